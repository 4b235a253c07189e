import type { FastifyInstance } from 'fastify';

import { pingDatabase } from '#src/db/health.ts';
import { serviceVersion } from '#src/version.ts';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', { config: { public: true } }, async (request, reply) => {
    try {
      return { status: 'ok', version: serviceVersion, database: await pingDatabase(app.db) };
    } catch (error) {
      request.log.error({ err: error }, 'database health check failed');
      return reply.code(503).send({ message: 'The database is not available', status: 'unavailable' });
    }
  });
}
