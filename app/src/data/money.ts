// Money to the paisa. Amounts travel and are kept as floating-point rupees, which cannot hold every
// paisa: 398 × 5.15 is 2049.7000000000003 there, and 5000 + 200 + that is 7249.700000000001, which a
// payment of ₹7249.70 never reaches. So every amount made here is worked out in decimal (big.js, from
// the shortest text of each number) and rounded to the paisa, half away from zero; the result is the
// floating-point number nearest to that many paise, and amounts are compared as whole paise.
// Self-contained and pure (big.js only): the service keeps the same rules in its own copy.
import Big from 'big.js';

/** big.js's ROUND_HALF_UP: a half goes away from zero, so -2.5 becomes -3 and 1.005 becomes 1.01. */
const HALF_AWAY_FROM_ZERO = 1;

/**
 * Below this many (paise or rupees) the floating-point product `value * scale` is within 4e-7 of the
 * decimal one, so only fractions within 1e-6 of a half need the decimal way.
 */
const FAST_LIMIT = 1e9;

/** `value` × `scale` (100 or 1) rounded to a whole number, a half away from zero, in decimal. */
function roundedCount(value: number, scale: 100 | 1): number {
  if (!Number.isFinite(value)) throw new RangeError(`An amount must be finite, not ${value}`);
  const scaled = value * scale;
  // Most amounts are whole paise already, and most products show it.
  if (Number.isInteger(scaled) && Math.abs(scaled) < FAST_LIMIT) return scaled === 0 ? 0 : scaled;
  if (Math.abs(scaled) < FAST_LIMIT) {
    const whole = Math.trunc(scaled);
    const fraction = Math.abs(scaled - whole);
    if (Math.abs(fraction - 0.5) > 1e-6) {
      const rounded = fraction > 0.5 ? whole + Math.sign(scaled) : whole;
      return rounded === 0 ? 0 : rounded;
    }
  }
  return new Big(value).times(scale).round(0, HALF_AWAY_FROM_ZERO).toNumber() || 0;
}

/** The amount in whole paise, a half away from zero: 7249.700000000001 → 724970, 1.005 → 101. */
export function paiseOf(amount: number): number {
  return roundedCount(amount, 100);
}

/** Rupees of a whole number of paise: 724970 → 7249.7 (division by 100 rounds to the nearest number). */
export function fromPaise(paise: number): number {
  return paise / 100;
}

/** The amount rounded to the paisa, a half away from zero: 2049.7000000000003 → 2049.7, -1.005 → -1.01. */
export function roundToPaisa(amount: number): number {
  return fromPaise(paiseOf(amount));
}

/** The sum to the paisa, each amount rounded to the paisa first. */
export function sumAmounts(amounts: Iterable<number>): number {
  let paise = 0;
  for (const amount of amounts) paise += paiseOf(amount);
  return fromPaise(paise);
}

/** `amount` − `less` to the paisa. */
export function subtractAmount(amount: number, less: number): number {
  return fromPaise(paiseOf(amount) - paiseOf(less));
}

/** -1, 0 or 1 as `a` is below, equal to or above `b` when both are counted in whole paise. */
export function compareAmounts(a: number, b: number): -1 | 0 | 1 {
  return Math.sign(paiseOf(a) - paiseOf(b)) as -1 | 0 | 1;
}

/** Whether the amount comes to at least one paisa. */
export function isAboveZero(amount: number): boolean {
  return paiseOf(amount) > 0;
}

/** The amount in whole rupees, a half away from zero: 12500.5 → 12501, -2.5 → -3, 2.499 → 2. */
export function wholeRupees(amount: number): number {
  return roundedCount(amount, 1);
}

/** Two decimals, a half away from zero: 1.005 → "1.01", 7249.700000000001 → "7249.70", -0.001 → "0.00". */
export function twoDecimals(amount: number): string {
  const paise = paiseOf(amount);
  const size = Math.abs(paise);
  const fraction = String(size % 100).padStart(2, '0');
  return `${paise < 0 ? '-' : ''}${String(Math.trunc(size / 100))}.${fraction}`;
}

/**
 * The units a meter moved, in decimal: 60.3 − 10.1 is 50.2 (not 50.199999999999996); 0 when the current
 * reading is not above the previous one.
 */
export function meteredUnits(previousReading: number, currentReading: number): number {
  if (!(previousReading < currentReading)) return 0;
  return new Big(currentReading).minus(previousReading).toNumber();
}

/** Units × rate in decimal, rounded to the paisa: 398 units at ₹5.15 is ₹2049.70. */
export function electricityChargeFor(units: number, rate: number): number {
  return new Big(units).times(rate).round(2, HALF_AWAY_FROM_ZERO).toNumber() || 0;
}
