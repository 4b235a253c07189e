// Sessions: every route under /api needs "Authorization: Bearer <token>" unless it is marked
// `config: { public: true }`. Protected routes find the signed-in account in `request.account`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '#src/clock.ts';
import type { Role } from '#src/db/schema.ts';
import { DomainError } from '#src/domain/errors.ts';
import { type SessionTokens, sessionTokens } from '#src/domain/sessions.ts';

export interface SignedInAccount {
  /** The owner id of every row this request may read or write. */
  id: number;
  role: Role;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a session token. */
    public?: boolean;
  }
  interface FastifyInstance {
    sessions: SessionTokens;
  }
  interface FastifyRequest {
    /** Set on every protected route before its handler runs. */
    account: SignedInAccount;
  }
}

const MISSING = 'Please sign in: this request needs an "Authorization: Bearer" token';
const ENDED = 'Your session is not valid or has expired. Please sign in again.';

async function signedInAccount(app: FastifyInstance, request: FastifyRequest): Promise<SignedInAccount> {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer +([^\s]+) *$/i.exec(header);
  if (match?.[1] === undefined) throw new DomainError('unauthenticated', MISSING);
  const claims = await app.sessions.verify(match[1]);
  // The account is read on every request, so a demotion or a password reset takes effect at once.
  const account = await app.db
    .selectFrom('accounts')
    .select(['id', 'role', 'session_version'])
    .where('id', '=', claims.accountId)
    .executeTakeFirst();
  if (account === undefined || account.session_version !== claims.sessionVersion) {
    throw new DomainError('unauthenticated', ENDED);
  }
  return { id: account.id, role: account.role };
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
      app.decorate('sessions', sessionTokens(secret, clock));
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
    },
    { name: 'auth', dependencies: ['database'] },
  );
}
