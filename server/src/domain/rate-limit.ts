// A count of actions per key within a fixed window (registrations per client, invoice mails per account).
// Kept in memory like the sign-in throttle: it protects one running service.

export type RateVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

const MAX_KEYS = 100_000;

export class RateLimit {
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #windows = new Map<string, { start: number; count: number }>();

  constructor(limit: number, windowMs: number) {
    this.#limit = limit;
    this.#windowMs = windowMs;
  }

  /** Counts one action for the key when the limit allows it. */
  take(key: string, now: number): RateVerdict {
    let window = this.#windows.get(key);
    if (window === undefined || now - window.start >= this.#windowMs) {
      window = { start: now, count: 0 };
      this.#windows.delete(key);
      this.#windows.set(key, window);
      this.#bound(now);
    }
    if (window.count >= this.#limit) {
      return { allowed: false, retryAfterMs: window.start + this.#windowMs - now };
    }
    window.count += 1;
    return { allowed: true };
  }

  /** Gives back an action that was counted but did not happen (it failed before it took effect). */
  giveBack(key: string): void {
    const window = this.#windows.get(key);
    if (window !== undefined && window.count > 0) window.count -= 1;
  }

  #bound(now: number): void {
    if (this.#windows.size <= MAX_KEYS) return;
    for (const [key, window] of this.#windows) {
      if (now - window.start >= this.#windowMs) this.#windows.delete(key);
    }
    for (const key of this.#windows.keys()) {
      if (this.#windows.size <= MAX_KEYS) break;
      this.#windows.delete(key);
    }
  }
}

/** The Retry-After value, in whole seconds (at least 1). */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}
