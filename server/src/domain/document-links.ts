// Short-lived signed links to one document of one account. An application that opens a receipt (a PDF
// viewer, the browser) cannot send the session token, so the app asks for a link that names the document,
// the account and an expiry, signed with a key derived from the service's signing key.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const LINK_VALID_MS = 10 * 60 * 1000;

export interface SignedLink {
  accountId: number;
  /** The document's own path, with its query: "/api/billing/42/receipt". */
  path: string;
  /** Milliseconds since the epoch. */
  expires: number;
}

export function documentLinks(secret: Uint8Array) {
  // Its own key, so that no signature made here can ever pass for a session token or the reverse.
  const key = createHmac('sha256', secret).update('hommara document links').digest();
  const signatureOf = (link: SignedLink) =>
    createHmac('sha256', key).update(`${link.accountId}\n${link.path}\n${link.expires}`).digest('base64url');

  return {
    /** The query that, added to the signed route, opens `path` for the account until `now` + ten minutes. */
    sign(accountId: number, path: string, now: number): URLSearchParams {
      const link = { accountId, path, expires: now + LINK_VALID_MS };
      return new URLSearchParams({
        path,
        account: String(accountId),
        expires: String(link.expires),
        signature: signatureOf(link),
      });
    },
    /** The link when its signature holds and it has not expired; undefined otherwise. */
    verify(
      query: { path: string; account: string; expires: string; signature: string },
      now: number,
    ): SignedLink | undefined {
      if (!/^[1-9]\d{0,14}$/.test(query.account) || !/^\d{1,15}$/.test(query.expires)) return undefined;
      const link = { accountId: Number(query.account), path: query.path, expires: Number(query.expires) };
      const expected = Buffer.from(signatureOf(link));
      const given = Buffer.from(query.signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      return link.expires > now ? link : undefined;
    },
  };
}

export type DocumentLinks = ReturnType<typeof documentLinks>;
