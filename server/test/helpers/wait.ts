// Waiting in tests: a condition polled until it holds or a deadline passes, never a fixed pause.

export interface WaitOptions {
  /** How long to keep trying before the wait fails (the runner's per-test time-out is longer). */
  timeoutMs?: number;
  intervalMs?: number;
}

/** Resolves once `condition` holds; fails naming `what` when it still does not after `timeoutMs`. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  { timeoutMs = 10_000, intervalMs = 10 }: WaitOptions = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up after ${timeoutMs} ms waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
