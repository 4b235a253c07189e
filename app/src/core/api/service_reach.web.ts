// Whether the service answers at all, asked once as the web app starts: the installed app's shell starts
// from the browser's copy when the service cannot be reached, and then says so instead of failing
// screen by screen. One small request (GET /api/health), never waited for before the first screen.
import { baseUrl } from './base_url';

/** As long as the service client waits for a first byte before it gives up on a request. */
const ANSWER_WAIT_MS = 10_000;

/** What a proxy in front of the service answers while the service itself is down. */
const NO_SERVICE_BEHIND = new Set([502, 503, 504]);

/** Whether the app asks at start if the service answers. */
export const ASKS_AT_START = true;

/** True when the service answers; false when nothing answers, or only the proxy in front of it. */
export async function serviceAnswers(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ANSWER_WAIT_MS);
  try {
    const response = await fetch(`${baseUrl}/api/health`, {
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    return !NO_SERVICE_BEHIND.has(response.status);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Calls `listener` when the browser's connection comes back. */
export function onConnectionBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
