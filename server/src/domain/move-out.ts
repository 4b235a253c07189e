// A tenant moves out: the tenancy ends on the move-out date (its last day), the unit is free from then,
// and the final invoice charges the part month's rent for the tenancy's days, with the final meter
// reading's electricity and the water, through the same rules as every invoice. One transaction.
import type { FinalInvoiceBody, MoveOutBody } from '@hommara/contract';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { insertInvoice, type InvoiceInput } from './billing.ts';
import { addDays, type Day, dayStart, readDay } from './calendar-days.ts';
import { formatDay, monthAndYear } from './date-times.ts';
import { DomainError } from './errors.ts';
import { statusForPayment } from './invoice-figures.ts';
import { electricityChargeFor, meteredUnits, roundToPaisa, sumAmounts } from './money.ts';
import { freeUnlessHeld } from './occupancy.ts';
import type { RenterRecord, RenterRow } from './renters.ts';
import {
  moveInOf,
  rentTerms,
  requirePastDay,
  requireRunning,
  revisionsOf,
  type TenancyRow,
} from './tenancies.ts';
import { changeTenancy } from './tenancy-changes.ts';
import { rentForMonth } from './tenancy-rent.ts';

/** A final invoice falls due a week after the move-out, as a new invoice does after it is made. */
const FINAL_INVOICE_DUE_DAYS = 7;

/** The final invoice of the move-out month: the part month's rent unless the landlord named another. */
export function finalInvoice(
  renter: Pick<RenterRow, 'id' | 'unit_id' | 'joining_date' | 'agreement_start_date'>,
  tenancy: TenancyRow,
  revisions: Parameters<typeof rentTerms>[2],
  moveOut: Day,
  body: FinalInvoiceBody,
  timeZone: string,
): InvoiceInput {
  const { year, month } = readDay(moveOut)!;
  const terms = rentTerms(renter, { ...tenancy, move_out_date: moveOut }, revisions, timeZone);
  const rent = body.rentAmount ?? rentForMonth(terms, year, month)?.rent ?? 0;
  const units = meteredUnits(body.electricityPreviousReading, body.electricityCurrentReading);
  const charge = electricityChargeFor(units, body.electricityRate);
  const water = roundToPaisa(body.waterCharge);
  const total = sumAmounts([rent, water, charge]);
  return {
    unitId: renter.unit_id,
    renterId: renter.id,
    month,
    year,
    amountDue: total,
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: body.electricityPreviousReading,
    electricityCurrentReading: body.electricityCurrentReading,
    electricityRate: body.electricityRate,
    electricityUnits: units,
    electricityCharge: charge,
    waterCharge: water,
    dueDate: dayStart(addDays(moveOut, FINAL_INVOICE_DUE_DAYS)),
    status: statusForPayment(0, total),
  };
}

export function moveOut(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  renterId: number,
  body: MoveOutBody,
): Promise<RenterRecord> {
  const day = requirePastDay('moveOutDate', 'The move-out date', body.moveOutDate, clock(), timeZone);
  return changeTenancy(db, clock, timeZone, accountId, renterId, async ({ trx, renter, tenancy, now }) => {
    requireRunning(tenancy, renter.full_name, timeZone, 'they cannot move out again.');
    const moveIn = moveInOf(renter, timeZone);
    if (day < moveIn) {
      throw new DomainError(
        'invalid',
        `The move-out date cannot be before the move-in (${formatDay(moveIn, timeZone)})`,
      );
    }
    if (body.finalInvoice !== undefined && body.finalInvoice !== null) {
      const input = finalInvoice(
        renter,
        tenancy,
        await revisionsOf(trx, tenancy.id),
        day,
        body.finalInvoice,
        timeZone,
      );
      const billed = await trx
        .selectFrom('rent_transactions')
        .select('id')
        .where('account_id', '=', accountId)
        .where('renter_id', '=', renter.id)
        .where('month', '=', input.month)
        .where('year', '=', input.year)
        .executeTakeFirst();
      if (billed !== undefined) {
        throw new DomainError(
          'conflict',
          `${renter.full_name.trim() || 'This tenant'} already has an invoice for ${monthAndYear(input.month, input.year)} (INV-${String(billed.id).padStart(4, '0')}): move out without a final invoice, or change that one.`,
        );
      }
      await insertInvoice(trx, clock, timeZone, accountId, input);
    }
    await trx.updateTable('tenancies').set({ move_out_date: day }).where('id', '=', tenancy.id).execute();
    await freeUnlessHeld(trx, renter.unit_id, now);
  });
}
