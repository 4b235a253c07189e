/*
 * Checks that a ledger statement by default runs from 1 April of the current financial year to
 * today, and that a reversed range is refused.
 */
import {
  defaultStatementRange,
  isoDayOf,
  statementRangeError,
} from '@/presentation/screens/documents/statement_range';

describe('the days of a ledger statement', () => {
  // Months count from 0: new Date(2027, 2, 31) is 31 March and still starts in 2026, while month 3
  // is April and starts a new year.
  it.each([
    // Today → the financial year's first day to today.
    [new Date(2027, 1, 20, 15, 30), '2026-04-01', '2027-02-20'],
    [new Date(2027, 2, 31), '2026-04-01', '2027-03-31'],
    [new Date(2027, 3, 1, 9), '2027-04-01', '2027-04-01'],
    [new Date(2027, 11, 5), '2027-04-01', '2027-12-05'],
  ])('on %s it starts from %s to %s', (today, from, to) => {
    const range = defaultStatementRange(today);
    expect([isoDayOf(range.from), isoDayOf(range.to)]).toEqual([from, to]);
    expect(statementRangeError(range)).toBeUndefined();
  });

  it.each([
    [new Date(2027, 0, 1), new Date(2027, 0, 1), undefined],
    [new Date(2027, 0, 1), new Date(2027, 0, 31), undefined],
    [new Date(2027, 0, 2), new Date(2027, 0, 1, 23, 59), 'The first day must not be after the last day.'],
  ])('from %s to %s: %s', (from, to, message) => {
    expect(statementRangeError({ from, to })).toBe(message);
  });
});
