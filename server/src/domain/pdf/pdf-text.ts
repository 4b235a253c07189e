// The one way the service's PDFs write text. A text is cut into runs by script (script-runs.ts), each run is
// set in its script's face, and the runs share the lines: wrapping at the break opportunities of Unicode's
// line-breaking rules (a word longer than the line is cut between grapheme clusters, never inside one),
// aligned as a whole line, on one baseline. Runs in an Indian script are shaped by fontkit (conjuncts, vowel
// signs placed and reordered) and carry their text as ActualText, because their glyphs stand in another
// order than the letters and a PDF's glyph-to-text map alone would give the letters back out of order.
import { LineBreaker } from 'linebreak';

import { type Face, type PdfFont, pdfFont } from './pdf-fonts.ts';
import { type RunScript, scriptRuns } from './script-runs.ts';

export interface TextStyle {
  readonly face: Face;
  readonly size: number;
  readonly color: string;
}

export interface TextPlace {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly align?: 'left' | 'center' | 'right';
  /** Extra room between lines, in points. */
  readonly lineGap?: number;
}

interface SetRun {
  readonly script: RunScript;
  readonly text: string;
  readonly font: PdfFont;
  readonly width: number;
}

interface SetLine {
  readonly runs: readonly SetRun[];
  readonly width: number;
}

/** From a line's top to its baseline, and from one line's top to the next's, in points. */
interface LineMetrics {
  readonly ascent: number;
  readonly height: number;
}

// A rounding slack, so a text measured at exactly the width stays on one line.
const EPSILON = 1e-6;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The advance of a text on one line, in points. */
export function textWidth(text: string, style: Pick<TextStyle, 'face' | 'size'>): number {
  let width = 0;
  for (const run of scriptRuns(text)) width += pdfFont(run.script, style.face).width(run.text, style.size);
  return width;
}

const LINE_END = /(\r\n|[\n\v\f\r\u0085\u2028\u2029])$/u;
const HAS_LINE_END = /[\n\v\f\r\u0085\u2028\u2029]/u;

/** The text's lines as `writeText` would cut them for a width. */
export function wrapText(text: string, style: Pick<TextStyle, 'face' | 'size'>, width: number): string[] {
  // Most texts of a document are a label or a value that fits.
  if (!HAS_LINE_END.test(text) && textWidth(text.trimEnd(), style) <= width + EPSILON) {
    return text === '' ? [] : [text.trimEnd()];
  }

  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  const endLine = () => {
    lines.push(line.trimEnd());
    line = '';
    lineWidth = 0;
  };
  // A piece is a word with the spaces after it: the spaces may hang past the width, the word may not.
  const place = (piece: string, ink: number) => {
    if (line !== '' && lineWidth + ink > width + EPSILON) endLine();
    const spaces = piece.slice(piece.trimEnd().length);
    line += piece;
    lineWidth += ink + (spaces === '' ? 0 : textWidth(spaces, style));
  };

  const breaker = new LineBreaker(text);
  let start = 0;
  for (let next = breaker.nextBreak(); next !== null; next = breaker.nextBreak()) {
    let piece = text.slice(start, next.position);
    start = next.position;
    if (next.required) piece = piece.replace(LINE_END, '');
    const ink = textWidth(piece.trimEnd(), style);
    if (ink > width + EPSILON) {
      for (const { segment } of graphemes.segment(piece)) place(segment, textWidth(segment.trimEnd(), style));
    } else {
      place(piece, ink);
    }
    if (next.required && start < text.length) endLine();
  }
  if (line !== '') endLine();
  return lines;
}

function setLine(text: string, style: TextStyle): SetLine {
  const runs = scriptRuns(text).map((run) => {
    const font = pdfFont(run.script, style.face);
    return { ...run, font, width: font.width(run.text, style.size) };
  });
  return { runs, width: runs.reduce((sum, run) => sum + run.width, 0) };
}

/**
 * The lines of one text share one height, from the tallest face the text uses, so a paragraph whose first
 * line holds a name in an Indian script keeps even lines; a text in the base face alone keeps its height.
 */
function lineMetrics(text: string, style: TextStyle): LineMetrics {
  const scripts = new Set(scriptRuns(text).map((run) => run.script));
  const fonts = [pdfFont('base', style.face), ...[...scripts].map((script) => pdfFont(script, style.face))];
  const ascender = Math.max(...fonts.map((font) => font.ascender));
  const descender = Math.min(...fonts.map((font) => font.descender));
  const lineGap = Math.max(...fonts.map((font) => font.lineGap));
  return {
    ascent: (ascender * style.size) / 1000,
    height: ((ascender - descender + lineGap) * style.size) / 1000,
  };
}

const registered = new WeakMap<PDFKit.PDFDocument, Set<string>>();

function useFont(doc: PDFKit.PDFDocument, font: PdfFont, size: number): void {
  let names = registered.get(doc);
  if (names === undefined) {
    names = new Set();
    registered.set(doc, names);
  }
  if (!names.has(font.name)) {
    // PDFKit takes a parsed fontkit font as well as the file's bytes (its published types list only the
    // latter): parsed once for the process, its tables are not decoded again for every document.
    doc.registerFont(font.name, font.parsed as unknown as Uint8Array);
    names.add(font.name);
  }
  doc.font(font.name).fontSize(size);
}

/**
 * Writes the text in a box `place.width` wide from (`place.x`, `place.y`), line by line, and leaves `doc.y`
 * under its last line and the style's base face selected (so `moveDown` steps as it did before). A line that
 * would run past the page's bottom margin starts a new page.
 */
export function writeText(doc: PDFKit.PDFDocument, text: string, style: TextStyle, place: TextPlace): void {
  let top = place.y;
  const metrics = lineMetrics(text, style);
  for (const lineText of wrapText(text, style, place.width)) {
    const line = setLine(lineText, style);
    const bottomMargin = doc.page.height - doc.page.margins.bottom;
    if (top + metrics.height > bottomMargin + EPSILON && top > doc.page.margins.top) {
      doc.addPage();
      top = doc.page.margins.top;
    }
    const align = place.align ?? 'left';
    let x =
      align === 'left'
        ? place.x
        : align === 'right'
          ? place.x + place.width - line.width
          : place.x + (place.width - line.width) / 2;
    const baseline = top + metrics.ascent;
    for (const run of line.runs) {
      useFont(doc, run.font, style.size);
      doc.fillColor(style.color);
      const spelled = run.script !== 'base';
      if (spelled) doc.markContent('Span', { actual: run.text });
      doc.text(run.text, x, baseline, { lineBreak: false, baseline: 'alphabetic' });
      if (spelled) doc.endMarkedContent();
      x += run.width;
    }
    top += metrics.height + (place.lineGap ?? 0);
  }
  useFont(doc, pdfFont('base', style.face), style.size);
  doc.fillColor(style.color);
  doc.x = place.x;
  doc.y = top;
}
