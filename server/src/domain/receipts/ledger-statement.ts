// A tenant's ledger over a range of days as a statement: both parties and the premises, the balance
// brought into the range, every entry with its running balance, and the balance at the range's end.
import type { Ledger } from '@hommara/contract';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { formatDay, formatIsoDay } from '../date-times.ts';
import { DomainError } from '../errors.ts';
import { rangeDay, renterLedger } from '../payments/ledger.ts';
import { getRenter, RENTER_NOT_FOUND } from '../renters.ts';
import { type Landlord, landlordOf, premisesOf, propertyAddress } from './receipt-data.ts';

export interface LedgerStatement {
  landlord: Landlord;
  tenantName: string;
  /** "Unit 101, Sunrise Residency". */
  unit: string;
  address: string;
  /** "01 Jan 2027". */
  from: string;
  to: string;
  issuedOn: string;
  ledger: Ledger;
}

/** The statement of the renter's ledger from `from` to `to` (YYYY-MM-DD, both included); 404 for another
 * account's renter. */
export async function ledgerStatement(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  renterId: number,
  range: { from: string; to: string },
): Promise<LedgerStatement> {
  const from = rangeDay('from', range.from);
  const to = rangeDay('to', range.to);
  if (from === null || to === null)
    throw new DomainError('invalid', 'A statement needs its first and last day');
  const ledger = await renterLedger(db, timeZone, accountId, renterId, { from, to });
  const renter = await getRenter(db, accountId, renterId, timeZone).catch((error: unknown) => {
    if (error instanceof DomainError) throw new DomainError('not-found', RENTER_NOT_FOUND);
    throw error;
  });
  return {
    landlord: await landlordOf(db, accountId),
    tenantName: ledger.tenantName,
    unit: premisesOf(renter.unit, renter.unitId),
    address: propertyAddress(renter.unit?.property),
    from: formatIsoDay(from),
    to: formatIsoDay(to),
    issuedOn: formatDay(clock().toISOString(), timeZone),
    ledger,
  };
}
