// Session tokens: HS256 JWTs naming the account, its role, its session version and the session record
// ("sid"), valid 30 days. The record decides whether a valid token's session is still open.
import { errors, jwtVerify, SignJWT } from 'jose';

import type { Clock } from '#src/clock.ts';
import type { Role } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';

export const SESSION_DAYS = 30;
const ISSUER = 'hommara';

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

export function sessionTokens(secret: Uint8Array, clock: Clock): SessionTokens {
  return {
    async issue(account, sessionId) {
      const issuedAt = Math.floor(clock().getTime() / 1000);
      return new SignJWT({ role: account.role, sv: account.session_version, sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setSubject(String(account.id))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + SESSION_DAYS * 24 * 60 * 60)
        .sign(secret);
    },

    async verify(token) {
      let payload;
      try {
        ({ payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          currentDate: clock(),
          requiredClaims: ['sub', 'exp', 'iat'],
        }));
      } catch (error) {
        if (error instanceof errors.JOSEError || error instanceof TypeError) {
          throw new DomainError('unauthenticated', INVALID);
        }
        throw error;
      }
      const accountId = Number(payload.sub);
      const sessionVersion = payload.sv;
      const sessionId = payload.sid;
      if (
        typeof sessionId !== 'string' ||
        sessionId === '' ||
        !/^\d+$/.test(payload.sub ?? '') ||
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
