// Turning feed content into what the app may show: plain text, and only http(s) addresses.

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  hellip: '…',
  bull: '•',
  middot: '·',
  copy: '©',
  reg: '®',
  trade: '™',
  laquo: '«',
  raquo: '»',
  deg: '°',
  times: '×',
  rupee: '₹',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      // Control characters and lone surrogates are not text.
      if (!Number.isInteger(code) || code < 0x20 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        return '';
      }
      return String.fromCodePoint(code);
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const HIDDEN_ELEMENTS = /<(script|style|iframe|object|noscript|template|svg|math)\b[\s\S]*?<\/\1\s*>/gi;
const COMMENTS = /<!--[\s\S]*?(-->|$)/g;
const TAGS = /<\/?[a-z!?][^>]*(>|$)/gi;
const BLOCK_BREAKS = /<\/?(p|div|br|li|ul|ol|h[1-6]|tr|blockquote|section|article)\b[^>]*>/gi;

function stripMarkup(html: string): string {
  return html
    .replace(COMMENTS, ' ')
    .replace(HIDDEN_ELEMENTS, ' ')
    .replace(BLOCK_BREAKS, ' ')
    .replace(TAGS, '');
}

/**
 * The text of a piece of feed HTML: elements that are not text dropped with their content, tags
 * removed, entities decoded, white space collapsed. Markup that a feed escaped twice comes out of the
 * decoding as tags again and is stripped a second time, so no markup reaches the app in any form.
 */
export function plainText(html: unknown, maxLength: number): string {
  // A feed element with attributes of its own can reach here as an object: it holds no plain text.
  if (typeof html !== 'string') return '';
  const text = stripMarkup(decodeEntities(stripMarkup(html)))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length <= maxLength) return text;
  const cut = text.slice(0, maxLength - 1);
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > maxLength / 2 ? cut.slice(0, lastSpace) : cut).trimEnd()}…`;
}

/** An absolute http(s) URL (relative ones resolved against `base`), or undefined for anything else. */
export function webUrl(value: unknown, base: string): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(decodeEntities(text), base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

/** The first picture named by an <img> element of some HTML. */
export function firstImageSource(html: unknown): string | undefined {
  if (typeof html !== 'string') return undefined;
  const match = /<img\b[^>]*?\bsrc\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(html);
  return match ? (match[2] ?? match[3] ?? match[4]) : undefined;
}
