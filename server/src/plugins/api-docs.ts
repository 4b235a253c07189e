// The service's OpenAPI description, generated from the routes' own request schemas with their answers
// from routes/response-docs.ts, at /api-docs/json, and a browsable page of it at /api-docs.
// Outside /api/ so that it needs no session; the service's static files and the page's own assets are left out.
// Few people ever open it, so the swagger plugins (with their YAML library and the page's files) are not
// loaded at start: the service notes each route as it is added, and at the first request under /api-docs
// builds a small Fastify app of its own with the swagger plugins and the same routes (method, path,
// schema and settings; they only describe), which then answers every request under /api-docs.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import Fastify from 'fastify';
import fp from 'fastify-plugin';

import { responsesOf } from '#src/routes/response-docs.ts';
import { serviceVersion } from '#src/version.ts';

export const API_DOCS_PREFIX = '/api-docs';

/** Routes the description leaves out: the web app's files and the documentation's own pages. */
export function isUndocumented(url: string): boolean {
  return url === '/*' || url === '*' || url.startsWith(API_DOCS_PREFIX) || url.startsWith('/uploads/');
}

/** What the description needs of a route. */
type NotedRoute = Pick<RouteOptions, 'method' | 'url' | 'schema' | 'config'>;

/** Headers of the documentation app's answer that the service's own reply sets for itself. */
const OWN_HEADERS = new Set(['content-length', 'connection', 'keep-alive', 'date', 'transfer-encoding']);

async function documentationApp(routes: readonly NotedRoute[]): Promise<FastifyInstance> {
  const [{ default: swagger }, { default: swaggerUi }] = await Promise.all([
    import('@fastify/swagger'),
    import('@fastify/swagger-ui'),
  ]);
  // Its routes are never run: their schemas are not compiled into checks.
  const docs = Fastify({ exposeHeadRoutes: false });
  docs.setValidatorCompiler(() => () => true);
  docs.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await docs.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Hommara service',
        version: serviceVersion,
        description:
          'The API of the Hommara app: a landlord’s properties, units, tenants, invoices, payments and expenses. Every /api route but sign-in, registration, password recovery and the health check needs "Authorization: Bearer <token>".',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const method = String(Array.isArray(route.method) ? route.method[0] : route.method);
      const transformed: Record<string, unknown> = { ...(schema ?? {}) };
      if (isUndocumented(url)) return { schema: { ...transformed, hide: true }, url };
      const responses = responsesOf(method, url);
      if (responses !== undefined && transformed.response === undefined) transformed.response = responses;
      const open = route.config?.public === true || !url.startsWith('/api/');
      if (!open) transformed.security = [{ bearer: [] }];
      return { schema: transformed, url };
    },
  });
  await docs.register(swaggerUi, { routePrefix: API_DOCS_PREFIX, staticCSP: false });
  for (const route of routes) {
    docs.route({
      method: route.method,
      url: route.url,
      ...(route.schema === undefined ? {} : { schema: route.schema }),
      ...(route.config === undefined ? {} : { config: route.config }),
      handler: async () => undefined,
    });
  }
  await docs.ready();
  return docs;
}

export const apiDocs = fp(async (app: FastifyInstance) => {
  const routes: NotedRoute[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url === undefined || isUndocumented(route.url)) return;
    routes.push({ method: route.method, url: route.url, schema: route.schema, config: route.config });
  });
  let built: Promise<FastifyInstance> | undefined;
  const docs = () => (built ??= documentationApp(routes));
  app.addHook('onClose', async () => {
    if (built !== undefined) await (await built).close();
  });

  async function answer(request: FastifyRequest, reply: FastifyReply) {
    const answered = await (
      await docs()
    ).inject({
      method: 'GET',
      url: request.url,
      headers: Object.fromEntries(
        ['accept', 'accept-encoding', 'if-none-match', 'if-modified-since'].flatMap((name) => {
          const value = request.headers[name];
          return typeof value === 'string' ? [[name, value]] : [];
        }),
      ),
    });
    // The service's own refusal, as for any unknown path of the API.
    if (answered.statusCode === 404) return reply.code(404).send({ message: 'Not found' });
    for (const [name, value] of Object.entries(answered.headers)) {
      if (!OWN_HEADERS.has(name) && value !== undefined) reply.header(name, value);
    }
    reply.code(answered.statusCode);
    return answered.rawPayload.length === 0 ? reply.send() : reply.send(answered.rawPayload);
  }
  app.get(API_DOCS_PREFIX, { schema: { hide: true } }, answer);
  app.get(`${API_DOCS_PREFIX}/*`, { schema: { hide: true } }, answer);
});
