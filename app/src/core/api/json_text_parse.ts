// Reading a JSON answer of megabytes without holding the user-interface thread: a top-level array is
// cut at its elements' boundaries and parsed a few hundred kilobytes at a time, with the event loop let
// run between the pieces. Everything else is one JSON.parse.
import { TimeSlicer } from '@/core/platform/main_thread';

import { type JsonValue } from './json_value';

/** Texts up to this length are parsed in one step (a few milliseconds at most). */
export const SLICED_PARSE_MIN_LENGTH = 256 * 1024;
/** About this much text goes to one JSON.parse. */
const PIECE_LENGTH = 128 * 1024;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/** The position of the quote that closes the text opened by the quote at `open`; -1 when none does. */
function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/**
 * The decoded value of a JSON text, as `JSON.parse` gives it, and failing as `JSON.parse` fails; long
 * arrays are read in slices (see above).
 */
export async function parseJsonText(text: string): Promise<JsonValue> {
  if (text.length < SLICED_PARSE_MIN_LENGTH) return JSON.parse(text) as JsonValue;
  let start = 0;
  while (start < text.length && isSpace(text.charCodeAt(start))) start += 1;
  if (text.charCodeAt(start) !== OPEN_BRACKET) return JSON.parse(text) as JsonValue;
  const items = await parseArrayInPieces(text, start);
  // Anything the cutting could not account for is left to JSON.parse, which then fails as it would.
  return items ?? (JSON.parse(text) as JsonValue);
}

async function parseArrayInPieces(text: string, open: number): Promise<JsonValue[] | undefined> {
  const items: JsonValue[] = [];
  const slicer = new TimeSlicer();
  let depth = 1;
  let pieceStart = open + 1;
  let at = open + 1;
  const flush = (end: number): void => {
    const piece = JSON.parse(`[${text.slice(pieceStart, end)}]`) as JsonValue[];
    for (const item of piece) items.push(item);
    pieceStart = end + 1;
  };
  try {
    for (;;) {
      if (at >= text.length) return undefined;
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        at = closingQuote(text, at);
        if (at === -1) return undefined;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        depth += 1;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        depth -= 1;
        if (depth === 0) break;
      } else if (code === COMMA && depth === 1 && at - pieceStart >= PIECE_LENGTH) {
        flush(at);
        if (slicer.isDue) await slicer.next();
      }
      at += 1;
    }
    if (text.charCodeAt(at) !== CLOSE_BRACKET) return undefined;
    for (let rest = at + 1; rest < text.length; rest += 1) {
      if (!isSpace(text.charCodeAt(rest))) return undefined;
    }
    if (text.slice(pieceStart, at).trim() !== '') flush(at);
    else if (items.length > 0) return undefined; // "[1,]" is not JSON
    return items;
  } catch {
    return undefined;
  }
}
