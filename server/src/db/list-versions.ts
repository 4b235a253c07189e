// A version of each account's records, changed by every write that may change one of its lists, so that a
// list built once can be answered again (and a 304 given) without reading and writing it anew. On SQLite
// the service is the one process that writes the file, and the versions live in its memory; on
// PostgreSQL every instance writes, and the versions are counters of the shared_counters table, which
// every instance reads.
import { randomBytes } from 'node:crypto';

import type { Counters } from './shared-state.ts';

export interface ListVersions {
  /** The account's version: equal values mean that no write came between the two reads. */
  read(accountId: number): Promise<string>;
  /** After a write of the account has committed, before it is answered. */
  changed(accountId: number): Promise<void>;
  /** After a write that may touch any account (the payment page's): every version changes. */
  changedAll(): Promise<void>;
}

/** For one process: counts from a random start, so no version of an earlier run comes back. */
export class MemoryListVersions implements ListVersions {
  #epoch = randomBytes(6).toString('base64url');
  readonly #counts = new Map<number, number>();

  async read(accountId: number): Promise<string> {
    return `${this.#epoch}:${this.#counts.get(accountId) ?? 0}`;
  }

  async changed(accountId: number): Promise<void> {
    this.#counts.set(accountId, (this.#counts.get(accountId) ?? 0) + 1);
  }

  async changedAll(): Promise<void> {
    this.#epoch = randomBytes(6).toString('base64url');
    this.#counts.clear();
  }
}

/** Longer than any service runs: a version's counter never starts a new window. */
const FOREVER_MS = 100 * 365 * 24 * 60 * 60 * 1000;
const ALL = 'list-version:all';

/** Through shared counters; a counter that is missing is made, so that a version is never a guess. */
export class SharedListVersions implements ListVersions {
  readonly #counters: Counters;
  readonly #now: () => number;

  constructor(counters: Counters, now: () => number) {
    this.#counters = counters;
    this.#now = now;
  }

  async read(accountId: number): Promise<string> {
    const keys = [ALL, `list-version:${accountId}`];
    const now = this.#now();
    let windows = await this.#counters.read(keys, FOREVER_MS, now);
    if (windows.some((window) => window.count === 0)) {
      const missing = keys.filter((_, index) => windows[index]!.count === 0);
      await this.#counters.add(missing, FOREVER_MS, now);
      windows = await this.#counters.read(keys, FOREVER_MS, now);
    }
    return windows.map((window) => `${window.windowStart}:${window.count}`).join('/');
  }

  async changed(accountId: number): Promise<void> {
    await this.#counters.add([`list-version:${accountId}`], FOREVER_MS, this.#now());
  }

  async changedAll(): Promise<void> {
    await this.#counters.add([ALL], FOREVER_MS, this.#now());
  }
}
