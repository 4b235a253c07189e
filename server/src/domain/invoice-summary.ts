// What an invoice says to its renter, in the words of the invoice mail and the payment page.
import type { InvoiceRecord } from './billing.ts';
import { formatDay, monthAndYear } from './date-times.ts';
import { fromPaise, paiseOf, twoDecimals } from './money.ts';
import { type Tariff, tariffShares } from './tariffs.ts';

export interface InvoiceLine {
  label: string;
  amount: number;
}

export interface InvoiceSummary {
  /** "March 2024". */
  period: string;
  /** "Unit 101, Sunrise Residency". */
  place: string;
  renterName: string;
  /** Base rent, water, electricity and late fee. */
  charges: InvoiceLine[];
  total: number;
  paid: number;
  /** What credit notes gave back against the invoice. */
  credited: number;
  /** The total less what was paid and credited. */
  balance: number;
  /** What the renter's earlier invoices still owe, brought forward (below 0: credit). */
  previousBalance: number;
  /** This invoice's balance and the balance brought forward. */
  totalDue: number;
  /** "12 Mar 2024". */
  dueDate: string;
}

/** Rupees with two decimals and no digit grouping: "4500.00", a half paisa away from zero. */
export function rupees(amount: number): string {
  return twoDecimals(amount);
}

/**
 * Money as the service writes it to people: "₹1,51,600.00", with the rupee sign, Indian digit grouping
 * (the last three digits, then pairs) and two decimals; "-₹250.00" for an overpaid balance.
 */
export function formatRupees(amount: number): string {
  const text = twoDecimals(amount);
  const negative = text.startsWith('-');
  const [whole = '0', fraction = '00'] = (negative ? text.slice(1) : text).split('.');
  const lastThree = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const grouped = rest === '' ? lastThree : `${rest.replace(/\B(?=(\d{2})+$)/g, ',')},${lastThree}`;
  return `${negative ? '-' : ''}₹${grouped}.${fraction}`;
}

/** Units without trailing zeros, to two decimals: "50.2". */
function trimmed(value: number): string {
  return String(fromPaise(paiseOf(value)));
}

/**
 * "120 units at ₹8.00" at a flat rate; "260 units: 100 at ₹5.00, 160 at ₹7.00" in slabs. `word` is what
 * the meter counts ("units", "kL").
 */
export function meteredWords(units: number, rate: number, tariff: Tariff | null, word: string): string {
  if (tariff === null || tariff.slabs.length === 0) {
    return `${trimmed(units)} ${word} at ${formatRupees(tariff?.rate ?? rate)}`;
  }
  const shares = tariffShares(units, tariff).map(
    (share) => `${trimmed(share.units)} at ${formatRupees(share.rate)}`,
  );
  return shares.length === 0 ? `0 ${word}` : `${trimmed(units)} ${word}: ${shares.join(', ')}`;
}

/** "Water", or "Water (12 kL at ₹25.00)" when the water is billed by meter. */
function waterLabel(invoice: InvoiceRecord): string {
  if (invoice.waterUnits === null || invoice.waterRate === null) return 'Water';
  return `Water (${meteredWords(invoice.waterUnits, invoice.waterRate, invoice.waterTariff, 'kL')})`;
}

export function summarizeInvoice(invoice: InvoiceRecord, timeZone: string): InvoiceSummary {
  const unit = invoice.unit;
  const place =
    unit === undefined
      ? `Unit ${invoice.unitId}`
      : `Unit ${unit.unitNumber}${unit.property === undefined ? '' : `, ${unit.property.name}`}`;
  // In whole paise, so the lines add up to the total and the balance is exact.
  const total = paiseOf(invoice.amountDue) + paiseOf(invoice.lateFee);
  const paid = paiseOf(invoice.amountPaid);
  const credited = paiseOf(invoice.creditedAmount);
  const electricity = paiseOf(invoice.electricityCharge);
  const water = paiseOf(invoice.waterCharge);
  return {
    period: monthAndYear(invoice.month, invoice.year),
    place,
    renterName: invoice.renter?.fullName ?? '',
    charges: [
      { label: 'Base rent', amount: fromPaise(paiseOf(invoice.amountDue) - electricity - water) },
      { label: waterLabel(invoice), amount: fromPaise(water) },
      {
        label: `Electricity (${meteredWords(invoice.electricityUnits, invoice.electricityRate, invoice.electricityTariff, 'units')})`,
        amount: fromPaise(electricity),
      },
      { label: 'Late fee', amount: fromPaise(paiseOf(invoice.lateFee)) },
    ],
    total: fromPaise(total),
    paid: fromPaise(paid),
    credited: fromPaise(credited),
    balance: fromPaise(total - paid - credited),
    previousBalance: fromPaise(paiseOf(invoice.previousBalance)),
    totalDue: fromPaise(total - paid - credited + paiseOf(invoice.previousBalance)),
    dueDate: formatDay(invoice.dueDate, timeZone),
  };
}
