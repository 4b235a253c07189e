// Dates as the landlord's service sees them. The service is given one zone (its TZ_DEFAULT), Chromium
// shows the app in the same zone, and the tests build their dates from the calendar parts of that zone,
// not from the machine's: a run at 23:00 UTC is already the next day in India.

/** The zone of the landlord that the browser tests' service and browser run in. */
export const SERVICE_TIME_ZONE = 'Asia/Kolkata';

export interface CalendarDay {
  year: number;
  /** 1 for January. */
  month: number;
  day: number;
}

const format = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** The calendar day of `instant` in the service's zone. */
export function dayOf(instant: Date): CalendarDay {
  const parts = format.formatToParts(instant);
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value ?? NaN);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** Today in the service's zone. */
export function today(): CalendarDay {
  return dayOf(new Date());
}

/** The day `days` after `from` (the calendar's own arithmetic: 31 March and 1 day is 1 April). */
export function addDays(from: CalendarDay, days: number): CalendarDay {
  const moved = new Date(Date.UTC(from.year, from.month - 1, from.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** "2026-03-05T00:00:00.000": the start of the day, as a date-time without a zone (wall-clock time there). */
export function dayStartText({ year, month, day }: CalendarDay): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00.000`;
}

/** [2026, 3, 5], as the seeding helpers take a day. */
export function dayParts({ year, month, day }: CalendarDay): [number, number, number] {
  return [year, month, day];
}

/** The instant of a date-time without a zone ("2026-03-12T21:00:00.000"), read as wall-clock time in India. */
export function instantOfWallClock(text: string): number {
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(text)) throw new Error(`${text} names its zone already`);
  // India keeps one offset all year.
  return Date.parse(`${text}+05:30`);
}

/**
 * An instant at noon of today in the service's zone, for HOMMARA_CLOCK_START: a service started there
 * stays on today's date for twelve hours whatever the real clock does.
 */
export function noonToday(): string {
  const { year, month, day } = today();
  const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  // India keeps one offset all year.
  return `${date}T12:00:00+05:30`;
}

/** The financial year (April to March) a day falls in, by the year it starts. */
export function financialYearOf({ year, month }: CalendarDay): number {
  return month >= 4 ? year : year - 1;
}
