// Reads a PDF back with poppler-utils (pdftotext, pdffonts), as a reader's program would. pdftotext honours
// ActualText, which PDF.js (unpdf) ignores, so names in Indian scripts are read here.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function withFile<T>(pdf: Buffer, read: (file: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'hommara-pdf-'));
  try {
    const file = path.join(dir, 'document.pdf');
    writeFileSync(file, pdf);
    return read(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text in the order it was written (pdftotext -raw), runs of white space made one space. */
export function popplerText(pdf: Buffer): string {
  return withFile(pdf, (file) =>
    execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }),
  )
    .replace(/\s+/g, ' ')
    .trim();
}

export interface WordBox {
  text: string;
  page: number;
  xMin: number;
  xMax: number;
  yMin: number;
}

/** Each word with its box in points from the page's top left (pdftotext -bbox). */
export function popplerWords(pdf: Buffer): WordBox[] {
  const html = withFile(pdf, (file) =>
    execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }),
  );
  const words: WordBox[] = [];
  let page = 0;
  for (const match of html.matchAll(
    /<page |<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g,
  )) {
    if (match[1] === undefined) {
      page += 1;
      continue;
    }
    words.push({
      text: match[4]!
        .replace(/&amp;/g, '&')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"'),
      page,
      xMin: Number(match[1]),
      yMin: Number(match[2]),
      xMax: Number(match[3]),
    });
  }
  return words;
}

/** The names of the fonts embedded in the PDF, without their subset prefix ("NotoSansTamil-Bold"). */
export function embeddedFonts(pdf: Buffer): string[] {
  const table = withFile(pdf, (file) => execFileSync('pdffonts', [file], { encoding: 'utf8' }));
  const names = table
    .split('\n')
    .slice(2)
    .map((line) => line.split(/\s+/)[0] ?? '')
    .filter((name) => name !== '')
    .map((name) => name.replace(/^[A-Z]{6}\+/, ''));
  return [...new Set(names)].sort();
}
