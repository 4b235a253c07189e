// Short-lived signed links to one document of one account. An application that opens a receipt (a PDF
// viewer, the browser) cannot send the session token, so the app asks for a link that names the document,
// the account, the session it was made in and an expiry, signed with a key derived from the service's
// signing key. A link ends with its session: signing out, or a password change elsewhere, ends it too.
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';

import { purposeSigner } from './purpose-signer.ts';

export const LINK_VALID_MS = 10 * 60 * 1000;

export interface SignedLink {
  accountId: number;
  sessionId: string;
  /** The document's own path, with its query: "/api/billing/42/receipt". */
  path: string;
  /** Milliseconds since the epoch. */
  expires: number;
}

export interface LinkQuery {
  path: string;
  account: string;
  session: string;
  expires: string;
  signature: string;
}

export function documentLinks(secret: Uint8Array) {
  // Its own key, so that no signature made here can ever pass for a session token or the reverse.
  const signer = purposeSigner(secret, 'hommara document links');
  const signedText = (link: SignedLink) =>
    `${link.accountId}\n${link.sessionId}\n${link.path}\n${link.expires}`;

  return {
    /** The query that opens `path` for the account, while the session lasts, until `now` + ten minutes. */
    sign(accountId: number, sessionId: string, path: string, now: number): URLSearchParams {
      const link = { accountId, sessionId, path, expires: now + LINK_VALID_MS };
      return new URLSearchParams({
        path,
        account: String(accountId),
        session: sessionId,
        expires: String(link.expires),
        signature: signer.sign(signedText(link)),
      });
    },
    /** The link when its signature holds and it has not expired; undefined otherwise. */
    verify(query: LinkQuery, now: number): SignedLink | undefined {
      if (!/^[1-9]\d{0,14}$/.test(query.account) || !/^\d{1,15}$/.test(query.expires)) return undefined;
      const link = {
        accountId: Number(query.account),
        sessionId: query.session,
        path: query.path,
        expires: Number(query.expires),
      };
      if (!signer.verify(signedText(link), query.signature)) return undefined;
      return link.expires > now ? link : undefined;
    },
  };
}

export type DocumentLinks = ReturnType<typeof documentLinks>;

/** Whether the session a link was made in is still open. */
export async function linkSessionIsOpen(db: Kysely<Database>, link: SignedLink, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .select('id')
    .where('id', '=', link.sessionId)
    .where('account_id', '=', link.accountId)
    .where('ended_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}
