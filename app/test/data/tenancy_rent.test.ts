// The app's copy of the service's rent rules, held to the same cases as the service's own tests.
import { partMonthText, rentForMonth, type RentTerms } from '@/data/tenancy_rent';

/**
 * Builds terms with one rent of 12000 from the move-in day. extra is spread last, so a revisions
 * list given there replaces the default one entirely.
 */
const stay = (moveInDate: string, moveOutDate?: string, extra: Partial<RentTerms> = {}): RentTerms => ({
  moveInDate,
  moveOutDate,
  agreementStartDate: moveInDate,
  revisions: [{ effectiveDate: moveInDate, rentAmount: 12000 }],
  ...extra,
});

describe('rent of a month', () => {
  // After the terms come year, month counted from 1, expected rent, days and note. Both the
  // move-in and the move-out day are charged: from the 22nd to the 31st is 10 days, 12000 × 10 /
  // 31 = 3870.97. A revision splits the month by days: 15 days at 12000 and 15 at 15000 give 6000
  // + 7500 = 13500, with an empty note because the whole month is occupied.
  const cases: Array<[string, RentTerms, number, number, number, number, string]> = [
    ['a whole month', stay('2026-01-01'), 2026, 3, 12000, 31, ''],
    ['in on the 22nd of 31 days', stay('2026-03-22'), 2026, 3, 3870.97, 10, '10 of 31 days'],
    ['out on the 10th of 31 days', stay('2026-01-01', '2026-07-10'), 2026, 7, 3870.97, 10, '10 of 31 days'],
    ['leap February from the 15th', stay('2028-02-15'), 2028, 2, 6206.9, 15, '15 of 29 days'],
    ['common February from the 15th', stay('2027-02-15'), 2027, 2, 6000, 14, '14 of 28 days'],
    ['in and out in one month', stay('2026-06-05', '2026-06-14'), 2026, 6, 4000, 10, '10 of 30 days'],
    [
      'a revision inside the month',
      stay('2026-01-01', undefined, {
        revisions: [
          { effectiveDate: '2026-01-01', rentAmount: 12000 },
          { effectiveDate: '2026-06-16', rentAmount: 15000 },
        ],
      }),
      2026,
      6,
      13500,
      30,
      '',
    ],
    [
      'the escalation from the anniversary, 29 February kept in a leap year',
      stay('2024-02-29', undefined, { escalationPercent: 5, revisions: [{ effectiveDate: '2024-02-29', rentAmount: 12500 }] }),
      2028,
      3,
      15194, // 12,500 → 13,125 → 13,781 → 14,470 → 15,194 (25, 26, 27, 28 February)
      31,
      '',
    ],
  ];
  it.each(cases)('%s', (_what, terms, year, month, rent, days, note) => {
    const answer = rentForMonth(terms, year, month);
    expect([answer?.rent, answer?.days, partMonthText(answer)]).toEqual([rent, days, note]);
  });

  // A month before the move-in or after the move-out has no answer at all, which is different from
  // a rent of 0.
  it('charges nothing outside the tenancy', () => {
    expect(rentForMonth(stay('2026-03-22', '2026-06-14'), 2026, 7)).toBeUndefined();
    expect(rentForMonth(stay('2026-03-22', '2026-06-14'), 2026, 2)).toBeUndefined();
  });
});
