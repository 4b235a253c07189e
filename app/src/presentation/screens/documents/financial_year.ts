// The Indian financial year runs from April to March; "2025-26" starts in April 2025. Receipts for
// house-rent allowance and the books for an accountant are asked for by financial year.

/** The starting year of the financial year a local date falls in. */
export function financialYearOf(date: Date): number {
  return date.getMonth() >= 3 ? date.getFullYear() : date.getFullYear() - 1;
}

/** "2025-26". */
export function financialYearLabel(startYear: number): string {
  return `${String(startYear)}-${String((startYear + 1) % 100).padStart(2, '0')}`;
}

/** "Apr 2025 – Mar 2026". */
export function financialYearSpan(startYear: number): string {
  return `Apr ${String(startYear)} – Mar ${String(startYear + 1)}`;
}

/** The years offered: the current one first, then the `count - 1` before it. */
export function financialYearChoices(today: Date, count = 5): number[] {
  const current = financialYearOf(today);
  return Array.from({ length: count }, (_, index) => current - index);
}
