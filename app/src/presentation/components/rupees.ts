// Money on screen: "₹" and the amount in whole rupees, without digit grouping.

/** Rounds half away from zero: `Math.round` would take -2.5 to -2. */
export function wholeRupees(amount: number): number {
  const rounded = Math.round(Math.abs(amount));
  return amount < 0 && rounded !== 0 ? -rounded : rounded;
}

/** "₹4501" for 4500.5; never grouped, so never `toLocaleString`. */
export function formatRupees(amount: number): string {
  return `₹${String(wholeRupees(amount))}`;
}
