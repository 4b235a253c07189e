/*
 * Tests the rules for billing a whole month in one table. rowsToBill picks the tenants still to be
 * billed and finds their starting figures in earlier invoices, initialEntry turns a row into
 * editable text, and liveRowTotals and rowInvoice work from the same row and entry, so the total
 * shown has to match the invoice built. Around that flow stand the checks for carried readings,
 * duplicates, rates to keep, the history of readings and the choice of invoices for reminders.
 */
import { DateTime } from '@/data/json/date_time';
import { RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { validateFields } from '@/presentation/components/field_rules';
import {
  duplicateWarning,
  existingInvoice,
  initialEntry,
  liveRowTotal,
  liveRowTotals,
  monthRowRules,
  previousReadingText,
  ratesToSave,
  readingsHistory,
  remindableInvoices,
  rowInvoice,
  rowsToBill,
} from '@/presentation/screens/billing/month_billing_rules';

import { invoiceOf, renterOf, unitOf } from './invoice_fixture';

/** An invoice of unit 7 for a month, with its readings. */
const reading = (
  rentTransactionId: number,
  month: number,
  year: number,
  previous: number,
  current: number,
  fields: Partial<RentTransaction> = {},
) =>
  invoiceOf({
    rentTransactionId,
    month,
    year,
    electricityPreviousReading: previous,
    electricityCurrentReading: current,
    ...fields,
  });

describe('the previous reading carried into a new invoice', () => {
  it.each([
    { name: 'a unit never billed starts from 0', invoices: [], month: 3, year: 2025, text: '0' },
    {
      name: 'the last month before the one billed',
      invoices: [reading(1, 1, 2025, 900, 1000), reading(2, 2, 2025, 1000, 1120.5)],
      month: 3,
      year: 2025,
      text: '1120.5',
    },
    {
      name: 'by period, not by the order of the list',
      invoices: [reading(2, 2, 2025, 1000, 1120), reading(1, 12, 2024, 800, 1000)],
      month: 3,
      year: 2025,
      text: '1120',
    },
    {
      name: 'across a year: December before January',
      invoices: [reading(1, 11, 2024, 700, 800), reading(2, 12, 2024, 800, 950)],
      month: 1,
      year: 2025,
      text: '950',
    },
    {
      name: 'a month billed later does not feed an earlier one',
      invoices: [reading(1, 2, 2025, 1000, 1100), reading(2, 4, 2025, 1300, 1400)],
      month: 3,
      year: 2025,
      text: '1100',
    },
    {
      name: 'the same month billed before is not its own start',
      invoices: [reading(1, 2, 2025, 1000, 1100), reading(2, 3, 2025, 1100, 1250)],
      month: 3,
      year: 2025,
      text: '1100',
    },
    {
      name: 'two invoices of one month: the one made last',
      invoices: [reading(5, 2, 2025, 1000, 1090), reading(4, 2, 2025, 1000, 1100)],
      month: 3,
      year: 2025,
      text: '1090',
    },
    {
      name: 'only the unit’s own invoices count',
      invoices: [reading(1, 2, 2025, 1000, 1100), reading(2, 2, 2025, 0, 5000, { unitId: 8 })],
      month: 3,
      year: 2025,
      text: '1100',
    },
  ])('$name', ({ invoices, month, year, text }) => {
    // The start is the closing reading of the latest invoice of unit 7 from a period before the
    // one billed. Year and month are compared together, since month 12 of 2024 comes before month
    // 1 of 2025. Within one month the higher id wins, so invoice 5 with 1090 beats invoice 4 with
    // 1100, though 4 comes later in the list.
    expect(previousReadingText(invoices, 7, month, year)).toBe(text);
  });

  it('starts a tenant who moved in during a month from the final reading the last tenant left then', () => {
    // Tenant 11 has a bill for July too, the month in which tenant 12 takes over the unit.
    const invoices = [
      reading(1, 6, 2026, 1200, 1320, { renterId: 11 }),
      reading(2, 7, 2026, 1320, 1400, { renterId: 11 }),
    ];
    // The last argument is the tenant being billed. For tenant 12 the July invoice of tenant 11
    // counts, although it is of the same month, so the units up to 1400 are not billed twice.
    expect(previousReadingText(invoices, 7, 7, 2026, 12)).toBe('1400');
    // The same tenant's own invoice of the month is no start of another one.
    expect(previousReadingText(invoices, 7, 7, 2026, 11)).toBe('1320');
  });
});

describe('the warning before a second invoice for a renter and month', () => {
  const invoices = [invoiceOf({ rentTransactionId: 1, renterId: 11, month: 3, year: 2025 })];
  it.each([
    { name: 'same renter, month and year', renterId: 11, month: 3, year: 2025, found: 1 },
    { name: 'another month', renterId: 11, month: 4, year: 2025, found: undefined },
    { name: 'the same month of another year', renterId: 11, month: 3, year: 2026, found: undefined },
    { name: 'another renter of the same unit', renterId: 12, month: 3, year: 2025, found: undefined },
  ])('$name', ({ renterId, month, year, found }) => {
    // The match is on tenant, month and year together. The unit plays no part, so a new tenant in
    // the same unit and month gives no warning.
    expect(existingInvoice(invoices, renterId, month, year)?.rentTransactionId).toBe(found);
  });

  it('names the month, the year and the renter', () => {
    expect(duplicateWarning('Ravi Kulkarni', 3, 2025)).toBe(
      'An invoice for Mar 2025 already exists for Ravi Kulkarni.',
    );
    expect(duplicateWarning('Ravi Kulkarni', 9, 2025)).toBe(
      'An invoice for Sep 2025 already exists for Ravi Kulkarni.',
    );
  });
});

describe('the rows of a month to bill', () => {
  const ravi = renterOf('Ravi Kulkarni', { renterId: 1, unitId: 7, unit: unitOf('101', 'Lake View', 5000) });
  const meera = renterOf('Meera Iyer', {
    renterId: 2,
    unitId: 8,
    unit: { ...unitOf('102', 'Lake View', 6500), unitId: 8 },
  });
  // Kiran moves in on 2 April 2025 and has no unit object, so one tenant serves both as the one
  // not yet due in March and as the one with no rent to copy.
  const late = renterOf('Kiran Patel', { renterId: 3, unitId: 9, joiningDate: DateTime.local(2025, 4, 2) });
  const invoices = [
    reading(10, 2, 2025, 1000, 1100, { renterId: 1, waterCharge: 150, electricityRate: 9 }),
    reading(11, 3, 2025, 1100, 1180, { renterId: 1 }),
    reading(12, 2, 2025, 400, 460, { renterId: 2, unitId: 8, waterCharge: 0 }),
    // Meera's water last month was billed while she lived in unit 7: it still is her last water.
    reading(13, 1, 2025, 0, 0, { renterId: 2, unitId: 7, waterCharge: 300 }),
  ];

  it('lists the tenants without an invoice for the month who had moved in by then', () => {
    const rows = rowsToBill([ravi, meera, late], invoices, 3, 2025);
    // Ravi drops out because invoice 11 already bills him for March, and Kiran because he joins in
    // April.
    expect(rows.map((row) => row.renter.fullName)).toEqual(['Meera Iyer']);
    // Meera's latest invoice before March is February's, with a water charge of 0. That 0 is a
    // real value and must not be passed over in favour of the 300 from January.
    expect(rows[0]).toMatchObject({ rent: 6500, previousReading: 460, rate: 8, water: 0 });
    expect(rowsToBill([ravi, meera, late], invoices, 4, 2025).map((row) => row.renter.fullName)).toEqual([
      'Ravi Kulkarni',
      'Meera Iyer',
      'Kiran Patel',
    ]);
  });

  it('starts each row from the unit’s last reading and rate and the tenant’s last water charge', () => {
    const [raviRow, , kiranRow] = rowsToBill([ravi, meera, late], invoices, 4, 2025);
    // Invoice 11 of March is the latest, so its closing 1180 and the fixture's rate of 8 and water
    // of 200 are used, not the 9 and 150 of February.
    expect(raviRow).toMatchObject({ rent: 5000, previousReading: 1180, rate: 8, water: 200 });
    // The current reading is left blank for the landlord to fill in. Amounts of money get a
    // decimal in their text, while readings and rates do not.
    expect(initialEntry(raviRow!)).toEqual({
      previousReading: '1180',
      currentReading: '',
      water: '200.0',
      rate: '8',
      waterPrevious: '',
      waterCurrent: '',
    });
    // A unit and tenant never billed: from 0 at the usual rate, no rent without a unit.
    expect(kiranRow).toMatchObject({ rent: 0, previousReading: 0, rate: 8, water: 0 });
  });

  it('totals a row as the invoice form does; a blank current reading bills no units', () => {
    const [row] = rowsToBill([meera], invoices, 3, 2025);
    const entry = {
      previousReading: '460',
      currentReading: '560',
      water: '₹1,200',
      rate: '8',
      waterPrevious: '',
      waterCurrent: '',
    };
    expect(liveRowTotal(row!, entry)).toBe(6500 + 1200 + 100 * 8);
    // The blank adds nothing for electricity: 6500 + 1200 = 7700. Read as 0, it would lie below
    // 460.
    expect(liveRowTotal(row!, { ...entry, currentReading: '' })).toBe(7700);
    // A reading of 400 is below 460, and the units stop at 0 instead of taking money off the
    // total.
    expect(liveRowTotal(row!, { ...entry, currentReading: '400' })).toBe(7700);
    // Water that cannot be read counts as 0 in the running total, so the row falls back to rent
    // and electricity.
    expect(liveRowTotal(row!, { ...entry, water: '12x' })).toBe(6500 + 800);

    const invoice = rowInvoice(row!, entry, 3, 2025);
    // The invoice comes to the 8500 that the live total gave for the same entry.
    expect(invoice).toMatchObject({
      unitId: 8,
      renterId: 2,
      month: 3,
      year: 2025,
      amountDue: 8500,
      electricityPreviousReading: 460,
      electricityCurrentReading: 560,
      electricityUnits: 100,
      electricityCharge: 800,
      waterCharge: 1200,
      status: RentStatus.unpaid,
    });
    // A rate changed for the month: 100 units at ₹9.25.
    expect(liveRowTotal(row!, { ...entry, rate: '9.25' })).toBe(6500 + 1200 + 925);
    const unchanged = rowInvoice(row!, { ...entry, currentReading: ' ' }, 3, 2025);
    // The previous reading is stored as the current one. A stored 0 would be carried into the next
    // month as its start and bill the whole meter again.
    expect([unchanged.electricityCurrentReading, unchanged.electricityUnits]).toEqual([460, 0]);
  });

  it('refuses a typo under its field instead of billing 0', () => {
    // Both bad values hold the letter O in place of a zero. The live total would quietly count
    // them as 0, so this check has to run before an invoice is built. Blank fields pass, because a
    // blank has its own meaning here.
    expect(
      validateFields(
        {
          previousReading: '460',
          currentReading: '5,6O',
          water: '',
          rate: '8',
          waterPrevious: '',
          waterCurrent: '4O',
        },
        monthRowRules,
      ),
    ).toEqual({
      currentReading: 'Enter a valid amount',
      waterCurrent: 'Enter a valid amount',
    });
  });

  it('bills water by the unit’s meter at the property’s rate, from the reading carried over', () => {
    const metered = {
      ...unitOf('101', 'Lake View', 5000),
    };
    // The property is copied and then changed, so the water meter and both tariffs replace what
    // the fixture sets. A tariff with no slabs is one flat rate for all units.
    const property = {
      ...metered.property!,
      waterBilling: 'meter' as const,
      waterTariff: { slabs: [], rate: 25 },
      electricityTariff: { slabs: [], rate: 9.5 },
    };
    const tenant = renterOf('Ravi Kulkarni', { renterId: 1, unitId: 7, unit: { ...metered, property } });
    const history = [
      reading(20, 3, 2025, 1100, 1180, {
        renterId: 1,
        waterPreviousReading: 30,
        waterCurrentReading: 42.5,
        waterRate: 25,
        waterUnits: 12.5,
      }),
    ];
    const [row] = rowsToBill([tenant], history, 4, 2025);
    // The property's 9.5 is used for electricity instead of the rate on last month's invoice. The
    // flat water charge is 0 because water is counted from 42.5 on the meter.
    expect(row).toMatchObject({ rate: 9.5, water: 0, waterMeter: { previousReading: 42.5, rate: 25 } });
    const entry = { ...initialEntry(row!), currentReading: '1200', waterCurrent: '50.1' };
    expect(entry.waterPrevious).toBe('42.5');
    // 20 units at ₹9.50 = 190; 7.6 kL at ₹25 = 190; 5000 rent.
    expect(liveRowTotals(row!, entry)).toMatchObject({ electricity: 190, water: 190, waterUnits: 7.6 });
    expect(liveRowTotal(row!, entry)).toBe(5380);
    // The water readings, units and rate are stored next to the charge, so the next month can
    // start from 50.1 and a message can explain the ₹190.
    expect(rowInvoice(row!, entry, 4, 2025)).toMatchObject({
      electricityRate: 9.5,
      electricityCharge: 190,
      waterPreviousReading: 42.5,
      waterCurrentReading: 50.1,
      waterUnits: 7.6,
      waterRate: 25,
      waterCharge: 190,
      amountDue: 5380,
    });
    // A changed rate is kept as the property's only for the rows ticked, one rate a property.
    expect([...ratesToSave([row!], () => ({ ...entry, rate: '10' }), new Set([1]))]).toEqual([[3, 10]]);
    // With no row ticked nothing is kept for later, even though the 10 typed differs from the
    // property's 9.5.
    expect(ratesToSave([row!], () => ({ ...entry, rate: '10' }), new Set()).size).toBe(0);
    // Blank: the water meter did not move.
    expect(rowInvoice(row!, { ...entry, waterCurrent: '' }, 4, 2025).waterCharge).toBe(0);
  });
});

describe('the readings of a unit by month', () => {
  it('lists them latest first with the units consumed, and marks the readings that do not follow on', () => {
    // The list is out of order on purpose, and its last invoice belongs to unit 8, which must not
    // show up or be compared with the others.
    const history = readingsHistory(
      [
        reading(3, 3, 2025, 1150, 1300),
        reading(1, 1, 2025, 1000, 1050),
        reading(2, 2, 2025, 1050, 1100),
        reading(4, 4, 2025, 1300, 1290),
        reading(9, 4, 2025, 0, 99, { unitId: 8 }),
      ],
      7,
    );
    // March begins at 1150 although February closed at 1100, so 50 units were billed to nobody and
    // a warning says so. April starts at March's 1300 but closes at 1290, which gives 0 units and
    // the other warning. January has nothing before it to compare with. The ?? null makes a
    // missing warning visible in the comparison.
    expect(
      history.map((entry) => [`${entry.month}/${entry.year}`, entry.units, entry.warning ?? null]),
    ).toEqual([
      ['4/2025', 0, 'The current reading is below the previous one.'],
      ['3/2025', 150, 'Starts at 1150, but Feb 2025 ended at 1100.'],
      ['2/2025', 50, null],
      ['1/2025', 50, null],
    ]);
  });
});

describe('the invoices a round of reminders goes to', () => {
  it('takes unpaid and overdue invoices with something left to pay', () => {
    const invoices = [
      invoiceOf({ rentTransactionId: 1, status: RentStatus.unpaid }),
      invoiceOf({ rentTransactionId: 2, status: RentStatus.overdue }),
      invoiceOf({ rentTransactionId: 3, status: RentStatus.paid, amountPaid: 6000 }),
      invoiceOf({ rentTransactionId: 4, status: RentStatus.partial, amountPaid: 1000 }),
      invoiceOf({ rentTransactionId: 5, status: RentStatus.pendingVerification }),
      invoiceOf({ rentTransactionId: 6, status: RentStatus.unpaid, amountDue: 0 }),
      invoiceOf({ rentTransactionId: undefined, status: RentStatus.unpaid }),
    ];
    // A part payment or one waiting for verification keeps an invoice out, and so does an amount
    // due of 0 even when the status is unpaid. An invoice without an id is left out too, as a
    // reminder could not say which one it means.
    expect(remindableInvoices(invoices).map((invoice) => invoice.rentTransactionId)).toEqual([1, 2]);
  });

  it('charges a property’s slabs to the paisa and sends them with the rate they come to', () => {
    const slabbed = unitOf('101', 'Lake View', 5000);
    // Each upTo is a limit counted from the first unit, not the size of the slab: the second one
    // covers units 101 to 200, and the 8.5 applies to what lies above 200.
    const property = {
      ...slabbed.property!,
      electricityTariff: {
        slabs: [
          { upTo: 100, rate: 5.5 },
          { upTo: 200, rate: 7 },
        ],
        rate: 8.5,
      },
      waterBilling: 'meter' as const,
      waterTariff: { slabs: [], rate: 25 },
    };
    const tenant = renterOf('Ravi Kulkarni', { renterId: 1, unitId: 7, unit: { ...slabbed, property } });
    const [row] = rowsToBill([tenant], [reading(20, 3, 2025, 1000, 1100, { renterId: 1 })], 4, 2025);
    expect(row?.tariff).toEqual(property.electricityTariff);
    // The units count from 1100, the closing reading of March, so 1357.3 means 257.3 units. The
    // rate stated is the charge over the units to two decimals: 1737.05 / 257.3 is about 6.751,
    // stated as 6.75.
    const cases: Array<[string, string, number, number]> = [
      // current reading, units' charge, the rate stated (charge over units)
      ['within the first slab', '1160.5', 332.75, 5.5],
      ['into the second: 550 + 20.3 × ₹7', '1220.3', 692.1, 5.75],
      ['past both: 550 + 700 + 57.3 × ₹8.50 = 1737.05', '1357.3', 1737.05, 6.75],
    ];
    for (const [, current, charge, rate] of cases) {
      // The rate of 99 typed here must have no effect, since a tariff with slabs sets the price
      // itself.
      const entry = { ...initialEntry(row!), currentReading: current, rate: '99' };
      expect(liveRowTotals(row!, entry).electricity).toBe(charge);
      // The stated rate is rounded and cannot give the charge back: 120.3 × 5.75 is 691.73, not
      // 692.10. The slabs are sent along so that the charge can be worked out again exactly.
      expect(rowInvoice(row!, entry, 4, 2025)).toMatchObject({
        electricityCharge: charge,
        electricityRate: rate,
        electricityTariff: property.electricityTariff,
        amountDue: 5000 + charge,
      });
    }
    // A replaced water meter counts the kilolitres from its start reading.
    const entry = { ...initialEntry(row!), waterPrevious: '980', waterCurrent: '12' };
    // The last argument is the start reading of the new water meter: 12 − 4 = 8 kL at ₹25 give
    // 200. Measured from the old meter's 980, the reading of 12 would count as going backwards.
    expect(rowInvoice(row!, entry, 4, 2025, undefined, 4)).toMatchObject({
      waterMeterStart: 4,
      waterUnits: 8,
      waterCharge: 200,
    });
  });
});
