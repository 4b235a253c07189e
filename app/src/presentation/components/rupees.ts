// Money on screen: "₹" and the amount in whole rupees, without digit grouping; or with two decimals
// where a screen shows paise. Both round a half away from zero (`Math.round` would take -2.5 to -2).
import { twoDecimals, wholeRupees } from '@/data/money';

export { wholeRupees };

/** "₹4501" for 4500.5; never grouped, so never `toLocaleString`. */
export function formatRupees(amount: number): string {
  return `₹${String(wholeRupees(amount))}`;
}

/** "₹7249.70" for 7249.700000000001: two decimals, no grouping. */
export function formatRupeesAndPaise(amount: number): string {
  return `₹${twoDecimals(amount)}`;
}
