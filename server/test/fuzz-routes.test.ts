// Property-based fuzzing of every JSON and multipart route of the route table: valid bodies spoiled with
// wrong types, missing and extra keys, nulls, huge and control-character texts, NaN-like and out-of-range
// numbers, bad dates and truncated text. Never a 5xx, and a refused request changes no row of the account.
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import * as fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';

import { samples } from './helpers/files.ts';
import { lettingClient } from './helpers/letting.ts';
import {
  accountRows,
  type ApiRoute,
  bodyIdWord,
  idWord,
  routeCollector,
  sampleValue,
} from './helpers/route-table.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * The number of generated cases per route, not per test, so the total grows with the route table.
 * The multipart test doubles it.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 25);
/**
 * FUZZ_SEED makes a run repeatable: the test command sets one, `npm run test:fuzz` draws a new one and
 * prints it. Without it each run draws its own, named in the test's output.
 */
const SEED = seedOf(process.env.FUZZ_SEED);

/**
 * Without a seed, draws one from 0 up to 2^31 - 1. A given seed must be plain digits with an
 * optional minus: '1.5' and '1e3' are refused, and so is a number too large to be held exactly,
 * since it would be rounded to a different seed from the one asked for.
 */
function seedOf(text: string | undefined): number {
  if (text === undefined || text === '') return Math.floor(Math.random() * 2 ** 31);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new Error(`FUZZ_SEED must be a whole number, got "${text}"`);
  }
  return Number(text);
}

/** fast-check's settings for a property of this file: its runs and the seed of this run, which it names. */
function settings(t: TestContext, numRuns: number): { numRuns: number; seed: number } {
  const note = `fuzz seed ${SEED} (FUZZ_SEED=${SEED} runs it again)`;
  if (!named.has(t)) t.diagnostic(note);
  named.add(t);
  return { numRuns, seed: SEED };
}
/**
 * Remembers which tests have printed their seed: settings is called once per route, but the note
 * should appear once per test. Being declared below settings is fine, as settings runs only inside
 * tests, after the whole module is loaded.
 */
const named = new WeakSet<TestContext>();

/**
 * One way to spoil a body. The first three kinds change the object before it is written as JSON;
 * 'number-text' puts characters into the finished text that no JavaScript value would produce.
 */
type Mutation =
  | { kind: 'set'; field: string; value: unknown }
  | { kind: 'delete'; field: string }
  | { kind: 'extra'; key: string; value: unknown }
  | { kind: 'number-text'; field: string; text: string };

/**
 * Tab, line feed and carriage return are not in this list.
 */
const CONTROL_CHARACTERS = [
  '\u0000',
  '\u0001',
  '\u0007',
  '\u0008',
  '\u000b',
  '\u000c',
  '\u001b',
  '\u001f',
  '\u007f',
];

/** A text with a control character somewhere in it. */
const controlText = fc
  .tuple(fc.string({ maxLength: 10 }), fc.constantFrom(...CONTROL_CHARACTERS), fc.string({ maxLength: 10 }))
  .map(([head, control, tail]) => `${head}${control}${tail}`);

/**
 * Mixes random and hand-picked texts. The 'binary' unit reaches code points far outside printable
 * ASCII, which the plain string does not. Dates such as 2026-02-30 have the right shape but name
 * no real day, so they get past a check of the pattern alone. The long text is made from its
 * length, so a failure shrinks to the shortest length that still fails.
 */
const hostileText = fc.oneof(
  controlText,
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    'NaN',
    'Infinity',
    '0x10',
    '1e400',
    '-0',
    '\u0000',
    'a\u0000b',
    '\u001b[2J',
    '\u007f',
  ),
  fc.constantFrom(
    '2026-02-30',
    '2026-13-01T00:00:00',
    'not a date',
    '0000-00-00',
    '2026-03-05T25:61:00Z',
    '9'.repeat(40),
  ),
  fc.integer({ min: 1, max: 200_000 }).map((length) => 'x'.repeat(length)),
);

/**
 * The fixed numbers sit at the edges of common types: 2^31 is one more than a signed 32-bit
 * integer holds, and 2^53 + 2 lies beyond the range where every whole number is exact.
 * JSON.stringify writes NaN and the infinities as null, so such doubles arrive as null; the words
 * themselves are sent through numberText.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(-1, 0, -0, 0.5, 2 ** 31, 2 ** 53 + 2, -(2 ** 63), 1e308, -1e308, Number.MIN_VALUE),
  hostileText,
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue(), { maxKeys: 3 }),
);

/** Texts that JSON.stringify cannot write: numbers beyond double and the words JavaScript reads as numbers. */
const numberText = fc.constantFrom(
  '1e400',
  '-1e400',
  'NaN',
  'Infinity',
  '-Infinity',
  '01',
  '1.',
  '.5',
  '0x10',
);

/**
 * Builds the list of changes for one request from the names of the valid body's fields. A body
 * without fields gets the made-up field 'x', because constantFrom needs at least one value to
 * choose from.
 */
function mutations(fields: string[]): fc.Arbitrary<Mutation[]> {
  const field = fields.length > 0 ? fc.constantFrom(...fields) : fc.constant('x');
  // A single change is always a 'set', with text three times as likely as another hostile value.
  // Since single changes have weight 3 against 2 for the mixed lists, about 0.6 × 0.75 = 45% of
  // the cases put one hostile text into an otherwise valid body.
  const one = fc.oneof(
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('set' as const), field, value: hostileText }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('set' as const), field, value: hostileValue }) },
  );
  // One spoiled field at a time mostly, so that the rest of the body is valid and the request gets past the
  // schema to the service's own checks and the database.
  return fc.oneof(
    { weight: 3, arbitrary: one.map((change) => [change]) },
    {
      weight: 2,
      arbitrary: fc.array(
        fc.oneof(
          fc.record({ kind: fc.constant('set' as const), field, value: hostileValue }),
          fc.record({ kind: fc.constant('delete' as const), field }),
          fc.record({
            kind: fc.constant('extra' as const),
            key: fc.string({ maxLength: 12 }),
            value: hostileValue,
          }),
          fc.record({ kind: fc.constant('number-text' as const), field, text: numberText }),
        ),
        { minLength: 1, maxLength: 3 },
      ),
    },
  );
}

/** The body text after the mutations; `cut` truncates it (a body that ends early). */
function spoiled(valid: Record<string, unknown>, changes: Mutation[], cut: number | null): string {
  // A copy, because the same valid body is used again for every run of the route. It can be
  // shallow, as changes only assign or delete top-level keys.
  const body: Record<string, unknown> = { ...valid };
  const raw: Array<[string, string]> = [];
  // Changes apply in order, so a later one on the same field wins. If it overwrites a marker, the
  // replacement below finds nothing and has no effect.
  for (const change of changes) {
    if (change.kind === 'set') body[change.field] = change.value;
    else if (change.kind === 'delete') delete body[change.field];
    else if (change.kind === 'extra') body[change.key] = change.value;
    else {
      // The marker holds the field's place through JSON.stringify. With the text 1e400, the field
      // is first written as "__raw_0__" and then, quotes included, replaced by a bare 1e400. The
      // index keeps the markers of one body apart.
      const marker = `__raw_${raw.length}__`;
      body[change.field] = marker;
      raw.push([`"${marker}"`, change.text]);
    }
  }
  let text = JSON.stringify(body);
  for (const [marker, value] of raw) text = text.replace(marker, value);
  // The remainder keeps the cut within the text: a cut of 130 on a body of 100 characters keeps
  // 30. The result is always shorter than the whole, possibly empty; only null leaves the body
  // uncut.
  return cut === null ? text : text.slice(0, cut % Math.max(1, text.length));
}

/**
 * A null filename makes the part a plain form field, and a null type leaves out its Content-Type
 * line.
 */
interface FormPart {
  name: string;
  filename: string | null;
  content: Buffer;
  type: string | null;
}

/**
 * The four properties are drawn independently, so an executable may arrive as a.png declared
 * image/png, and the name, extension and declared type need not agree with the bytes.
 */
const formPart: fc.Arbitrary<FormPart> = fc.record({
  name: fc.oneof(
    fc.constantFrom('file', 'Images', 'Title', 'Price', 'Description'),
    fc.string({ maxLength: 8 }),
  ),
  filename: fc.option(fc.constantFrom('a.png', 'doc.pdf', '', '../../etc/passwd', 'x\u0000.png')),
  content: fc.oneof(
    fc.constant(samples.png),
    fc.constant(samples.pdf),
    fc.constant(samples.executable),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
    hostileText.map((text) => Buffer.from(text)),
  ),
  type: fc.option(fc.constantFrom('image/png', 'application/pdf', 'text/plain', 'multipart/mixed')),
});

const framing = fc.constantFrom('whole', 'no-boundary', 'wrong-boundary', 'truncated', 'no-end', 'json-type');

/**
 * Writes the form by hand, since a form library would not produce broken ones. 'no-end' and
 * 'truncated' damage the payload; 'no-boundary', 'wrong-boundary' and 'json-type' leave it whole
 * and change only the content type that describes it.
 */
function multipartText(
  parts: FormPart[],
  frame: string,
  cut: number,
): { payload: Buffer; contentType: string } {
  const boundary = 'fuzz-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names and filenames go in unescaped, so a quote in a random name breaks its header line. An
    // empty filename is still written as filename="", which differs from having none.
    const file = part.filename === null ? '' : `; filename="${part.filename}"`;
    const type = part.type === null ? '' : `Content-Type: ${part.type}\r\n`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n${type}\r\n`,
      ),
    );
    // The content is appended as bytes, not through a string, so binary data reaches the server
    // unchanged.
    chunks.push(part.content, Buffer.from('\r\n'));
  }
  if (frame !== 'no-end') chunks.push(Buffer.from(`--${boundary}--\r\n`));
  let payload = Buffer.concat(chunks);
  // Cuts at any byte, whether inside a boundary, a header or the content.
  if (frame === 'truncated') payload = payload.subarray(0, cut % Math.max(1, payload.length));
  const contentType =
    frame === 'no-boundary'
      ? 'multipart/form-data'
      : frame === 'wrong-boundary'
        ? 'multipart/form-data; boundary=another'
        : frame === 'json-type'
          ? 'application/json'
          : `multipart/form-data; boundary=${boundary}`;
  return { payload, contentType };
}

describe('fuzzing every JSON and multipart route', () => {
  // The collector's options go to the service when it starts, and the routes are read from it
  // afterwards. The list must therefore be read inside the tests, not in the describe body.
  const collected = routeCollector();
  let service: TestService;
  let accountId: number;
  let ids: Record<string, number>;
  let token: string;
  before(async () => {
    // Fuzzed requests also reach public routes with wrong credentials; the high limit keeps failed
    // logins from being cut off before the body is looked at.
    service = await startTestService({ LOGIN_MAX_FAILURES: '100000' }, collected.options);
    const account = await registerAccount(service.app);
    accountId = Number(account.user.id);
    token = account.token;
    // The administrator may use every route, so the fuzzing reaches the listing routes' own checks too.
    await service.app.db
      .updateTable('accounts')
      .set({ role: 'SuperAdmin' })
      .where('id', '=', accountId)
      .execute();
    const client = lettingClient(service.app, token);
    const property = await client.createProperty({ totalUnits: 1000 });
    const unit = await client.createUnit(property);
    const renter = await client.createRenter(unit, { idProofUrl: null });
    // The keys are the words that idWord and sampleValue ask for through pick, so a renamed key
    // would quietly stop supplying its id.
    ids = {
      property,
      unit,
      renter,
      renttransaction: await client.createInvoice(unit, renter),
      expense: await client.createExpense(property),
    };
  });
  after(() => service.close());

  const pick = (word: string) => ids[word];

  // Fills the path with ids of real records, so that the spoiled part of the request is what gets
  // tested and not a missing record.
  function urlOf(route: ApiRoute): string {
    let url = route.url;
    // An id the fixture has no record for stays 1: the route answers 404 for it, which is fine here.
    for (const param of route.params) url = url.replace(`:${param}`, String(pick(idWord(route, param)) ?? 1));
    return url;
  }

  // Sends one request between two snapshots of the account's rows. Only refusals are compared,
  // because an accepted request may rightly change something. The request comes as a function so
  // that it cannot start before the first snapshot, and the cases run one at a time, or one would
  // see another's changes.
  async function check(route: ApiRoute, send: () => Promise<LightMyRequestResponse>): Promise<void> {
    const before = await accountRows(service.app.db, accountId);
    const response = await send();
    assert.ok(
      response.statusCode < 500,
      `${route.method} ${route.url}: ${response.statusCode} ${response.body}`,
    );
    if (response.statusCode >= 400) {
      assert.equal(
        await accountRows(service.app.db, accountId),
        before,
        `${route.method} ${route.url} refused with ${response.statusCode} but changed rows`,
      );
      // A refusal must also be JSON with a text message; json() throws on any other body, which
      // fails the case too.
      assert.equal(typeof response.json<{ message?: unknown }>().message, 'string');
    }
  }

  it('never answers 5xx to a spoiled JSON body, and a refusal changes nothing', async (t) => {
    const routes = collected.routes.filter((route) => route.body !== undefined);
    // If the collector found no routes, the loop would run zero times and the test would pass
    // without checking anything.
    assert.ok(routes.length >= 10, `only ${routes.length} JSON routes`);
    for (const route of routes) {
      const valid = sampleValue(route.body, '', (word) => pick(word), 'Fuzz') as Record<string, unknown>;
      const fields = Object.keys(valid);
      // On a failure fast-check looks for a smaller set of changes that still fails and reports
      // that one. The body is built anew from `valid` for each attempt, so attempts do not affect
      // each other.
      await fc.assert(
        fc.asyncProperty(mutations(fields), fc.option(fc.nat()), async (changes, cut) =>
          check(route, () =>
            service.app.inject({
              method: route.method,
              url: urlOf(route),
              headers: { ...(route.public ? {} : bearer(token)), 'content-type': 'application/json' },
              payload: spoiled(valid, changes, cut),
            }),
          ),
        ),
        settings(t, RUNS),
      );
      // Ids of the body named by the fixture, so the spoiled requests reach the service's own rules.
      for (const field of fields) if (bodyIdWord(field)) assert.notEqual(valid[field], undefined, field);
    }
  });

  it('never answers 5xx to a spoiled query, and a refusal changes nothing', async (t) => {
    const routes = collected.routes.filter((route) => route.query !== undefined);
    for (const route of routes) {
      const valid = sampleValue(route.query, '', (word) => pick(word), 'Fuzz') as Record<string, unknown>;
      const keys = Object.keys(valid);
      // A change either gives a key a hostile text or sets it to undefined, which leaves it out of
      // the query. 'extra' is offered only with a text, since leaving out an absent key would
      // change nothing.
      const change = fc.oneof(
        fc.record({ key: fc.constantFrom(...keys, 'extra'), value: hostileText }),
        fc.record({ key: fc.constantFrom(...keys), value: fc.constant(undefined) }),
      );
      await fc.assert(
        fc.asyncProperty(fc.array(change, { minLength: 1, maxLength: 2 }), async (changes) => {
          // URLSearchParams percent-encodes the values, so control characters and separators
          // arrive as part of a value and do not break the URL itself.
          const query = new URLSearchParams();
          const spoiledQuery: Record<string, unknown> = { ...valid };
          // When two changes pick the same key the later one wins, so a key appears at most once
          // in the query.
          for (const { key, value } of changes) spoiledQuery[key] = value;
          for (const [key, value] of Object.entries(spoiledQuery)) {
            if (value !== undefined) query.append(key, String(value));
          }
          await check(route, () =>
            service.app.inject({
              method: route.method,
              url: `${urlOf(route)}?${query.toString()}`,
              headers: route.public ? {} : bearer(token),
            }),
          );
        }),
        settings(t, RUNS),
      );
    }
  });

  it('never answers 5xx to a malformed or hostile multipart body, and a refusal changes nothing', async (t) => {
    // Routes that take a form: POST without a JSON schema, except those that take no body at all.
    const routes = collected.routes.filter(
      (route) => route.method === 'POST' && route.body === undefined && !/logout/.test(route.url),
    );
    // Guards the filter above: if it no longer matched the upload route, the main target would
    // drop out unnoticed.
    assert.ok(routes.some((route) => route.url === '/api/upload/document'));
    for (const route of routes) {
      // The number from fc.nat is drawn for each case but matters only when the frame is
      // 'truncated'. The runs are doubled, 50 per route by default, as they are spread over six
      // framings as well as the parts. An empty list of parts is among the cases.
      await fc.assert(
        fc.asyncProperty(
          fc.array(formPart, { maxLength: 4 }),
          framing,
          fc.nat(),
          async (parts, frame, cut) => {
            const { payload, contentType } = multipartText(parts, frame, cut);
            await check(route, () =>
              service.app.inject({
                method: route.method,
                url: urlOf(route),
                headers: { ...bearer(token), 'content-type': contentType },
                payload,
              }),
            );
          },
        ),
        settings(t, RUNS * 2),
      );
    }
  });
});
