// The name of the file a landlord picked, as an upload's part carries it: kept to show beside the stored
// document ("lease-2025.pdf") while the file itself is stored under a random name. It is only ever shown,
// never used as a path, but it is text from outside: reduced to its last path segment, normalised, and
// bounded; control characters and the marks that turn text around ("invoice\u202Efdp.exe") are refused.
import { DomainError } from './errors.ts';

/** Longest name kept, in characters (code points), the extension included. */
export const MAX_PICKED_NAME = 200;

/** The end of a name kept when a long one is shortened: its extension, when it has a short one. */
const EXTENSION = /\.[\p{L}\p{N}]{1,10}$/u;

// C0 and C1 controls, and the bidirectional embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- the very characters to refuse
const REFUSED = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;

const ELLIPSIS = '…';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The text cut to at most `limit` code points at a grapheme boundary, so no letter loses its marks. */
function cutTo(text: string, limit: number): string {
  let kept = '';
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = codePoints(segment);
    if (used + size > limit) break;
    kept += segment;
    used += size;
  }
  return kept;
}

/**
 * The name to keep for an upload part's file name: null when there is none worth showing (absent,
 * blank, or the placeholder a browser gives a nameless blob). Refuses a name with control characters.
 */
export function pickedFileName(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  if (REFUSED.test(raw)) {
    throw new DomainError(
      'invalid',
      'The file name must not contain control characters. Rename the file and try again.',
    );
  }
  const lastSegment = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  const name = lastSegment.normalize('NFC').trim();
  if (name === '' || name === '.' || name === '..' || name === 'blob') return null;
  if (codePoints(name) <= MAX_PICKED_NAME) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = name.slice(0, name.length - extension.length);
  return cutTo(stem, MAX_PICKED_NAME - codePoints(extension) - 1).trimEnd() + ELLIPSIS + extension;
}
