// The OpenAPI description is valid, names every route the service answers, and is one a client can be
// generated from: an id, a tag and a summary on every operation, the records as named components, the
// statuses as enumerations, the uploads' multipart forms, and which operations need the token.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { COMPONENTS } from '@hommara/contract';
import { Validator } from '@seriousme/openapi-schema-validator';

import { TAGS } from '#src/http/operation-docs.ts';
import { isUndocumented } from '#src/plugins/api-docs.ts';

import { routeCollector } from './helpers/route-table.ts';
import { startTestService, type TestService } from './helpers/service.ts';

/**
 * Holds just the parts of an operation the tests read. The fields are optional so that a missing
 * one shows up as a failed assertion and not as a type that promises too much.
 */
interface Operation {
  operationId?: string;
  tags?: string[];
  summary?: string;
  security?: unknown[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses?: Record<string, { description?: string; content?: Record<string, { schema: Schema }> }>;
}

/**
 * A schema is either a reference, with $ref set, or written out in place. Properties and items
 * nest further schemas, so the type refers to itself.
 */
interface Schema {
  $ref?: string;
  type?: string;
  enum?: unknown[];
  required?: string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  format?: string;
  additionalProperties?: boolean;
}

/**
 * Paths are keyed first by URL, with parameters written as {id}, and then by lower-case method.
 */
interface OpenApiDocument {
  openapi: string;
  info: { description: string };
  security?: unknown[];
  tags: { name: string }[];
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
}

/**
 * The security value of an operation that needs the token. The inner list would name scopes, which
 * a plain bearer token doesn't have.
 */
const BEARER = [{ bearer: [] }];

describe('the OpenAPI description', () => {
  // Made before the service starts, because its options have to be passed to the start for it to
  // gather the routes as they are registered.
  const collected = routeCollector();
  let service: TestService;
  let document: OpenApiDocument;
  let text: string;

  // Fails with the method and path in the message when the operation is absent, so callers can
  // read the result without checking it first.
  const operation = (path: string, method: string): Operation => {
    const found = document.paths[path]?.[method];
    assert.ok(found, `${method} ${path} is documented`);
    return found;
  };
  // Flattens the two levels of paths into one list, so that checks meant for the whole description
  // can run in a single loop.
  const operations = () =>
    Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => ({ path, method, op })),
    );

  // The bounds 7 and 40 set here are the numbers the security note test looks for, so they have to
  // change together. The description is fetched once and the tests just read it.
  before(async () => {
    service = await startTestService(
      { LOGIN_MAX_FAILURES: '7', INVOICE_MAILS_PER_HOUR: '40' },
      collected.options,
    );
    const response = await service.app.inject({ method: 'GET', url: '/api-docs/json' });
    assert.equal(response.statusCode, 200);
    // The raw text is kept beside the parsed document for checks on strings that may stand
    // anywhere in it.
    text = response.body;
    document = response.json<OpenApiDocument>();
  });
  after(() => service.close());

  it('is a valid OpenAPI 3.1 document', async () => {
    const result = await new Validator().validate(
      document as unknown as Parameters<Validator['validate']>[0],
    );
    assert.equal(result.valid, true, JSON.stringify(result.errors, null, 2));
    assert.equal(document.openapi, '3.1.0');
  });

  it('names every route and method, each with its answers', () => {
    // HEAD and OPTIONS routes are passed over, as are the URLs the docs plugin itself counts as
    // undocumented.
    const routes = collected.everyRoute.filter(
      ({ method, url }) => method !== 'HEAD' && method !== 'OPTIONS' && !isUndocumented(url),
    );
    // Guards the check below: with an empty route table nothing could be missing, and the test
    // would pass without having compared anything.
    assert.ok(routes.length > 30, `only ${routes.length} routes in the route table`);
    assert.ok(routes.some(({ url }) => url === '/Billing/OnlinePay'));
    const missing = routes.filter(({ method, url }) => {
      // Turns the router's parameter style into OpenAPI's before the lookup, so /api/units/:id is
      // looked up as /api/units/{id}, and PUT as put.
      const found = document.paths[url.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
      return found?.responses === undefined || Object.keys(found.responses).length === 0;
    });
    assert.deepEqual(missing, []);
  });

  it('gives every operation a unique id, one of the listed tags, a summary and a meaning for each answer', () => {
    const tags = new Set(document.tags.map((tag) => tag.name));
    // Compares the order as well as the names, so the tags must be listed in the order of TAGS.
    assert.deepEqual([...tags], Object.keys(TAGS));
    const ids = new Set<string>();
    for (const { path, method, op } of operations()) {
      const name = `${method} ${path}`;
      // Letters only, starting with a small one, so that a generated client can use the id as a
      // method name as it stands.
      assert.match(op.operationId ?? '', /^[a-z][A-Za-z]+$/, `${name} has an operationId`);
      // The id is looked up before it is added, so the second operation to use it is the one
      // reported.
      assert.ok(!ids.has(op.operationId ?? ''), `${name}: ${op.operationId} is used once`);
      ids.add(op.operationId ?? '');
      assert.equal(op.tags?.length, 1, `${name} has one tag`);
      assert.ok(tags.has(op.tags?.[0] ?? ''), `${name}'s tag ${op.tags?.[0]} is listed`);
      assert.ok((op.summary ?? '').length > 10, `${name} has a summary`);
      for (const [status, answer] of Object.entries(op.responses ?? {})) {
        // The filler text "Default Response" counts as no explanation.
        assert.ok(
          answer.description && answer.description !== 'Default Response',
          `${name} ${status} is explained`,
        );
      }
    }
    assert.ok(ids.size > 50, `${ids.size} operations`);
  });

  it('lists each record once as a named component, referenced by the operations and by each other', () => {
    const schemas = document.components.schemas;
    // Both lists are sorted, so the order doesn't matter, but a record missing on either side
    // fails.
    assert.deepEqual(Object.keys(schemas).sort(), [...COMPONENTS.keys()].sort());
    // Numbered def- names or leftover $id keys anywhere in the text would mean that a schema had
    // not been given its own component name.
    assert.doesNotMatch(text, /def-\d+|"\$id"/);
    // An absent path fails inside operation; an absent status or content type yields undefined,
    // which then fails the comparison.
    const json = (path: string, method: string, status: string) =>
      operation(path, method).responses?.[status]?.content?.['application/json']?.schema;
    assert.deepEqual(json('/api/properties', 'get', '200'), {
      type: 'array',
      items: { $ref: '#/components/schemas/Property' },
    });
    assert.deepEqual(json('/api/billing', 'post', '201'), { $ref: '#/components/schemas/RentTransaction' });
    assert.deepEqual(json('/api/billing', 'post', '400'), { $ref: '#/components/schemas/Message' });
    assert.deepEqual(operation('/api/units/{id}', 'put').requestBody?.content['application/json']?.schema, {
      $ref: '#/components/schemas/UnitBody',
    });
    // Records nested in other records must be references too, or a client generator would make a
    // second type for the same record.
    assert.deepEqual(schemas.Unit?.properties?.property, { $ref: '#/components/schemas/Property' });
    assert.deepEqual(schemas.RentTransaction?.properties?.renter, { $ref: '#/components/schemas/Renter' });
    assert.deepEqual(schemas.InvoiceBatchBody?.properties?.invoices?.items, {
      $ref: '#/components/schemas/RentTransactionBody',
    });
  });

  it('closes the answers whose shape the service controls, and leaves the bodies open', () => {
    const schemas = document.components.schemas;
    for (const name of [
      'Property',
      'Unit',
      'Renter',
      'RentTransaction',
      'Expense',
      'PropertyPost',
      'User',
      'Message',
    ]) {
      assert.equal(schemas[name]?.additionalProperties, false, name);
    }
    // The app sends back the ids and account fields it read; the service ignores them.
    for (const name of ['PropertyBody', 'UnitBody', 'RenterBody', 'RentTransactionBody', 'ExpenseBody']) {
      // With the keyword absent, JSON Schema allows further properties, which is what leaves a
      // body open.
      assert.equal(schemas[name]?.additionalProperties, undefined, name);
    }
  });

  it('gives the statuses as enumerations wherever they travel', () => {
    const schemas = document.components.schemas;
    // The numbers are the stored values, so their order ties them to the names checked at the end
    // of this test: 0 is paid, 1 partial, 2 unpaid, 3 overdue and 4 pendingVerification.
    assert.deepEqual(schemas.UnitStatus?.enum, [0, 1, 2]);
    assert.deepEqual(schemas.RentStatus?.enum, [0, 1, 2, 3, 4]);
    assert.equal(schemas.RentStatus?.type, 'integer');
    for (const [record, status] of [
      ['Unit', 'UnitStatus'],
      ['UnitBody', 'UnitStatus'],
      ['RentTransaction', 'RentStatus'],
      ['RentTransactionBody', 'RentStatus'],
    ]) {
      // Both the record and the body sent for it must point at the one shared enumeration, not at
      // a plain integer.
      assert.deepEqual(schemas[record ?? '']?.properties?.status, { $ref: `#/components/schemas/${status}` });
    }
    assert.match(text, /"x-enum-varnames":\["paid","partial","unpaid","overdue","pendingVerification"\]/);
  });

  it('gives the uploads their multipart forms', () => {
    // Follows the reference from the request body to its component. A form written out in place
    // has no $ref, so nothing would be found and the assertions would fail.
    const form = (path: string) => {
      const schema = operation(path, 'post').requestBody?.content['multipart/form-data']?.schema;
      const name = schema?.$ref?.replace('#/components/schemas/', '') ?? '';
      return document.components.schemas[name];
    };
    const upload = form('/api/upload/document');
    assert.deepEqual(upload?.required, ['file']);
    assert.equal(upload?.properties?.file?.format, 'binary');
    const listing = form('/api/propertyposts');
    // The comparison is strict on order and on the capital letters of the field names. Images is
    // not in the list, so a listing may be posted without pictures.
    assert.deepEqual(listing?.required, [
      'Title',
      'Description',
      'Address',
      'Price',
      'ContactName',
      'ContactPhone',
    ]);
    assert.equal(listing?.properties?.Images?.type, 'array');
    assert.equal(listing?.properties?.Images?.items?.format, 'binary');
  });

  it('marks the routes that need a session, and only those', () => {
    // This document-wide setting applies to an operation that states none of its own.
    assert.deepEqual(document.security, BEARER);
    const security = (path: string, method: string) => operation(path, method).security;
    for (const [path, method] of [
      ['/api/properties', 'get'],
      ['/api/billing/{id}/send-invoice', 'post'],
      ['/api/upload/document', 'post'],
      ['/api/document-links', 'post'],
    ]) {
      assert.deepEqual(security(path ?? '', method ?? ''), BEARER, `${method} ${path}`);
    }
    for (const [path, method] of [
      ['/api/auth/login', 'post'],
      ['/api/auth/register', 'post'],
      ['/api/auth/forgot-password', 'post'],
      ['/api/health', 'get'],
      ['/api/documents/signed', 'get'],
      ['/Billing/OnlinePay', 'get'],
      ['/reset-password', 'post'],
    ]) {
      // The empty list has to be written out: it lifts the document-wide requirement, whereas an
      // operation with no security entry would inherit it and be shown as needing the token.
      assert.deepEqual(security(path ?? '', method ?? ''), [], `${method} ${path}`);
    }
  });

  it('writes out the security note with this instance’s own bounds', () => {
    const note = document.info.description;
    assert.match(note, /Authorization: Bearer <token>/);
    assert.match(note, /valid for 30 days/);
    assert.match(note, /After 7 failed sign-ins/);
    assert.match(note, /at most 40 per account and hour/);
    assert.match(note, /answers 404 as if it did not exist/);
    assert.match(note, /GET \/api\/documents\/signed/);
    assert.match(note, /opens for 10 minutes/);
    // The dots of the origin are escaped so that they match literally and not as any character.
    assert.match(
      note,
      new RegExp(`own origin, ${service.config.corsOrigins[1]?.replaceAll('.', '\\.') ?? ''}`),
    );
  });

  it('serves a browsable page of it, with the files the page names', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/api-docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] ?? '', /text\/html/);
    // Collects the relative script and style addresses without their leading dot and slash, so
    // that they can be put after /api-docs/ in the requests below.
    const named = [...page.body.matchAll(/(?:src|href)="\.\/(static\/[^"]+)"/g)].map((match) => match[1]!);
    // Makes sure the loop has something to fetch, at least one script and one style sheet.
    assert.ok(
      named.some((file) => file.endsWith('.js')) && named.some((file) => file.endsWith('.css')),
      page.body,
    );
    for (const file of named) {
      const asset = await service.app.inject({ method: 'GET', url: `/api-docs/${file}` });
      assert.equal(asset.statusCode, 200, file);
      assert.ok(asset.rawPayload.length > 0, file);
    }
    // An unknown address below the page must not be answered with the page itself.
    const unknown = await service.app.inject({ method: 'GET', url: '/api-docs/no-such-page' });
    assert.equal(unknown.statusCode, 404);
  });
});
