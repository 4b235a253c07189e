// The faces the service's PDFs are set in, from server/assets/fonts/: DejaVu Sans (it has the rupee sign)
// for Latin letters, digits and signs, and Noto Sans for each Indian script. A face's file is read and
// parsed the first time a document needs it, so the service's start reads none and a receipt for a Latin
// name reads no Noto file.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import * as fontkit from 'fontkit';

import type { RunScript } from './script-runs.ts';

// Registers the Indic shaper that PDFKit's layouts use (see there).
import './indic-shaping.ts';

export type Face = 'regular' | 'bold';

const FILES: Record<RunScript, Record<Face, string>> = {
  base: { regular: 'DejaVuSans.ttf', bold: 'DejaVuSans-Bold.ttf' },
  Devanagari: { regular: 'NotoSansDevanagari-Regular.ttf', bold: 'NotoSansDevanagari-Bold.ttf' },
  Bengali: { regular: 'NotoSansBengali-Regular.ttf', bold: 'NotoSansBengali-Bold.ttf' },
  Gujarati: { regular: 'NotoSansGujarati-Regular.ttf', bold: 'NotoSansGujarati-Bold.ttf' },
  Gurmukhi: { regular: 'NotoSansGurmukhi-Regular.ttf', bold: 'NotoSansGurmukhi-Bold.ttf' },
  Kannada: { regular: 'NotoSansKannada-Regular.ttf', bold: 'NotoSansKannada-Bold.ttf' },
  Malayalam: { regular: 'NotoSansMalayalam-Regular.ttf', bold: 'NotoSansMalayalam-Bold.ttf' },
  Oriya: { regular: 'NotoSansOriya-Regular.ttf', bold: 'NotoSansOriya-Bold.ttf' },
  Tamil: { regular: 'NotoSansTamil-Regular.ttf', bold: 'NotoSansTamil-Bold.ttf' },
  Telugu: { regular: 'NotoSansTelugu-Regular.ttf', bold: 'NotoSansTelugu-Bold.ttf' },
};

export function fontFilePath(script: RunScript, face: Face): string {
  return fileURLToPath(new URL(`../../../assets/fonts/${FILES[script][face]}`, import.meta.url));
}

/** A face as a document embeds it (`name`, `parsed`) and as the text layout measures it. */
export interface PdfFont {
  /** The name the face is registered under in a document. */
  readonly name: string;
  /** The parsed font, shared by every document: PDFKit embeds a subset of it per document. */
  readonly parsed: fontkit.Font;
  /** Ascender, descender (negative) and line gap, per 1000 units of the font size, as PDFKit counts them. */
  readonly ascender: number;
  readonly descender: number;
  readonly lineGap: number;
  /** The advance of the shaped text at a size, in points. */
  width(text: string, size: number): number;
}

const loaded = new Map<string, PdfFont>();

export function pdfFont(script: RunScript, face: Face): PdfFont {
  const name = `${script}-${face}`;
  let font = loaded.get(name);
  if (font === undefined) {
    font = openFont(name, readFileSync(fontFilePath(script, face)));
    loaded.set(name, font);
  }
  return font;
}

// Advances of texts already measured, per face: the same words (labels, months, a tenant's name) come back
// on every receipt, and shaping them again costs more than the rest of their layout.
const MEASURED_LIMIT = 20_000;

function openFont(name: string, bytes: Buffer): PdfFont {
  const parsed = fontkit.create(bytes);
  if (!('layout' in parsed)) throw new Error(`${name}: a font collection, not one font`);
  const scale = 1000 / parsed.unitsPerEm;
  const measured = new Map<string, number>();
  return {
    name,
    parsed,
    ascender: parsed.ascent * scale,
    descender: parsed.descent * scale,
    lineGap: parsed.lineGap * scale,
    width: (text, size) => {
      let advance = measured.get(text);
      if (advance === undefined) {
        advance = parsed.layout(text).advanceWidth * scale;
        if (measured.size >= MEASURED_LIMIT) measured.clear();
        measured.set(text, advance);
      }
      return (advance * size) / 1000;
    },
  };
}
