// One HTTP fetch of a feed: bounded in time and size, conditional on what the last answer said. The
// service fetches on its own behalf from inside its network, so a feed (or a redirect it answers with)
// must not reach the machine itself, the private network or the cloud's metadata address: every address a
// host name resolves to, at connection time, must be a public one, and each redirect is checked again.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';

import ipaddr from 'ipaddr.js';

import { onFirstUse } from '#src/load-on-first-use.ts';

/** undici, for its connection-time address check; loaded at the first feed fetch. */
const undici = onFirstUse(() => import('undici'));

export interface FeedValidators {
  etag: string | null;
  lastModified: string | null;
}

export interface FetchLimits {
  /** The whole exchange, from connecting to the last byte. */
  timeoutMs: number;
  maxBytes: number;
  /**
   * Which addresses a feed or its redirects may be fetched from; public ones only when absent (any, with
   * NEWS_ALLOW_PRIVATE_ADDRESSES).
   */
  addressAllowed?: (address: string) => boolean;
}

/** Redirects followed at most, each checked like the feed's own address. */
const MAX_REDIRECTS = 3;

export type FeedFetch = { kind: 'unchanged' } | { kind: 'changed'; text: string; validators: FeedValidators };

/** A feed that could not be used; the message says why, for the log. */
export class FeedFetchError extends Error {
  override name = 'FeedFetchError';
}

const ACCEPT = 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.1';

function charsetOf(contentType: string | null): string {
  const charset = /charset\s*=\s*"?([\w-]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset === undefined) return 'utf-8';
  try {
    new TextDecoder(charset);
    return charset;
  } catch {
    return 'utf-8';
  }
}

/** Whether an address is one of the public internet (not loopback, private, link-local, reserved…). */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'unicast';
}

/** A DNS look-up that fails for a name resolving to any address that `allowed` refuses. */
function checkedLookup(allowed: (address: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = addresses.find((entry) => !allowed(entry.address));
      if (refused !== undefined || addresses.length === 0) {
        const failure = new FeedFetchError(
          `${hostname} resolves to ${refused?.address ?? 'nothing'}, not a public address`,
        );
        return callback(failure, '', 0);
      }
      if (options.all) return callback(null, addresses, 0);
      const [first] = addresses;
      return callback(null, first?.address ?? '', first?.family ?? 4);
    });
  };
}

/** Refuses a URL that is not http(s) or names its host by an address that `allowed` refuses. */
function checkTarget(url: URL, allowed: (address: string) => boolean): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FeedFetchError(`feed address must be http or https, got ${url.protocol}`);
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (ipaddr.isValid(host) && !allowed(host)) {
    throw new FeedFetchError(`feed address ${host} is not a public address`);
  }
}

async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new FeedFetchError(`feed is larger than ${maxBytes} bytes (${declared} declared)`);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new FeedFetchError(`feed is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * Fetches a feed. A 304 answer to the validators of the last answer is `unchanged`; any other answer
 * than 200, a time-out, an abort through `signal` or a body over the limit fails with a message.
 */
export async function fetchFeed(
  url: string,
  previous: FeedValidators | undefined,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<FeedFetch> {
  const headers: Record<string, string> = { Accept: ACCEPT, 'User-Agent': 'Hommara-News/1.0' };
  if (previous?.etag) headers['If-None-Match'] = previous.etag;
  if (previous?.lastModified) headers['If-Modified-Since'] = previous.lastModified;
  const timeout = AbortSignal.timeout(limits.timeoutMs);
  const allowed = limits.addressAllowed ?? isPublicAddress;
  const { Agent, fetch } = await undici();
  const dispatcher = new Agent({ connect: { lookup: checkedLookup(allowed) } });
  try {
    let target = new URL(url);
    let response: Response;
    for (let redirects = 0; ; redirects += 1) {
      checkTarget(target, allowed);
      response = await fetch(target, {
        headers,
        redirect: 'manual',
        signal: AbortSignal.any([signal, timeout]),
        dispatcher,
      });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || response.status === 304 || location === null)
        break;
      await response.body?.cancel();
      if (redirects === MAX_REDIRECTS)
        throw new FeedFetchError(`feed redirected more than ${MAX_REDIRECTS} times`);
      target = new URL(location, target);
    }
    if (response.status === 304 && previous !== undefined) {
      await response.body?.cancel();
      return { kind: 'unchanged' };
    }
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new FeedFetchError(`feed answered with status ${response.status}`);
    }
    const body = await readLimited(response, limits.maxBytes);
    return {
      kind: 'changed',
      text: new TextDecoder(charsetOf(response.headers.get('content-type'))).decode(body),
      validators: {
        etag: response.headers.get('etag'),
        lastModified: response.headers.get('last-modified'),
      },
    };
  } catch (error) {
    if (error instanceof FeedFetchError) throw error;
    if (timeout.aborted) throw new FeedFetchError(`feed did not answer within ${limits.timeoutMs} ms`);
    if (signal.aborted) throw new FeedFetchError('fetch stopped: the service is closing');
    const cause = (error as { cause?: { message?: string } }).cause;
    if (cause instanceof FeedFetchError) throw cause;
    throw new FeedFetchError(`feed could not be fetched: ${cause?.message ?? (error as Error).message}`);
  } finally {
    void dispatcher.close();
  }
}
