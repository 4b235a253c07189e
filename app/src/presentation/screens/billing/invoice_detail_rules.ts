// The invoice detail's texts and rows: the invoice number, the itemised breakdown and its electricity note.
import { baseRent, invoiceBalance, invoiceTotal, type RentTransaction } from '@/data/models/rent_transaction';
import { wholeRupees } from '@/presentation/components/rupees';

/** "INV-0042" for 42: at least four digits, longer ids in full. */
export function invoiceNumber(rentTransactionId: number | undefined): string {
  return `INV-${String(rentTransactionId ?? 0).padStart(4, '0')}`;
}

export type BreakdownRow =
  | { kind: 'row'; label: string; amount: number; tone?: 'bold' | 'danger' | 'success' | 'primary' }
  | { kind: 'divider'; key: string };

/** The rows in order; the water, electricity and late-fee rows only when they charge something. */
export function breakdownRows(transaction: RentTransaction): BreakdownRow[] {
  const rows: BreakdownRow[] = [{ kind: 'row', label: 'Base Room Rent', amount: baseRent(transaction) }];
  if (transaction.waterCharge > 0) {
    rows.push({ kind: 'row', label: 'Water Charges', amount: transaction.waterCharge });
  }
  if (transaction.electricityCharge > 0) {
    rows.push({ kind: 'row', label: 'Electricity Charges', amount: transaction.electricityCharge });
  }
  if (transaction.lateFee > 0) {
    rows.push({ kind: 'row', label: 'Late Fee', amount: transaction.lateFee, tone: 'danger' });
  }
  rows.push(
    { kind: 'divider', key: 'charges' },
    { kind: 'row', label: 'Total Amount Due', amount: invoiceTotal(transaction), tone: 'bold' },
    { kind: 'row', label: 'Amount Paid', amount: transaction.amountPaid, tone: 'success' },
    ...((transaction.creditedAmount ?? 0) > 0
      ? [
          {
            kind: 'row',
            label: 'Credit Notes',
            amount: transaction.creditedAmount ?? 0,
            tone: 'success',
          } as const,
        ]
      : []),
    { kind: 'divider', key: 'payments' },
    { kind: 'row', label: 'Balance Remaining', amount: invoiceBalance(transaction), tone: 'primary' },
  );
  return rows;
}

const whole = (value: number) => String(wholeRupees(value));

/** "(100 units @ ₹8/unit | Prev: 1200 - Curr: 1300)", every figure a whole number. */
export function electricityNote(transaction: RentTransaction): string {
  return (
    `(${whole(transaction.electricityUnits)} units @ ₹${whole(transaction.electricityRate)}/unit | ` +
    `Prev: ${whole(transaction.electricityPreviousReading)} - Curr: ${whole(transaction.electricityCurrentReading)})`
  );
}

/** "(7.6 kL @ ₹25/kL | Prev: 42.5 - Curr: 50.1)" for water billed by meter; undefined for a flat charge. */
export function waterNote(transaction: RentTransaction): string | undefined {
  const { waterUnits, waterRate, waterPreviousReading, waterCurrentReading } = transaction;
  if (waterUnits === undefined || waterRate === undefined) return undefined;
  return (
    `(${String(waterUnits)} kL @ ₹${String(waterRate)}/kL | ` +
    `Prev: ${String(waterPreviousReading ?? 0)} - Curr: ${String(waterCurrentReading ?? 0)})`
  );
}
