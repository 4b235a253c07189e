// Row locks for read-modify-write paths. On SQLite the service holds one connection and a transaction
// has it to itself, so only PostgreSQL, where transactions run side by side, needs them. Every path takes
// its locks in the order property, unit, renter, invoice, so that no two transactions wait on each other
// in a circle.
import type { Kysely, SelectQueryBuilder } from 'kysely';

import { isPostgres } from '#src/db/column-types.ts';
import type { Database } from '#src/db/schema.ts';

/**
 * `update` for rows whose dependants are counted or deleted (a property's capacity, a unit's delete check);
 * `key share` for rows a new row is about to point at, so that they cannot be deleted meanwhile;
 * `no key update` for a renter whose ledger is worked out again (payments applied to their invoices): such
 * changes of one renter wait for each other, while new invoices may still point at the renter.
 */
export type LockStrength = 'update' | 'key share' | 'no key update';

export function locked<TB extends keyof Database, O>(
  db: Kysely<Database>,
  query: SelectQueryBuilder<Database, TB, O>,
  strength: LockStrength = 'update',
): SelectQueryBuilder<Database, TB, O> {
  if (!isPostgres(db as unknown as Kysely<unknown>)) return query;
  if (strength === 'update') return query.forUpdate();
  return strength === 'key share' ? query.forKeyShare() : query.forNoKeyUpdate();
}
