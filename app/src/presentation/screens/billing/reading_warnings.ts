// Readings that look wrong, judged where they are typed and before anything is saved: a current reading
// below the previous one (a typo, or a meter replaced or rolled over, which the landlord must say), and a
// month's consumption far from the unit's own: more than three times, or under a third of, the median of
// its last six invoices, once it has three. The service refuses the first without a new meter's start
// reading; the others are the landlord's to confirm.
import { type RentTransaction } from '@/data/models/rent_transaction';
import { meteredUnits } from '@/data/money';

/** The invoices a unit's usual consumption is the median of. */
export const HISTORY_MONTHS = 6;
/** Fewer invoices than this say too little about the unit to judge a month against. */
export const MIN_HISTORY = 3;
/** A month more than this many times the median, or under its inverse, is flagged. */
export const FAR_FACTOR = 3;

export type ReadingWarningKind = 'belowPrevious' | 'belowStart' | 'high' | 'low';

export interface ReadingWarning {
  kind: ReadingWarningKind;
  message: string;
  /** Whether a tap on "Confirm reading" settles it; a reading below the previous one is corrected or marked. */
  confirmable: boolean;
}

export interface TypedReadings {
  previous: number;
  current: number;
  /** The new meter's start reading when the landlord marked the meter as replaced. */
  meterStart?: number;
}

/** The middle of the figures (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length % 2 === 1) return sorted[middle] ?? 0;
  return ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Periods in calendar order. */
const periodIndex = (month: number, year: number) => year * 12 + month;

/** The units an invoice metered on one meter; undefined when it billed water flat. */
function unitsOn(transaction: RentTransaction, meter: 'electricity' | 'water'): number | undefined {
  return meter === 'electricity' ? transaction.electricityUnits : transaction.waterUnits;
}

/**
 * The units of the unit's last invoices before the month on the meter (electricity unless told),
 * latest first, at most six: the history a month's consumption is judged against.
 */
export function consumptionHistory(
  transactions: readonly RentTransaction[],
  unitId: number,
  month: number,
  year: number,
  meter: 'electricity' | 'water' = 'electricity',
): number[] {
  const before = periodIndex(month, year);
  return transactions
    .filter(
      (transaction) =>
        transaction.unitId === unitId &&
        periodIndex(transaction.month, transaction.year) < before &&
        unitsOn(transaction, meter) !== undefined,
    )
    .sort(
      (a, b) =>
        periodIndex(b.month, b.year) - periodIndex(a.month, a.year) ||
        (b.rentTransactionId ?? 0) - (a.rentTransactionId ?? 0),
    )
    .slice(0, HISTORY_MONTHS)
    .map((transaction) => unitsOn(transaction, meter) ?? 0);
}

/** What is wrong with the readings, if anything, against the unit's history (latest first). */
export function readingWarning(
  readings: TypedReadings,
  history: readonly number[],
  { newMeterOffered = true } = {},
): ReadingWarning | undefined {
  const { previous, current, meterStart } = readings;
  if (meterStart !== undefined) {
    if (current < meterStart) {
      return {
        kind: 'belowStart',
        message: `Current reading ${current} is below the new meter's start reading ${meterStart}.`,
        confirmable: false,
      };
    }
  } else if (current < previous) {
    return {
      kind: 'belowPrevious',
      message:
        `Current reading ${current} is below the previous reading ${previous}. ` +
        (newMeterOffered ? 'Correct it, or mark "New meter" if the meter was replaced.' : 'Correct it.'),
      confirmable: false,
    };
  }
  const recent = history.slice(0, HISTORY_MONTHS);
  if (recent.length < MIN_HISTORY) return undefined;
  const usual = median(recent);
  if (!(usual > 0)) return undefined;
  const units = meteredUnits(meterStart ?? previous, current);
  const basis = `the usual ${usual} (median of the last ${recent.length} invoices)`;
  if (units > usual * FAR_FACTOR) {
    return {
      kind: 'high',
      message: `${units} units is more than three times ${basis}. Check the reading.`,
      confirmable: true,
    };
  }
  if (units * FAR_FACTOR < usual) {
    return {
      kind: 'low',
      message: `${units} units is under a third of ${basis}. Check the reading.`,
      confirmable: true,
    };
  }
  return undefined;
}

/** The readings a confirmation was given for: typing anything else asks again. */
export function readingsKey(readings: TypedReadings): string {
  return `${readings.previous}|${readings.current}|${readings.meterStart ?? ''}`;
}

/** Whether the row may be sent: no warning, or one the landlord confirmed for these very readings. */
export function readingsSettled(
  warning: ReadingWarning | undefined,
  readings: TypedReadings,
  confirmedKey: string | undefined,
): boolean {
  if (warning === undefined) return true;
  return warning.confirmable && confirmedKey === readingsKey(readings);
}

/** What the landlord did about a row's readings: marked a new meter (its start as typed), confirmed. */
export interface ReadingMark {
  /** The new meter's start reading as typed; undefined while the meter is not marked as new. */
  startText?: string;
  /** The readings the landlord confirmed (see `readingsKey`). */
  confirmedKey?: string;
}

export interface ReadingCheck {
  warning: ReadingWarning | undefined;
  /** Confirmed for the readings as they stand now. */
  confirmed: boolean;
  /** Nothing left to settle: the row may be sent. */
  settled: boolean;
  /** The new meter's start reading, when marked and typed as an amount. */
  meterStart: number | undefined;
  /** The readings as typed, for a confirmation; undefined while one does not hold an amount. */
  readings: TypedReadings | undefined;
}

/**
 * The check of readings as typed. A current reading left blank (the meter did not move) or a field not
 * (yet) holding an amount is not judged: the field's own rule answers for it.
 */
export function checkTypedReadings(
  texts: { previous: string; current: string },
  mark: ReadingMark,
  history: readonly number[],
  read: (text: string) => number | undefined,
  options: { newMeterOffered?: boolean } = {},
): ReadingCheck {
  const previous = read(texts.previous);
  const current = texts.current.trim() === '' ? undefined : read(texts.current);
  const meterStart = mark.startText === undefined ? undefined : read(mark.startText);
  if (previous === undefined || current === undefined) {
    return { warning: undefined, confirmed: false, settled: true, meterStart, readings: undefined };
  }
  const readings: TypedReadings = { previous, current, ...(meterStart !== undefined && { meterStart }) };
  const warning = readingWarning(readings, history, options);
  const confirmed = warning !== undefined && mark.confirmedKey === readingsKey(readings);
  return {
    warning,
    confirmed,
    settled: readingsSettled(warning, readings, mark.confirmedKey),
    meterStart,
    readings,
  };
}

/** The refusal of a batch or form with a flag not yet settled. */
export const UNSETTLED_READINGS =
  'A reading looks wrong: correct it, or confirm it, before the invoices are generated.';
