// Reading a JSON answer of megabytes without holding the user-interface thread: a top-level array is
// cut between its elements and parsed a hundred kilobytes or so at a time, with the event loop let run
// between the pieces. Everything else is one JSON.parse.
import { TimeSlicer, yieldToEventLoop } from '@/core/platform/main_thread';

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
 * From `start`, a place between two elements of the array (or just after its "["), the position of the
 * first comma between two elements at least `length` characters on, else of the array's closing "]";
 * -1 when the text ends first. Reads every character, minding texts and nesting.
 */
function nextCut(text: string, start: number, length: number): number {
  let depth = 0;
  for (let at = start; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = closingQuote(text, at);
      if (at === -1) return -1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) return at;
      depth -= 1;
    } else if (code === COMMA && depth === 0 && at - start >= length) {
      return at;
    }
  }
  return -1;
}

/**
 * The decoded value of a JSON text, as `JSON.parse` gives it, and failing as `JSON.parse` fails; long
 * arrays are read in pieces (see above).
 */
export async function parseJsonText(text: string): Promise<JsonValue> {
  if (text.length < SLICED_PARSE_MIN_LENGTH) return JSON.parse(text) as JsonValue;
  let start = 0;
  while (start < text.length && isSpace(text.charCodeAt(start))) start += 1;
  let end = text.length - 1;
  while (end > start && isSpace(text.charCodeAt(end))) end -= 1;
  if (text.charCodeAt(start) !== OPEN_BRACKET || text.charCodeAt(end) !== CLOSE_BRACKET) {
    return JSON.parse(text) as JsonValue;
  }
  const items = await parseArrayInPieces(text, start, end);
  // Anything the cutting could not account for is left to JSON.parse, which then fails as it would.
  return items ?? (JSON.parse(text) as JsonValue);
}

/**
 * The elements of the array from "[" at `open` to "]" at `close`, or undefined when a piece does not
 * parse. A list of records is cut where one object ends and the next begins ("},{"), found by a plain
 * search. Such a place may also lie inside a text; then the piece up to it does not parse (it ends
 * inside that text, or with an object left open), and that piece is cut again by reading it character
 * by character. A piece that parses ends between two elements, so the next one starts right.
 */
async function parseArrayInPieces(
  text: string,
  open: number,
  close: number,
): Promise<JsonValue[] | undefined> {
  // Begins in a task of its own: what came before (taking the body) may have used this one's time.
  await yieldToEventLoop();
  const items: JsonValue[] = [];
  const slicer = new TimeSlicer();
  let pieceStart = open + 1;
  const take = (cut: number): boolean => {
    try {
      const piece = JSON.parse(`[${text.slice(pieceStart, cut)}]`) as JsonValue[];
      for (const item of piece) items.push(item);
    } catch {
      return false;
    }
    pieceStart = cut + 1;
    return true;
  };
  while (pieceStart <= close) {
    if (slicer.isDue) await slicer.next();
    const boundary =
      close - pieceStart > 2 * PIECE_LENGTH ? text.indexOf('},{', pieceStart + PIECE_LENGTH) : -1;
    if (boundary !== -1 && boundary < close && take(boundary + 1)) continue;
    const cut = close - pieceStart > 2 * PIECE_LENGTH ? nextCut(text, pieceStart, PIECE_LENGTH) : close;
    if (cut === -1 || cut > close) return undefined;
    if (cut === close) {
      // The last piece; "[1,]" leaves an empty one behind its comma, which JSON.parse refuses too.
      if (text.slice(pieceStart, close).trim() === '' && items.length === 0) return items;
      return take(close) ? items : undefined;
    }
    if (!take(cut)) return undefined;
  }
  return undefined;
}
