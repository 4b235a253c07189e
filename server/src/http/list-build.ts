// A whole list's answer made without one long step: the JSON is written a few records at a time, hashed
// for its entity tag as it grows and handed to the compressor (which works on libuv's threads, off the
// event loop), and every few milliseconds the work gives way to the other requests. Between two slices it
// looks whether anyone still waits for the answer, and stops when nobody does. The text is the same
// as JSON.stringify of the whole list, so the tag and the bytes a client decodes are those of sendJson.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { type BrotliCompress, constants, createBrotliCompress, createGzip, type Gzip } from 'node:zlib';

import { COMPRESSION_THRESHOLD_BYTES } from '#src/plugins/compression.ts';

export type ListEncoding = 'br' | 'gzip' | 'identity';

export interface ListSource {
  /** The records in the list's order, a page at a time. */
  pages: AsyncIterable<readonly unknown[]> | Iterable<readonly unknown[]>;
  /** Once the pages are read: the moment after which the same records would read differently. */
  changesAt?: () => string | undefined;
}

/** A list read in one statement: one page, written in slices all the same. */
export function wholeList(records: readonly unknown[]): ListSource {
  return { pages: [records] };
}

export interface BuiltList {
  /** The entity tag of the JSON text (entityTag of json-reply.ts). */
  tag: string;
  /** The body as sent: the text encoded as asked, or the text itself when it is below compression size. */
  encoding: ListEncoding;
  body: Buffer;
  /** Whether the text was too short to compress: then it goes as it is, whatever was asked. */
  short: boolean;
  changesAt: string | undefined;
}

/** Thrown when nobody waits for the list any more: its work is dropped. */
export class NobodyWaits extends Error {
  override name = 'NobodyWaits';
}

/** How long one slice of the work may hold the event loop. */
export const SLICE_MS = 2;
/** Text gathered before it is hashed and handed to the compressor. */
const PIECE_CHARS = 64 * 1024;

function compressor(encoding: ListEncoding): BrotliCompress | Gzip | undefined {
  if (encoding === 'br') {
    // Quality 5 finds the unit, property and renter that each invoice repeats: 0.30 MB for 50,000
    // invoices against 1.09 MB at quality 4, in about the same time, spent on the compressor's threads.
    return createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  }
  return encoding === 'gzip' ? createGzip({ level: 6 }) : undefined;
}

export async function buildList(
  source: ListSource,
  encoding: ListEncoding,
  nobodyWaits: () => boolean,
): Promise<BuiltList> {
  const digest = createHash('sha256');
  const stream = compressor(encoding);
  const compressed: Buffer[] = [];
  stream?.on('data', (chunk: Buffer) => compressed.push(chunk));
  const ended = stream === undefined ? undefined : once(stream, 'end');
  // The text itself: all of it for identity, else only while it may turn out too short to compress.
  const plain: Buffer[] = [];
  let length = 0;

  async function hand(piece: string): Promise<void> {
    digest.update(piece);
    if (stream === undefined || length < COMPRESSION_THRESHOLD_BYTES) plain.push(Buffer.from(piece));
    length += piece.length;
    if (stream !== undefined && !stream.write(piece)) await once(stream, 'drain');
  }

  let piece = '[';
  let sliceStart = performance.now();
  let first = true;
  try {
    for await (const page of source.pages) {
      for (let index = 0; index < page.length; index += 1) {
        piece += (first ? '' : ',') + JSON.stringify(page[index]);
        first = false;
        if (piece.length >= PIECE_CHARS) {
          await hand(piece);
          piece = '';
        }
        if ((index & 31) === 31 && performance.now() - sliceStart >= SLICE_MS) {
          await nextTurn();
          if (nobodyWaits()) throw new NobodyWaits('nobody waits for the list');
          sliceStart = performance.now();
        }
      }
      // Reading the next page is a step of its own (on SQLite it holds the event loop while it runs).
      await nextTurn();
      if (nobodyWaits()) throw new NobodyWaits('nobody waits for the list');
      sliceStart = performance.now();
    }
    await hand(`${piece}]`);
    stream?.end();
    await ended;
  } catch (error) {
    stream?.destroy();
    throw error;
  }
  const tag = `"${digest.digest('base64url').slice(0, 27)}"`;
  const changesAt = source.changesAt?.();
  // Too short to compress: sent as it is, like sendJson (which compares the text's length in UTF-16 units).
  const short = length < COMPRESSION_THRESHOLD_BYTES;
  if (short || stream === undefined) {
    return { tag, encoding: 'identity', body: Buffer.concat(plain), short, changesAt };
  }
  return { tag, encoding, body: Buffer.concat(compressed), short: false, changesAt };
}
