// The OpenAPI description is valid and names every route the service answers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Validator } from '@seriousme/openapi-schema-validator';

import { isUndocumented } from '#src/plugins/api-docs.ts';

import { routeCollector } from './helpers/route-table.ts';
import { startTestService, type TestService } from './helpers/service.ts';

interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, { security?: unknown[]; responses?: Record<string, unknown> }>>;
}

describe('the OpenAPI description', () => {
  const collected = routeCollector();
  let service: TestService;
  let document: OpenApiDocument;

  before(async () => {
    service = await startTestService({}, collected.options);
    const response = await service.app.inject({ method: 'GET', url: '/api-docs/json' });
    assert.equal(response.statusCode, 200);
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
    const routes = collected.everyRoute.filter(
      ({ method, url }) => method !== 'HEAD' && method !== 'OPTIONS' && !isUndocumented(url),
    );
    assert.ok(routes.length > 30, `only ${routes.length} routes in the route table`);
    assert.ok(routes.some(({ url }) => url === '/Billing/OnlinePay'));
    const missing = routes.filter(({ method, url }) => {
      const operation = document.paths[url.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
      return operation?.responses === undefined || Object.keys(operation.responses).length === 0;
    });
    assert.deepEqual(missing, []);
  });

  it('marks the routes that need a session, and only those', () => {
    const security = (url: string, method: string) => document.paths[url]?.[method]?.security;
    assert.deepEqual(security('/api/properties', 'get'), [{ bearer: [] }]);
    assert.deepEqual(security('/api/billing/{id}/send-invoice', 'post'), [{ bearer: [] }]);
    assert.equal(security('/api/auth/login', 'post'), undefined);
    assert.equal(security('/api/health', 'get'), undefined);
    assert.equal(security('/Billing/OnlinePay', 'get'), undefined);
  });

  it('serves a browsable page of it, with the files the page names', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/api-docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] ?? '', /text\/html/);
    const named = [...page.body.matchAll(/(?:src|href)="\.\/(static\/[^"]+)"/g)].map((match) => match[1]!);
    assert.ok(
      named.some((file) => file.endsWith('.js')) && named.some((file) => file.endsWith('.css')),
      page.body,
    );
    for (const file of named) {
      const asset = await service.app.inject({ method: 'GET', url: `/api-docs/${file}` });
      assert.equal(asset.statusCode, 200, file);
      assert.ok(asset.rawPayload.length > 0, file);
    }
    const unknown = await service.app.inject({ method: 'GET', url: '/api-docs/no-such-page' });
    assert.equal(unknown.statusCode, 404);
  });
});
