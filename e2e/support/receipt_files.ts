// What the receipt and export tests read: the PDFs attached to the mails in the service's outbox, the
// text of a PDF, and a CSV file read back as rows.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import { extractText } from 'unpdf';

/** The raw .eml files written so far, oldest first. */
export function rawOutboxMails(dataDir: string): string[] {
  const folder = path.join(dataDir, 'outbox');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.eml'))
    .sort()
    .map((file) => readFileSync(path.join(folder, file), 'utf8'));
}

/** The base64 parts of a mail whose type is application/pdf, decoded, by file name. */
export function pdfAttachments(mail: string): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (const part of mail.split(/\r?\n--/)) {
    const [head = '', ...body] = part.split(/\r?\n\r?\n/);
    if (!/Content-Type: application\/pdf/i.test(head) || !/base64/i.test(head)) continue;
    const name = /filename="?([^"\r\n;]+)"?/i.exec(head)?.[1] ?? '';
    found.set(name, Buffer.from(body.join('').replace(/\s+/g, ''), 'base64'));
  }
  return found;
}

/** A PDF's text with runs of white space made single blanks. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const { text } = await extractText(new Uint8Array(bytes), { mergePages: true });
  return text.replace(/\s+/g, ' ');
}

/** A CSV file's rows as records keyed by the header's names; the byte-order mark is dropped. */
export function csvRows(bytes: Buffer): Record<string, string>[] {
  const [header = [], ...records] = parse(bytes, { bom: true });
  return records.map((record) =>
    Object.fromEntries(header.map((name, index) => [name, record[index] ?? ''])),
  );
}
