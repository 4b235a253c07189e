// Waiting in browser tests for what is not on the page (a request the page made, a mail, the service's
// state): a condition polled until it holds or a deadline passes, never a fixed pause. What is on the page
// is waited for with Playwright's own locators.

/** Resolves once `condition` holds; fails naming `what` when it still does not after `timeoutMs`. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  { timeoutMs = 10_000, intervalMs = 50 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up after ${timeoutMs} ms waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
