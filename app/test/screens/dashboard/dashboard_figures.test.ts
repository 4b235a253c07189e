/*
 * Checks the sums behind the dashboard and how they turn into text and bar segments. Lists of
 * units and invoices go through occupancyFigures and invoiceFigures, whose results feed the
 * percent, rate and segment functions; dashboardFigures joins them with the counts and expenses.
 * Amounts stay exact until they are shown, so the rounding cases go through formatRupees or a
 * segment weight. Empty input has to give zeros and no segments rather than NaN.
 */
import { DateTime } from '@/data/json/date_time';
import { type Expense } from '@/data/models/expense';
import { type RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { type Unit, type UnitStatus } from '@/data/models/unit';
import { formatRupees } from '@/presentation/components/rupees';
import {
  collectionRateText,
  collectionSegments,
  dashboardFigures,
  invoiceFigures,
  occupancyFigures,
  occupancySegments,
  sharePercentText,
} from '@/presentation/screens/dashboard/dashboard_figures';

/**
 * Makes a unit in which the status is the one thing that varies; the occupancy sums depend on
 * nothing else here.
 */
function unit(status: UnitStatus): Unit {
  return { propertyId: 1, unitNumber: '1', rentAmount: 0, securityDeposit: 0, status };
}

/**
 * Makes an invoice from the fields the collection sums use, in the order status, due, paid, late
 * fee, id. The remaining fields are fixed filler, so a case reads as invoice('partial', 8000,
 * 3000, 500).
 */
function invoice(
  status: RentStatus,
  amountDue: number,
  amountPaid = 0,
  lateFee = 0,
  id = 0,
): RentTransaction {
  return {
    rentTransactionId: id,
    unitId: 1,
    renterId: 1,
    month: 3,
    year: 2025,
    amountDue,
    amountPaid,
    lateFee,
    electricityPreviousReading: 0,
    electricityCurrentReading: 0,
    electricityRate: 0,
    electricityUnits: 0,
    electricityCharge: 0,
    waterCharge: 0,
    dueDate: DateTime.utc(2025, 3, 5),
    status,
  };
}

/**
 * Makes a list with the given number of units in each status, grouped in the order occupied,
 * vacant, maintenance.
 */
function units(occupied: number, vacant: number, maintenance: number): Unit[] {
  return [
    ...Array.from({ length: occupied }, () => unit('occupied')),
    ...Array.from({ length: vacant }, () => unit('vacant')),
    ...Array.from({ length: maintenance }, () => unit('maintenance')),
  ];
}

describe('occupancy', () => {
  // A status without units gets no segment but keeps its legend entry at 0. Percentages are
  // rounded one by one and need not add up to 100: thirds give 99 together, and 13 with 88 gives
  // 101.
  it.each([
    {
      name: 'no units: 0 units, a plain bar, every legend 0 (0%)',
      units: units(0, 0, 0),
      figures: { totalUnits: 0, occupied: 0, vacant: 0, maintenance: 0 },
      segments: undefined,
      legend: ['0 (0%)', '0 (0%)', '0 (0%)'],
    },
    {
      name: '3 occupied and 1 vacant: green and blue 3 to 1, 75% / 25% / 0%',
      units: [...units(2, 0, 0), unit('vacant'), unit('occupied')],
      figures: { totalUnits: 4, occupied: 3, vacant: 1, maintenance: 0 },
      segments: [
        { key: 'occupied', weight: 3 },
        { key: 'vacant', weight: 1 },
      ],
      legend: ['3 (75%)', '1 (25%)', '0 (0%)'],
    },
    {
      name: 'one of each: thirds rounded to whole percent',
      units: units(1, 1, 1),
      figures: { totalUnits: 3, occupied: 1, vacant: 1, maintenance: 1 },
      segments: [
        { key: 'occupied', weight: 1 },
        { key: 'vacant', weight: 1 },
        { key: 'maintenance', weight: 1 },
      ],
      legend: ['1 (33%)', '1 (33%)', '1 (33%)'],
    },
    {
      name: 'occupied and maintenance only: half percents round up (12.5 to 13, 87.5 to 88)',
      units: units(1, 0, 7),
      figures: { totalUnits: 8, occupied: 1, vacant: 0, maintenance: 7 },
      segments: [
        { key: 'occupied', weight: 1 },
        { key: 'maintenance', weight: 7 },
      ],
      legend: ['1 (13%)', '0 (0%)', '7 (88%)'],
    },
  ])('$name', ({ units: list, figures, segments, legend }) => {
    const computed = occupancyFigures(list);
    expect(computed).toEqual(figures);
    // The weights are the raw counts, not the rounded percentages, so the bar stays exact. With no
    // units the result is undefined, not an empty list.
    expect(occupancySegments(computed)).toEqual(segments);
    const { occupied, vacant, maintenance, totalUnits } = computed;
    expect(
      [occupied, vacant, maintenance].map((count) => `${count} (${sharePercentText(count, totalUnits)}%)`),
    ).toEqual(legend);
  });

  it('reads a share as 0 whenever the total is below 1', () => {
    // Without this guard 0 of 0 would be NaN.
    expect(sharePercentText(0, 0)).toBe('0');
    // Plain division would give 200 here; a total below 1 reads as 0 instead, and the next line
    // shows that 1 itself already counts.
    expect(sharePercentText(1, 0.5)).toBe('0');
    expect(sharePercentText(1, 1)).toBe('100');
  });
});

describe('invoices and collection', () => {
  // The rate is collected / (collected + outstanding) with one decimal: 3000 / 8500 gives 35.3. In
  // the case with five statuses, the paid invoice's extra 500 is not taken off the others:
  // outstanding is 1000 + 2100 + 3000 + 600 = 6700.
  it.each([
    {
      name: 'no invoices: ₹0 and ₹0, rate 0.0, plain bar, nothing pending',
      invoices: [],
      collected: '₹0',
      outstanding: '₹0',
      pending: 0,
      rate: '0.0',
      segments: undefined,
    },
    {
      name: 'collected 5000 and outstanding 1000: 83.3',
      invoices: [invoice('paid', 5000, 5000), invoice('unpaid', 1000)],
      collected: '₹5000',
      outstanding: '₹1000',
      pending: 1,
      rate: '83.3',
      segments: [
        { key: 'collected', weight: 5000 },
        { key: 'outstanding', weight: 1000 },
      ],
    },
    {
      name: 'the partial invoice: 8000 due, 500 late fee, 3000 paid adds 5500 outstanding and 3000 collected',
      invoices: [invoice('partial', 8000, 3000, 500)],
      collected: '₹3000',
      outstanding: '₹5500',
      pending: 1,
      rate: '35.3',
      segments: [
        { key: 'collected', weight: 3000 },
        { key: 'outstanding', weight: 5500 },
      ],
    },
    {
      name: 'every status but paid is pending; a paid invoice adds only what was paid',
      invoices: [
        invoice('paid', 4000, 4500),
        invoice('unpaid', 1000),
        invoice('overdue', 2000, 0, 100),
        invoice('pendingVerification', 3000),
        invoice('partial', 1000, 400),
      ],
      collected: '₹4900',
      outstanding: '₹6700',
      pending: 4,
      rate: '42.2',
      segments: [
        { key: 'collected', weight: 4900 },
        { key: 'outstanding', weight: 6700 },
      ],
    },
    {
      name: 'halves round away from zero: 12500.5 is ₹12501',
      invoices: [invoice('paid', 12500.5, 12500.5), invoice('unpaid', 0.4)],
      collected: '₹12501',
      outstanding: '₹0',
      pending: 1,
      rate: '100.0',
      // The outstanding part rounds to 0 rupees and takes no width.
      segments: [
        { key: 'collected', weight: 12501 },
        { key: 'outstanding', weight: 0 },
      ],
    },
    {
      name: 'only outstanding: rate 0.0 with an orange bar',
      invoices: [invoice('overdue', 2500)],
      collected: '₹0',
      outstanding: '₹2500',
      pending: 1,
      rate: '0.0',
      segments: [{ key: 'outstanding', weight: 2500 }],
    },
    {
      name: 'an overpaid partial invoice owes a negative amount, shown with its sign',
      invoices: [invoice('partial', 1000, 1002.5)],
      collected: '₹1003',
      outstanding: '₹-3',
      pending: 1,
      rate: '100.3',
      segments: [{ key: 'collected', weight: 1003 }],
    },
  ])('$name', ({ invoices, collected, outstanding, pending, rate, segments }) => {
    const figures = invoiceFigures(invoices);
    // The sums are rounded here, at display. Halves go away from zero, so -2.5 shows as ₹-3, where
    // Math.round alone would give -2.
    expect(formatRupees(figures.collected)).toBe(collected);
    expect(formatRupees(figures.outstanding)).toBe(outstanding);
    expect(figures.pendingCount).toBe(pending);
    // The exact sums go in, not the rounded ones: 12500.5 against 0.4 is 99.997 percent, which one
    // decimal shows as 100.0.
    expect(collectionRateText(figures.collected, figures.outstanding)).toBe(rate);
    // Weights are whole rupees. An outstanding 0.4 keeps its segment with weight 0, while a sum of
    // exactly 0 or below gets none, so the overpaid case has a single segment.
    expect(collectionSegments(figures.collected, figures.outstanding)).toEqual(segments);
  });

  it('lists the first five of seven pending invoices in store order, skipping paid ones', () => {
    // Ids are set here so the result can be told apart; 2 and 6 are the paid ones.
    const list = [
      invoice('unpaid', 100, 0, 0, 1),
      invoice('paid', 100, 100, 0, 2),
      invoice('overdue', 100, 0, 0, 3),
      invoice('partial', 100, 50, 0, 4),
      invoice('pendingVerification', 100, 0, 0, 5),
      invoice('paid', 100, 100, 0, 6),
      invoice('unpaid', 100, 0, 0, 7),
      invoice('unpaid', 100, 0, 0, 8),
      invoice('unpaid', 100, 0, 0, 9),
    ];
    const figures = invoiceFigures(list);
    // The count covers the seven pending invoices, although the list beside it stops at five: 8
    // and 9 are counted but not listed.
    expect(figures.pendingCount).toBe(7);
    expect(figures.recentPending.map((item) => item.rentTransactionId)).toEqual([1, 3, 4, 5, 7]);
  });
});

describe('dashboardFigures', () => {
  it('counts properties and renters as given and adds the expenses from 0', () => {
    // A small expense that differs in its amount alone.
    const expense = (amount: number): Expense => ({
      propertyId: 1,
      category: 'Water',
      amount,
      date: DateTime.utc(2025, 1, 1),
    });
    const figures = dashboardFigures({
      propertyCount: 2,
      renterCount: 3,
      units: units(1, 1, 0),
      transactions: [invoice('unpaid', 700)],
      expenses: [expense(1200.25), expense(300.25)],
    });
    // Properties and renters arrive as ready counts, while units, invoices and expenses arrive as
    // lists to be summed.
    expect(figures.properties).toBe(2);
    expect(figures.activeTenants).toBe(3);
    expect(figures.occupancy.totalUnits).toBe(2);
    expect(figures.invoices.outstanding).toBe(700);
    // 1200.25 + 300.25 is 1500.5, shown as 1501. Rounding each expense first would give 1500.
    expect(formatRupees(figures.totalExpenses)).toBe('₹1501');
  });

  it('sums an empty account to zeros', () => {
    const figures = dashboardFigures({
      propertyCount: 0,
      renterCount: 0,
      units: [],
      transactions: [],
      expenses: [],
    });
    // The sum needs a starting value of 0: reduce on an empty array without one throws.
    expect(figures.totalExpenses).toBe(0);
    expect(figures.invoices).toEqual({ collected: 0, outstanding: 0, pendingCount: 0, recentPending: [] });
  });
});
