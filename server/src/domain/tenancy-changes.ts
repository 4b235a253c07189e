// The changes of a running tenancy the landlord makes from the tenant's detail: the rent revised from a
// day on, the agreement renewed (with a revised rent when it changes), and deposit money received. Each
// is one transaction holding the unit, the renter and the tenancy; each answers the renter as it is then.
import type { DepositReceiptBody, RenewalBody, RentRevisionBody } from '@hommara/contract';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';
import { getRenter, lockRenterAndUnit, type RenterRecord, type RenterRow } from './renters.ts';
import {
  depositReceipt,
  lockTenancy,
  moveInOf,
  renewalEnd,
  requireRunning,
  storeRevision,
  type TenancyRow,
} from './tenancies.ts';

export interface TenancyContext {
  trx: Kysely<Database>;
  renter: RenterRow;
  tenancy: TenancyRow;
  now: string;
}

/** Runs `change` with the renter's unit, renter and tenancy locked; answers the renter afterwards. */
export async function changeTenancy(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  renterId: number,
  change: (context: TenancyContext) => Promise<void>,
): Promise<RenterRecord> {
  await db.transaction().execute(async (trx) => {
    const { renter } = await lockRenterAndUnit(trx, accountId, renterId);
    const tenancy = await lockTenancy(trx, accountId, renterId);
    const now = clock().toISOString();
    await change({ trx, renter, tenancy, now });
    await trx.updateTable('tenancies').set({ updated_at: now }).where('id', '=', tenancy.id).execute();
  });
  return getRenter(db, accountId, renterId, timeZone);
}

export function reviseRent(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  renterId: number,
  body: RentRevisionBody,
): Promise<RenterRecord> {
  return changeTenancy(db, clock, timeZone, accountId, renterId, async ({ trx, renter, tenancy, now }) => {
    requireRunning(tenancy, renter.full_name, timeZone, 'the rent of a past tenancy is not revised.');
    await storeRevision(trx, accountId, tenancy.id, moveInOf(renter, timeZone), body, timeZone, now);
  });
}

/** A new end of the agreement, and the rent it is renewed at when the body names one. */
export function renewAgreement(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  renterId: number,
  body: RenewalBody,
): Promise<RenterRecord> {
  return changeTenancy(db, clock, timeZone, accountId, renterId, async ({ trx, renter, tenancy, now }) => {
    requireRunning(tenancy, renter.full_name, timeZone, 'a past tenancy is not renewed.');
    const end = renewalEnd(body, renter, timeZone);
    await trx
      .updateTable('renters')
      .set({ agreement_end_date: end, updated_at: now })
      .where('id', '=', renter.id)
      .execute();
    if (body.revision !== undefined && body.revision !== null) {
      await storeRevision(
        trx,
        accountId,
        tenancy.id,
        moveInOf(renter, timeZone),
        body.revision,
        timeZone,
        now,
      );
    }
  });
}

/** Money received as the deposit; refused once the deposit is settled. */
export function recordDeposit(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  renterId: number,
  body: DepositReceiptBody,
): Promise<RenterRecord> {
  const entry = depositReceipt(body, clock(), timeZone);
  return changeTenancy(db, clock, timeZone, accountId, renterId, async ({ trx, tenancy, now }) => {
    if (tenancy.settled_on !== null) {
      throw new DomainError('conflict', 'This deposit is settled: nothing more is received into it.');
    }
    await trx
      .insertInto('deposit_entries')
      .values({ ...entry, account_id: accountId, tenancy_id: tenancy.id, created_at: now })
      .execute();
  });
}
