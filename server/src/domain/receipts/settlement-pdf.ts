// The statement of a deposit's settlement as PDF, in the rent receipts' style: both parties and the
// premises, the tenancy's days, the deposit received, the unpaid rent paid from it and the deductions,
// then the refund due or the amount still owed, in figures and in Indian words, and a signature line for
// each party. Every text goes through writeText, so names in any Indian script print.
import { formatRupees } from '../invoice-summary.ts';
import { isAboveZero } from '../money.ts';
import { finish, newDocument } from '../pdf/pdf-document.ts';
import { writeText } from '../pdf/pdf-text.ts';
import type { SettlementStatement, StatementLine } from '../settlement.ts';
import { amountInWords } from './amount-in-words.ts';
import { detailRow, INK, MARGIN, MUTED, rule, style } from './receipt-pdf.ts';

/**
 * The label wraps within the width less 140 points, which keeps it clear of the amount aligned to
 * the right margin on the same top. The next row starts 4 points below the taller of the two.
 */
function amountRow(doc: PDFKit.PDFDocument, label: string, amount: string, bold = false): void {
  const width = doc.page.width - 2 * MARGIN;
  const top = doc.y;
  const text = style(bold ? 'bold' : 'regular', 11, INK);
  writeText(doc, label, text, { x: MARGIN, y: top, width: width - 140 });
  // Writing the amount moves doc.y back up to the first line's end, so the label's own end is
  // kept. Without it, the row after a label of two lines would print over the second one.
  const bottom = doc.y;
  writeText(doc, amount, text, { x: MARGIN, y: top, width, align: 'right' });
  doc.y = Math.max(bottom, doc.y) + 4;
}

/**
 * Writes at doc.y, aligned right, so it must directly follow the amountRow whose amount it spells
 * out.
 */
function inWords(doc: PDFKit.PDFDocument, amount: number): void {
  const width = doc.page.width - 2 * MARGIN;
  writeText(doc, amountInWords(amount), style('regular', 10, MUTED), {
    x: MARGIN,
    y: doc.y,
    width,
    align: 'right',
  });
  doc.moveDown(0.3);
}

/**
 * Lists the lines under a title, or prints the `none` text when there are none. The total is
 * passed in and not added up here, so the caller must give the one that belongs to these lines.
 */
function section(
  doc: PDFKit.PDFDocument,
  title: string,
  lines: StatementLine[],
  total: number,
  none: string,
): void {
  const width = doc.page.width - 2 * MARGIN;
  doc.moveDown(0.4);
  writeText(doc, title, style('bold', 12, INK), { x: MARGIN, y: doc.y, width });
  doc.moveDown(0.2);
  if (lines.length === 0) {
    writeText(doc, none, style('regular', 10, MUTED), { x: MARGIN, y: doc.y, width });
    doc.moveDown(0.3);
    return;
  }
  for (const line of lines) amountRow(doc, line.label, formatRupees(line.amount));
  // With a single line its amount already is the total, so "Together" appears only from two lines
  // on.
  if (lines.length > 1) amountRow(doc, 'Together', formatRupees(total), true);
}

/**
 * Takes its position from the caller instead of doc.y, so that two signatures can stand at the
 * same height. The caption is centred on the same 200 points as the line and wraps within them.
 */
function signatureLine(doc: PDFKit.PDFDocument, x: number, y: number, text: string): void {
  doc
    .moveTo(x, y)
    .lineTo(x + 200, y)
    .lineWidth(0.8)
    .strokeColor(INK)
    .stroke();
  writeText(doc, text, style('regular', 10, MUTED), { x, y: y + 6, width: 200, align: 'center' });
}

/**
 * Builds the statement from top to bottom, each helper carrying on from the doc.y the one before
 * it left, so the order of calls is the order on paper. The amounts come ready from `figures`; no
 * sums are done here.
 */
export function settlementPdf(statement: SettlementStatement): Promise<Buffer> {
  const doc = newDocument(`Deposit settlement ${statement.number}`, statement.landlord.name);
  doc.addPage();
  const width = doc.page.width - 2 * MARGIN;
  const { figures } = statement;
  writeText(doc, 'Security Deposit Settlement', style('bold', 22, INK), { x: MARGIN, y: MARGIN, width });
  doc.moveDown(0.3);
  const top = doc.y;
  const small = style('regular', 10, MUTED);
  writeText(doc, `Statement No. ${statement.number}`, small, { x: MARGIN, y: top, width });
  writeText(doc, `Date: ${statement.issuedOn}`, small, { x: MARGIN, y: top, width, align: 'right' });
  rule(doc);

  const tenant = statement.tenantName || 'the tenant';
  const place = statement.address === '' ? statement.unit : `${statement.unit}, ${statement.address}`;
  // The sentence names one outcome only. An amount still owed comes first; otherwise the refund is
  // stated, even when it is zero because the deposit was used up exactly.
  const outcome = isAboveZero(figures.stillOwed)
    ? `${tenant} still owes ${formatRupees(figures.stillOwed)} (${amountInWords(figures.stillOwed)}) of rent.`
    : `${formatRupees(figures.refund)} (${amountInWords(figures.refund)}) is refunded to ${tenant}.`;
  writeText(
    doc,
    `Settlement of the security deposit of ${tenant} for ${place}, let from ${statement.moveIn} to ` +
      `${statement.moveOut}, made on ${statement.settledOn}. ${outcome}`,
    style('regular', 12, INK),
    { x: MARGIN, y: doc.y, width, lineGap: 3 },
  );
  doc.moveDown(1);

  detailRow(doc, 'Tenant', statement.tenantName || 'N/A');
  detailRow(doc, 'Landlord', statement.landlord.name);
  if (statement.landlord.pan !== null) detailRow(doc, 'PAN of the landlord', statement.landlord.pan);
  detailRow(doc, 'Rented premises', statement.unit);
  if (statement.address !== '') detailRow(doc, 'Address', statement.address);
  detailRow(doc, 'Moved in', statement.moveIn);
  detailRow(doc, 'Moved out', statement.moveOut);
  detailRow(doc, 'Settled on', statement.settledOn);
  rule(doc);

  // These three sections itemise what the summary below the next rule states as single amounts.
  // Both take their totals from the same `figures`, so they agree.
  section(doc, 'Deposit received', statement.received, figures.depositHeld, 'No deposit was received.');
  section(doc, 'Unpaid rent paid from the deposit', statement.rentAdjusted, figures.rentAdjusted, 'None.');
  section(doc, 'Deductions', statement.deductions, figures.deductions, 'None.');
  rule(doc);

  amountRow(doc, 'Deposit held', formatRupees(figures.depositHeld));
  amountRow(doc, 'Unpaid rent at the move-out', formatRupees(figures.unpaidRent));
  amountRow(doc, 'Less unpaid rent paid from the deposit', formatRupees(figures.rentAdjusted));
  amountRow(doc, 'Less deductions', formatRupees(figures.deductions));
  // An empty refund mode leaves out the brackets as well.
  const refundLabel = statement.refundMode === '' ? 'Refund due' : `Refund due (${statement.refundMode})`;
  amountRow(doc, refundLabel, formatRupees(figures.refund), true);
  inWords(doc, figures.refund);
  // Unlike the opening sentence, the table prints both the refund and the amount still owed, zero
  // or not, each with its words beneath.
  amountRow(doc, 'Amount still owed by the tenant', formatRupees(figures.stillOwed), true);
  inWords(doc, figures.stillOwed);

  // The signatures stand at 700 or lower, at least 60 points under the last text: text ending at
  // 600 gives 700, and text ending at 680 gives 740.
  let lineY = Math.max(doc.y + 60, 700);
  // The 40 points leave room for the captions, which start 6 below the line. The check comes
  // before either signature is drawn, so both move to the new page together.
  if (lineY + 40 > doc.page.height - MARGIN) {
    doc.addPage();
    lineY = MARGIN + 60;
  }
  signatureLine(doc, MARGIN, lineY, `Signature of the tenant (${statement.tenantName || 'N/A'})`);
  signatureLine(
    doc,
    doc.page.width - MARGIN - 200,
    lineY,
    `Signature of the landlord (${statement.landlord.name})`,
  );
  return finish(doc);
}
