// Waiting in tests: a condition polled until it holds or a deadline passes, never a fixed pause.

/** Resolves once `condition` holds; fails naming `what` when it still does not after `timeoutMs`. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  { timeoutMs = 10_000, intervalMs = 10 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up after ${timeoutMs} ms waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * Resolves once every promise job queued so far, and every job they queue, has run: work that awaits
 * only settled promises (the in-memory secure store) has ended by then.
 */
export function promiseJobsDrained(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
