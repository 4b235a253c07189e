// Every route of the service's own route table, with another account's ids in the path, the query and
// the body: answered 404 (403 for the administrator's routes), and neither account's rows changed. The
// cases are built from the table and the routes' schemas, so a route added later is covered as it lands;
// a route whose ids the matrix cannot name, or whose own-account request it cannot make succeed, fails it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { multipartForm, samples } from './helpers/files.ts';
import { lettingClient } from './helpers/letting.ts';
import { reportedPayment } from './helpers/reported-payment.ts';
import {
  accountRows,
  type ApiRoute,
  bodyIdFields,
  bodyIdWord,
  idWord,
  routeCollector,
  sampleValue,
} from './helpers/route-table.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

type Ids = Record<string, Array<number | string>>;

interface Account {
  id: number;
  email: string;
  password: string;
  marker: string;
}

const VICTIM_MARKER = 'Zebra';
/** Bank references of the fixtures' reports, each new. */
let reports = 0;

describe('cross-account matrix over the route table', () => {
  const collected = routeCollector();
  let service: TestService;
  let attacker: Account;
  let victim: Account;
  let admin: Account;
  let victimIds: Ids;
  before(async () => {
    service = await startTestService({ LOGIN_MAX_FAILURES: '1000' }, collected.options);
    const register = async (marker: string): Promise<Account> => {
      const registered = await registerAccount(service.app, {
        fullName: `${marker} Landlord`,
        email: `${marker.toLowerCase()}-${Date.now()}@example.in`,
      });
      return {
        id: Number(registered.user.id),
        email: registered.email,
        password: registered.password,
        marker,
      };
    };
    attacker = await register('Matrix');
    victim = await register(VICTIM_MARKER);
    admin = await register('Admin');
    await service.app.db
      .updateTable('accounts')
      .set({ role: 'SuperAdmin' })
      .where('id', '=', admin.id)
      .execute();
    victimIds = await fixture(victim);
  });
  after(() => service.close());

  async function signIn(account: Account): Promise<string> {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: account.email, password: account.password },
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ token: string }>().token;
  }

  async function upload(token: string): Promise<string> {
    const form = multipartForm([{ name: 'file', filename: 'doc.png', content: samples.png }]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ url: string }>().url;
  }

  /** A fresh set of the account's records, by the word each kind's ids are named with. */
  async function fixture(account: Account): Promise<Ids> {
    const token = await signIn(account);
    const client = lettingClient(service.app, token);
    const m = account.marker;
    const property = await client.createProperty({ name: `${m} Towers`, totalUnits: 10 });
    const occupied = await client.createUnit(property, { unitNumber: `${m}-1` });
    const vacant = await client.createUnit(property, { unitNumber: `${m}-2` });
    const renter = await client.createRenter(occupied, {
      fullName: `${m} Renter`,
      email: `${m.toLowerCase()}-renter@example.in`,
      idProofUrl: await upload(token),
    });
    // A typed late fee that can be waived; a payment the tenant reported that awaits the landlord.
    const invoice = await client.createInvoice(occupied, renter, { lateFee: 100 });
    reports += 1;
    await reportedPayment(service.app, invoice, `UTR${m.toUpperCase()}${reports}`, undefined, 500);
    // Paid in full in May 2026: receipts and other routes of received rent have something to show.
    const paid = await client.createInvoice(occupied, renter, {
      month: 5,
      year: 2026,
      amountPaid: 5650,
      status: 0,
      paymentDate: '2026-05-05T00:00:00.000',
    });
    // Unpaid with nothing reported, so that the account's own whole-record edit (PUT) is taken: the
    // sample body would lower what the paid one received.
    const unpaid = await client.createInvoice(occupied, renter, { month: 6, year: 2026 });
    // A renter without invoices, who may be deleted; a past tenant whose deposit awaits its settlement;
    // and a past tenant whose deposit was settled, whose statement can be made and mailed.
    const fresh = await client.createRenter(await client.createUnit(property, { unitNumber: `${m}-3` }), {
      fullName: `${m} Newcomer`,
    });
    const pastTenant = async (unitNumber: string, settled: boolean) => {
      const id = await client.createRenter(await client.createUnit(property, { unitNumber }), {
        fullName: `${m} Leaver`,
        email: `${m.toLowerCase()}-leaver@example.in`,
      });
      const deposit = { amount: 10000, receivedOn: '2024-03-05', mode: 'upi' };
      assert.equal((await client.send('POST', `/api/renters/${id}/deposits`, deposit)).statusCode, 201);
      const out = await client.send('POST', `/api/renters/${id}/move-out`, { moveOutDate: '2024-06-30' });
      assert.equal(out.statusCode, 200, out.body);
      if (settled) {
        const body = { settledOn: '2024-07-01', deductions: [], refundMode: 'upi' };
        const settlement = await client.send('POST', `/api/renters/${id}/settlement`, body);
        assert.equal(settlement.statusCode, 200, settlement.body);
      }
      return id;
    };
    const leaving = await pastTenant(`${m}-4`, false);
    const settled = await pastTenant(`${m}-5`, true);
    const expense = await client.createExpense(property, {
      description: `${m} repairs`,
      receiptUrl: await upload(token),
    });
    // A session other than the ones the cases use.
    const other = await signIn(account);
    const sessions = (
      await service.app.inject({ method: 'GET', url: '/api/auth/sessions', headers: bearer(other) })
    ).json<Array<{ id: string; current: boolean }>>();
    const session = sessions.find((entry) => entry.current)?.id ?? '';
    const payment = await service.app.db
      .selectFrom('payments')
      .select('id')
      .where('account_id', '=', account.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const ids: Ids = {
      payment: [payment.id],
      property: [property],
      unit: [vacant, occupied],
      renter: [renter, fresh, leaving, settled],
      renttransaction: [invoice, paid, unpaid],
      expense: [expense],
      session: [session],
    };
    if (account === admin) {
      const post = await service.app.db
        .insertInto('property_posts')
        .values({
          account_id: admin.id,
          title: 'Matrix listing',
          description: 'A listing',
          address: '1 MG Road',
          price: 1_500_000,
          contact_name: 'Admin',
          contact_phone: '+919876543210',
          photo_names: '',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.propertypost = [post.id];
    }
    return ids;
  }

  const rowsOf = (accountId: number) => accountRows(service.app.db, accountId);

  /** The route's words for its path, query and body ids, in that order. */
  function wordsOf(route: ApiRoute): string[] {
    return [
      ...route.params.map((param) => idWord(route, param)),
      ...bodyIdFields(route.query).map((field) => bodyIdWord(field) ?? ''),
      ...bodyIdFields(route.body).map((field) => bodyIdWord(field) ?? ''),
    ];
  }

  function request(
    route: ApiRoute,
    token: string | undefined,
    pick: (word: string) => number | string | undefined,
    marker: string,
    form?: string,
  ): Promise<LightMyRequestResponse> {
    let url = route.url;
    for (const param of route.params) url = url.replace(`:${param}`, String(pick(idWord(route, param))));
    const numeric = (word: string) => {
      const id = pick(word);
      return typeof id === 'number' ? id : undefined;
    };
    const query = sampleValue(route.query, '', numeric, marker) as Record<string, unknown> | undefined;
    if (query !== undefined)
      url += `?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`;
    const headers: Record<string, string> = token === undefined ? {} : bearer(token);
    if (form !== undefined) {
      // A route without a JSON schema that takes a form: one picture in a part of that name.
      const multipart = multipartForm([{ name: form, filename: 'a.png', content: samples.png }]);
      return service.app.inject({
        method: route.method,
        url,
        headers: { ...headers, ...multipart.headers },
        payload: multipart.payload,
      });
    }
    const body = sampleValue(route.body, '', numeric, marker) as Record<string, unknown> | undefined;
    return service.app.inject({
      method: route.method,
      url,
      headers,
      ...(body === undefined ? {} : { payload: body }),
    });
  }

  /**
   * The bodies to try: the schema's for a JSON route; for a POST or PUT without one, none and then forms
   * with a picture in a part of a usual name (the upload's "file", the listings' "Images").
   */
  function formsFor(route: ApiRoute): Array<string | undefined> {
    if (route.body !== undefined || (route.method !== 'POST' && route.method !== 'PUT')) return [undefined];
    return [undefined, 'file', 'Images', 'photo', 'document'];
  }

  /** Picks, for each distinct word, the candidate at the combination's position. */
  function combinations(words: string[], ids: Ids): Array<Record<string, number>> {
    let combos: Array<Record<string, number>> = [{}];
    for (const word of new Set(words)) {
      const count = ids[word]?.length ?? 0;
      combos = combos.flatMap((combo) =>
        Array.from({ length: count }, (_, index) => ({ ...combo, [word]: index })),
      );
    }
    return combos;
  }

  const picker = (ids: Ids, combo: Record<string, number>) => (word: string) => ids[word]?.[combo[word] ?? 0];

  it('answers another account’s ids with 404 (403 for the administrator’s routes) and changes nothing', async () => {
    const routes = collected.routes;
    assert.ok(routes.length >= 20, `only ${routes.length} routes were collected`);
    const failures: string[] = [];
    const covered: string[] = [];

    for (const route of routes) {
      const label = `${route.method} ${route.url}`;
      const words = wordsOf(route);
      const unknown = words.filter((word) => victimIds[word] === undefined && word !== 'propertypost');
      if (unknown.length > 0) {
        failures.push(`${label}: no record kind for the id(s) ${unknown.join(', ')}`);
        continue;
      }
      const victimBefore = await rowsOf(victim.id);

      if (words.length === 0) {
        // No ids: whatever it answers must not be the victim's data, nor change it.
        const token = route.public ? undefined : await signIn(attacker);
        const form = formsFor(route).includes('file') ? 'file' : undefined;
        const response = await request(route, token, () => undefined, attacker.marker, form);
        if (response.statusCode >= 500) failures.push(`${label}: ${response.statusCode} ${response.body}`);
        if (response.body.includes(VICTIM_MARKER)) failures.push(`${label}: answered the victim's data`);
        if ((await rowsOf(victim.id)) !== victimBefore) failures.push(`${label}: changed the victim's rows`);
        covered.push(`${label} (no ids)`);
        continue;
      }

      // The attacker's own records first: the request must work for them, or the 404 below proves nothing.
      const token = await signIn(attacker);
      const own = await fixture(attacker);
      let working: { combo: Record<string, number>; form: string | undefined } | undefined;
      let forbidden = false;
      let lastFailure = '';
      search: for (const form of formsFor(route)) {
        for (const combo of combinations(words, own)) {
          const response = await request(route, token, picker(own, combo), attacker.marker, form);
          if (response.statusCode === 403) {
            forbidden = true;
            break search;
          }
          if (response.statusCode >= 200 && response.statusCode < 300) {
            working = { combo, form };
            break search;
          }
          lastFailure = `${response.statusCode} ${response.body}`;
        }
      }

      if (forbidden || words.includes('propertypost')) {
        // The administrator's route: a landlord is refused, the administrator's own request works.
        const attackerBefore = await rowsOf(attacker.id);
        const adminIds = await fixture(admin);
        const adminBefore = await rowsOf(admin.id);
        const refused = await request(route, token, picker(adminIds, {}), attacker.marker);
        if (refused.statusCode !== 403)
          failures.push(`${label}: a landlord got ${refused.statusCode}, not 403`);
        if ((await rowsOf(admin.id)) !== adminBefore)
          failures.push(`${label}: a landlord changed the administrator's rows`);
        if ((await rowsOf(attacker.id)) !== attackerBefore)
          failures.push(`${label}: the refusal changed rows`);
        const adminToken = await signIn(admin);
        const answers: string[] = [];
        for (const form of formsFor(route)) {
          const allowed = await request(route, adminToken, picker(adminIds, {}), admin.marker, form);
          answers.push(`${allowed.statusCode} ${allowed.body}`);
          if (allowed.statusCode < 300) break;
        }
        if (!/^2/.test(answers.at(-1) ?? '')) {
          failures.push(`${label}: the administrator's own request failed: ${answers.join('; ')}`);
        }
        covered.push(`${label} (administrator)`);
        continue;
      }
      if (working === undefined) {
        failures.push(
          `${label}: the matrix could not make the account's own request succeed: ${lastFailure}`,
        );
        continue;
      }

      const attackerBefore = await rowsOf(attacker.id);
      const response = await request(
        route,
        token,
        picker(victimIds, working.combo),
        attacker.marker,
        working.form,
      );
      if (response.statusCode !== 404) failures.push(`${label}: ${response.statusCode} ${response.body}`);
      if (response.body.includes(VICTIM_MARKER)) failures.push(`${label}: answered the victim's data`);
      if ((await rowsOf(victim.id)) !== victimBefore) failures.push(`${label}: changed the victim's rows`);
      if ((await rowsOf(attacker.id)) !== attackerBefore) failures.push(`${label}: the refusal changed rows`);
      covered.push(label);
    }

    assert.deepEqual(failures, []);
    // The ids routes of the letting records are all among the covered ones.
    for (const expected of [
      'PUT /api/renters/:id',
      'DELETE /api/properties/:id',
      'POST /api/billing/:id/send-invoice',
    ]) {
      assert.ok(covered.includes(expected), `${expected} was not covered`);
    }
  });
});
