// The service's OpenAPI description, generated from the routes' own request schemas with what
// http/operation-docs.ts says of each, at /api-docs/json, and a browsable page of it at /api-docs.
// The records' schemas come from @hommara/contract and are listed once each under components/schemas,
// by their `$id`, and referenced wherever a route names them. Outside /api/ so that it needs no session;
// the service's static files and the page's own assets are left out.
// Few people ever open it, so the swagger plugins (with their YAML library and the page's files) are not
// loaded at start: the service notes each route as it is added, and at the first request under /api-docs
// builds a small Fastify app of its own with the swagger plugins and the same routes (method, path,
// schema and settings; they only describe), which then answers every request under /api-docs.
import { COMPONENTS } from '@hommara/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import Fastify from 'fastify';
import fp from 'fastify-plugin';

import type { Config } from '#src/config.ts';
import { type Answer, operationDoc, TAGS } from '#src/http/operation-docs.ts';
import { serviceVersion } from '#src/version.ts';

import { securityNote } from './api-security-note.ts';

export const API_DOCS_PREFIX = '/api-docs';

/** Routes the description leaves out: the web app's files and the documentation's own pages. */
export function isUndocumented(url: string): boolean {
  return url === '/*' || url === '*' || url.startsWith(API_DOCS_PREFIX) || url.startsWith('/uploads/');
}

/** Whether a route is answered without a session. */
function isOpen(url: string, config: { public?: boolean } | undefined): boolean {
  return config?.public === true || !url.startsWith('/api/');
}

/** What an answer of each status means, where the answer does not say it itself. */
const STATUS_MEANINGS: Record<number, string> = {
  200: 'Done',
  201: 'Created: the new record',
  204: 'Done; no body',
  304: 'Not changed since the entity tag given in If-None-Match; no body',
  400: 'Not valid: the message names the field at fault',
  401: 'No token, or its session has ended: sign in again',
  403: 'Not allowed to this account, or the link or form has expired',
  404: 'No such record of this account',
  409: 'The change contradicts the records (capacity, occupancy, a record in use)',
  413: 'Too large, or beyond the account’s room for stored files',
  415: 'Not a form or a file of a kind the service takes',
  429: 'Too many requests: try again after the seconds of Retry-After',
  502: 'The mail server did not take the mail',
  503: 'The database does not answer',
};

/**
 * A copy to hand to the generator, which rewrites the schemas it is given in place: the contract's and
 * the routes' own stay as the validators took them.
 */
function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A schema with an `$id` of the contract, as a reference to its component. */
function named<T>(schema: T): T | { $ref: string } {
  const id = (schema as { $id?: unknown } | undefined)?.$id;
  return typeof id === 'string' && COMPONENTS.has(id) ? { $ref: `#/components/schemas/${id}` } : schema;
}

/** An answer with what its status means; one of another type than JSON says so itself. */
function described(status: number, answer: Answer): unknown {
  if ('content' in answer) return answer;
  const schema = named(answer);
  const meaning = STATUS_MEANINGS[status] ?? 'Done';
  // Swagger takes the meaning of a referenced answer from its `description`, of any other from
  // x-response-description (a description of the schema itself stays the schema's).
  return '$ref' in schema
    ? { ...schema, description: meaning }
    : { ...schema, 'x-response-description': meaning };
}

/** What the description needs of a route. */
type NotedRoute = Pick<RouteOptions, 'method' | 'url' | 'schema' | 'config'>;

/** Headers of the documentation app's answer that the service's own reply sets for itself. */
const OWN_HEADERS = new Set(['content-length', 'connection', 'keep-alive', 'date', 'transfer-encoding']);

async function documentationApp(config: Config, routes: readonly NotedRoute[]): Promise<FastifyInstance> {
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
      info: { title: 'Hommara service', version: serviceVersion, description: securityNote(config) },
      tags: Object.entries(TAGS).map(([name, description]) => ({ name, description })),
      components: {
        schemas: copyOf(Object.fromEntries(COMPONENTS)),
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'The token of POST /api/auth/login or /api/auth/register',
          },
        },
      },
      // Every operation says whether it needs the token; an empty list means it does not.
      security: [{ bearer: [] }],
    },
    // A schema with an `$id` nested in another is listed under that name too, not as "def-N".
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    transform: ({ schema, url, route }) => {
      const transformed: Record<string, unknown> = copyOf({ ...schema });
      if (isUndocumented(url)) return { schema: { ...transformed, hide: true }, url };
      const method = String(Array.isArray(route.method) ? route.method[0] : route.method);
      const doc = operationDoc(method, url);
      if (doc !== undefined) {
        transformed.operationId = doc.operationId;
        transformed.tags = [doc.tag];
        transformed.summary = doc.summary;
        if (doc.description !== undefined) transformed.description = doc.description;
        const answers: Record<number, Answer> = { ...doc.answers };
        if (doc.entityTag === true) {
          answers[304] = { description: STATUS_MEANINGS[304] ?? '', type: 'null' };
          transformed.headers = {
            type: 'object',
            properties: {
              'if-none-match': {
                type: 'string',
                description: 'The ETag of the copy the client holds: the answer is then 304 when unchanged',
              },
            },
          };
        }
        transformed.response = copyOf(
          Object.fromEntries(
            Object.entries(answers).map(([status, answer]) => [status, described(Number(status), answer)]),
          ),
        );
        // An upload is read as multipart parts, so its route has no body schema of its own.
        if (doc.form !== undefined) {
          transformed.consumes = ['multipart/form-data'];
          transformed.body = copyOf(doc.form);
        }
      }
      if (transformed.body !== undefined) transformed.body = named(transformed.body);
      transformed.security = isOpen(url, route.config) ? [] : [{ bearer: [] }];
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

export function apiDocs(config: Config) {
  return fp(async (app: FastifyInstance) => {
    const routes: NotedRoute[] = [];
    app.addHook('onRoute', (route) => {
      if (route.url === undefined || isUndocumented(route.url)) return;
      routes.push({ method: route.method, url: route.url, schema: route.schema, config: route.config });
    });
    let built: Promise<FastifyInstance> | undefined;
    const docs = () => (built ??= documentationApp(config, routes));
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
}
