/*
 * Tests the rules behind the form that creates one invoice. The form holds text: validateFields
 * refuses what cannot be read, liveTotals shows a running total while the user types, and
 * readInvoiceAmounts turns the text into the amounts that buildInvoice puts on the invoice. Both
 * ways must round alike, so that the total shown is the total sent. The choices of month and year
 * depend on when the renter joined, and the due date on the terms of the property.
 */
import { DateTime } from '@/data/json/date_time';
import { validateFields } from '@/presentation/components/field_rules';
import {
  buildInvoice,
  dueDateOf,
  initialInvoiceValues,
  invoiceFieldRules,
  type InvoiceFormValues,
  liveTotals,
  monthsOffered,
  readInvoiceAmounts,
  renterOptionLabel,
  rentTextFor,
  yearsOffered,
} from '@/presentation/screens/billing/invoice_form_rules';

import { renterOf, unitOf } from './invoice_fixture';

/**
 * Only the month and year of joining matter to the choices below: August is offered whole although
 * the renter joined on the 14th.
 */
const joinedAugust2025 = renterOf('Asha Rao', { joiningDate: DateTime.local(2025, 8, 14) });
const joined2023 = renterOf('Asha Rao', { joiningDate: DateTime.local(2023, 5, 1) });

describe('months and years offered', () => {
  it.each([
    {
      name: 'no renter: every month',
      renter: undefined,
      year: 2025,
      month: 3,
      months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    },
    {
      name: 'the joining year: from the joining month, plus the choice',
      renter: joinedAugust2025,
      year: 2025,
      month: 3,
      months: [3, 8, 9, 10, 11, 12],
    },
    {
      name: 'the joining year with a month after joining',
      renter: joinedAugust2025,
      year: 2025,
      month: 9,
      months: [8, 9, 10, 11, 12],
    },
    {
      name: 'a later year: every month',
      renter: joinedAugust2025,
      year: 2026,
      month: 3,
      months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    },
    {
      name: 'a year before joining: only the choice',
      renter: joinedAugust2025,
      year: 2024,
      month: 3,
      months: [3],
    },
  ])('$name', ({ renter, year, month, months }) => {
    // The month already chosen stays in the list even when it lies before joining, as 3 does
    // beside 8 to 12, so the picker can still show its own value. It is placed in number order,
    // not appended.
    expect(monthsOffered(renter, year, month)).toEqual(months);
  });

  it.each([
    { name: 'no renter', renter: undefined, selected: 2025, current: 2025, years: [2025, 2026, 2027] },
    {
      name: 'no renter, the current year added',
      renter: undefined,
      selected: 2030,
      current: 2030,
      years: [2025, 2026, 2027, 2030],
    },
    {
      name: 'joined 2023: up to next year',
      renter: joined2023,
      selected: 2025,
      current: 2025,
      years: [2023, 2024, 2025, 2026],
    },
    {
      name: 'joining later than next year: that year alone',
      renter: renterOf('X', { joiningDate: DateTime.local(2029, 1, 1) }),
      selected: 2029,
      current: 2025,
      years: [2029],
    },
    {
      name: 'a choice before joining is kept',
      renter: joined2023,
      selected: 2021,
      current: 2025,
      years: [2021, 2023, 2024, 2025, 2026],
    },
  ])('$name', ({ renter, selected, current, years }) => {
    // With a renter the list runs from the joining year to the year after the current one. A
    // choice outside that range is added in order, which leaves a gap such as 2021, 2023. Joining
    // in 2029 while it is 2025 would leave the range empty, so 2029 stands alone.
    expect(yearsOffered(renter, selected, current)).toEqual(years);
  });
});

describe('the form', () => {
  // Fields a case leaves out keep the form's starting values, among them a rate of 8.
  const values = (fields: Partial<InvoiceFormValues>): InvoiceFormValues => ({
    ...initialInvoiceValues,
    ...fields,
  });

  it("fills the rent from the chosen renter's unit, and names the renter with the unit", () => {
    const renter = renterOf('Asha Rao', { unit: unitOf('102', 'Lake View', 5000) });
    expect(rentTextFor(renter)).toBe('5000.0');
    // A renter without a unit has no rent to copy, and the text is then a plain 0 that still reads
    // as an amount.
    expect(rentTextFor(renterOf('No Unit'))).toBe('0');
    expect(renterOptionLabel(renter)).toBe('Asha Rao (Unit #102)');
  });

  it.each([
    {
      name: 'the example invoice',
      fields: { rent: '5000', water: '200', previousReading: '1200', currentReading: '1300', rate: '8' },
      totals: { units: 100, electricity: 800, total: 6000 },
    },
    {
      name: 'a reading below the previous one',
      fields: { rent: '5000', previousReading: '1300', currentReading: '1200' },
      totals: { units: 0, electricity: 0, total: 5000 },
    },
    {
      name: 'grouped amounts',
      fields: { rent: '₹12,500', water: '1,000' },
      totals: { units: 0, electricity: 0, total: 13500 },
    },
    // 398 × 5.15 is 2049.7000000000003 in floating point; the total shown and sent is 7249.70.
    {
      name: 'a rate with paise, to the paisa',
      fields: { rent: '5000', water: '200', previousReading: '0', currentReading: '398', rate: '5.15' },
      totals: { units: 398, electricity: 2049.7, total: 7249.7 },
    },
    // 60.3 − 10.1 is 50.199999999999996 in floating point.
    {
      name: 'readings with a decimal',
      fields: { rent: '5000', water: '0', previousReading: '10.1', currentReading: '60.3', rate: '5.15' },
      totals: { units: 50.2, electricity: 258.53, total: 5258.53 },
    },
    {
      name: 'a charge of half a paisa, rounded up',
      fields: { rent: '0', previousReading: '0', currentReading: '3', rate: '0.335' },
      totals: { units: 3, electricity: 1.01, total: 1.01 },
    },
    {
      name: 'a field being typed counts as 0 meanwhile',
      fields: { rent: '5,00x', water: '200' },
      totals: { units: 0, electricity: 0, total: 200 },
    },
  ])('totals $name', ({ fields, totals }) => {
    // toEqual compares numbers exactly, so a leftover such as 50.199999999999996 units would fail.
    // The half paisa is 3 × 0.335 = 1.005, which must become 1.01 although the nearest binary
    // number lies just below 1.005.
    expect(liveTotals(values(fields))).toEqual(totals);
  });

  it.each([
    { name: 'an empty rent', fields: { rent: '' }, errors: { rent: 'Rent required' } },
    {
      name: 'a rent that is not an amount',
      fields: { rent: '5,00' },
      errors: { rent: 'Enter a valid amount' },
    },
    {
      name: 'text in the other fields',
      fields: { water: 'abc', previousReading: '12a', currentReading: '0x10', rate: 'eight' },
      errors: {
        water: 'Enter a valid amount',
        previousReading: 'Enter a valid amount',
        currentReading: 'Enter a valid amount',
        rate: 'Enter a valid amount',
      },
    },
    {
      name: 'empty optional fields',
      fields: { water: '', previousReading: '', currentReading: ' ', rate: '' },
      errors: {},
    },
  ])('refuses $name under its field', ({ fields, errors }) => {
    // Here the text that liveTotals counts as 0 is refused. JavaScript itself would read 0x10 as
    // 16 and parseInt would take 12 from 12a, so neither may decide what an amount is. Blank text,
    // even a single space, passes in each field shown except the rent.
    expect(validateFields(values(fields), invoiceFieldRules)).toEqual(errors);
  });

  it('builds the example invoice, unpaid and due on the property’s due day of the month billed', () => {
    const renter = { ...renterOf('Asha Rao', { unitId: 7 }), renterId: 11 };
    const amounts = readInvoiceAmounts(
      values({ rent: '5000.0', water: '200', previousReading: '1200', currentReading: '1300' }),
    );
    const invoice = buildInvoice(renter, 3, 2025, amounts);
    // No rate was typed, so the 8 is the form's starting rate: 100 units × 8 = 800, and 5000 + 200
    // + 800 = 6000. The due date is matched by type here and by its value below.
    expect(invoice).toEqual({
      unitId: 7,
      renterId: 11,
      month: 3,
      year: 2025,
      amountDue: 6000,
      amountPaid: 0,
      lateFee: 0,
      electricityPreviousReading: 1200,
      electricityCurrentReading: 1300,
      electricityRate: 8,
      electricityUnits: 100,
      electricityCharge: 800,
      waterCharge: 200,
      dueDate: expect.any(DateTime),
      status: 'unpaid',
    });
    // The renter's property says nothing of its terms here: the 5th.
    expect(invoice.dueDate.toIso8601String()).toBe('2025-03-05T00:00:00.000');
  });

  it.each([
    ['the 10th, in advance', { dueDay: 10, rentInArrears: false }, 3, 2025, '2025-03-10T00:00:00.000'],
    ['the 1st, in arrears', { dueDay: 1, rentInArrears: true }, 3, 2025, '2025-04-01T00:00:00.000'],
    [
      'December in arrears falls due in January',
      { dueDay: 28, rentInArrears: true },
      12,
      2025,
      '2026-01-28T00:00:00.000',
    ],
  ])('falls due on %s', (_what, terms, month, year, due) => {
    const full = { lateFeePolicy: 'none' as const, lateFeeAmount: 0, lateFeeGraceDays: 0, ...terms };
    // In arrears the month is moved on by one before the due day is set, so month 12 of 2025 has
    // to carry into the next year and become January 2026.
    expect(dueDateOf(full, month, year).toIso8601String()).toBe(due);
  });

  it('sends the total it shows: 7249.7, not 7249.700000000001', () => {
    const renter = { ...renterOf('Asha Rao', { unitId: 7 }), renterId: 11 };
    const typed = values({
      rent: '5000',
      water: '200.004',
      previousReading: '0',
      currentReading: '398',
      rate: '5.15',
    });
    const invoice = buildInvoice(renter, 3, 2025, readInvoiceAmounts(typed));
    // Each part is rounded to the paisa before adding: water 200.004 becomes 200, and 5000 + 200 +
    // 2049.7 = 7249.7.
    expect([invoice.amountDue, invoice.electricityCharge, invoice.waterCharge]).toEqual([
      7249.7, 2049.7, 200,
    ]);
    // Ties the two paths together: toBe fails if the form and the built invoice differ even in the
    // last binary digit.
    expect(invoice.amountDue).toBe(liveTotals(typed).total);
  });

  it('creates an invoice that asks for nothing as paid, with empty optional fields as 0', () => {
    const renter = { ...renterOf('Asha Rao'), renterId: 11 };
    const amounts = readInvoiceAmounts(
      values({ rent: '0', water: '', previousReading: '', currentReading: '', rate: '' }),
    );
    const invoice = buildInvoice(renter, 3, 2025, amounts);
    expect(invoice.amountDue).toBe(0);
    // With nothing to pay no payment would ever arrive to change the status, so it is settled when
    // the invoice is built.
    expect(invoice.status).toBe('paid');
  });
});
