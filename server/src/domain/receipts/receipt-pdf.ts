// Rent receipts as PDF (made with PDFKit): one receipt per page, and for a financial year a first page that
// lists the months received with their total. Text is set in DejaVu Sans, which has the rupee sign.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import PDFDocument from 'pdfkit';

import { formatRupees } from '../invoice-summary.ts';
import { amountInWords } from './amount-in-words.ts';
import type { Receipt, YearOfReceipts } from './receipt-data.ts';

const fontFile = (name: string) => fileURLToPath(new URL(`../../../assets/fonts/${name}`, import.meta.url));
let fonts: { regular: Buffer; bold: Buffer } | undefined;
function loadFonts(): { regular: Buffer; bold: Buffer } {
  fonts ??= {
    regular: readFileSync(fontFile('DejaVuSans.ttf')),
    bold: readFileSync(fontFile('DejaVuSans-Bold.ttf')),
  };
  return fonts;
}

const MARGIN = 56;
const INK = '#1f2937';
const MUTED = '#6b7280';
const RULE = '#d1d5db';

function newDocument(title: string, author: string): PDFKit.PDFDocument {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    autoFirstPage: false,
    info: { Title: title, Author: author, Creator: 'Hommara' },
  });
  const { regular, bold } = loadFonts();
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);
  return doc;
}

function finish(doc: PDFKit.PDFDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}

function rule(doc: PDFKit.PDFDocument): void {
  const y = doc.y + 6;
  doc
    .moveTo(MARGIN, y)
    .lineTo(doc.page.width - MARGIN, y)
    .lineWidth(0.8)
    .strokeColor(RULE)
    .stroke();
  doc.y = y + 12;
}

function detailRow(doc: PDFKit.PDFDocument, label: string, value: string): void {
  const width = doc.page.width - 2 * MARGIN;
  const top = doc.y;
  doc.font('regular').fontSize(10).fillColor(MUTED).text(label, MARGIN, top, { width: 150 });
  const labelBottom = doc.y;
  doc
    .font('bold')
    .fontSize(11)
    .fillColor(INK)
    .text(value, MARGIN + 160, top, { width: width - 160 });
  doc.y = Math.max(labelBottom, doc.y) + 6;
}

function receiptPage(doc: PDFKit.PDFDocument, receipt: Receipt): void {
  doc.addPage();
  const width = doc.page.width - 2 * MARGIN;
  doc.font('bold').fontSize(22).fillColor(INK).text('Rent Receipt', MARGIN, MARGIN, { width });
  doc.moveDown(0.3);
  const top = doc.y;
  doc.font('regular').fontSize(10).fillColor(MUTED).text(`Receipt No. ${receipt.number}`, MARGIN, top);
  doc.text(`Date: ${receipt.issuedOn}`, MARGIN, top, { width, align: 'right' });
  rule(doc);

  const place = receipt.address === '' ? receipt.unit : `${receipt.unit}, ${receipt.address}`;
  doc
    .font('regular')
    .fontSize(12)
    .fillColor(INK)
    .text(
      `Received with thanks from ${receipt.tenantName || 'the tenant'} the sum of ` +
        `${formatRupees(receipt.amountReceived)} (${amountInWords(receipt.amountReceived)}) ` +
        `towards the rent of ${place} for ${receipt.period}.`,
      MARGIN,
      doc.y,
      { width, lineGap: 3 },
    );
  doc.moveDown(1);

  detailRow(doc, 'Tenant', receipt.tenantName || 'N/A');
  detailRow(doc, 'Rented premises', receipt.unit);
  if (receipt.address !== '') detailRow(doc, 'Address', receipt.address);
  detailRow(doc, 'Rent period', receipt.period);
  for (const meter of receipt.meters) detailRow(doc, meter.label, meter.value);
  detailRow(doc, 'Amount received', formatRupees(receipt.amountReceived));
  detailRow(doc, 'Amount in words', amountInWords(receipt.amountReceived));
  detailRow(doc, 'Received on', receipt.paidOn || 'Date not recorded');
  detailRow(doc, 'Payment', receipt.paymentMode);
  detailRow(doc, 'Landlord', receipt.landlord.name);
  if (receipt.landlord.pan !== null) detailRow(doc, 'PAN of the landlord', receipt.landlord.pan);

  // The signature line stands well below the details, at the right.
  const lineY = Math.max(doc.y + 70, 520);
  const lineStart = doc.page.width - MARGIN - 200;
  doc
    .moveTo(lineStart, lineY)
    .lineTo(doc.page.width - MARGIN, lineY)
    .lineWidth(0.8)
    .strokeColor(INK)
    .stroke();
  doc
    .font('regular')
    .fontSize(10)
    .fillColor(MUTED)
    .text(`Signature of the landlord (${receipt.landlord.name})`, lineStart, lineY + 6, {
      width: 200,
      align: 'center',
    });
}

/** The PDF of one receipt. */
export function receiptPdf(receipt: Receipt): Promise<Buffer> {
  const doc = newDocument(`Rent receipt ${receipt.number}`, receipt.landlord.name);
  receiptPage(doc, receipt);
  return finish(doc);
}

/** The PDF of a tenant's receipts of one financial year: the list of months, then each receipt. */
export function yearOfReceiptsPdf(year: YearOfReceipts): Promise<Buffer> {
  const doc = newDocument(`Rent receipts ${year.year.label}: ${year.tenantName}`, year.landlord.name);
  doc.addPage();
  const width = doc.page.width - 2 * MARGIN;
  doc
    .font('bold')
    .fontSize(20)
    .fillColor(INK)
    .text(`Rent receipts ${year.year.label}`, MARGIN, MARGIN, { width });
  doc.font('regular').fontSize(11).fillColor(MUTED).text(`Financial year ${year.year.span}`);
  rule(doc);
  detailRow(doc, 'Tenant', year.tenantName || 'N/A');
  detailRow(doc, 'Landlord', year.landlord.name);
  if (year.landlord.pan !== null) detailRow(doc, 'PAN of the landlord', year.landlord.pan);
  doc.moveDown(0.5);
  for (const receipt of year.receipts) {
    const top = doc.y;
    doc.font('regular').fontSize(11).fillColor(INK).text(receipt.period, MARGIN, top, { width: 160 });
    doc.text(receipt.number, MARGIN + 170, top, { width: 120 });
    doc.text(formatRupees(receipt.amountReceived), MARGIN, top, { width, align: 'right' });
    doc.y = top + 20;
  }
  rule(doc);
  const top = doc.y;
  doc.font('bold').fontSize(12).fillColor(INK).text('Total received', MARGIN, top, { width });
  doc.text(formatRupees(year.total), MARGIN, top, { width, align: 'right' });
  doc
    .font('regular')
    .fontSize(10)
    .fillColor(MUTED)
    .text(amountInWords(year.total), MARGIN, top + 20, { width, align: 'right' });
  for (const receipt of year.receipts) receiptPage(doc, receipt);
  return finish(doc);
}
