// How the Reports screen writes its figures.

/** "83.4 %" to one decimal, as the service works it out. */
export function percentText(percent: number): string {
  return `${percent.toFixed(1)} %`;
}
