// Signatures for one purpose of the service: document links, the payment page's form and access tokens.
// Each purpose signs with a key of its own, derived from the service's signing key by the purpose's name,
// so that nothing signed for one purpose (nor a session token) ever passes for another.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface PurposeSigner {
  /** The text's signature: 43 URL-safe characters. */
  sign(text: string): string;
  /** Whether `signature` is the text's, compared in a time that does not tell how much of it was right. */
  verify(text: string, signature: string): boolean;
}

/** `purpose`: the name the key is derived by; changing it ends every signature made before. */
export function purposeSigner(signingKey: Uint8Array, purpose: string): PurposeSigner {
  const key = createHmac('sha256', signingKey).update(purpose).digest();
  const sign = (text: string) => createHmac('sha256', key).update(text).digest('base64url');
  return { sign, verify: (text, signature) => sameText(signature, sign(text)) };
}

/** Whether two texts are the same, in a time that depends on their lengths only. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
