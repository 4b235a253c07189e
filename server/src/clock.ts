// The service's idea of "now", replaceable in tests that need time to pass (token and link expiry).
import { ConfigError } from '#src/config.ts';

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const INSTANT_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** "2026-02-30" is no day (Date.parse rolls it over to 2 March). */
function isCalendarDay(day: string): boolean {
  const [year = 0, month = 0, date = 0] = day.split('-').map(Number);
  const found = new Date(Date.UTC(year, month - 1, date));
  return found.getUTCMonth() === month - 1 && found.getUTCDate() === date;
}

/**
 * The clock of a started service: the system's, or with HOMMARA_CLOCK_START (an instant with its zone,
 * "2026-03-15T12:00:00+05:30") one that starts there and runs on at the system's pace. Tests of the whole
 * system use it to run on a day they choose, so that no run crosses midnight in the landlord's zone.
 */
export function clockFromSetting(start: string | undefined, system: Clock = systemClock): Clock {
  if (start === undefined || start.trim() === '') return system;
  const text = start.trim();
  const startMs = Date.parse(text);
  if (!INSTANT_WITH_ZONE.test(text) || Number.isNaN(startMs) || !isCalendarDay(text.slice(0, 10))) {
    throw new ConfigError(
      `HOMMARA_CLOCK_START must be an instant with its zone, such as 2026-03-15T12:00:00+05:30, got "${text}"`,
    );
  }
  const offsetMs = startMs - system().getTime();
  return () => new Date(system().getTime() + offsetMs);
}
