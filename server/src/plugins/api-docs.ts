// The service's OpenAPI description, generated from the routes' own request schemas with their answers
// from http/response-docs.ts, at /api-docs/json, and a browsable page of it at /api-docs.
// Outside /api/ so that it needs no session; the service's static files and the page's own assets are left out.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { responsesOf } from '#src/http/response-docs.ts';
import { serviceVersion } from '#src/version.ts';

export const API_DOCS_PREFIX = '/api-docs';

/** Routes the description leaves out: the web app's files and the documentation's own pages. */
export function isUndocumented(url: string): boolean {
  return url === '/*' || url === '*' || url.startsWith(API_DOCS_PREFIX) || url.startsWith('/uploads/');
}

export const apiDocs = fp(async (app: FastifyInstance) => {
  await app.register(swagger, {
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
  await app.register(swaggerUi, { routePrefix: API_DOCS_PREFIX, staticCSP: false });
});
