// Rent receipts as PDF (made with PDFKit): one receipt per page, and for a financial year a first page that
// lists the months received with their total. Every text goes through writeText, so names and addresses in
// any Indian script print in their own face beside the DejaVu Sans of the rest. The page's parts are shared
// with the other statements to tenants, which look alike.
import { formatRupees } from '../invoice-summary.ts';
import { finish, newDocument, PAGE_MARGIN as MARGIN } from '../pdf/pdf-document.ts';
import { type TextStyle, writeText } from '../pdf/pdf-text.ts';
import { amountInWords } from './amount-in-words.ts';
import type { Receipt, YearOfReceipts } from './receipt-data.ts';

/**
 * Passed on so that the settlement and ledger statements take the margin from the same place as
 * rule, detailRow and style. Text, rules and rows then keep one left edge in all of them.
 */
export { MARGIN };
export const INK = '#1f2937';
export const MUTED = '#6b7280';
const RULE = '#d1d5db';

export const style = (face: TextStyle['face'], size: number, color: string): TextStyle => ({
  face,
  size,
  color,
});

/**
 * Draws a line across the page 6 points below doc.y and leaves doc.y 12 points under it. From y =
 * 100 the line stands at 106 and the next text starts at 118, so callers add no spacing of their
 * own around it.
 */
export function rule(doc: PDFKit.PDFDocument): void {
  const y = doc.y + 6;
  doc
    .moveTo(MARGIN, y)
    .lineTo(doc.page.width - MARGIN, y)
    .lineWidth(0.8)
    .strokeColor(RULE)
    .stroke();
  doc.y = y + 12;
}

/**
 * Writes label and value side by side from the same top, then moves doc.y 6 points below the
 * taller of the two. The label is 150 wide and the value starts at 160, which leaves a gap of 10
 * even when a long label wraps.
 */
export function detailRow(doc: PDFKit.PDFDocument, label: string, value: string): void {
  const width = doc.page.width - 2 * MARGIN;
  const top = doc.y;
  writeText(doc, label, style('regular', 10, MUTED), { x: MARGIN, y: top, width: 150 });
  // Kept now because writing the value moves doc.y again. With the value's end alone, a label that
  // wraps further than its value would run into the next row.
  const labelBottom = doc.y;
  writeText(doc, value, style('bold', 11, INK), { x: MARGIN + 160, y: top, width: width - 160 });
  doc.y = Math.max(labelBottom, doc.y) + 6;
}

/** "₹12,500.00 towards rent and ₹1,774.00 towards electricity and water": rent named apart. */
export function receivedParts(receipt: Receipt): string {
  // The rent part is listed even at zero. splitReceived fills the late fee first, so ₹100 paid
  // against a late fee of ₹200 gives a rent part of zero and ₹100 towards the late fee.
  const parts = [`${formatRupees(receipt.rentReceived)} towards rent`];
  if (receipt.utilitiesReceived > 0) {
    parts.push(`${formatRupees(receipt.utilitiesReceived)} towards electricity and water`);
  }
  if (receipt.lateFeeReceived > 0)
    parts.push(`${formatRupees(receipt.lateFeeReceived)} towards the late fee`);
  // Three parts read "A, B and C", two read "A and B", and one stands alone. The list starts with
  // the rent part, so it is never empty and both assertions hold.
  return parts.length === 1 ? parts[0]! : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)!}`;
}

/**
 * Adds its own page and places everything downwards from the top margin, so it can be called once
 * for a single receipt or repeatedly for a year.
 */
function receiptPage(doc: PDFKit.PDFDocument, receipt: Receipt): void {
  doc.addPage();
  const width = doc.page.width - 2 * MARGIN;
  writeText(doc, 'Rent Receipt', style('bold', 22, INK), { x: MARGIN, y: MARGIN, width });
  doc.moveDown(0.3);
  // Number and date share this top and the full width, one aligned left and the other right, so
  // they print on one line.
  const top = doc.y;
  const small = style('regular', 10, MUTED);
  writeText(doc, `Receipt No. ${receipt.number}`, small, { x: MARGIN, y: top, width });
  writeText(doc, `Date: ${receipt.issuedOn}`, small, { x: MARGIN, y: top, width, align: 'right' });
  rule(doc);

  // An empty address means the unit has no property, and the comma is left out with it.
  const place = receipt.address === '' ? receipt.unit : `${receipt.unit}, ${receipt.address}`;
  writeText(
    doc,
    `Received with thanks from ${receipt.tenantName || 'the tenant'} the sum of ` +
      `${formatRupees(receipt.amountReceived)} (${amountInWords(receipt.amountReceived)}) ` +
      `for ${place} for ${receipt.period}: ${receivedParts(receipt)}.`,
    style('regular', 12, INK),
    { x: MARGIN, y: doc.y, width, lineGap: 3 },
  );
  doc.moveDown(1);

  detailRow(doc, 'Tenant', receipt.tenantName || 'N/A');
  detailRow(doc, 'Rented premises', receipt.unit);
  if (receipt.address !== '') detailRow(doc, 'Address', receipt.address);
  detailRow(doc, 'Rent period', receipt.period);
  for (const meter of receipt.meters) detailRow(doc, meter.label, meter.value);
  detailRow(doc, 'Amount received', formatRupees(receipt.amountReceived));
  detailRow(doc, 'Amount in words', amountInWords(receipt.amountReceived));
  detailRow(doc, 'Rent received', formatRupees(receipt.rentReceived));
  // The conditions here and for the late fee match those in receivedParts, so the sentence above
  // and these rows name the same parts. Change them together.
  if (receipt.utilitiesReceived > 0) {
    detailRow(doc, 'Electricity and water', formatRupees(receipt.utilitiesReceived));
  }
  if (receipt.lateFeeReceived > 0) detailRow(doc, 'Late fee', formatRupees(receipt.lateFeeReceived));
  detailRow(doc, 'Received on', receipt.paidOn || 'Date not recorded');
  // The payments go under one label, a line each. An empty list joins to an empty string, which
  // falls through to "N/A".
  detailRow(doc, receipt.payments.length > 1 ? 'Payments' : 'Payment', receipt.payments.join('\n') || 'N/A');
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
  writeText(doc, `Signature of the landlord (${receipt.landlord.name})`, style('regular', 10, MUTED), {
    x: lineStart,
    y: lineY + 6,
    width: 200,
    align: 'center',
  });
}

/** The PDF of one receipt. */
export function receiptPdf(receipt: Receipt): Promise<Buffer> {
  // No page is added here, since receiptPage starts with one. Another would leave a blank page
  // before the receipt.
  const doc = newDocument(`Rent receipt ${receipt.number}`, receipt.landlord.name);
  receiptPage(doc, receipt);
  return finish(doc);
}

/** The PDF of a tenant's receipts of one financial year: the list of months, then each receipt. */
export function yearOfReceiptsPdf(year: YearOfReceipts): Promise<Buffer> {
  const doc = newDocument(`Rent receipts ${year.year.label}: ${year.tenantName}`, year.landlord.name);
  doc.addPage();
  const width = doc.page.width - 2 * MARGIN;
  writeText(doc, `Rent receipts ${year.year.label}`, style('bold', 20, INK), { x: MARGIN, y: MARGIN, width });
  writeText(doc, `Financial year ${year.year.span}`, style('regular', 11, MUTED), {
    x: MARGIN,
    y: doc.y,
    width,
  });
  rule(doc);
  detailRow(doc, 'Tenant', year.tenantName || 'N/A');
  detailRow(doc, 'Landlord', year.landlord.name);
  if (year.landlord.pan !== null) detailRow(doc, 'PAN of the landlord', year.landlord.pan);
  doc.moveDown(0.5);
  // Rows come in the order yearOfReceipts read them: by year, month and invoice id. A month with
  // two paid invoices therefore takes two rows.
  for (const receipt of year.receipts) {
    const top = doc.y;
    const row = style('regular', 11, INK);
    writeText(doc, receipt.period, row, { x: MARGIN, y: top, width: 160 });
    writeText(doc, receipt.number, row, { x: MARGIN + 170, y: top, width: 120 });
    writeText(doc, formatRupees(receipt.amountReceived), row, { x: MARGIN, y: top, width, align: 'right' });
    // Set from the row's top, not from where the last text ended, so rows step evenly by 20
    // points.
    doc.y = top + 20;
  }
  rule(doc);
  const rentTop = doc.y;
  const rent = style('bold', 12, INK);
  // The rent alone is what a house-rent allowance claim may count.
  writeText(doc, 'Total rent received', rent, { x: MARGIN, y: rentTop, width });
  writeText(doc, formatRupees(year.totalRent), rent, { x: MARGIN, y: rentTop, width, align: 'right' });
  doc.y = rentTop + 22;
  // This total also counts utilities and late fees. A receipt of ₹12,500 rent and ₹1,774
  // electricity adds ₹14,274 here but only ₹12,500 to the rent total above.
  const top = doc.y;
  const total = style('bold', 12, INK);
  writeText(doc, 'Total received', total, { x: MARGIN, y: top, width });
  writeText(doc, formatRupees(year.total), total, { x: MARGIN, y: top, width, align: 'right' });
  writeText(doc, amountInWords(year.total), style('regular', 10, MUTED), {
    x: MARGIN,
    y: top + 20,
    width,
    align: 'right',
  });
  // Each call opens a new page, so the list above stays apart from the receipts. finish comes
  // after the last of them.
  for (const receipt of year.receipts) receiptPage(doc, receipt);
  return finish(doc);
}
