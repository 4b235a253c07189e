// Every PUT and DELETE route of the service's own route table checks If-Match against the version of its
// record: a stale version is answered 412 with the record as it is now and changes nothing; the version
// the record's list gives is taken. The cases are built from the table, so a route added later without a
// version reader fails here with its name.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { lettingClient, propertyBody } from './helpers/letting.ts';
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
type Json = Record<string, unknown>;

/**
 * The wording every 412 must carry; the big test below compares each route's message with it.
 */
const CHANGED = 'This record was changed elsewhere';
/**
 * Written as a proper strong tag, quotes included, so it is refused because it matches no record
 * and not because it cannot be read.
 */
const STALE = '"not-the-version-read"';

/** Fields whose rule the route table's sample text does not meet. */
const VALID_TEXTS: Json = { pan: 'ABCDE1234F', upiId: 'landlord@okbank' };

/** Where each record kind's version is read: its list, and the key of its id there. */
const LISTS: Record<string, { url: string; idKey: string }> = {
  property: { url: '/api/properties', idKey: 'propertyId' },
  unit: { url: '/api/units', idKey: 'unitId' },
  renter: { url: '/api/renters', idKey: 'renterId' },
  renttransaction: { url: '/api/billing', idKey: 'rentTransactionId' },
  expense: { url: '/api/expenses', idKey: 'expenseId' },
  propertypost: { url: '/api/propertyposts', idKey: 'propertyPostId' },
  session: { url: '/api/auth/sessions', idKey: 'id' },
};

/** The record's own fields, as its version covers them: all but the records it embeds. */
function ownFields(record: Json): Json {
  // The version is left out because the test compares it separately. Embedded records are left out
  // because the refusal and the list need not embed the same ones.
  const embedded = new Set(['version', 'unit', 'property', 'renter', 'tenancy']);
  return Object.fromEntries(Object.entries(record).filter(([key]) => !embedded.has(key)));
}

describe('If-Match on every PUT and DELETE route', () => {
  // The collector's options go into the start of the service, so it has to exist first. Its routes
  // are filled in while the service registers them and can be read only after that.
  const collected = routeCollector();
  let service: TestService;
  let email: string;
  let password: string;
  let accountId: number;

  before(async () => {
    service = await startTestService({ LOGIN_MAX_FAILURES: '1000' }, collected.options);
    const registered = await registerAccount(service.app, {
      fullName: 'Version Landlord',
      email: `versions-${Date.now()}@example.in`,
    });
    // Email and password are kept because the tests sign in again and again instead of sharing one
    // token.
    email = registered.email;
    password = registered.password;
    accountId = Number(registered.user.id);
    // The administrator: the listings' delete is among the routes.
    await service.app.db
      .updateTable('accounts')
      .set({ role: 'SuperAdmin' })
      .where('id', '=', accountId)
      .execute();
  });
  after(() => service.close());

  async function signIn(): Promise<string> {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password },
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ token: string }>().token;
  }

  /** A fresh set of the account's records, by the word each kind's ids are named with. */
  async function fixture(token: string): Promise<Ids> {
    // The keys of the result are the words that idWord and bodyIdWord give for a route's ids. A
    // new kind of record needs an entry here, or routes that use it find no id to try.
    const client = lettingClient(service.app, token);
    const property = await client.createProperty({ name: 'Version Towers', totalUnits: 10 });
    const occupied = await client.createUnit(property, { unitNumber: 'V-1' });
    const vacant = await client.createUnit(property, { unitNumber: 'V-2' });
    const renter = await client.createRenter(occupied, { fullName: 'Version Renter' });
    // The invoice names a tenant of its own: a tenant with invoices is moved out, never deleted.
    const billed = await client.createUnit(property, { unitNumber: 'V-3' });
    const billedRenter = await client.createRenter(billed, { fullName: 'Billed Renter' });
    const invoice = await client.createInvoice(billed, billedRenter);
    const expense = await client.createExpense(property, { description: 'Version repairs' });
    // A payment recorded on an invoice of its own, for the route that takes it off again.
    const paidInvoice = await client.createInvoice(billed, billedRenter, { month: 2 });
    const recorded = await service.app.inject({
      method: 'POST',
      url: `/api/billing/${paidInvoice}/payments`,
      headers: bearer(token),
      payload: { amount: 100, receivedOn: '2026-01-05T00:00:00.000', mode: 'cash' },
    });
    assert.equal(recorded.statusCode, 201, recorded.body);
    const paymentId = recorded.json<{ payments: Array<{ paymentId: number }> }>().payments[0]?.paymentId;
    // The session to be deleted is a second one, found by asking for the list with its own token,
    // where it is marked as current. Deleting it leaves the token used for the request itself
    // valid.
    const other = await signIn();
    const sessions = (
      await service.app.inject({ method: 'GET', url: '/api/auth/sessions', headers: bearer(other) })
    ).json<Array<{ id: string; current: boolean }>>();
    const post = await service.app.db
      .insertInto('property_posts')
      .values({
        account_id: accountId,
        title: 'Version listing',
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
    // Where a kind has two ids, both are tried in this order, so the vacant unit comes before the
    // occupied one. An empty list, as for a payment without an id, leaves its route with nothing
    // to try, and the test reports that.
    return {
      property: [property],
      unit: [vacant, occupied],
      renter: [renter],
      renttransaction: [invoice, paidInvoice],
      payment: paymentId === undefined ? [] : [paymentId],
      expense: [expense],
      session: [sessions.find((entry) => entry.current)?.id ?? ''],
      propertypost: [post.id],
    };
  }

  // Lists the kinds of id a route needs, first from its address and then from its body. A body
  // field of unknown kind becomes an empty word, for which the fixture has no ids, so the route is
  // reported as not reached.
  function wordsOf(route: ApiRoute): string[] {
    return [
      ...route.params.map((param) => idWord(route, param)),
      ...bodyIdFields(route.body).map((field) => bodyIdWord(field) ?? ''),
    ];
  }

  // Builds every choice of one id per kind, as positions in the fixture's lists. With one renter
  // and two units the result is renter 0 with unit 0 and renter 0 with unit 1. A word named twice
  // counts once, so address and body refer to the same record. No words at all give one empty
  // choice, which lets the profile route run once.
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

  function send(
    route: ApiRoute,
    token: string,
    pick: (word: string) => number | string | undefined,
    ifMatch: string,
  ): Promise<LightMyRequestResponse> {
    // Each placeholder of the address is replaced by the chosen id for that kind of record.
    let url = route.url;
    for (const param of route.params) url = url.replace(`:${param}`, String(pick(idWord(route, param))));
    // Body ids are filled in only when they are numbers. A text id, such as a session's, counts as
    // not given.
    const numeric = (word: string) => {
      const id = pick(word);
      return typeof id === 'number' ? id : undefined;
    };
    // The body is made from the route's own schema, so a new route needs no hand-written sample.
    // Texts with a stricter rule are then replaced, but only where the sample has that key, so no
    // unexpected field is sent. A route without a body schema gets no payload.
    const sample = sampleValue(route.body, '', numeric, 'Version') as Json | undefined;
    const body =
      sample === undefined
        ? undefined
        : { ...sample, ...Object.fromEntries(Object.entries(VALID_TEXTS).filter(([key]) => key in sample)) };
    return service.app.inject({
      method: route.method,
      url,
      headers: { ...bearer(token), 'if-match': ifMatch },
      ...(body === undefined ? {} : { payload: body }),
    });
  }

  /** The record and its version as its list (or, for the profile, its own answer) gives them. */
  async function listed(
    route: ApiRoute,
    token: string,
    id: number | string | undefined,
  ): Promise<{ record: Json; version: string } | undefined> {
    // A route without an id in its address, such as the profile, has no list. Its own GET gives
    // the record, and the ETag header gives the version.
    if (route.params.length === 0) {
      const response = await service.app.inject({
        method: 'GET',
        url: route.url,
        headers: bearer(token),
      });
      const tag = response.headers.etag;
      return typeof tag === 'string' ? { record: response.json<Json>(), version: tag } : undefined;
    }
    // When an address holds several ids, the first one decides whose version counts. A payment has
    // no list here, so a route that names one after its invoice is checked against the invoice.
    const list = LISTS[idWord(route, route.params[0] ?? '')];
    if (list === undefined) return undefined;
    const response = await service.app.inject({ method: 'GET', url: list.url, headers: bearer(token) });
    // The comparison is strict, so the id must have the same type in the fixture and in the list.
    const record = response.json<Json[]>().find((entry) => entry[list.idKey] === id);
    return record === undefined ? undefined : { record, version: String(record.version) };
  }

  it('answers a stale version 412 with the current record and takes the listed one', async () => {
    const routes = collected.routes.filter((route) => route.method === 'PUT' || route.method === 'DELETE');
    // If no routes were collected, the loop below would not run and the empty list of failures
    // would look like success. The lower bound prevents that.
    assert.ok(routes.length >= 13, `only ${routes.length} PUT and DELETE routes were collected`);
    // Problems are gathered and compared at the end, so one run names every route that fails and
    // not just the first.
    const failures: string[] = [];
    const covered: string[] = [];

    for (const route of routes) {
      const label = `${route.method} ${route.url}`;
      if (!route.versioned) {
        failures.push(`${label}: no version reader (config.version), so If-Match is not checked`);
        continue;
      }
      // Every route gets a new session and a new set of records, because an earlier route may have
      // changed or deleted those it used.
      const token = await signIn();
      const ids = await fixture(token);
      const words = wordsOf(route);
      let lastFailure = 'no combination of the fixture’s ids reached the version check';
      let passed = false;
      for (const combo of combinations(words, ids)) {
        const pick = (word: string) => ids[word]?.[combo[word] ?? 0];
        const target = route.params.length === 0 ? undefined : pick(idWord(route, route.params[0] ?? ''));
        // A picture of the account's rows before the request, to be compared after the refusal. It
        // hides the imported before hook inside the loop.
        const before = await accountRows(service.app.db, accountId);
        const read = await listed(route, token, target);
        if (read === undefined) {
          lastFailure = 'its record has no version in its list (add it to LISTS)';
          break;
        }

        const stale = await send(route, token, pick, STALE);
        if (stale.statusCode >= 200 && stale.statusCode < 300) {
          failures.push(`${label}: a stale version was taken (${stale.statusCode})`);
          // The failure is already noted. Setting passed only keeps a second, less exact line
          // about the same route from being added below.
          passed = true;
          break;
        }
        // Another refusal, for instance because these records do not fit together, says nothing
        // about the version check. The next combination is tried, and the last answer is reported
        // if none gets through.
        if (stale.statusCode !== 412) {
          lastFailure = `a stale version got ${stale.statusCode} ${stale.body}`;
          continue;
        }
        const refusal = stale.json<{ message: string; version: string; current: Json }>();
        if (refusal.message !== CHANGED) failures.push(`${label}: 412 said ${refusal.message}`);
        if ((await accountRows(service.app.db, accountId)) !== before)
          failures.push(`${label}: the refused change changed rows`);
        // The refusal carries the record as the list shows it, with the version the list gives.
        assert.deepEqual(ownFields(refusal.current), ownFields(read.record), label);
        assert.equal(refusal.version, read.version, label);
        assert.equal(stale.headers.etag, read.version, label);

        // The same request with the listed version must now succeed. This shows that the 412 came
        // from the version alone and that the list's version can be sent back unchanged.
        const right = await send(route, token, pick, read.version);
        if (right.statusCode >= 200 && right.statusCode < 300) {
          covered.push(label);
          passed = true;
          break;
        }
        lastFailure = `the listed version got ${right.statusCode} ${right.body}`;
      }
      if (!passed) failures.push(`${label}: ${lastFailure}`);
    }

    assert.deepEqual(failures, []);
    // Names three routes that must have gone all the way through: a change by id, a deletion, and
    // the profile, whose version is read in another way.
    for (const expected of ['PUT /api/properties/:id', 'DELETE /api/billing/:id', 'PUT /api/auth/profile']) {
      assert.ok(covered.includes(expected), `${expected} was not covered`);
    }
  });

  it('reads If-Match as a list of strong tags; no If-Match changes the record as before', async () => {
    const token = await signIn();
    const client = lettingClient(service.app, token);
    const id = await client.createProperty({ name: 'Header Towers' });
    const versionOf = async () => {
      const list = await client.list('/api/properties');
      return String(list.find((entry) => entry.propertyId === id)?.version);
    };
    // The cases run in this order against one property. A list matches if any of its tags does,
    // and the star matches any existing record. If-Match compares strongly, so a weak tag never
    // matches, even when its text is the current version.
    const cases: Array<{ name: string; header: (version: string) => string | undefined; status: number }> = [
      { name: 'the version read', header: (version) => version, status: 204 },
      { name: 'one of several tags', header: (version) => `${STALE}, ${version}`, status: 204 },
      { name: 'any version', header: () => '*', status: 204 },
      { name: 'no If-Match', header: () => undefined, status: 204 },
      { name: 'the weak form of the version read', header: (version) => `W/${version}`, status: 412 },
      { name: 'a stale version', header: () => STALE, status: 412 },
    ];
    for (const [index, entry] of cases.entries()) {
      // The version is read anew for each case, because every change that is taken gives the
      // property another one.
      const header = entry.header(await versionOf());
      const response = await service.app.inject({
        method: 'PUT',
        url: `/api/properties/${id}`,
        headers: { ...bearer(token), ...(header === undefined ? {} : { 'if-match': header }) },
        payload: propertyBody({ name: `Header Towers ${index}` }),
      });
      assert.equal(response.statusCode, entry.status, `${entry.name}: ${response.body}`);
    }
    const stored = (await client.list('/api/properties')).find((entry) => entry.propertyId === id);
    // The last change taken was the fourth case's.
    assert.equal(stored?.name, 'Header Towers 3');

    // The star stands for any version of a record that exists. For an id without a record the
    // answer is 404 and not 412, as there is no current record to show.
    const missing = await service.app.inject({
      method: 'DELETE',
      url: '/api/properties/999999',
      headers: { ...bearer(token), 'if-match': '*' },
    });
    assert.equal(missing.statusCode, 404, missing.body);
  });

  it('lets only one of two changes made from the same version through, on either database', async () => {
    const token = await signIn();
    const client = lettingClient(service.app, token);
    const id = await client.createProperty({ name: 'Race Towers' });
    const version = String(
      (await client.list('/api/properties')).find((entry) => entry.propertyId === id)?.version,
    );
    const names = ['Race Towers East', 'Race Towers West'];
    // Both requests are sent before either answer is awaited, and both carry the same version. If
    // the check and the write were separate steps, both could pass the check and the later write
    // would silently replace the earlier one.
    const answers = await Promise.all(
      names.map((name) =>
        service.app.inject({
          method: 'PUT',
          url: `/api/properties/${id}`,
          headers: { ...bearer(token), 'if-match': version },
          payload: propertyBody({ name }),
        }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before they are compared.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [204, 412], answers.map((answer) => answer.body).join(' | '));
    // Promise.all keeps the order of the requests, so the position of the 204 answer is also the
    // position of its name.
    const winner = names[answers.findIndex((answer) => answer.statusCode === 204)];
    const loser = answers.find((answer) => answer.statusCode === 412);
    const stored = (await client.list('/api/properties')).find((entry) => entry.propertyId === id);
    assert.equal(stored?.name, winner);
    // The refused one is shown the winner's values, with the version they are at now.
    const refusal = loser?.json<{ current: Json; version: string }>();
    assert.equal(refusal?.current.name, winner);
    assert.equal(refusal?.version, stored?.version);
  });

  it('gives a created record’s version as the answer’s tag, and a new one once it changed', async () => {
    const token = await signIn();
    const created = await service.app.inject({
      method: 'POST',
      url: '/api/properties',
      headers: bearer(token),
      payload: propertyBody({ name: 'Tag Towers' }),
    });
    assert.equal(created.statusCode, 201, created.body);
    const id = created.json<{ propertyId: number }>().propertyId;
    const client = lettingClient(service.app, token);
    const listedVersion = async () =>
      (await client.list('/api/properties')).find((entry) => entry.propertyId === id)?.version;
    // The tag of the creating answer equals the listed version, so a client can change a new
    // record without reading the list first, as the PUT below does.
    assert.equal(await listedVersion(), created.headers.etag);
    const changed = await service.app.inject({
      method: 'PUT',
      url: `/api/properties/${id}`,
      headers: { ...bearer(token), 'if-match': String(created.headers.etag) },
      payload: propertyBody({ name: 'Tag Towers North' }),
    });
    assert.equal(changed.statusCode, 204, changed.body);
    const after = await listedVersion();
    // Checked first because a missing version would also differ from the old tag and let the next
    // check pass.
    assert.equal(typeof after, 'string');
    assert.notEqual(after, created.headers.etag);
  });
});
