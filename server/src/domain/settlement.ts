// The settlement of a past tenant's security deposit: worked out by the rules of deposit-settlement.ts
// against the tenant's invoices, the unpaid rent paid from the deposit (oldest invoice first), the
// deductions and the refund written to the deposit's ledger, all in one transaction; and the statement
// of it that the settlement's PDF prints.
import type { SettlementBody } from '@hommara/contract';
import { RentStatus } from '@hommara/contract/statuses';
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database, DepositMode } from '#src/db/schema.ts';

import { dayStart } from './calendar-days.ts';
import { formatDay, monthAndYear } from './date-times.ts';
import { paymentsInTurn, type SettlementFigures, settlementFigures } from './deposit-settlement.ts';
import { DomainError } from './errors.ts';
import { invoiceTotal, statusForPayment } from './invoice-figures.ts';
import { formatRupees } from './invoice-summary.ts';
import { isAboveZero, roundToPaisa, subtractAmount, sumAmounts } from './money.ts';
import { type Landlord, landlordOf, premisesOf, propertyAddress } from './receipts/receipt-data.ts';
import { getRenter, RENTER_NOT_FOUND } from './renters.ts';
import { locked } from './row-locks.ts';
import { depositHeld, entriesOf, requirePastDay } from './tenancies.ts';
import { changeTenancy } from './tenancy-changes.ts';

/**
 * Keyed by plain string, so a reason missing here still compiles; the statement prints such a
 * reason as "Other".
 */
const DEDUCTION_LABELS: Record<string, string> = {
  'unpaid-rent': 'Unpaid rent',
  damage: 'Damage',
  cleaning: 'Cleaning',
  other: 'Other',
};

/**
 * Keyed by DepositMode, so a mode added to that type does not compile until it has a label here.
 */
export const MODE_LABELS: Record<DepositMode, string> = {
  cash: 'Cash',
  upi: 'UPI',
  bank: 'Bank transfer',
  cheque: 'Cheque',
};

/**
 * Pads to at least four digits and never cuts: 42 gives INV-0042, 12345 gives INV-12345.
 */
export function invoiceNumber(id: number): string {
  return `INV-${String(id).padStart(4, '0')}`;
}

/**
 * Checks the request first, then the tenancy and its invoices inside changeTenancy's callback,
 * then works out the figures and writes them. The checks made here all come before the first
 * write, and each write takes its amounts from the same figures.
 */
export async function settleDeposit(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  renterId: number,
  body: SettlementBody,
) {
  const settledOn = requirePastDay('settledOn', 'The settlement date', body.settledOn, clock(), timeZone);
  // A blank note trims to an empty string, which || turns into null, so the statement prints the
  // bare label without a colon after it.
  const deductions = body.deductions.map((deduction) => {
    if (!isAboveZero(deduction.amount)) throw new DomainError('invalid', 'Each deduction must be above ₹0');
    return { ...deduction, amount: roundToPaisa(deduction.amount), note: deduction.note?.trim() || null };
  });
  return changeTenancy(db, clock, timeZone, accountId, renterId, async ({ trx, renter, tenancy, now }) => {
    const name = renter.full_name.trim() || 'The tenant';
    // This check comes first because the date comparison further down needs a move-out date that
    // is not null.
    if (tenancy.move_out_date === null) {
      throw new DomainError('conflict', `Move ${name} out before the deposit is settled.`);
    }
    // settled_on is set by the last write below, so a second call stops here instead of entering
    // the deductions and the refund again.
    if (tenancy.settled_on !== null) {
      throw new DomainError(
        'conflict',
        `This deposit was settled on ${formatDay(tenancy.settled_on, timeZone)}: a settlement is made once.`,
      );
    }
    // Settling on the day of the move-out itself passes.
    if (settledOn < tenancy.move_out_date) {
      throw new DomainError(
        'invalid',
        `The settlement date cannot be before the move-out (${formatDay(tenancy.move_out_date, timeZone)})`,
      );
    }
    // The rows are locked because amount_paid is read here and written back below as a new total;
    // a payment recorded in between would be overwritten. The sort by year, month and id puts the
    // oldest invoice first, an order the filter below keeps for paymentsInTurn.
    const invoices = await locked(
      trx,
      trx
        .selectFrom('rent_transactions')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('renter_id', '=', renter.id)
        .orderBy('year')
        .orderBy('month')
        .orderBy('id'),
    ).execute();
    // One waiting invoice blocks the whole settlement, because paying it from the deposit would
    // replace its pending status. Only the oldest such invoice is named in the message.
    const pending = invoices.find((invoice) => invoice.status === RentStatus.pendingVerification);
    if (pending !== undefined) {
      throw new DomainError(
        'conflict',
        `${name} reported a payment for ${monthAndYear(pending.month, pending.year)} that awaits your approval: approve or reject it before the deposit is settled.`,
      );
    }
    // Invoices paid in full or beyond drop out, so an overpayment on one does not lower what is
    // owed on another. An invoice totalling 10,200 with 4,000 paid stays with a balance of 6,200.
    const owed = invoices
      .map((invoice) => ({
        invoice,
        total: invoiceTotal({ amountDue: invoice.amount_due, lateFee: invoice.late_fee }),
        balance: subtractAmount(
          invoiceTotal({ amountDue: invoice.amount_due, lateFee: invoice.late_fee }),
          invoice.amount_paid,
        ),
      }))
      .filter((entry) => isAboveZero(entry.balance));
    // The ledger is read before this settlement adds its own entries, so the deposit held does not
    // yet count them.
    const figures = settlementFigures({
      depositHeld: depositHeld(await entriesOf(trx, tenancy.id)),
      unpaidRent: sumAmounts(owed.map((entry) => entry.balance)),
      deductions: deductions.map((deduction) => deduction.amount),
    });
    const refundMode = body.refundMode ?? null;
    // A mode is demanded only when there is money to refund. Otherwise a mode sent along goes
    // unused, since no refund entry is written.
    if (isAboveZero(figures.refund) && refundMode === null) {
      throw new DomainError('invalid', `Choose how the refund of ${formatRupees(figures.refund)} is paid`);
    }
    const entry = { account_id: accountId, tenancy_id: tenancy.id, entry_date: settledOn, created_at: now };
    // The share from the deposit is added to what the invoice had already received: 4,000 paid
    // plus 6,200 gives 10,200, and the status follows from that sum against the invoice's total.
    for (const { item, paid } of paymentsInTurn(owed, figures.rentAdjusted)) {
      const amountPaid = sumAmounts([item.invoice.amount_paid, paid]);
      await trx
        .updateTable('rent_transactions')
        .set({
          amount_paid: amountPaid,
          status: statusForPayment(amountPaid, item.total),
          payment_date: dayStart(settledOn),
          updated_at: now,
        })
        .where('id', '=', item.invoice.id)
        .execute();
      // Each invoice paid gets its own entry, linked by rent_transaction_id. The reason sets it
      // apart from the landlord's other deductions, and the statement prints the note as the
      // line's label.
      await trx
        .insertInto('deposit_entries')
        .values({
          ...entry,
          kind: 'deduction',
          amount: paid,
          mode: null,
          reason: 'unpaid-rent',
          note: `Rent ${monthAndYear(item.invoice.month, item.invoice.year)}, ${invoiceNumber(item.invoice.id)}`,
          rent_transaction_id: item.invoice.id,
        })
        .execute();
    }
    for (const deduction of deductions) {
      await trx
        .insertInto('deposit_entries')
        .values({
          ...entry,
          kind: 'deduction',
          amount: deduction.amount,
          mode: null,
          reason: deduction.reason,
          note: deduction.note,
          rent_transaction_id: null,
        })
        .execute();
    }
    if (isAboveZero(figures.refund)) {
      await trx
        .insertInto('deposit_entries')
        .values({
          ...entry,
          kind: 'refund',
          amount: figures.refund,
          mode: refundMode,
          reason: null,
          note: null,
          rent_transaction_id: null,
        })
        .execute();
    }
    // The unpaid rent is stored because the updates above changed the balances it was summed from,
    // so it cannot be worked out from the invoices afterwards.
    await trx
      .updateTable('tenancies')
      .set({ settled_on: settledOn, settlement_dues: figures.unpaidRent })
      .where('id', '=', tenancy.id)
      .execute();
  });
}

export interface StatementLine {
  /** "10 Mar 2026, UPI" or "Damage: broken window". */
  label: string;
  /**
   * Taken from the ledger entry as it stands, without a sign; the list holding the line tells
   * whether money came in or was deducted.
   */
  amount: number;
}

/** What the settlement's statement prints. */
export interface SettlementStatement {
  /** "DS-0007": the tenancy's number, so the statement is always the same one. */
  number: string;
  landlord: Landlord;
  tenantName: string;
  /** "Unit 101, Sunrise Residency". */
  unit: string;
  address: string;
  moveIn: string;
  moveOut: string;
  settledOn: string;
  /**
   * The day the statement is produced, by the service's clock, so it can differ between two
   * printings of one settlement.
   */
  issuedOn: string;
  received: StatementLine[];
  rentAdjusted: StatementLine[];
  deductions: StatementLine[];
  figures: SettlementFigures;
  /** "UPI"; empty when nothing was refunded. */
  refundMode: string;
}

/**
 * Derived from the tenancy's id, which is enough because a tenancy is settled once.
 */
export function settlementNumber(tenancyId: number): string {
  return `DS-${String(tenancyId).padStart(4, '0')}`;
}

/** The statement of a settled deposit; 404 for another account's renter, 409 before the settlement. */
export async function settlementStatement(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  renterId: number,
): Promise<SettlementStatement> {
  // Any domain error from the look-up becomes the same not-found; other errors, such as a failed
  // query, pass through unchanged.
  const renter = await getRenter(db, accountId, renterId, timeZone).catch((error: unknown) => {
    if (error instanceof DomainError) throw new DomainError('not-found', RENTER_NOT_FOUND);
    throw error;
  });
  const tenancy = renter.tenancy;
  const settlement = tenancy?.settlement;
  // Covers a renter without a tenancy as well as a tenancy without a settlement.
  if (tenancy === undefined || settlement === null || settlement === undefined) {
    throw new DomainError(
      'conflict',
      'This deposit is not settled yet: its statement is made once the tenant has moved out and the deposit is settled.',
    );
  }
  const day = (text: string) => formatDay(text, timeZone);
  const entries = tenancy.deposit;
  const line = (label: string, amount: number): StatementLine => ({ label, amount });
  // settleDeposit writes at most one refund entry, and none when nothing is left to refund.
  const refund = entries.find((entry) => entry.kind === 'refund');
  // The lines come from the deposit's ledger, not from the invoices. Deductions are split by
  // reason, so an entry lands either under adjusted rent or under the other deductions, never
  // both.
  return {
    number: settlementNumber(tenancy.tenancyId),
    landlord: await landlordOf(db, accountId),
    tenantName: renter.fullName.trim(),
    unit: premisesOf(renter.unit, renter.unitId),
    address: propertyAddress(renter.unit?.property),
    moveIn: day(tenancy.moveInDate),
    moveOut: tenancy.moveOutDate === null ? '' : day(tenancy.moveOutDate),
    settledOn: day(settlement.settledOn),
    issuedOn: formatDay(clock().toISOString(), timeZone),
    received: entries
      .filter((entry) => entry.kind === 'received')
      .map((entry) =>
        line(`${day(entry.date)}${entry.mode === null ? '' : `, ${MODE_LABELS[entry.mode]}`}`, entry.amount),
      ),
    rentAdjusted: entries
      .filter((entry) => entry.kind === 'deduction' && entry.reason === 'unpaid-rent')
      .map((entry) => line(entry.note ?? 'Unpaid rent', entry.amount)),
    deductions: entries
      .filter((entry) => entry.kind === 'deduction' && entry.reason !== 'unpaid-rent')
      .map((entry) =>
        line(
          `${DEDUCTION_LABELS[entry.reason ?? 'other'] ?? 'Other'}${entry.note === null ? '' : `: ${entry.note}`}`,
          entry.amount,
        ),
      ),
    figures: { ...settlement },
    refundMode: refund?.mode === null || refund?.mode === undefined ? '' : MODE_LABELS[refund.mode],
  };
}
