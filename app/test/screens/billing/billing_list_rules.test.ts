/*
 * Checks the rules behind the billing list without rendering a screen: the three totals, the
 * search with its status filter, and the colours, badges and texts of a card. Search runs as a
 * chain in which searchIndex prepares the invoices once, normalizeQuery cleans the typed text, and
 * filterInvoices combines both with an optional status. Rules that depend on the date receive the
 * current time or year as an argument, so the results do not change with the day the tests run.
 * The fixture's defaults fill whatever a case leaves out.
 */
import { DateTime } from '@/data/json/date_time';
import { RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import {
  billingFigures,
  dueText,
  filterInvoices,
  isDueAlarming,
  listBadgeText,
  listStatusColor,
  monthName,
  nextStatusFilter,
  normalizeQuery,
  periodText,
  searchIndex,
  statusColor,
  statusColors,
  statusFilterChips,
  unitLine,
} from '@/presentation/screens/billing/billing_list_rules';

import { invoiceOf, renterOf, unitOf } from './invoice_fixture';

/**
 * Lies between the two due dates used for the cards below, 5 May and 5 July 2025, so one is past
 * due and the other still ahead.
 */
const now = DateTime.local(2025, 6, 1, 12);

describe('the three figures', () => {
  it('sums the amounts due of this year, every payment, and the balances of the invoices not paid', () => {
    const invoices = [
      invoiceOf({ year: 2025, amountDue: 6000, lateFee: 100, amountPaid: 2000, status: RentStatus.partial }),
      invoiceOf({ year: 2025, amountDue: 5000, amountPaid: 5000, status: RentStatus.paid }),
      // Last year's invoice counts for collected and outstanding, not for this year's total.
      invoiceOf({ year: 2024, amountDue: 4000, lateFee: 250, status: RentStatus.overdue }),
      // An overpaid paid invoice's negative balance stays out of the outstanding sum.
      invoiceOf({ year: 2025, amountDue: 1000, amountPaid: 1500, status: RentStatus.paid }),
      invoiceOf({ year: 2025, amountDue: 3000, status: RentStatus.pendingVerification }),
    ];
    // The late fee of 100 is missing from generatedThisYear but counts in the balance: 6000 + 100
    // - 2000 = 4100. Last year's invoice leaves 4000 + 250 = 4250, and the one pending
    // verification its full 3000, because the fixture sets amountPaid and lateFee to 0.
    expect(billingFigures(invoices, 2025)).toEqual({
      generatedThisYear: 6000 + 5000 + 1000 + 3000,
      collected: 2000 + 5000 + 1500,
      outstanding: 4100 + 4250 + 3000,
    });
  });

  it('is zero for no invoices', () => {
    expect(billingFigures([], 2025)).toEqual({ generatedThisYear: 0, collected: 0, outstanding: 0 });
  });
});

describe('search and filter', () => {
  const lakeView = unitOf('B-201', 'Lake View');
  // The tests below tell invoices apart by id alone, so every call in the list passes its own
  // instead of leaning on the default of 1.
  const named = (fullName: string, unit = lakeView, status: RentStatus = RentStatus.unpaid, id = 1) =>
    invoiceOf({ rentTransactionId: id, renter: renterOf(fullName), unit, status });
  const invoices: RentTransaction[] = [
    named('Asha Rao', unitOf('b-201', 'Lake View'), RentStatus.unpaid, 1),
    named('Vikram Singh', unitOf('102', 'Green Park'), RentStatus.overdue, 2),
    named('Meera Iyer', unitOf('301'), RentStatus.pendingVerification, 3),
    { ...invoiceOf({ rentTransactionId: 4, status: RentStatus.partial }) },
    named('Ravi Kumar', unitOf('B-2', 'Sea Breeze'), RentStatus.paid, 5),
  ];
  const index = searchIndex(invoices);
  // Runs the query through normalizeQuery first, as the rows with capitals and outer spaces need.
  // The result keeps the order of the invoices, which toEqual checks along with the ids.
  const ids = (query: string, filter?: RentStatus) =>
    filterInvoices(invoices, index, normalizeQuery(query), filter).map((found) => found.rentTransactionId);

  // Matching is by substring and ignores case: "b-2" finds unit b-201 as well as B-2. The unpaid
  // filter also takes in overdue invoices, hence [1, 2], while the overdue filter finds just 2.
  // "room" finds nothing although invoice 3 has a unit without a property, so the "Room" that
  // unitLine falls back to is not searchable text.
  it.each([
    { query: '', filter: undefined, found: [1, 2, 3, 4, 5] },
    { query: '  B-2  ', filter: undefined, found: [1, 5] },
    { query: 'asha', filter: undefined, found: [1] },
    { query: 'GREEN', filter: undefined, found: [2] },
    { query: '30', filter: undefined, found: [3] },
    // The invoice with no renter or unit matches only the empty query, and does not break the search.
    { query: 'room', filter: undefined, found: [] },
    { query: '', filter: RentStatus.unpaid, found: [1, 2] },
    { query: '', filter: RentStatus.overdue, found: [2] },
    { query: '', filter: RentStatus.pendingVerification, found: [3] },
    { query: '', filter: RentStatus.partial, found: [4] },
    { query: '', filter: RentStatus.paid, found: [5] },
    { query: 'b-2', filter: RentStatus.paid, found: [5] },
    { query: 'singh', filter: RentStatus.unpaid, found: [2] },
  ])('query "$query" with filter $filter finds $found', ({ query, filter, found }) => {
    expect(ids(query, filter)).toEqual(found);
  });

  it('lists the six chips in order and toggles the selected one off', () => {
    expect(statusFilterChips.map((chip) => chip.label)).toEqual([
      'All Invoices',
      'Unpaid',
      'Pending Verify',
      'Partial',
      'Paid',
      'Overdue',
    ]);
    // The arguments are the current filter and the pressed chip's status. A different status
    // replaces the current one, while the same status or undefined clears the filter.
    expect(nextStatusFilter(undefined, RentStatus.paid)).toBe(RentStatus.paid);
    expect(nextStatusFilter(RentStatus.paid, RentStatus.partial)).toBe(RentStatus.partial);
    expect(nextStatusFilter(RentStatus.paid, RentStatus.paid)).toBeUndefined();
    expect(nextStatusFilter(RentStatus.paid, undefined)).toBeUndefined();
  });
});

describe('a card', () => {
  const pastDue = DateTime.local(2025, 5, 5);
  const ahead = DateTime.local(2025, 7, 5);

  // The due date matters for unpaid invoices alone: the same status turns from amber to red once
  // the day has passed. An overdue status is red even with a due date ahead, and a partial or
  // pending invoice raises no alarm although its date is past. The badge is the status value in
  // capitals, which is why PENDINGVERIFICATION has no space.
  it.each([
    { status: RentStatus.unpaid, due: pastDue, colour: statusColors.red, badge: 'OVERDUE', alarm: true },
    { status: RentStatus.unpaid, due: ahead, colour: statusColors.amber, badge: 'UNPAID', alarm: false },
    { status: RentStatus.overdue, due: ahead, colour: statusColors.red, badge: 'OVERDUE', alarm: true },
    { status: RentStatus.partial, due: pastDue, colour: statusColors.orange, badge: 'PARTIAL', alarm: false },
    {
      status: RentStatus.pendingVerification,
      due: pastDue,
      colour: statusColors.blue,
      badge: 'PENDINGVERIFICATION',
      alarm: false,
    },
    { status: RentStatus.paid, due: pastDue, colour: statusColors.green, badge: 'PAID', alarm: false },
  ])('$status due $due: $badge in $colour', ({ status, due, colour, badge, alarm }) => {
    const invoice = invoiceOf({ status, dueDate: due });
    expect(listStatusColor(invoice, now)).toBe(colour);
    expect(listBadgeText(invoice, now)).toBe(badge);
    expect(isDueAlarming(invoice, now)).toBe(alarm);
  });

  it('shows an unpaid past-due invoice amber on the detail screen, which has no past-due rule', () => {
    // statusColor receives just the status and no date, so it cannot tell that an invoice is late.
    expect(statusColor(RentStatus.unpaid)).toBe(statusColors.amber);
  });

  // A month outside 1 to 12 falls back to its number as text rather than failing or showing
  // nothing.
  it.each([
    { month: 1, name: 'Jan' },
    { month: 12, name: 'Dec' },
    { month: 13, name: '13' },
    { month: 0, name: '0' },
  ])('names month $month "$name"', ({ month, name }) => {
    expect(monthName(month)).toBe(name);
  });

  it('writes the period, the due day and the unit line, with "Room" for what is missing', () => {
    const invoice = invoiceOf({
      month: 13,
      dueDate: DateTime.local(2025, 3, 5),
      unit: unitOf('102', 'Lake View'),
    });
    // Month 13 has no name, so the number stands in the period; the year 2025 comes from the
    // fixture. The due day is padded to two digits.
    expect(periodText(invoice)).toBe('Period: 13 2025');
    expect(dueText(invoice)).toBe('Due: 05 Mar');
    expect(unitLine(invoice)).toBe('Unit #102 - Lake View');
    // A unit without a property keeps its number and replaces just the property name, while an
    // invoice without a unit is reduced to "Room" alone.
    expect(unitLine(invoiceOf({ unit: unitOf('102') }))).toBe('Unit #102 - Room');
    expect(unitLine(invoiceOf())).toBe('Room');
  });
});
