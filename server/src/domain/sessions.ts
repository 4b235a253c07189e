// Session tokens: HS256 JWTs naming the account, its role, its session version and the session record
// ("sid"), valid 30 days. The record decides whether a valid token's session is still open.
// Signed and checked with fast-jwt, which works synchronously through node:crypto; the tokens found valid
// are kept in a small cache keyed by the token itself, so a signed-in request's check is a look-up.
// (fast-jwt's own cache keys each token by its SHA-256, which costs half of a full check and hides nothing
// from a reader of the process's memory, which holds the signing key anyway.)
import { createSigner, createVerifier, TokenError } from 'fast-jwt';

import type { Clock } from '#src/clock.ts';
import type { Role } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';

export const SESSION_DAYS = 30;
const ISSUER = 'hommara';
const CHECKED_TOKENS_KEPT = 1000;

export interface SessionSubject {
  id: number;
  role: Role;
  session_version: number;
}

export interface SessionClaims {
  accountId: number;
  sessionVersion: number;
  sessionId: string;
}

export interface SessionTokens {
  /** A token for the session record `sessionId` of the account, issued now. */
  issue(account: SessionSubject, sessionId: string): Promise<string>;
  /** The claims of a valid token; a tampered, expired or foreign token fails as 'unauthenticated'. */
  verify(token: string): Promise<SessionClaims>;
}

const INVALID = 'Your session is not valid or has expired. Please sign in again.';

interface Payload {
  sub?: unknown;
  exp?: unknown;
  iat?: unknown;
  sv?: unknown;
  sid?: unknown;
}

export function sessionTokens(secret: Uint8Array, clock: Clock): SessionTokens {
  const key = Buffer.from(secret);
  const sign = createSigner({ key, algorithm: 'HS256' });
  // Expiry is checked below against the service's clock (tests move it), not the system's.
  const check = createVerifier({
    key,
    algorithms: ['HS256'],
    allowedIss: ISSUER,
    requiredClaims: ['sub', 'exp', 'iat'],
    ignoreExpiration: true,
    ignoreNotBefore: true,
    cache: false,
  });
  // In order of first check; the oldest goes when full. Only valid tokens are kept.
  const valid = new Map<string, Payload>();
  const checked = (token: string): Payload => {
    const kept = valid.get(token);
    if (kept !== undefined) return kept;
    const payload = check(token) as Payload;
    valid.set(token, payload);
    if (valid.size > CHECKED_TOKENS_KEPT) valid.delete(valid.keys().next().value!);
    return payload;
  };

  return {
    async issue(account, sessionId) {
      const issuedAt = Math.floor(clock().getTime() / 1000);
      return sign({
        role: account.role,
        sv: account.session_version,
        sid: sessionId,
        iss: ISSUER,
        sub: String(account.id),
        iat: issuedAt,
        exp: issuedAt + SESSION_DAYS * 24 * 60 * 60,
      });
    },

    async verify(token) {
      let payload: Payload;
      try {
        payload = checked(token);
      } catch (error) {
        if (error instanceof TokenError) throw new DomainError('unauthenticated', INVALID);
        throw error;
      }
      const accountId = Number(payload.sub);
      const { sv: sessionVersion, sid: sessionId, exp } = payload;
      if (
        typeof exp !== 'number' ||
        exp * 1000 <= clock().getTime() ||
        typeof sessionId !== 'string' ||
        sessionId === '' ||
        typeof payload.sub !== 'string' ||
        !/^\d+$/.test(payload.sub) ||
        !Number.isSafeInteger(accountId) ||
        typeof sessionVersion !== 'number' ||
        !Number.isInteger(sessionVersion)
      ) {
        throw new DomainError('unauthenticated', INVALID);
      }
      return { accountId, sessionVersion, sessionId };
    },
  };
}
