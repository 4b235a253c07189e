// Ids compared in the WHERE clause of a statement that also sorts. SQLite compiles such a statement anew
// on every run when a bare parameter meets the ORDER BY (the cost grows with the statement's text: about
// 20 us for a short list, most of a small signed-in request); a parameter inside an expression is compiled
// once, with the same index search. PostgreSQL reads the cast as the column's own type.
import { type RawBuilder, sql } from 'kysely';

export function idValue(id: number): RawBuilder<number> {
  return sql<number>`cast(${id} as integer)`;
}
