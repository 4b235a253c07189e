import type { FastifyInstance } from 'fastify';

import type { Config } from '#src/config.ts';
import { serviceVersion } from '#src/version.ts';

export function healthRoutes(config: Config) {
  return async function (app: FastifyInstance): Promise<void> {
    app.get('/api/health', async () => ({
      status: 'ok',
      version: serviceVersion,
      database: config.databaseKind,
    }));
  };
}
