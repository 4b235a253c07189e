// What a rent receipt states, read from the account's own invoices: one receipt per invoice with a payment.
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { getAccount } from '../accounts.ts';
import { getInvoice, type InvoiceRecord, withParties } from '../billing.ts';
import { formatDay, monthAndYear } from '../date-times.ts';
import { DomainError } from '../errors.ts';
import { formatRupees, meteredWords } from '../invoice-summary.ts';
import { fromPaise, isAboveZero, paiseOf, roundToPaisa, sumAmounts } from '../money.ts';
import { paymentMethod } from '../payments/ledger.ts';
import type { PropertyRecord } from '../properties.ts';
import { RENTER_NOT_FOUND } from '../renters.ts';
import type { UnitRecord } from '../units.ts';
import { type FinancialYear, financialYear } from './financial-year.ts';

export interface Landlord {
  name: string;
  /** Printed only when the profile holds one. */
  pan: string | null;
}

export interface Receipt {
  /** "RR-0042": the invoice's number, so the same payment always gives the same receipt number. */
  number: string;
  landlord: Landlord;
  tenantName: string;
  /** "Unit 101, Sunrise Residency". */
  unit: string;
  /** "12 MG Road, Pune, Maharashtra 411001"; empty when the unit has no property any more. */
  address: string;
  /** "March 2026". */
  period: string;
  /** The metered charges the rent included: "Electricity", "120 units at ₹8.00: ₹960.00"; water by meter too. */
  meters: Array<{ label: string; value: string }>;
  month: number;
  year: number;
  amountReceived: number;
  /** What of it went to the rent, to electricity and water, and to a late fee (see splitReceived). */
  rentReceived: number;
  utilitiesReceived: number;
  lateFeeReceived: number;
  /** "10 Mar 2026", the latest payment's day, or empty when no payment date was recorded. */
  paidOn: string;
  /** Each payment: "₹10,000.00 in cash on 03 Jan 2027". */
  payments: string[];
  /** The day the receipt was made. */
  issuedOn: string;
}

export interface YearOfReceipts {
  year: FinancialYear;
  tenantName: string;
  landlord: Landlord;
  receipts: Receipt[];
  total: number;
  /** The rent alone, for the house-rent allowance claim. */
  totalRent: number;
}

export function receiptNumber(invoiceId: number): string {
  return `RR-${String(invoiceId).padStart(4, '0')}`;
}

/** "12 MG Road, Pune, Maharashtra 411001"; empty without a property. */
export function propertyAddress(property: PropertyRecord | undefined): string {
  if (property === undefined) return '';
  const place = [property.address, property.city].map((part) => part.trim()).filter((part) => part !== '');
  const region = [property.state.trim(), property.pincode.trim()].filter((part) => part !== '').join(' ');
  if (region !== '') place.push(region);
  return place.join(', ');
}

/**
 * What was received, split: the late fee first, then electricity and water, then the rent, so that a
 * receipt never states more rent than was paid (a tenant's house-rent allowance claim rests on it).
 */
export function splitReceived(
  invoice: Pick<InvoiceRecord, 'amountPaid' | 'amountDue' | 'lateFee' | 'electricityCharge' | 'waterCharge'>,
): { rent: number; utilities: number; lateFee: number } {
  let left = Math.min(paiseOf(invoice.amountPaid), paiseOf(invoice.amountDue) + paiseOf(invoice.lateFee));
  const take = (paise: number) => {
    const part = Math.max(0, Math.min(left, paise));
    left -= part;
    return part;
  };
  const utilitiesDue = paiseOf(invoice.electricityCharge) + paiseOf(invoice.waterCharge);
  const lateFee = take(paiseOf(invoice.lateFee));
  const utilities = take(utilitiesDue);
  const rent = take(paiseOf(invoice.amountDue) - utilitiesDue);
  return { rent: fromPaise(rent), utilities: fromPaise(utilities), lateFee: fromPaise(lateFee) };
}

/** "₹10,000.00 in cash on 03 Jan 2027" for each payment applied to the invoice, oldest first. */
function paymentLines(invoice: InvoiceRecord, timeZone: string): string[] {
  return invoice.payments.map((entry) => {
    const method = paymentMethod({
      mode: entry.mode,
      cheque_number: entry.chequeNumber,
      // An entry recorded from a whole record names no reference: the invoice's is the one it came with.
      // (A reference awaiting the landlord's check is not one received.)
      reference:
        entry.reference ??
        (entry.mode === 'unknown' && invoice.pendingReport === null ? invoice.paymentReferenceId : null),
      reported_by_tenant: entry.reportedByTenant ? 1 : 0,
    });
    const day = entry.receivedOn === null ? '' : ` on ${formatDay(entry.receivedOn, timeZone)}`;
    return `${formatRupees(entry.amount)} ${method}${day}`;
  });
}

/** "Unit 101, Sunrise Residency". */
export function premisesOf(unit: UnitRecord | undefined, unitId: number): string {
  return unit === undefined
    ? `Unit ${unitId}`
    : `Unit ${unit.unitNumber}${unit.property === undefined ? '' : `, ${unit.property.name}`}`;
}

/** The meters the invoice charged for, each with its units, rate and charge. */
function meterLines(invoice: InvoiceRecord): Receipt['meters'] {
  const lines: Receipt['meters'] = [];
  if (invoice.electricityUnits > 0) {
    lines.push({
      label: 'Electricity',
      value: `${meteredWords(invoice.electricityUnits, invoice.electricityRate, invoice.electricityTariff, 'units')}: ${formatRupees(invoice.electricityCharge)}`,
    });
  }
  if (invoice.waterUnits !== null && invoice.waterRate !== null) {
    lines.push({
      label: 'Water',
      value: `${meteredWords(invoice.waterUnits, invoice.waterRate, invoice.waterTariff, 'kL')}: ${formatRupees(invoice.waterCharge)}`,
    });
  }
  return lines;
}

export function receiptOf(invoice: InvoiceRecord, landlord: Landlord, timeZone: string, now: Date): Receipt {
  const split = splitReceived(invoice);
  const latest = invoice.payments.at(-1)?.receivedOn ?? invoice.paymentDate;
  return {
    number: receiptNumber(invoice.rentTransactionId),
    landlord,
    tenantName: invoice.renter?.fullName.trim() ?? '',
    unit: premisesOf(invoice.unit, invoice.unitId),
    address: propertyAddress(invoice.unit?.property),
    period: monthAndYear(invoice.month, invoice.year),
    meters: meterLines(invoice),
    month: invoice.month,
    year: invoice.year,
    amountReceived: roundToPaisa(invoice.amountPaid),
    rentReceived: split.rent,
    utilitiesReceived: split.utilities,
    lateFeeReceived: split.lateFee,
    paidOn: latest === null ? '' : formatDay(latest, timeZone),
    payments: paymentLines(invoice, timeZone),
    issuedOn: formatDay(now.toISOString(), timeZone),
  };
}

export async function landlordOf(db: Kysely<Database>, accountId: number): Promise<Landlord> {
  const account = await getAccount(db, accountId);
  return { name: account.full_name, pan: account.pan };
}

/** The receipt of one invoice of the account; 404 for another account's, 409 while nothing is paid. */
export async function invoiceReceipt(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  invoiceId: number,
): Promise<Receipt> {
  const invoice = await getInvoice(db, clock, accountId, invoiceId);
  if (!isAboveZero(invoice.amountPaid)) {
    throw new DomainError(
      'conflict',
      'No payment is recorded for this invoice yet: a receipt is made once rent has been received.',
    );
  }
  return receiptOf(invoice, await landlordOf(db, accountId), timeZone, clock());
}

/** One renter's receipts of a financial year (April to March), in month order; 404 when none was paid. */
export async function yearOfReceipts(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  renterId: number,
  startYear: number,
): Promise<YearOfReceipts> {
  const renter = await db
    .selectFrom('renters')
    .select('full_name')
    .where('id', '=', renterId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (renter === undefined) throw new DomainError('not-found', RENTER_NOT_FOUND);
  const year = financialYear(startYear);
  const rows = await db
    .selectFrom('rent_transactions')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('renter_id', '=', renterId)
    .where('amount_paid', '>', 0)
    .where((eb) =>
      eb.or([
        eb.and([eb('year', '=', startYear), eb('month', '>=', 4)]),
        eb.and([eb('year', '=', startYear + 1), eb('month', '<=', 3)]),
      ]),
    )
    .orderBy('year')
    .orderBy('month')
    .orderBy('id')
    .execute();
  const tenantName = renter.full_name.trim();
  if (rows.length === 0) {
    throw new DomainError(
      'not-found',
      `No rent received from ${tenantName || 'this tenant'} is recorded for ${year.span}.`,
    );
  }
  const landlord = await landlordOf(db, accountId);
  const now = clock();
  const receipts: Receipt[] = [];
  for (const row of rows) {
    receipts.push(receiptOf(await withParties(db, row), landlord, timeZone, now));
  }
  return {
    year,
    tenantName,
    landlord,
    receipts,
    total: sumAmounts(receipts.map((receipt) => receipt.amountReceived)),
    totalRent: sumAmounts(receipts.map((receipt) => receipt.rentReceived)),
  };
}
