// The spans reports cover, as tables: months and financial years (April to March) as the landlord's
// calendar names them, the running month and year on either side of 31 March, and a client's day text
// placed on the landlord's calendar.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DomainError } from '#src/domain/errors.ts';
import { localMonth } from '#src/domain/reports/figures.ts';
import { monthIndex, monthKey, reportPeriod } from '#src/domain/reports/period.ts';

describe('report periods', () => {
  // `from` and `to` are the period's bounds, null where it has none; `first` and `last` are the
  // ends of the list of months it spells out. They differ for `all`, which is unbounded yet lists
  // twelve months, May 2025 to April 2026, ending with the running one.
  const cases: Array<{
    text: string;
    today: string;
    label: string;
    from: string | null;
    to: string | null;
    first: string;
    last: string;
  }> = [
    {
      text: 'this-month',
      today: '2026-03-31',
      label: 'March 2026',
      from: '2026-03',
      to: '2026-03',
      first: '2026-03',
      last: '2026-03',
    },
    {
      text: 'this-year',
      today: '2026-03-31',
      label: '2025-26',
      from: '2025-04',
      to: '2026-03',
      first: '2025-04',
      last: '2026-03',
    },
    {
      text: 'this-year',
      today: '2026-04-01',
      label: '2026-27',
      from: '2026-04',
      to: '2027-03',
      first: '2026-04',
      last: '2027-03',
    },
    {
      text: 'fy-2025',
      today: '2027-01-01',
      label: '2025-26',
      from: '2025-04',
      to: '2026-03',
      first: '2025-04',
      last: '2026-03',
    },
    {
      text: '2024-12',
      today: '2026-04-01',
      label: 'December 2024',
      from: '2024-12',
      to: '2024-12',
      first: '2024-12',
      last: '2024-12',
    },
    {
      text: 'all',
      today: '2026-04-01',
      label: 'All time',
      from: null,
      to: null,
      first: '2025-05',
      last: '2026-04',
    },
  ];
  for (const { text, today, label, from, to, first, last } of cases) {
    it(`reads ${text} on ${today}`, () => {
      const period = reportPeriod(text, today);
      assert.equal(period.label, label);
      // Months are held as plain indexes, turned back into text here; an absent bound becomes null
      // to match the table.
      assert.deepEqual(
        [period.from, period.to].map((month) => (month === undefined ? null : monthKey(month))),
        [from, to],
      );
      assert.equal(monthKey(period.months[0] ?? 0), first);
      assert.equal(monthKey(period.months.at(-1) ?? 0), last);
    });
  }

  it('refuses a year outside the books', () => {
    // One year on either side of the accepted range, once as a financial year and once as a month.
    for (const text of ['fy-1999', '2101-01']) {
      assert.throws(() => reportPeriod(text, '2026-04-01'), DomainError, text);
    }
  });

  it('places a day text on the landlord’s calendar', () => {
    // A text without an offset is taken as local time already: 23:30 on 31 March stays in March,
    // though read as UTC it would be 05:00 on 1 April in Kolkata. The last text is 19:00 UTC on 31
    // March, yet April locally.
    for (const [text, month] of [
      ['2026-03-31', monthIndex(2026, 3)],
      ['2026-03-31T23:30:00.000', monthIndex(2026, 3)],
      // 01:30 on 1 April in Kolkata.
      ['2026-03-31T20:00:00.000Z', monthIndex(2026, 4)],
      ['2026-04-01T00:30:00.000+05:30', monthIndex(2026, 4)],
    ] as const) {
      assert.equal(localMonth(text, 'Asia/Kolkata'), month, text);
    }
  });
});
