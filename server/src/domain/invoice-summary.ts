// What an invoice says to its renter, in the words of the invoice mail and the payment page.
import type { InvoiceRecord } from './billing.ts';
import { formatDay, monthAndYear } from './date-times.ts';
import { fromPaise, paiseOf, twoDecimals } from './money.ts';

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

export function summarizeInvoice(invoice: InvoiceRecord, timeZone: string): InvoiceSummary {
  const unit = invoice.unit;
  const place =
    unit === undefined
      ? `Unit ${invoice.unitId}`
      : `Unit ${unit.unitNumber}${unit.property === undefined ? '' : `, ${unit.property.name}`}`;
  // In whole paise, so the lines add up to the total and the balance is exact.
  const total = paiseOf(invoice.amountDue) + paiseOf(invoice.lateFee);
  const paid = paiseOf(invoice.amountPaid);
  const electricity = paiseOf(invoice.electricityCharge);
  const water = paiseOf(invoice.waterCharge);
  return {
    period: monthAndYear(invoice.month, invoice.year),
    place,
    renterName: invoice.renter?.fullName ?? '',
    charges: [
      { label: 'Base rent', amount: fromPaise(paiseOf(invoice.amountDue) - electricity - water) },
      { label: 'Water', amount: fromPaise(water) },
      {
        label: `Electricity (${trimmed(invoice.electricityUnits)} units at ${formatRupees(invoice.electricityRate)})`,
        amount: fromPaise(electricity),
      },
      { label: 'Late fee', amount: fromPaise(paiseOf(invoice.lateFee)) },
    ],
    total: fromPaise(total),
    paid: fromPaise(paid),
    balance: fromPaise(total - paid),
    previousBalance: fromPaise(paiseOf(invoice.previousBalance)),
    totalDue: fromPaise(total - paid + paiseOf(invoice.previousBalance)),
    dueDate: formatDay(invoice.dueDate, timeZone),
  };
}
