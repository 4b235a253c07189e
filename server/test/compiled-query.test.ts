/*
 * Runs queries made by compiledOnce against a test service's database and compares their rows with
 * those of the same query built anew. The setup registers two accounts through the API, gives them
 * properties, and leaves their ids in a shared list in order of registration. One case runs a
 * single compiled query with changing arguments; the other expects a build that ignores its
 * argument to be refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { compiledOnce } from '#src/db/compiled-query.ts';
import { idValue } from '#src/db/id-value.ts';

import { propertyBody } from './helpers/letting.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

describe('queries compiled once', () => {
  let service: TestService;
  const accounts: number[] = [];
  before(async () => {
    service = await startTestService();
    // The first account gets an apartment, Lotus, and a shop, Palm; the second gets the apartment
    // Cedar. Palm would turn up in the results if the constant type condition were lost.
    for (const names of [['Lotus', 'Palm'], ['Cedar']]) {
      const { token, user } = await registerAccount(service.app);
      accounts.push(Number(user.id));
      for (const name of names) {
        const created = await service.app.inject({
          method: 'POST',
          url: '/api/properties',
          headers: bearer(token),
          payload: propertyBody({ name, type: name === 'Palm' ? 'Shop' : 'Apartment' }),
        });
        assert.equal(created.statusCode, 201);
      }
    }
  });
  after(() => service.close());

  it('give each run its own values, in the places the build put them, beside the values it wrote', async () => {
    const db = service.app.db;
    // The constant 'Apartment' lies between the two arguments among the compiled parameters.
    const named = compiledOnce((database, accountId: number, name: string) =>
      database
        .selectFrom('properties')
        .select(['name', 'account_id'])
        .where('account_id', '=', idValue(accountId))
        .where('type', '=', 'Apartment')
        .where('name', '!=', name)
        .orderBy('id'),
    );
    const [first, second] = accounts as [number, number];
    // The name is the one to leave out, so 'nothing' excludes no property. The last id is larger
    // than both real ones (1 and 2 would give 1003) and matches no account.
    const cases: Array<[number, string, string[]]> = [
      [first, 'nothing', ['Lotus']],
      [first, 'Lotus', []],
      [second, 'nothing', ['Cedar']],
      [second, 'Cedar', []],
      [first + second + 1000, 'nothing', []],
    ];
    // The same compiled query serves every row, so a value kept from an earlier run would give the
    // next row wrong results.
    for (const [accountId, name, expected] of cases) {
      const rows = await named(db, accountId, name);
      assert.deepEqual(
        rows.map((row) => row.name),
        expected,
        `account ${accountId}, not ${name}`,
      );
      assert.ok(rows.every((row) => row.account_id === accountId));
      // The same as the query built anew for these values.
      const built = await db
        .selectFrom('properties')
        .select(['name', 'account_id'])
        .where('account_id', '=', idValue(accountId))
        .where('type', '=', 'Apartment')
        .where('name', '!=', name)
        .orderBy('id')
        .execute();
      assert.deepEqual(rows, built);
    }
  });

  it('refuse a build that does not place each argument as a parameter', async () => {
    // This build writes the constant 1 and drops its argument; run as compiled, it would return
    // the same account's rows whatever id was passed.
    const fixed = compiledOnce((database, _: number) =>
      database.selectFrom('properties').select('name').where('account_id', '=', 1),
    );
    // The refusal is expected from the run, as a rejected promise: a throw from compiledOnce
    // itself would fail the case before this line.
    await assert.rejects(
      fixed(service.app.db, accounts[0]!),
      /a compiled query must place every argument as a parameter/,
    );
  });
});
