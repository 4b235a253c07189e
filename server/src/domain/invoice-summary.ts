// What an invoice says to its renter, in the words of the invoice mail and the payment page.
import type { InvoiceRecord } from './billing.ts';
import { formatDay, monthAndYear } from './date-times.ts';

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
  /** "12 Mar 2024". */
  dueDate: string;
}

/** Rupees with two decimals and no digit grouping: "4500.00". */
export function rupees(amount: number): string {
  return amount.toFixed(2);
}

/**
 * Money as the service writes it to people: "₹1,51,600.00", with the rupee sign, Indian digit grouping
 * (the last three digits, then pairs) and two decimals; "-₹250.00" for an overpaid balance.
 */
export function formatRupees(amount: number): string {
  const [whole = '0', fraction = '00'] = Math.abs(amount).toFixed(2).split('.');
  const lastThree = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const grouped = rest === '' ? lastThree : `${rest.replace(/\B(?=(\d{2})+$)/g, ',')},${lastThree}`;
  const negative = amount < 0 && Number(`${whole}.${fraction}`) !== 0;
  return `${negative ? '-' : ''}₹${grouped}.${fraction}`;
}

function trimmed(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function summarizeInvoice(invoice: InvoiceRecord, timeZone: string): InvoiceSummary {
  const unit = invoice.unit;
  const place =
    unit === undefined
      ? `Unit ${invoice.unitId}`
      : `Unit ${unit.unitNumber}${unit.property === undefined ? '' : `, ${unit.property.name}`}`;
  const total = invoice.amountDue + invoice.lateFee;
  return {
    period: monthAndYear(invoice.month, invoice.year),
    place,
    renterName: invoice.renter?.fullName ?? '',
    charges: [
      { label: 'Base rent', amount: invoice.amountDue - invoice.electricityCharge - invoice.waterCharge },
      { label: 'Water', amount: invoice.waterCharge },
      {
        label: `Electricity (${trimmed(invoice.electricityUnits)} units at ${formatRupees(invoice.electricityRate)})`,
        amount: invoice.electricityCharge,
      },
      { label: 'Late fee', amount: invoice.lateFee },
    ],
    total,
    paid: invoice.amountPaid,
    balance: total - invoice.amountPaid,
    dueDate: formatDay(invoice.dueDate, timeZone),
  };
}
