// The Indian financial year runs from April to March: the year "2025-26" starts in April 2025.
export interface FinancialYear {
  /** The calendar year of its April. */
  startYear: number;
  /** "2025-26". */
  label: string;
  /** "April 2025 to March 2026". */
  span: string;
}

export function financialYear(startYear: number): FinancialYear {
  const next = String((startYear + 1) % 100).padStart(2, '0');
  return {
    startYear,
    label: `${startYear}-${next}`,
    span: `April ${startYear} to March ${startYear + 1}`,
  };
}

/** The financial year (by its starting year) that a month of a year falls in. */
export function financialYearOf(month: number, year: number): number {
  return month >= 4 ? year : year - 1;
}
