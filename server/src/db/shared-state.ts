// State that every instance of the service must see alike. On PostgreSQL several instances may run side
// by side, so counters of the abuse limits, the signing key and the claim on background work live in the
// database; SQLite is one process's file, where counters in memory are enough and cost no write.
import { randomBytes } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import { isPostgres } from './column-types.ts';
import type { Database } from './schema.ts';

type SharedCounterTable = {
  key: string;
  count: number;
  window_start: number;
  window_ms: number;
};

type ServiceSecretTable = {
  name: string;
  value: string;
  created_at: string;
};

type SharedStateTables = {
  shared_counters: SharedCounterTable;
  service_secrets: ServiceSecretTable;
};

/** A count within a fixed window that began at `windowStart` (milliseconds since the epoch). */
export interface CounterWindow {
  count: number;
  windowStart: number;
}

/**
 * Counters of actions per key in fixed windows. A window that has elapsed counts as 0 and a new one begins
 * at the next `add`. Every method answers for each key given, in the order given.
 */
export interface Counters {
  read(keys: readonly string[], windowMs: number, now: number): Promise<CounterWindow[]>;
  /** Adds one to each key, in one step per key that no other caller can split; gives the counts after it. */
  add(keys: readonly string[], windowMs: number, now: number): Promise<CounterWindow[]>;
  /** Takes one off each key that counts more than 0. */
  subtract(keys: readonly string[]): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Forgets windows that have ended. */
  purge(now: number): Promise<void>;
}

const MAX_MEMORY_KEYS = 100_000;

interface MemoryEntry extends CounterWindow {
  windowMs: number;
}

/** Counters of one process, bounded in size: the oldest keys go first when it is full. */
export class MemoryCounters implements Counters {
  readonly #entries = new Map<string, MemoryEntry>();

  #current(key: string, windowMs: number, now: number): MemoryEntry {
    const entry = this.#entries.get(key);
    if (entry === undefined || now - entry.windowStart >= windowMs) {
      return { count: 0, windowStart: now, windowMs };
    }
    return entry;
  }

  async read(keys: readonly string[], windowMs: number, now: number): Promise<CounterWindow[]> {
    return keys.map((key) => {
      const { count, windowStart } = this.#current(key, windowMs, now);
      return { count, windowStart };
    });
  }

  async add(keys: readonly string[], windowMs: number, now: number): Promise<CounterWindow[]> {
    const added = keys.map((key) => {
      const entry = this.#current(key, windowMs, now);
      const next = { count: entry.count + 1, windowStart: entry.windowStart, windowMs };
      // Re-inserted, so the Map's order is the order of last use.
      this.#entries.delete(key);
      this.#entries.set(key, next);
      return { count: next.count, windowStart: next.windowStart };
    });
    if (this.#entries.size > MAX_MEMORY_KEYS) this.#bound(now);
    return added;
  }

  async subtract(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const entry = this.#entries.get(key);
      if (entry !== undefined && entry.count > 0) entry.count -= 1;
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.#entries.delete(key);
  }

  async purge(now: number): Promise<void> {
    for (const [key, entry] of this.#entries) {
      if (now - entry.windowStart >= entry.windowMs) this.#entries.delete(key);
    }
  }

  #bound(now: number): void {
    void this.purge(now);
    for (const key of this.#entries.keys()) {
      if (this.#entries.size <= MAX_MEMORY_KEYS) break;
      this.#entries.delete(key);
    }
  }
}

/** Counters in the database's shared_counters table: every instance on that database counts together. */
export class DatabaseCounters implements Counters {
  readonly #db: Kysely<SharedStateTables>;

  constructor(db: Kysely<Database>) {
    this.#db = db.withTables<SharedStateTables>();
  }

  async read(keys: readonly string[], windowMs: number, now: number): Promise<CounterWindow[]> {
    if (keys.length === 0) return [];
    const rows = await this.#db
      .selectFrom('shared_counters')
      .select(['key', 'count', 'window_start'])
      .where('key', 'in', [...keys])
      .execute();
    const found = new Map(rows.map((row) => [row.key, row]));
    return keys.map((key) => {
      const row = found.get(key);
      if (row === undefined || now - Number(row.window_start) >= windowMs) {
        return { count: 0, windowStart: now };
      }
      return { count: row.count, windowStart: Number(row.window_start) };
    });
  }

  async add(keys: readonly string[], windowMs: number, now: number): Promise<CounterWindow[]> {
    const added: CounterWindow[] = [];
    for (const key of keys) {
      // One statement per key: the database's row lock makes simultaneous adds count one after the other.
      // Both SET expressions read the row as it was before the update.
      const elapsed = sql<boolean>`${now} - shared_counters.window_start >= ${windowMs}`;
      const row = await this.#db
        .insertInto('shared_counters')
        .values({ key, count: 1, window_start: now, window_ms: windowMs })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            count: sql<number>`case when ${elapsed} then 1 else shared_counters.count + 1 end`,
            window_start: sql<number>`case when ${elapsed} then ${now} else shared_counters.window_start end`,
            window_ms: windowMs,
          }),
        )
        .returning(['count', 'window_start'])
        .executeTakeFirstOrThrow();
      added.push({ count: row.count, windowStart: Number(row.window_start) });
    }
    return added;
  }

  async subtract(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.#db
      .updateTable('shared_counters')
      .set({ count: sql<number>`count - 1` })
      .where('key', 'in', [...keys])
      .where('count', '>', 0)
      .execute();
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.#db
      .deleteFrom('shared_counters')
      .where('key', 'in', [...keys])
      .execute();
  }

  async purge(now: number): Promise<void> {
    await this.#db
      .deleteFrom('shared_counters')
      .where(sql<boolean>`window_start + window_ms <= ${now}`)
      .execute();
  }
}

/** Counters for the service on this database: shared through PostgreSQL, in memory on SQLite. */
export function countersFor(db: Kysely<Database>): Counters {
  return isPostgres(db as unknown as Kysely<unknown>) ? new DatabaseCounters(db) : new MemoryCounters();
}

const SIGNING_KEY = 'signing-key';

/**
 * The signing key kept in the database. The first instance to start stores its candidate (a key it
 * generated, or the one it had in its data folder, so tokens signed before keep working); every instance
 * then signs and checks with the stored one.
 */
export async function sharedSigningKey(
  db: Kysely<Database>,
  candidate: Uint8Array,
  now: Date,
): Promise<Uint8Array> {
  const shared = db.withTables<SharedStateTables>() as unknown as Kysely<SharedStateTables>;
  await shared
    .insertInto('service_secrets')
    .values({
      name: SIGNING_KEY,
      value: Buffer.from(candidate).toString('base64url'),
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await shared
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', SIGNING_KEY)
    .executeTakeFirstOrThrow();
  return new Uint8Array(Buffer.from(row.value, 'base64url'));
}

/** A fresh random key, for when none is set or kept yet. */
export function generatedSigningKey(): Uint8Array {
  return new TextEncoder().encode(randomBytes(48).toString('base64url'));
}

/** Two-part advisory lock keys: this number, then the hash of the job's name. */
const LOCK_CLASS = 0x484d5241; // "HMRA"

/** The jobs of one instance, one after another: each holds a connection for its lock while it runs. */
const runningJobs = new WeakMap<object, Promise<unknown>>();

/**
 * Runs the job unless another instance on the same PostgreSQL database is running it now: a
 * transaction-level advisory lock, held by a transaction that stays open for the run (so a pooler in
 * transaction mode keeps it on one server connection, and a killed instance's lock goes with its
 * connection). The job's own queries use other connections; the jobs of one instance run one at a time, so
 * however many fall due together they hold one connection and a pool of two still leaves one for the work.
 * Gives the job's result, or undefined when it was skipped. On SQLite the one process runs it.
 */
export async function runExclusively<T>(
  db: Kysely<Database>,
  job: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (!isPostgres(db as unknown as Kysely<unknown>)) return work();
  const previous = runningJobs.get(db) ?? Promise.resolve();
  const run = previous.then(() =>
    db.transaction().execute(async (trx) => {
      const { rows } = await sql<{
        locked: boolean;
      }>`select pg_try_advisory_xact_lock(${LOCK_CLASS}, hashtext(${job})) as locked`.execute(trx);
      if (rows[0]?.locked !== true) return undefined;
      return work();
    }),
  );
  runningJobs.set(
    db,
    run.catch(() => undefined),
  );
  return run;
}
