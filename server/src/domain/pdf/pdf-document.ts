// A new PDF of the service (A4, its margins, its metadata) and its bytes once written. Text goes onto its
// pages through writeText (pdf-text.ts), which embeds the faces the text needs.
import PDFDocument from 'pdfkit';

export const PAGE_MARGIN = 56;

export function newDocument(title: string, author: string): PDFKit.PDFDocument {
  return new PDFDocument({
    size: 'A4',
    margin: PAGE_MARGIN,
    autoFirstPage: false,
    info: { Title: title, Author: author, Creator: 'Hommara' },
  });
}

export function finish(doc: PDFKit.PDFDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}
