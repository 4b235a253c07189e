// The service as one Fastify application, built from a Config; tests drive it with inject().
import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from '#src/config.ts';
import { webApp } from '#src/plugins/web-app.ts';
import { healthRoutes } from '#src/routes/health.ts';

export interface BuildOptions {
  logger?: boolean;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'req.headers.cookie'],
          },
    bodyLimit: 1024 * 1024,
  });

  await app.register(healthRoutes(config));
  await app.register(webApp(config.webDir));

  return app;
}
