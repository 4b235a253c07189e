// The rent of a tenancy: part months to the day, escalations on the agreement's anniversaries, revisions;
// and the settlement of a deposit. Pure rules, so tables of cases.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addYears, daysInMonth } from '#src/domain/calendar-days.ts';
import { paymentsInTurn, settlementFigures } from '#src/domain/deposit-settlement.ts';
import { DomainError } from '#src/domain/errors.ts';
import {
  anniversaries,
  escalatedRent,
  nextRentChange,
  rentChanges,
  rentForMonth,
  rentOn,
  type RentTerms,
} from '#src/domain/tenancy-rent.ts';

/**
 * Overrides replace whole fields: a test that passes `revisions` gets only its own entries,
 * without the ₹12,000 from 1 January.
 */
const terms = (overrides: Partial<RentTerms> = {}): RentTerms => ({
  moveInDate: '2026-01-01',
  moveOutDate: null,
  agreementStartDate: '2026-01-01',
  escalationPercent: null,
  revisions: [{ effectiveDate: '2026-01-01', rentAmount: 12000 }],
  ...overrides,
});

describe('days of a month', () => {
  // 2000 and 2100 pin the century rule: a year divisible by 100 is a leap year only if 400 divides
  // it too.
  const months: Array<[number, number, number]> = [
    [2026, 1, 31],
    [2026, 4, 30],
    [2026, 2, 28],
    [2028, 2, 29],
    [2000, 2, 29],
    [2100, 2, 28],
  ];
  for (const [year, month, days] of months) {
    it(`${year}-${month} has ${days} days`, () => assert.equal(daysInMonth(year, month), days));
  }
});

describe('rent of a part month', () => {
  // [what, move-in, move-out, year, month, rent, days, days in month]
  const cases: Array<[string, string, string | null, number, number, number, number, number]> = [
    ['a whole month', '2026-01-01', null, 2026, 3, 12000, 31, 31],
    ['moved in on the 22nd of a 31-day month', '2026-03-22', null, 2026, 3, 3870.97, 10, 31],
    ['moved in on the 21st of a 30-day month', '2026-04-21', null, 2026, 4, 4000, 10, 30],
    ['moved out on the 10th of a 31-day month', '2026-01-01', '2026-07-10', 2026, 7, 3870.97, 10, 31],
    ['moved out on the last day: the whole month', '2026-01-01', '2026-07-31', 2026, 7, 12000, 31, 31],
    ['moved in on the last day', '2026-05-31', null, 2026, 5, 387.1, 1, 31],
    ['February of a common year, from the 15th', '2027-02-15', null, 2027, 2, 6000, 14, 28],
    ['leap February, from the 15th', '2028-02-15', null, 2028, 2, 6206.9, 15, 29],
    ['leap February, out on the 29th', '2028-01-01', '2028-02-29', 2028, 2, 12000, 29, 29],
    ['in and out in the same month', '2026-06-05', '2026-06-14', 2026, 6, 4000, 10, 30],
    ['in and out on the same day', '2026-06-05', '2026-06-05', 2026, 6, 400, 1, 30],
  ];
  // Both the first and the last day count: 22 to 31 March is 10 days, and 12,000 × 10 / 31 =
  // 3,870.967… becomes 3,870.97. The divisor is the length of the month at hand, so the same 10
  // days cost 4,000 in April.
  for (const [what, moveIn, moveOut, year, month, rent, days, monthDays] of cases) {
    it(what, () => {
      const answer = rentForMonth(
        terms({
          moveInDate: moveIn,
          moveOutDate: moveOut,
          agreementStartDate: moveIn,
          revisions: [{ effectiveDate: moveIn, rentAmount: 12000 }],
        }),
        year,
        month,
      );
      // If no rent came back, the three values would be undefined and the comparison would fail
      // with the case's name.
      assert.deepEqual([answer?.rent, answer?.days, answer?.daysInMonth], [rent, days, monthDays]);
    });
  }

  // The answer is undefined and not a rent of 0, so a caller can tell a month without a tenancy
  // from a free one. February and July are the months just outside this stay.
  it('charges no rent for a month outside the tenancy', () => {
    const stay = terms({ moveInDate: '2026-03-22', moveOutDate: '2026-06-14' });
    assert.equal(rentForMonth(stay, 2026, 2), undefined);
    assert.equal(rentForMonth(stay, 2026, 7), undefined);
  });

  it('charges each rent of a month for its own days when a revision falls inside it', () => {
    // 1-15 June at ₹12,000, 16-30 June at ₹15,000: (15 × 12,000 + 15 × 15,000) / 30.
    const revised = terms({
      revisions: [
        { effectiveDate: '2026-01-01', rentAmount: 12000 },
        { effectiveDate: '2026-06-16', rentAmount: 15000 },
      ],
    });
    assert.equal(rentForMonth(revised, 2026, 6)?.rent, 13500);
    // The month after the revision is charged wholly at the new rent.
    assert.equal(rentForMonth(revised, 2026, 7)?.rent, 15000);
  });

  it('rounds to the paisa once, half away from zero, over thirds of a paisa', () => {
    // ₹1,000.01 for 1 of 3 days would be 333.3366…; over 31 days, 10 days of ₹999.99 are 322.5774….
    const stay = terms({
      moveInDate: '2026-03-22',
      revisions: [{ effectiveDate: '2026-03-22', rentAmount: 999.99 }],
    });
    assert.equal(rentForMonth(stay, 2026, 3)?.rent, 322.58);
  });
});

describe('yearly escalation', () => {
  it('raises ₹12,500 by 5 % to ₹13,125, and rounds to whole rupees a half away from zero', () => {
    // Unlike the rent of a part month, a raised rent has no paise: 12,962.25 goes down to 12,962,
    // while the exact half 10,510.5 goes up to 10,511.
    const table: Array<[number, number, number]> = [
      [12500, 5, 13125],
      [12345, 5, 12962], // 12,962.25
      [10010, 5, 10511], // 10,510.5
      [9999, 7.5, 10749], // 10,748.925
      [15000, 10, 16500],
      [0, 10, 0],
    ];
    for (const [rent, percent, raised] of table)
      assert.equal(escalatedRent(rent, percent), raised, `${rent} at ${percent} %`);
  });

  // Each row holds the description, the agreement start, the last day to look at and the days
  // expected.
  const dates: Array<[string, string, string, string[]]> = [
    ['a plain day', '2026-08-01', '2029-12-31', ['2027-08-01', '2028-08-01', '2029-08-01']],
    [
      '29 February, kept in leap years',
      '2024-02-29',
      '2028-03-01',
      ['2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'],
    ],
    ['28 February across a leap year', '2027-02-28', '2029-03-01', ['2028-02-28', '2029-02-28']],
    ['1 March across a leap year', '2027-03-01', '2029-03-01', ['2028-03-01', '2029-03-01']],
  ];
  for (const [what, start, until, expected] of dates) {
    it(`falls on the anniversaries of ${what}`, () => {
      // The start day itself is not an anniversary, so the first one expected is a year later.
      assert.deepEqual(anniversaries(start, start, until), expected);
    });
  }

  it('takes each year from the agreement start, so 29 February comes back after three years of 28th', () => {
    // Adding one year at a time would stay on the 28th once 2025 had moved it there; four years
    // from the original day land on the 29th again.
    assert.equal(addYears('2024-02-29', 4), '2028-02-29');
  });

  it('applies to the rent from the anniversary on, compounding, with a revision in between taking over', () => {
    // 12,500 rises by 5 % to 13,125. The revision to 14,000 then becomes the base, so the next
    // anniversaries give 14,700 and 15,435.
    const escalating = terms({
      moveInDate: '2026-08-01',
      agreementStartDate: '2026-08-01',
      escalationPercent: 5,
      revisions: [
        { effectiveDate: '2026-08-01', rentAmount: 12500 },
        { effectiveDate: '2028-01-01', rentAmount: 14000 },
      ],
    });
    // The last day asked for is included: the change on 1 August 2029 itself is listed.
    assert.deepEqual(
      rentChanges(escalating, '2029-08-01').map((change) => [
        change.effectiveDate,
        change.rentAmount,
        change.kind,
      ]),
      [
        ['2026-08-01', 12500, 'move-in'],
        ['2027-08-01', 13125, 'escalation'],
        ['2028-01-01', 14000, 'revision'],
        ['2028-08-01', 14700, 'escalation'],
        ['2029-08-01', 15435, 'escalation'],
      ],
    );
    // The old rent holds through the day before the anniversary, and the new one applies on the
    // day itself.
    assert.equal(rentOn(escalating, '2027-07-31'), 12500);
    assert.equal(rentOn(escalating, '2027-08-01'), 13125);
    assert.deepEqual(nextRentChange(escalating, '2027-07-05'), {
      effectiveDate: '2027-08-01',
      rentAmount: 13125,
      kind: 'escalation',
    });
    // August 2027 is billed at the new rent for the whole month; July at the old one.
    assert.equal(rentForMonth(escalating, 2027, 7)?.rent, 12500);
    assert.equal(rentForMonth(escalating, 2027, 8)?.rent, 13125);
  });

  it('lets a revision on the anniversary itself stand instead of the escalation', () => {
    const revisedThatDay = terms({
      moveInDate: '2026-08-01',
      agreementStartDate: '2026-08-01',
      escalationPercent: 5,
      revisions: [
        { effectiveDate: '2026-08-01', rentAmount: 12500 },
        { effectiveDate: '2027-08-01', rentAmount: 13000 },
      ],
    });
    // The agreed 13,000 stands, neither replaced by the escalated 13,125 nor raised by 5 % on the
    // same day. A year later it is the base: 13,000 × 1.05 = 13,650.
    assert.equal(rentOn(revisedThatDay, '2027-08-01'), 13000);
    assert.equal(rentOn(revisedThatDay, '2028-08-01'), 13650);
  });

  it('stops at the move-out', () => {
    // The first anniversary would be 1 January 2027, one day after the move-out, so no change is
    // left to announce.
    const left = terms({ escalationPercent: 10, moveOutDate: '2026-12-31' });
    assert.equal(nextRentChange(left, '2026-06-01'), undefined);
  });
});

describe('settlement of a deposit', () => {
  // [what, deposit, unpaid, deductions, rent paid from it, refund, still owed]
  const cases: Array<[string, number, number, number[], number, number, number]> = [
    ['nothing owed: all refunded', 20000, 0, [], 0, 20000, 0],
    ['unpaid rent taken from the deposit', 20000, 5650.5, [], 5650.5, 14349.5, 0],
    ['deductions first, then the rent', 20000, 5000, [1500, 499.99], 5000, 13000.01, 0],
    ['rent above what is left: still owed', 10000, 12000, [2000], 8000, 0, 4000],
    ['no deposit: all the rent still owed', 0, 3870.97, [], 0, 0, 3870.97],
    ['deductions that take the whole deposit', 10000, 100, [10000], 0, 0, 100],
    ['paise add up exactly', 0.3, 0.1, [0.1], 0.1, 0.1, 0],
  ];
  // The order decides the figures: with 10,000 held and 2,000 deducted, 8,000 goes to the rent and
  // 4,000 of the 12,000 stays owed. Deductions equal to the whole deposit are still allowed. Plain
  // floating point would give 0.0999… for 0.3 − 0.1 − 0.1, so the last row needs exact paise.
  for (const [what, held, unpaid, deductions, adjusted, refund, owed] of cases) {
    it(what, () => {
      const figures = settlementFigures({ depositHeld: held, unpaidRent: unpaid, deductions });
      assert.deepEqual([figures.rentAdjusted, figures.refund, figures.stillOwed], [adjusted, refund, owed]);
    });
  }

  it('refuses deductions above the deposit held', () => {
    // Neither deduction is too large alone; their sum, 10,000.01, is one paisa over. The error
    // must be a `DomainError` with this message, so any other exception fails the test.
    assert.throws(
      () => settlementFigures({ depositHeld: 10000, unpaidRent: 0, deductions: [6000, 4000.01] }),
      (error: unknown) =>
        error instanceof DomainError &&
        /deductions \(₹10,000\.01\) cannot be more than the deposit held/.test(error.message),
    );
  });

  it('pays the oldest balance first and stops when the amount is spent', () => {
    // Listed oldest first, the order in which the balances are paid.
    const owed = [{ balance: 3000 }, { balance: 0 }, { balance: 2500.5 }, { balance: 1000 }];
    // 3,000 goes to the first, and the remaining 2,000.25 covers part of the third. The zero
    // balance gets no entry and the last is never reached. `indexOf` compares by identity, so it
    // also shows that the objects passed in are the ones returned.
    assert.deepEqual(
      paymentsInTurn(owed, 5000.25).map(({ item, paid }) => [owed.indexOf(item), paid]),
      [
        [0, 3000],
        [2, 2000.25],
      ],
    );
  });
});
