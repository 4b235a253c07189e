/*
 * Counts how often SQL text is really compiled by placing a proxy between the statement cache and
 * an in-memory SQLite database. The cache holds two statements, so a third text pushes one out,
 * and the running count shows which.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { CachedStatements } from '#src/db/statement-cache.ts';

describe('compiled SQLite statements', () => {
  it('are compiled once per text and give the same results when reused', () => {
    const raw = new SQLite(':memory:');
    let compiled = 0;
    const counting = new Proxy(raw, {
      // Only prepare is replaced. Other properties are read with the real database as receiver, so
      // its getters do not run against the proxy.
      get: (target, key) =>
        key === 'prepare'
          ? (sql: string) => {
              compiled += 1;
              return target.prepare(sql);
            }
          : Reflect.get(target, key, target),
    });
    const database = new CachedStatements(counting, 2);
    database.prepare('create table t (n integer)').run([]);
    for (let n = 0; n < 5; n += 1) database.prepare('insert into t (n) values (?)').run([n]);
    assert.deepEqual(database.prepare('select sum(n) as total from t').all([]), [{ total: 10 }]);
    database.prepare('insert into t (n) values (?)').run([5]);
    assert.deepEqual(database.prepare('select sum(n) as total from t').all([]), [{ total: 15 }]);
    // Nine prepare calls but three texts: create, insert and sum. The sum text pushed out create,
    // so insert and sum remain.
    assert.equal(compiled, 3);
    // The least recently used text is dropped beyond the size, and compiled again when it comes back.
    assert.equal(database.cached, 2);
    // Insert was used before sum, so this new text pushes insert out. Sum is then still a hit at
    // 4, and insert must be compiled again, making 5.
    assert.deepEqual(database.prepare('select count(*) as rows from t').all([]), [{ rows: 6 }]);
    assert.equal(compiled, 4);
    database.prepare('select sum(n) as total from t');
    assert.equal(compiled, 4);
    database.prepare('insert into t (n) values (?)').run([6]);
    assert.equal(compiled, 5);
    assert.equal(database.inTransaction, false);
    database.close();
  });
});
