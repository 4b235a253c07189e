// better-sqlite3 compiles a statement on every prepare(), and Kysely prepares each query anew: about a
// seventh of a small request. The service runs a few dozen distinct statements, so they are compiled
// once and reused. Kysely runs one query at a time on the connection, so a statement is never in use twice.
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every statement the service runs; lists with IN (...) of many lengths cycle through the rest. */
export const STATEMENT_CACHE_SIZE = 500;

export class CachedStatements implements SqliteDatabase {
  readonly #database: BetterSqlite3.Database;
  readonly #statements = new Map<string, SqliteStatement>();
  readonly #size: number;

  constructor(database: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE) {
    this.#database = database;
    this.#size = size;
  }

  get inTransaction(): boolean {
    return this.#database.inTransaction;
  }

  /** How many statements are kept compiled (for tests). */
  get cached(): number {
    return this.#statements.size;
  }

  prepare(sql: string): SqliteStatement {
    const kept = this.#statements.get(sql);
    if (kept !== undefined) {
      // Most recently used last, so the first entry is the one to drop.
      this.#statements.delete(sql);
      this.#statements.set(sql, kept);
      return kept;
    }
    const statement = this.#database.prepare(sql);
    this.#statements.set(sql, statement);
    if (this.#statements.size > this.#size) {
      const oldest = this.#statements.keys().next().value;
      if (oldest !== undefined) this.#statements.delete(oldest);
    }
    return statement;
  }

  close(): void {
    this.#statements.clear();
    this.#database.close();
  }
}
