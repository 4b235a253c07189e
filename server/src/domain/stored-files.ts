// Stored files go when no record names them any more. Every column that may name a stored upload is
// listed in FILE_COLUMNS; a file is deleted (its upload record, then the file) only after the change that
// stopped naming it has committed, and only when no listed column names it then. Uploads that nothing
// ever named are swept once they are a day old.
import { type Expression, type Kysely, type RawBuilder, sql, type SqlBool } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';
import type { FileStore } from '#src/storage/file-store.ts';

/** A text column that may name stored uploads, and the column that says which account owns the row. */
export interface FileColumn {
  table: keyof Database & string;
  column: string;
  owner: 'account_id' | 'id';
}

/** Every column that names stored files: add a line when a table gains one, or its files get swept. */
export const FILE_COLUMNS: readonly FileColumn[] = [
  { table: 'renters', column: 'id_proof_url', owner: 'account_id' },
  { table: 'renters', column: 'agreement_url', owner: 'account_id' },
  { table: 'expenses', column: 'receipt_url', owner: 'account_id' },
  { table: 'accounts', column: 'payment_qr_code', owner: 'id' },
  // Names joined by ";".
  { table: 'property_posts', column: 'photo_names', owner: 'account_id' },
];

export const SWEEP_AGE_MS = 24 * 60 * 60 * 1000;
const SWEEP_BATCH = 500;

/** Stored names are 32 URL-safe characters and an extension; a column may hold a path, a URL or a list. */
const STORED_NAME = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{32}\.(?:jpg|png|webp|heic|pdf)(?![A-Za-z0-9])/g;

/** The stored-file names a text mentions. */
export function storedFileNames(text: string | null | undefined): string[] {
  return text === null || text === undefined ? [] : [...text.matchAll(STORED_NAME)].map((match) => match[0]);
}

/**
 * True when no listed column mentions the name. LIKE's "_" matches any character, so a name can only seem
 * named when it is not: the check errs towards keeping a file, never towards deleting one.
 */
function unreferenced(name: Expression<string> | RawBuilder<string>): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.join(
    FILE_COLUMNS.map(
      ({ table, column }) =>
        sql`not exists (select 1 from ${sql.table(table)} where ${sql.ref(`${table}.${column}`)} like '%' || ${name} || '%')`,
    ),
    sql` and `,
  )}`;
}

/** The stored-file names the account's rows name now. */
export async function namedByAccount(db: Kysely<Database>, accountId: number): Promise<Set<string>> {
  const parts = FILE_COLUMNS.map(
    ({ table, column, owner }) =>
      sql`select ${sql.ref(column)} as named from ${sql.table(table)} where ${sql.ref(owner)} = ${accountId} and ${sql.ref(column)} is not null`,
  );
  const rows = await sql<{ named: string }>`${sql.join(parts, sql` union all `)}`.execute(db);
  return new Set(rows.rows.flatMap((row) => storedFileNames(row.named)));
}

/**
 * For each name: deletes its upload record and its file, unless a record names it. Call it after the
 * change that stopped naming the files has committed. Gives the names deleted.
 */
export async function deleteUnreferenced(
  db: Kysely<Database>,
  files: FileStore,
  names: Iterable<string>,
): Promise<string[]> {
  const deleted: string[] = [];
  for (const name of new Set(names)) {
    // One statement: the check and the delete cannot be split by a change that names the file again.
    const rows = await db
      .deleteFrom('uploads')
      .where('name', '=', name)
      .where(unreferenced(sql.val(name)))
      .returning('name')
      .execute();
    if (rows.length === 0) continue;
    await files.remove(name);
    deleted.push(name);
  }
  return deleted;
}

/**
 * Deletes uploads older than `ageMs` that no record names, and stored files older than that which have
 * no upload record (left by a crash between writing the file and recording it). Gives the names.
 */
export async function sweepUnreferencedUploads(
  db: Kysely<Database>,
  clock: Clock,
  files: FileStore,
  ageMs: number = SWEEP_AGE_MS,
): Promise<string[]> {
  const now = clock().getTime();
  const cutoff = new Date(now - ageMs).toISOString();
  const candidates = await db
    .selectFrom('uploads')
    .select('name')
    .where('created_at', '<', cutoff)
    .where(unreferenced(sql.ref('uploads.name')))
    .orderBy('id')
    .limit(SWEEP_BATCH)
    .execute();
  const swept = await deleteUnreferenced(
    db,
    files,
    candidates.map((row) => row.name),
  );

  // Only files old enough: a younger one may be an upload whose record is being written right now.
  let batch: string[] = [];
  const sweepBatch = async () => {
    const recorded = new Set(
      (await db.selectFrom('uploads').select('name').where('name', 'in', batch).execute()).map(
        (row) => row.name,
      ),
    );
    for (const name of batch) {
      if (recorded.has(name)) continue;
      await files.remove(name);
      swept.push(name);
    }
    batch = [];
  };
  for await (const file of files.list()) {
    if (storedFileNames(file.name)[0] !== file.name || now - file.modifiedMs < ageMs) continue;
    batch.push(file.name);
    if (batch.length >= SWEEP_BATCH) await sweepBatch();
  }
  if (batch.length > 0) await sweepBatch();
  return swept;
}
