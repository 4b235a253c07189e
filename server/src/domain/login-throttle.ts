// Slows down and then refuses sign-ins after repeated failures, per e-mail address and per client.
// The counts live in the given counters: in memory for one process, or in the database, so that every
// instance of the service on it refuses the eleventh wrong password whichever gets it.
//
// Two ways to lock: 'address' refuses the address from every client once it failed too often; 'pair'
// refuses only the client that failed for that address, and slows the address down everywhere else, so
// an attacker's guesses cannot lock the owner out of a sign-in from their own phone.
import { type Counters, type CounterWindow, MemoryCounters } from '#src/db/shared-state.ts';

export interface ThrottleSettings {
  /** Failures of one address within the window after which its sign-ins are refused. */
  maxFailures: number;
  windowMs: number;
  /** Extra wait per failure beyond FREE_FAILURES. */
  slowdownMs: number;
  /** What `maxFailures` locks: the address from everywhere (the default) or the address-and-client pair. */
  lock?: 'address' | 'pair';
}

export type ThrottleVerdict = { refused: true; retryAfterMs: number } | { refused: false; delayMs: number };

/** Failures answered without delay (a mistyped password or two). */
const FREE_FAILURES = 3;
const MAX_DELAY_MS = 5_000;
/** One client may fail for this many addresses' worth before it is refused too. */
const CLIENT_FACTOR = 5;

export class LoginThrottle {
  readonly #settings: ThrottleSettings;
  readonly #counters: Counters;
  /** Keeps the keys of two throttles on one set of counters apart. */
  readonly #scope: string;

  constructor(settings: ThrottleSettings, counters: Counters = new MemoryCounters(), scope = 'login') {
    this.#settings = settings;
    this.#counters = counters;
    this.#scope = scope;
  }

  /** The keys counted for an attempt: the address, the client, and the pair of the two. */
  #keys(emailKey: string, client: string): [string, string, string] {
    return [
      `${this.#scope}:address:${emailKey}`,
      `${this.#scope}:client:${client}`,
      `${this.#scope}:pair:${client}\n${emailKey}`,
    ];
  }

  /** Whether a sign-in for this address from this client may go ahead now, and after what wait. */
  async check(emailKey: string, client: string, now: number): Promise<ThrottleVerdict> {
    const windows = await this.#counters.read(this.#keys(emailKey, client), this.#settings.windowMs, now);
    return this.#verdict(windows, now);
  }

  #verdict([byAddress, byClient, byPair]: CounterWindow[], now: number): ThrottleVerdict {
    if (byAddress === undefined || byClient === undefined || byPair === undefined) {
      throw new Error('a counter is missing');
    }
    const { maxFailures, slowdownMs } = this.#settings;
    const locked = this.#settings.lock === 'pair' ? byPair : byAddress;
    const blocking = [
      locked.count >= maxFailures ? locked : undefined,
      byClient.count >= maxFailures * CLIENT_FACTOR ? byClient : undefined,
    ].filter((entry) => entry !== undefined);
    if (blocking.length > 0) {
      const end = Math.max(...blocking.map((entry) => entry.windowStart + this.#settings.windowMs));
      return { refused: true, retryAfterMs: Math.max(0, end - now) };
    }
    const worst = Math.max(byAddress.count, Math.floor(byClient.count / CLIENT_FACTOR));
    return {
      refused: false,
      delayMs: Math.min(MAX_DELAY_MS, Math.max(0, worst - FREE_FAILURES) * slowdownMs),
    };
  }

  /**
   * `check`, and when the attempt may go ahead, counts it as a failure at once: simultaneous attempts then
   * see each other, so a burst sent before the first is judged cannot pass the limit. The attempt is added
   * first and judged by the counts before it, so this holds across instances too; a refused attempt is
   * taken back. A right password takes its attempt back with `recordSuccess(emailKey, client)`.
   */
  async begin(emailKey: string, client: string, now: number): Promise<ThrottleVerdict> {
    const keys = this.#keys(emailKey, client);
    const after = await this.#counters.add(keys, this.#settings.windowMs, now);
    const verdict = this.#verdict(
      after.map((window) => ({ count: window.count - 1, windowStart: window.windowStart })),
      now,
    );
    if (verdict.refused) await this.#counters.subtract(keys);
    return verdict;
  }

  async recordFailure(emailKey: string, client: string, now: number): Promise<void> {
    await this.#counters.add(this.#keys(emailKey, client), this.#settings.windowMs, now);
  }

  /**
   * A right password ends the address's run of failures; the client's count stays, less the attempt that
   * `begin` counted when the client is given.
   */
  async recordSuccess(emailKey: string, client?: string): Promise<void> {
    const [address, byClient, pair] = this.#keys(emailKey, client ?? '');
    if (client === undefined) {
      await this.#counters.remove([address]);
      return;
    }
    await this.#counters.remove([address, pair]);
    await this.#counters.subtract([byClient]);
  }
}
