/*
 * Checks which starting year a date falls in, how that year is labelled and which years are
 * offered.
 */
import {
  financialYearChoices,
  financialYearLabel,
  financialYearOf,
} from '@/presentation/screens/documents/financial_year';

describe('the financial year, April to March', () => {
  // Date months count from zero, so 2 is March and 3 is April.
  it.each([
    ['31 March 2026, the last day of 2025-26', new Date(2026, 2, 31, 23, 59), 2025],
    ['1 April 2026, the first day of 2026-27', new Date(2026, 3, 1, 0, 0), 2026],
    ['1 January 2026', new Date(2026, 0, 1), 2025],
    ['31 December 2026', new Date(2026, 11, 31), 2026],
  ])('%s', (_, date, startYear) => expect(financialYearOf(date)).toBe(startYear));

  // The second part is the next year's last two digits, zero-padded.
  it.each([
    [2025, '2025-26'],
    [2099, '2099-00'],
    [2008, '2008-09'],
  ])('labels the year starting in %i as %s', (startYear, label) =>
    expect(financialYearLabel(startYear)).toBe(label),
  );

  // February 2026 still belongs to 2025.
  it('offers the current year first, then the ones before it', () => {
    expect(financialYearChoices(new Date(2026, 1, 10), 3)).toEqual([2025, 2024, 2023]);
  });
});
