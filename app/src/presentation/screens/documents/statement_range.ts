// The days a ledger statement covers: from the start of the financial year (1 April) to today, unless
// the landlord picks others; the service takes them as YYYY-MM-DD.

export interface StatementRange {
  from: Date;
  to: Date;
}

/** "2027-02-05" for the local calendar day of `day`. */
export function isoDayOf(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** 1 April of the financial year `today` is in, to `today`. */
export function defaultStatementRange(today: Date): StatementRange {
  const startYear = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
  return {
    from: new Date(startYear, 3, 1),
    to: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  };
}

/** Why the range cannot be asked for, or undefined when it can. */
export function statementRangeError(range: StatementRange): string | undefined {
  return isoDayOf(range.from) > isoDayOf(range.to)
    ? 'The first day must not be after the last day.'
    : undefined;
}
