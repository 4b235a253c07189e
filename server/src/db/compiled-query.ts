// Statements that requests run over and over (the lists), built and compiled by Kysely once per database
// and afterwards only given their values: Kysely's building and compiling of a small list cost about twice
// SQLite's run of it. The query is built once with stand-ins for its arguments; where a stand-in lands
// among the compiled parameters, each run puts its own value. So the build must not branch on its
// arguments (no `$if` on one of them, no value computed from one): it only places them.
import { type Compilable, CompiledQuery, type Kysely } from 'kysely';

import type { Database } from './schema.ts';

class StandIn {
  readonly position: number;
  constructor(position: number) {
    this.position = position;
  }
}

interface Compiled {
  sql: string;
  /** Per parameter: the argument's position, or the value the build wrote itself. */
  slots: ReadonlyArray<{ argument: number } | { value: unknown }>;
}

export type CompiledOnce<Args extends unknown[], Row> = (
  db: Kysely<Database>,
  ...args: Args
) => Promise<Row[]>;

export function compiledOnce<Args extends unknown[], Row>(
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
): CompiledOnce<Args, Row> {
  const arity = build.length - 1;
  // Per database: a test's wrapped database (which counts statements) compiles its own.
  const compiled = new WeakMap<Kysely<Database>, Compiled>();
  const compile = (db: Kysely<Database>): Compiled => {
    const standIns = Array.from({ length: arity }, (_, position) => new StandIn(position));
    const query = build(db, ...(standIns as unknown as Args)).compile();
    const slots = query.parameters.map((parameter) =>
      parameter instanceof StandIn ? { argument: parameter.position } : { value: parameter },
    );
    const placed = new Set(slots.flatMap((slot) => ('argument' in slot ? [slot.argument] : [])));
    if (placed.size !== arity) throw new Error('a compiled query must place every argument as a parameter');
    return { sql: query.sql, slots };
  };
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (entry === undefined) {
      entry = compile(db);
      compiled.set(db, entry);
    }
    const parameters = entry.slots.map((slot) => ('argument' in slot ? args[slot.argument] : slot.value));
    return (await db.executeQuery(CompiledQuery.raw(entry.sql, parameters) as CompiledQuery<Row>)).rows;
  };
}
