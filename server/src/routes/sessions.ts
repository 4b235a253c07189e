// POST /api/auth/logout ends the request's own session; GET /api/auth/sessions lists the account's open
// sessions and DELETE /api/auth/sessions/:id ends one of them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import { DomainError } from '#src/domain/errors.ts';
import { endSession, findSession, listSessions } from '#src/domain/session-records.ts';
import { type VersionReader, withVersions, writeGuard } from '#src/http/record-versions.ts';

/**
 * Registers the three session routes on the Fastify instance it is given, with the clock passed to
 * each session call. Listing and lookup receive the request's own session id besides the account
 * id. The delete route names a version reader in its config and hands `writeGuard(request)` to
 * `endSession`; logout does neither.
 */
const SessionParams = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });

export function sessionRoutes(clock: Clock) {
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const sessionVersion: VersionReader = (trx, account, id) =>
      findSession(trx, clock, account.id, id, account.sessionId);

    app.post('/api/auth/logout', async (request, reply) => {
      // The result is ignored, so logout answers 204 even when no session was ended; only a throw
      // changes that.
      await endSession(app.db, clock, request.account.id, request.account.sessionId);
      return reply.code(204).send();
    });

    app.get('/api/auth/sessions', async (request) =>
      withVersions(await listSessions(app.db, clock, request.account.id, request.account.sessionId)),
    );

    app.delete(
      '/api/auth/sessions/:id',
      { schema: { params: SessionParams }, config: { version: sessionVersion } },
      async (request, reply) => {
        // Here a falsy result matters: it becomes the not-found error instead of a 204.
        if (!(await endSession(app.db, clock, request.account.id, request.params.id, writeGuard(request)))) {
          throw new DomainError('not-found', 'Session not found');
        }
        return reply.code(204).send();
      },
    );
  };
}
