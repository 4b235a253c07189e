/*
 * Checks the warnings raised on electricity readings as they are typed. consumptionHistory picks a
 * unit's recent usage, median reduces it to one usual figure, and readingWarning compares the new
 * usage with that figure. checkTypedReadings puts this together for one row of text fields and
 * decides whether the row is settled. A confirmation is tied through readingsKey to the exact
 * readings it was given for.
 */
import { readAmount } from '@/presentation/components/amount_text';
import {
  checkTypedReadings,
  consumptionHistory,
  median,
  readingsKey,
  readingWarning,
  type ReadingWarningKind,
} from '@/presentation/screens/billing/reading_warnings';

import { invoiceOf } from './invoice_fixture';

describe('the warning on readings as typed', () => {
  // History is latest first: the units of the unit's last invoices.
  it.each<{
    name: string;
    previous: number;
    current: number;
    /**
     * Where a replaced meter began. When set, usage is counted from here and not from previous:
     * 900 from a start of 0 is 900 units, although previous is 10230.
     */
    meterStart?: number;
    /**
     * Usage is judged only with at least three entries and a median above zero. Two invoices, or
     * three of 0 units, give no warning however large the new usage is.
     */
    history: number[];
    /**
     * Both limits are strict. With a median of 110, 330 units pass and 400 are high; with a median
     * of 120, 40 units pass, while 30 against 110 are low.
     */
    kind: ReadingWarningKind | undefined;
  }>([
    {
      name: 'the typo: 1049 after 10230',
      previous: 10230,
      current: 1049,
      history: [],
      kind: 'belowPrevious',
    },
    {
      name: 'the typo corrected: 10490 after 10230, no history',
      previous: 10230,
      current: 10490,
      history: [],
      kind: undefined,
    },
    {
      name: 'a new meter from 0 reading 120',
      previous: 10230,
      current: 120,
      meterStart: 0,
      history: [],
      kind: undefined,
    },
    {
      name: "a new meter's reading below its start",
      previous: 10230,
      current: 5,
      meterStart: 10,
      history: [],
      kind: 'belowStart',
    },
    {
      name: 'more than three times the median',
      previous: 1000,
      current: 1400,
      history: [100, 120, 110],
      kind: 'high',
    },
    {
      name: 'exactly three times the median is not flagged',
      previous: 1000,
      current: 1330,
      history: [100, 120, 110],
      kind: undefined,
    },
    {
      name: 'under a third of the median',
      previous: 1000,
      current: 1030,
      history: [100, 120, 110],
      kind: 'low',
    },
    {
      name: 'exactly a third of the median is not flagged',
      previous: 1000,
      current: 1040,
      history: [90, 150, 120],
      kind: undefined,
    },
    {
      name: 'no units against a usual month',
      previous: 1000,
      current: 1000,
      history: [90, 95, 100],
      kind: 'low',
    },
    {
      name: 'too little history: two invoices',
      previous: 1000,
      current: 5000,
      history: [100, 110],
      kind: undefined,
    },
    {
      name: 'a median of nothing judges nothing',
      previous: 0,
      current: 400,
      history: [0, 0, 0],
      kind: undefined,
    },
    {
      name: 'only the last six count',
      previous: 1000,
      current: 1500,
      history: [400, 450, 500, 420, 480, 460, 10, 10, 10],
      kind: undefined,
    },
    {
      name: 'a new meter judged from its start',
      previous: 10230,
      current: 900,
      meterStart: 0,
      history: [100, 110, 120],
      kind: 'high',
    },
  ])('$name', ({ previous, current, meterStart, history, kind }) => {
    // The key is left out entirely when the row has no start. The test is against undefined
    // because 0 is a real start, which a truthiness check would drop.
    const readings = { previous, current, ...(meterStart !== undefined && { meterStart }) };
    expect(readingWarning(readings, history)?.kind).toBe(kind);
  });

  it('says what is wrong in figures the landlord typed', () => {
    // A reading below the previous one is an error and not just unusual, so it cannot be confirmed
    // away. It is caught even with an empty history.
    expect(readingWarning({ previous: 10230, current: 1049 }, [])).toEqual({
      kind: 'belowPrevious',
      message:
        'Current reading 1049 is below the previous reading 10230. Correct it, or mark "New meter" if the meter was replaced.',
      confirmable: false,
    });
    // The median of four is the mean of the middle two: (100 + 110) / 2 = 105. Three times that is
    // 315, so 400 units are flagged.
    expect(readingWarning({ previous: 1000, current: 1400 }, [100, 120, 110, 90])?.message).toBe(
      '400 units is more than three times the usual 105 (median of the last 4 invoices). Check the reading.',
    );
  });

  // The values come unsorted on purpose: taking the middle of 3, 1, 2 as it stands would give 1
  // instead of 2.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe("a unit's consumption history", () => {
  it('takes the latest six invoices of the unit before the month, latest first', () => {
    // The invoices stand oldest first, so the order must be turned round. The 999 of unit 8 and
    // the 555 of the month being billed must both stay out.
    const invoices = [
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((month) =>
        invoiceOf({ rentTransactionId: month, unitId: 7, month, year: 2026, electricityUnits: month * 10 }),
      ),
      invoiceOf({ rentTransactionId: 20, unitId: 8, month: 8, year: 2026, electricityUnits: 999 }),
      invoiceOf({ rentTransactionId: 21, unitId: 7, month: 9, year: 2026, electricityUnits: 555 }),
    ];
    // Months 8 down to 3; months 2 and 1 fall outside the limit of six.
    expect(consumptionHistory(invoices, 7, 9, 2026)).toEqual([80, 70, 60, 50, 40, 30]);
  });
});

describe('a row of typed readings', () => {
  // The median is 110, so from a previous reading of 1000 anything above 1330 is high.
  const history = [100, 110, 120];
  const check = (current: string, mark = {}) =>
    checkTypedReadings({ previous: '1000', current }, mark, history, readAmount);

  it('is settled when nothing looks wrong, or nothing is typed yet', () => {
    expect(check('1100')).toMatchObject({ warning: undefined, settled: true });
    expect(check('')).toMatchObject({ warning: undefined, settled: true });
    // Text that cannot be read as a number raises no warning here, so settled does not mean that a
    // reading was entered.
    expect(check('10x')).toMatchObject({ warning: undefined, settled: true });
  });

  it('needs a confirmation of these very readings when far from the history', () => {
    expect(check('1500')).toMatchObject({ settled: false, confirmed: false });
    // The key is built from numbers while the row holds text, yet the two must match for the
    // confirmation to count.
    const confirmedKey = readingsKey({ previous: 1000, current: 1500 });
    expect(check('1500', { confirmedKey })).toMatchObject({ settled: true, confirmed: true });
    // Typed again after the confirmation: asked again.
    expect(check('1600', { confirmedKey })).toMatchObject({ settled: false, confirmed: false });
  });

  it('is not settled by a confirmation when below the previous, only by a new meter', () => {
    const confirmedKey = readingsKey({ previous: 1000, current: 50 });
    expect(check('50', { confirmedKey })).toMatchObject({ settled: false });
    // A mark that yields no meterStart does not make this a new meter, so 50 is still measured
    // against 1000.
    expect(check('50', { startText: '' })).toMatchObject({ settled: false, meterStart: undefined });
    // Counted from 0, the usage is 100 units, close to the median of 110, so being below the
    // previous 1000 no longer matters.
    expect(check('100', { startText: '0' })).toMatchObject({ settled: true, meterStart: 0 });
  });
});
