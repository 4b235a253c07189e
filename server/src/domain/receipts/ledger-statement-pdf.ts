// The statement of a tenant's ledger as PDF, in the rent receipts' style: both parties and the premises,
// the days it covers, the balance brought forward, each entry with its charge or payment and the running
// balance, and the balance at the end in figures and in Indian words. Every text goes through writeText,
// so names in any Indian script print.
import { formatIsoDay } from '../date-times.ts';
import { formatRupees } from '../invoice-summary.ts';
import { isAboveZero } from '../money.ts';
import { finish, newDocument } from '../pdf/pdf-document.ts';
import { type TextStyle, writeText } from '../pdf/pdf-text.ts';
import { amountInWords } from './amount-in-words.ts';
import type { LedgerStatement } from './ledger-statement.ts';
import { detailRow, INK, MARGIN, MUTED, rule, style } from './receipt-pdf.ts';

/** "₹6,596.00", or "₹500.00 in credit" when the landlord owes the tenant. */
export function balanceText(balance: number): string {
  return balance < 0 ? `${formatRupees(-balance)} in credit` : formatRupees(balance);
}

const COLUMNS = { date: 66, charge: 74, payment: 74, balance: 104 };

/** One line of the table; the description wraps and the row is as tall as its tallest cell. */
function tableRow(
  doc: PDFKit.PDFDocument,
  cells: { date: string; description: string; charge: string; payment: string; balance: string },
  text: TextStyle,
): void {
  const width = doc.page.width - 2 * MARGIN;
  const descriptionWidth = width - COLUMNS.date - COLUMNS.charge - COLUMNS.payment - COLUMNS.balance;
  if (doc.y + 30 > doc.page.height - MARGIN) {
    doc.addPage();
    doc.y = MARGIN;
  }
  const top = doc.y;
  let x = MARGIN;
  let bottom = top;
  const cell = (value: string, cellWidth: number, align: 'left' | 'right') => {
    writeText(doc, value, text, { x, y: top, width: cellWidth - 6, align });
    bottom = Math.max(bottom, doc.y);
    x += cellWidth;
  };
  cell(cells.date, COLUMNS.date, 'left');
  cell(cells.description, descriptionWidth, 'left');
  cell(cells.charge, COLUMNS.charge, 'right');
  cell(cells.payment, COLUMNS.payment, 'right');
  cell(cells.balance, COLUMNS.balance, 'right');
  doc.y = bottom + 4;
}

export function ledgerStatementPdf(statement: LedgerStatement): Promise<Buffer> {
  const doc = newDocument(
    `Statement of account of ${statement.tenantName} from ${statement.from} to ${statement.to}`,
    statement.landlord.name,
  );
  doc.addPage();
  const width = doc.page.width - 2 * MARGIN;
  const { ledger } = statement;
  writeText(doc, 'Statement of Account', style('bold', 22, INK), { x: MARGIN, y: MARGIN, width });
  doc.moveDown(0.3);
  const top = doc.y;
  const small = style('regular', 10, MUTED);
  writeText(doc, `From ${statement.from} to ${statement.to}`, small, { x: MARGIN, y: top, width });
  writeText(doc, `Date: ${statement.issuedOn}`, small, { x: MARGIN, y: top, width, align: 'right' });
  rule(doc);

  const tenant = statement.tenantName || 'the tenant';
  const place = statement.address === '' ? statement.unit : `${statement.unit}, ${statement.address}`;
  writeText(
    doc,
    `The rent account of ${tenant} for ${place} with ${statement.landlord.name}, from ${statement.from} ` +
      `to ${statement.to}: every invoice, late fee, credit and payment in order, with the balance after each.`,
    style('regular', 12, INK),
    { x: MARGIN, y: doc.y, width, lineGap: 3 },
  );
  doc.moveDown(1);

  detailRow(doc, 'Tenant', statement.tenantName || 'N/A');
  detailRow(doc, 'Landlord', statement.landlord.name);
  if (statement.landlord.pan !== null) detailRow(doc, 'PAN of the landlord', statement.landlord.pan);
  detailRow(doc, 'Rented premises', statement.unit);
  if (statement.address !== '') detailRow(doc, 'Address', statement.address);
  rule(doc);

  const heading = style('bold', 9, MUTED);
  const body = style('regular', 9, INK);
  const strong = style('bold', 9, INK);
  tableRow(
    doc,
    { date: 'Date', description: 'Entry', charge: 'Charge', payment: 'Payment', balance: 'Balance' },
    heading,
  );
  tableRow(
    doc,
    {
      date: statement.from,
      description: 'Balance brought forward',
      charge: '',
      payment: '',
      balance: balanceText(ledger.openingBalance),
    },
    strong,
  );
  for (const entry of ledger.entries) {
    tableRow(
      doc,
      {
        date: formatIsoDay(entry.date),
        description: entry.description,
        // A waiver or a credit note lowers what is charged: shown as a charge below zero.
        charge: entry.charge === 0 ? '' : formatRupees(entry.charge),
        payment: entry.payment === 0 ? '' : formatRupees(entry.payment),
        balance: balanceText(entry.balance),
      },
      body,
    );
  }
  if (ledger.entries.length === 0) {
    writeText(doc, 'No entries in these days.', small, { x: MARGIN, y: doc.y, width });
    doc.moveDown(0.3);
  }
  tableRow(
    doc,
    {
      date: statement.to,
      description: `Balance on ${statement.to}`,
      charge: '',
      payment: '',
      balance: balanceText(ledger.closingBalance),
    },
    strong,
  );
  rule(doc);
  const closing = ledger.closingBalance;
  const summary = isAboveZero(closing)
    ? `${tenant} owes ${formatRupees(closing)} (${amountInWords(closing)}) on ${statement.to}.`
    : closing < 0
      ? `${formatRupees(-closing)} (${amountInWords(-closing)}) is held in credit for ${tenant} on ${statement.to}.`
      : `Nothing is owed on ${statement.to}.`;
  writeText(doc, summary, style('bold', 11, INK), { x: MARGIN, y: doc.y, width, lineGap: 3 });
  return finish(doc);
}
