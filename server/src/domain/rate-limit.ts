// A count of actions per key within a fixed window (registrations per client, invoice mails per account).
// The counts live in the given counters: in memory for one process, or in the database for every instance.
import { type Counters, MemoryCounters } from '#src/db/shared-state.ts';

export type RateVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

export class RateLimit {
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #counters: Counters;
  readonly #scope: string;

  constructor(limit: number, windowMs: number, counters: Counters = new MemoryCounters(), scope = 'rate') {
    this.#limit = limit;
    this.#windowMs = windowMs;
    this.#counters = counters;
    this.#scope = scope;
  }

  /**
   * Counts one action for the key when the limit allows it. Added first and judged by the count after, so
   * simultaneous actions (on any instance) cannot all pass; a refused one is taken back.
   */
  async take(key: string, now: number): Promise<RateVerdict> {
    const keys = [`${this.#scope}:${key}`];
    const [window] = await this.#counters.add(keys, this.#windowMs, now);
    if (window === undefined) throw new Error('a counter is missing');
    if (window.count > this.#limit) {
      await this.#counters.subtract(keys);
      return { allowed: false, retryAfterMs: window.windowStart + this.#windowMs - now };
    }
    return { allowed: true };
  }

  /** Gives back an action that was counted but did not happen (it failed before it took effect). */
  async giveBack(key: string): Promise<void> {
    await this.#counters.subtract([`${this.#scope}:${key}`]);
  }
}

/** The Retry-After value, in whole seconds (at least 1). */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}
