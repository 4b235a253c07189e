// Sessions: every route under /api needs "Authorization: Bearer <token>" unless it is marked
// `config: { public: true }`. Protected routes find the signed-in account in `request.account`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '#src/clock.ts';
import type { Role } from '#src/db/schema.ts';
import { runExclusively } from '#src/db/shared-state.ts';
import { DomainError } from '#src/domain/errors.ts';
import { purgeSessions, sessionRecords, type Sessions } from '#src/domain/session-records.ts';
import { sessionTokens } from '#src/domain/sessions.ts';

export interface SignedInAccount {
  /** The owner id of every row this request may read or write. */
  id: number;
  role: Role;
  /** The session record the request's token names (ended by sign-out). */
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a session token. */
    public?: boolean;
  }
  interface FastifyInstance {
    sessions: Sessions;
  }
  interface FastifyRequest {
    /** Set on every protected route before its handler runs. */
    account: SignedInAccount;
  }
}

const MISSING = 'Please sign in: this request needs an "Authorization: Bearer" token';
const PURGE_EVERY_MS = 60 * 60 * 1000;

/** The bearer token of a request, when it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer +([^\s]+) *$/i.exec(header);
  return match?.[1];
}

async function signedInAccount(app: FastifyInstance, request: FastifyRequest): Promise<SignedInAccount> {
  const token = bearerToken(request);
  if (token === undefined) throw new DomainError('unauthenticated', MISSING);
  // The session and its account are read on every request, so an ended session, a demotion or a password
  // reset takes effect at once.
  const session = await app.sessions.verify(token);
  return { id: session.accountId, role: session.role, sessionId: session.sessionId };
}

/** A preHandler for routes that only the administrator may use. */
export async function requireSuperAdmin(request: FastifyRequest): Promise<void> {
  if (request.account.role !== 'SuperAdmin') {
    throw new DomainError('forbidden', 'Only the administrator may do this');
  }
}

export function auth(secret: Uint8Array, clock: Clock) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      app.decorate(
        'sessions',
        sessionRecords(() => app.db, sessionTokens(secret, clock), clock),
      );
      app.decorateRequest('account', null as unknown as SignedInAccount);
      app.addHook('onRequest', async (request) => {
        // Decided by the matched route, not the raw URL, so no spelling of a path slips past.
        const route = request.routeOptions.url;
        if (
          route === undefined ||
          !route.startsWith('/api/') ||
          request.routeOptions.config.public === true
        ) {
          return;
        }
        request.account = await signedInAccount(app, request);
      });

      // Records of sessions that ended or expired over a day ago are of no use: removed hourly.
      let timer: NodeJS.Timeout | undefined;
      app.addHook('onReady', async () => {
        timer = setInterval(() => {
          runExclusively(app.db, 'session-purge', () => purgeSessions(app.db, clock)).catch(
            (error: unknown) => app.log.error({ err: error }, 'purge of ended sessions failed'),
          );
        }, PURGE_EVERY_MS);
        timer.unref();
      });
      app.addHook('onClose', async () => clearInterval(timer));
    },
    { name: 'auth', dependencies: ['database'] },
  );
}
