// Prints what the billing list costs over 5,000 invoices: one search keystroke (filtering the prepared
// search keys), the three figures, and the work done once per store change (lowering the search keys).
// Figures only; nothing here passes or fails.

import { DateTime } from '@/data/json/date_time';
import { type Property } from '@/data/models/property';
import { rentStatuses, type RentTransaction } from '@/data/models/rent_transaction';
import { type Renter } from '@/data/models/renter';
import { type Unit } from '@/data/models/unit';
import {
  billingFigures,
  filterInvoices,
  normalizeQuery,
  searchIndex,
  searchKeysOf,
} from '@/presentation/screens/billing/billing_list_rules';

import { sequence, timeRuns } from './bench_support';

/**
 * With these sizes each renter has 5,000 / 500 = 10 invoices.
 */
const INVOICES = 5_000;
const RENTERS = 500;
const RUNS = 200;
const WARM_UP = 20;

/**
 * One generator feeds the whole sample, so the values depend on the order of the draws: adding,
 * removing or moving a draw changes everything made after it, and figures from before and after
 * such an edit describe different accounts.
 */
const next = sequence(11);
/**
 * `next()` stays below 1, so the index never reaches the length; the cast holds only for a list
 * that is not empty.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
/**
 * Amounts fall on half rupees: a draw of 0.123457 with a `max` of 25,000 gives 6,172.85, rounded
 * to 6,173 and halved to 3,086.5. Rounding can reach `max` but not pass it.
 */
const rupees = (max: number) => Math.round(next() * max * 2) / 2;

const FIRST = ['Asha', 'Vikram', 'Meera', 'Ravi', 'Priya', 'Arjun', 'Kavya', 'Rohan', 'Sneha', 'Imran'];
const LAST = ['Rao', 'Singh', 'Iyer', 'Kumar', 'Shah', 'Nair', 'Das', 'Khan', 'Patel', 'Menon'];
const PLACES = ['Lake View', 'Green Park', 'Sea Breeze', 'Hill Crest', 'Palm Court'];

const properties: Property[] = PLACES.map((name, index) => ({
  propertyId: index + 1,
  name,
  type: 'Apartment',
  address: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  totalUnits: 100,
}));
/**
 * Ten first and ten last names make at most 100 different full names, so names repeat among the
 * 500 renters and a search can match several of them.
 */
const renters: Renter[] = Array.from({ length: RENTERS }, (_, index) => {
  const property = properties[index % properties.length] as Property;
  // Unit numbers cycle through the letters A to D while the number runs on: index 6 gives C-106.
  const unit: Unit = {
    unitId: index + 1,
    propertyId: property.propertyId ?? 0,
    unitNumber: `${String.fromCharCode(65 + (index % 4))}-${100 + index}`,
    rentAmount: rupees(20_000),
    securityDeposit: 0,
    status: 'occupied',
    property,
  };
  return {
    renterId: index + 1,
    unitId: index + 1,
    fullName: `${pick(FIRST)} ${pick(LAST)}`,
    phone: '9876543210',
    email: 'renter@example.in',
    joiningDate: DateTime.local(2023, 1, 1),
    agreementStartDate: DateTime.local(2023, 1, 1),
    agreementEndDate: DateTime.local(2026, 1, 1),
    unit,
  };
});
/**
 * Every 1,250 invoices move the year on, so the sample covers 2022 to 2025; index 3,750 is due on
 * 5 July 2025. Invoices of one renter share the same renter and unit objects.
 */
const transactions: RentTransaction[] = Array.from({ length: INVOICES }, (_, index) => {
  const renter = renters[index % RENTERS] as Renter;
  const amountDue = rupees(25_000);
  const status = pick(rentStatuses);
  // A partial payment takes one more draw than the other statuses, and it can't exceed the amount
  // due, which is itself a multiple of a half.
  return {
    rentTransactionId: index + 1,
    unitId: renter.unitId,
    renterId: renter.renterId ?? 0,
    month: (index % 12) + 1,
    year: 2022 + Math.floor(index / 1_250),
    amountDue,
    amountPaid: status === 'paid' ? amountDue : status === 'partial' ? rupees(amountDue) : 0,
    lateFee: status === 'overdue' ? 500 : 0,
    electricityPreviousReading: 0,
    electricityCurrentReading: 0,
    electricityRate: 8,
    electricityUnits: 0,
    electricityCharge: 0,
    waterCharge: 0,
    dueDate: DateTime.local(2022 + Math.floor(index / 1_250), (index % 12) + 1, 5),
    status,
    unit: renter.unit,
    renter,
  };
});

function measure(label: string, work: () => unknown): number {
  const at = timeRuns(work, RUNS, WARM_UP);
  console.log(
    `${label.padEnd(66)} median ${at(0.5).toFixed(1).padStart(7)} µs   p90 ${at(0.9).toFixed(1).padStart(7)} µs   (${RUNS} runs)`,
  );
  // The median goes back to the caller for the ratio printed at the end.
  return at(0.5);
}

console.log(`Billing list: ${INVOICES} invoices of ${RENTERS} renters, Node ${process.version}`);
/**
 * Built before the timing starts, so the keystroke measures leave out its cost.
 */
const index = searchIndex(transactions);
// Typing "vikram s" letter by letter: each keystroke filters the whole list once.
const keystrokes = ['v', 'vi', 'vik', 'vikr', 'vikra', 'vikram', 'vikram ', 'vikram s'];
/**
 * Shared by the three keystroke measures and never reset. Each makes 220 calls, so the second
 * starts at "vikra" (220 % 8 = 4), but 200 timed runs are 25 full rounds of the eight texts
 * wherever they begin, which keeps the medians comparable.
 */
let typed = 0;
const keystroke = measure('one search keystroke ("vikram s", typed letter by letter)', () => {
  const query = normalizeQuery(keystrokes[typed++ % keystrokes.length] ?? '');
  return filterInvoices(transactions, index, query, undefined);
});
measure('one keystroke with the "Unpaid" chip on', () => {
  const query = normalizeQuery(keystrokes[typed++ % keystrokes.length] ?? '');
  return filterInvoices(transactions, index, query, 'unpaid');
});
// What a keystroke would cost if each one lowered every name again instead of using the prepared keys.
const unprepared = measure('one keystroke lowering the texts anew (not what the screen does)', () => {
  // No status filter here, so the fair comparison is the first keystroke measure, not the one with
  // the chip.
  const query = normalizeQuery(keystrokes[typed++ % keystrokes.length] ?? '');
  return transactions.filter((transaction) => {
    const keys = searchKeysOf(transaction);
    return (
      keys.renterName.includes(query) || keys.unitNumber.includes(query) || keys.propertyName.includes(query)
    );
  });
});
// 2025 is the sample's last year and holds its last 1,250 invoices; change it along with the years
// above.
measure('the three figures (once per store change)', () => billingFigures(transactions, 2025));
measure('the search keys (once per store change)', () => searchIndex(transactions));
// A ratio of the two medians: 900 µs against 300 µs would print 3.0.
console.log(`prepared keys make a keystroke ${(unprepared / keystroke).toFixed(1)} times cheaper`);
