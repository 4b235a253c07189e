import type { FastifyInstance } from 'fastify';

import { pingDatabase } from '#src/db/health.ts';
import { bearerToken } from '#src/plugins/auth.ts';
import { serviceVersion } from '#src/version.ts';

/** Whether the request carries a token of an open session (health details are for signed-in callers). */
async function signedIn(app: FastifyInstance, token: string | undefined): Promise<boolean> {
  if (token === undefined) return false;
  try {
    await app.sessions.verify(token);
    return true;
  } catch {
    return false;
  }
}

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/health', { config: { public: true } }, async (request, reply) => {
    let database: string;
    try {
      database = await pingDatabase(app.db);
    } catch (error) {
      request.log.error({ err: error }, 'database health check failed');
      return reply.code(503).send({ message: 'The database is not available', status: 'unavailable' });
    }
    // The version and the engine tell an attacker which weaknesses to try: anonymous callers get the status.
    if (!(await signedIn(app, bearerToken(request)))) return { status: 'ok' };
    return { status: 'ok', version: serviceVersion, database };
  });
}
