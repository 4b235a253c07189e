// The payment page's tokens. A browser is known by a random nonce in its cookie. Every form of the page
// carries a CSRF token signed for that nonce, and a browser that gave the right mobile number for an
// invoice carries an access token for that invoice and nonce, good for half an hour: another browser, or
// a copied link, cannot use it.
import { randomBytes } from 'node:crypto';

import type { Clock } from '#src/clock.ts';

import { purposeSigner } from './purpose-signer.ts';

/** How long the proof of a mobile-number check lasts for reporting a payment. */
const ACCESS_MINUTES = 30;

/** A browser nonce: 24 random bytes, 32 URL-safe characters. */
const NONCE_PATTERN = /^[\w-]{32}$/;

export function newBrowserNonce(): string {
  return randomBytes(24).toString('base64url');
}

/** The text when it is a nonce the page could have given; undefined otherwise. */
export function browserNonceOf(text: string | undefined): string | undefined {
  return text !== undefined && NONCE_PATTERN.test(text) ? text : undefined;
}

export function payPageTokens(signingKey: Uint8Array, clock: Clock) {
  // A key of its own, so these tokens can never pass for session tokens or document links.
  const signer = purposeSigner(signingKey, 'hommara online pay');

  return {
    /** The form token of the browser with this nonce. */
    csrf(nonce: string): string {
      return signer.sign(`csrf:${nonce}`);
    },

    csrfMatches(nonce: string, token: string): boolean {
      return signer.verify(`csrf:${nonce}`, token);
    },

    /** The proof that this browser passed the mobile check of the invoice, until half an hour from now. */
    access(invoiceId: number, nonce: string): string {
      const expires = clock().getTime() + ACCESS_MINUTES * 60_000;
      return `${expires}.${signer.sign(`access:${invoiceId}:${expires}:${nonce}`)}`;
    },

    hasAccess(token: string, invoiceId: number, nonce: string): boolean {
      const [expires, signature] = token.split('.');
      if (expires === undefined || signature === undefined || !/^\d+$/.test(expires)) return false;
      if (Number(expires) <= clock().getTime()) return false;
      return signer.verify(`access:${invoiceId}:${expires}:${nonce}`, signature);
    },
  };
}

export type PayPageTokens = ReturnType<typeof payPageTokens>;
