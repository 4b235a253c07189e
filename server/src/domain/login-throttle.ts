// Slows down and then refuses sign-ins after repeated failures, per e-mail address and per client.
// Kept in memory: it protects one running service, and a restart forgets it.
//
// Two ways to lock: 'address' refuses the address from every client once it failed too often; 'pair'
// refuses only the client that failed for that address, and slows the address down everywhere else, so
// an attacker's guesses cannot lock the owner out of a sign-in from their own phone.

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
const MAX_ENTRIES = 100_000;

function pairKey(emailKey: string, client: string): string {
  return `pair:${client}\n${emailKey}`;
}

interface Entry {
  failures: number;
  windowStart: number;
}

export class LoginThrottle {
  readonly #settings: ThrottleSettings;
  readonly #entries = new Map<string, Entry>();

  constructor(settings: ThrottleSettings) {
    this.#settings = settings;
  }

  /** Whether a sign-in for this address from this client may go ahead now, and after what wait. */
  check(emailKey: string, client: string, now: number): ThrottleVerdict {
    const byAddress = this.#failures(`address:${emailKey}`, now);
    const byClient = this.#failures(`client:${client}`, now);
    const { maxFailures, slowdownMs } = this.#settings;
    const locked =
      this.#settings.lock === 'pair' ? this.#failures(pairKey(emailKey, client), now) : byAddress;
    const blocking = [
      locked.failures >= maxFailures ? locked : undefined,
      byClient.failures >= maxFailures * CLIENT_FACTOR ? byClient : undefined,
    ].filter((entry) => entry !== undefined);
    if (blocking.length > 0) {
      const end = Math.max(...blocking.map((entry) => entry.windowStart + this.#settings.windowMs));
      return { refused: true, retryAfterMs: Math.max(0, end - now) };
    }
    const worst = Math.max(byAddress.failures, Math.floor(byClient.failures / CLIENT_FACTOR));
    return {
      refused: false,
      delayMs: Math.min(MAX_DELAY_MS, Math.max(0, worst - FREE_FAILURES) * slowdownMs),
    };
  }

  /**
   * `check`, and when the attempt may go ahead, counts it as a failure at once: simultaneous attempts then
   * see each other, so a burst sent before the first is judged cannot pass the limit. A right password
   * takes its attempt back with `recordSuccess(emailKey, client)`.
   */
  begin(emailKey: string, client: string, now: number): ThrottleVerdict {
    const verdict = this.check(emailKey, client, now);
    if (!verdict.refused) this.recordFailure(emailKey, client, now);
    return verdict;
  }

  recordFailure(emailKey: string, client: string, now: number): void {
    for (const key of [`address:${emailKey}`, `client:${client}`, pairKey(emailKey, client)]) {
      const entry = this.#failures(key, now);
      this.#entries.delete(key);
      this.#entries.set(key, {
        windowStart: entry.failures === 0 ? now : entry.windowStart,
        failures: entry.failures + 1,
      });
    }
    this.#bound(now);
  }

  /**
   * A right password ends the address's run of failures; the client's count stays, less the attempt that
   * `begin` counted when the client is given.
   */
  recordSuccess(emailKey: string, client?: string): void {
    this.#entries.delete(`address:${emailKey}`);
    if (client === undefined) return;
    this.#entries.delete(pairKey(emailKey, client));
    const entry = this.#entries.get(`client:${client}`);
    if (entry !== undefined && entry.failures > 0) entry.failures -= 1;
  }

  #failures(key: string, now: number): Entry {
    const entry = this.#entries.get(key);
    if (entry === undefined || now - entry.windowStart >= this.#settings.windowMs) {
      return { failures: 0, windowStart: now };
    }
    return entry;
  }

  #bound(now: number): void {
    if (this.#entries.size <= MAX_ENTRIES) return;
    for (const [key, entry] of this.#entries) {
      if (now - entry.windowStart >= this.#settings.windowMs) this.#entries.delete(key);
    }
    // Still full: forget the oldest (Map keeps insertion order, and updates re-insert).
    for (const key of this.#entries.keys()) {
      if (this.#entries.size <= MAX_ENTRIES) break;
      this.#entries.delete(key);
    }
  }
}
