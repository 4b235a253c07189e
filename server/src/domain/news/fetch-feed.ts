// One HTTP fetch of a feed: bounded in time and size, conditional on what the last answer said.

export interface FeedValidators {
  etag: string | null;
  lastModified: string | null;
}

export interface FetchLimits {
  /** The whole exchange, from connecting to the last byte. */
  timeoutMs: number;
  maxBytes: number;
}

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
  try {
    const response = await fetch(url, {
      headers,
      redirect: 'follow',
      signal: AbortSignal.any([signal, timeout]),
    });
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
    const cause = (error as { cause?: { message?: string } }).cause?.message;
    throw new FeedFetchError(`feed could not be fetched: ${cause ?? (error as Error).message}`);
  }
}
