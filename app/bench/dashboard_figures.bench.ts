// Prints how long the dashboard's figures take over a large account: 10,000 invoices, 1,000 units,
// 1,000 renters' worth of counts and 2,000 expenses. Figures only; nothing here passes or fails.

import { DateTime } from '@/data/json/date_time';
import { type Expense } from '@/data/models/expense';
import { rentStatuses, type RentTransaction } from '@/data/models/rent_transaction';
import { type Unit, unitStatuses } from '@/data/models/unit';
import { ChangeNotifier } from '@/logic/change_notifier';
import { perStoreChange } from '@/logic/per_store_change';
import { dashboardFigures, invoiceFigures } from '@/presentation/screens/dashboard/dashboard_figures';

import { sequence, timeRuns } from './bench_support';

const INVOICES = 10_000;
const UNITS = 1_000;
const EXPENSES = 2_000;
const RUNS = 200;
const WARM_UP = 20;

/**
 * One seeded sequence feeds the units, then the invoices, then the expenses, so adding, removing
 * or reordering a draw changes all the data made after it.
 */
const next = sequence(7);
/**
 * The sequence stays below 1, so the index is within any list that isn't empty; an empty one would
 * give undefined despite the cast.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
/**
 * Amounts fall on half rupees from 0 to `max`: a draw of 0.3 with a `max` of 9 gives round(5.4) /
 * 2 = 2.5.
 */
const rupees = (max: number) => Math.round(next() * max * 2) / 2;

const units: Unit[] = Array.from({ length: UNITS }, (_, index) => ({
  unitId: index + 1,
  propertyId: Math.floor(index / 20) + 1,
  unitNumber: String(101 + index),
  rentAmount: rupees(20_000),
  securityDeposit: rupees(40_000),
  status: pick(unitStatuses),
}));

/**
 * Index 1234 becomes unit and renter 235, month 11 of 2021. Each unit gets one invoice a year from
 * 2020 to 2029.
 */
const transactions: RentTransaction[] = Array.from({ length: INVOICES }, (_, index) => {
  const amountDue = rupees(25_000);
  const status = pick(rentStatuses);
  // Only a partial invoice takes another draw here, and its payment can come out as 0 or as the
  // full amount due.
  const amountPaid = status === 'paid' ? amountDue : status === 'partial' ? rupees(amountDue) : 0;
  return {
    rentTransactionId: index + 1,
    unitId: (index % UNITS) + 1,
    renterId: (index % UNITS) + 1,
    month: (index % 12) + 1,
    year: 2020 + Math.floor(index / 1_000),
    amountDue,
    amountPaid,
    lateFee: status === 'overdue' ? 500 : 0,
    electricityPreviousReading: 0,
    electricityCurrentReading: 0,
    electricityRate: 8,
    electricityUnits: 0,
    electricityCharge: 0,
    waterCharge: 0,
    dueDate: DateTime.utc(2020 + Math.floor(index / 1_000), (index % 12) + 1, 5),
    status,
    unit: units[index % UNITS],
  };
});

const expenses: Expense[] = Array.from({ length: EXPENSES }, (_, index) => ({
  expenseId: index + 1,
  propertyId: (index % 50) + 1,
  category: 'Maintenance',
  amount: rupees(5_000),
  date: DateTime.utc(2024, (index % 12) + 1, 1),
}));

function measure(label: string, work: () => unknown): void {
  // With 200 sorted runs the shares 0.5 and 0.9 read positions 100 and 180, while 1 is clamped to
  // the last, 199.
  const time = timeRuns(work, RUNS, WARM_UP);
  const at = (share: number) => time(share).toFixed(1);
  console.log(
    `${label.padEnd(52)} median ${at(0.5)} µs   p90 ${at(0.9)} µs   max ${at(1)} µs   (${RUNS} runs)`,
  );
}

/** Stands in for the billing store: a list and the version that moves on each notification. */
class InvoiceList extends ChangeNotifier {
  constructor(readonly transactions: readonly RentTransaction[]) {
    super();
  }

  touch(): void {
    this.notifyListeners();
  }
}

console.log(
  `Dashboard figures: ${INVOICES} invoices, ${UNITS} units, ${EXPENSES} expenses, Node ${process.version}`,
);
measure('all figures (counts, occupancy, invoices, expenses)', () =>
  dashboardFigures({ propertyCount: 50, renterCount: UNITS, units, transactions, expenses }),
);
measure('invoice figures alone', () => invoiceFigures(transactions));

const store = new InvoiceList(transactions);
/**
 * Both measurements below share this wrapper. In the first, the warm-up runs absorb the initial
 * calculation, so it stays out of the timed ones.
 */
const invoiceFiguresOf = perStoreChange((list: InvoiceList) => invoiceFigures(list.transactions));
measure('a render with the billing store unchanged (cached)', () => invoiceFiguresOf(store));
// The notification is part of the timed work, and the list itself stays the same, so the data
// matches that of the uncached measurement above.
measure('a render after the billing store notified', () => {
  store.touch();
  return invoiceFiguresOf(store);
});
