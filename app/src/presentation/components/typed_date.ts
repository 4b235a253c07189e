// Dates as people in India type them: day, month, year ("05/03/2024"; "5-3-2024" and "05.03.2024" too).
// A typed date is a day of the calendar or it is refused: "31/02/2024" never becomes 2 March, and a
// date outside the days the pickers offer is refused rather than moved to the nearest one.

/** The first and the last day a picker offers (local midnight): tenants moved in long ago too. */
export const FIRST_PICKABLE_DAY = new Date(1990, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2099, 11, 31);

/** How a typed date is written, as the field's label says. */
export const TYPED_DATE_FORMAT = 'DD/MM/YYYY';

/** Day, month and year apart ("5/3/2024", "05-03-2024"), or eight digits straight off a number pad. */
const TYPED_DATE = /^(?:(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})|(\d{2})(\d{2})(\d{4}))$/;

/** The calendar day of `value` at local midnight. */
export function startOfLocalDay(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/** "05/03/2024": two-digit day and month, four-digit year. */
export function formatTypedDate(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${String(day.getFullYear()).padStart(4, '0')}`;
}

export type TypedDate = { day: Date; error?: undefined } | { day?: undefined; error: string };

/** The day in the text at local midnight, or the message to show under the field. */
export function readTypedDate(text: string): TypedDate {
  const match = TYPED_DATE.exec(text.trim());
  if (!match) return { error: `Enter the date as ${TYPED_DATE_FORMAT}, for example 05/03/2024` };
  const parts = match[1] === undefined ? [match[4], match[5], match[6]] : [match[1], match[2], match[3]];
  const [day, month, year] = parts.map(Number) as [number, number, number];
  // setFullYear, not the constructor, which reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  // Date rolls an impossible day over into the next month (31/02 is 2 March): such a day is refused.
  if (date.getDate() !== day || date.getMonth() !== month - 1 || date.getFullYear() !== year) {
    return { error: `${text.trim()} is not a day of the calendar` };
  }
  if (date < FIRST_PICKABLE_DAY || date > LAST_PICKABLE_DAY) {
    return {
      error: `Enter a date from ${formatTypedDate(FIRST_PICKABLE_DAY)} to ${formatTypedDate(LAST_PICKABLE_DAY)}`,
    };
  }
  return { day: date };
}
