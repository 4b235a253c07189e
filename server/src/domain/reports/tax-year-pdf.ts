// The year for the tax return as PDF, in the rent receipts' style: the landlord and the year, each
// property's figures from rent received to the income from house property, the landlord's total, and
// the note that it is a summary, not tax advice. Every text goes through writeText, so names in any
// Indian script print.
import type { TaxYear } from '@hommara/contract';

import { formatRupees } from '../invoice-summary.ts';
import { finish, newDocument } from '../pdf/pdf-document.ts';
import { writeText } from '../pdf/pdf-text.ts';
import { INK, MARGIN, MUTED, rule, style } from '../receipts/receipt-pdf.ts';

function amountRow(doc: PDFKit.PDFDocument, label: string, amount: number, bold = false): void {
  const width = doc.page.width - 2 * MARGIN;
  const top = doc.y;
  const text = style(bold ? 'bold' : 'regular', 11, INK);
  writeText(doc, label, text, { x: MARGIN, y: top, width: width - 140 });
  const bottom = doc.y;
  writeText(doc, formatRupees(amount), text, { x: MARGIN, y: top, width, align: 'right' });
  doc.y = Math.max(bottom, doc.y) + 4;
}

function figures(doc: PDFKit.PDFDocument, title: string, shown: TaxYear['total']): void {
  const width = doc.page.width - 2 * MARGIN;
  doc.moveDown(0.4);
  writeText(doc, title, style('bold', 12, INK), { x: MARGIN, y: doc.y, width });
  doc.moveDown(0.2);
  amountRow(doc, 'Rent received', shown.rentReceived);
  amountRow(doc, 'Municipal taxes paid', shown.municipalTaxes);
  amountRow(doc, 'Net annual value', shown.netAnnualValue);
  amountRow(doc, 'Standard deduction (30% of net annual value)', shown.standardDeduction);
  amountRow(doc, 'Interest on housing loan', shown.housingLoanInterest);
  amountRow(doc, 'Income from house property', shown.income, true);
}

export function taxYearPdf(year: TaxYear, landlord: string): Promise<Buffer> {
  const doc = newDocument(`Income from house property ${year.year}`, landlord);
  doc.addPage();
  const width = doc.page.width - 2 * MARGIN;
  writeText(doc, 'Income from House Property', style('bold', 22, INK), { x: MARGIN, y: MARGIN, width });
  doc.moveDown(0.3);
  const small = style('regular', 10, MUTED);
  writeText(doc, `Financial year ${year.year} (${year.span})`, small, { x: MARGIN, y: doc.y, width });
  if (landlord !== '') writeText(doc, `Landlord: ${landlord}`, small, { x: MARGIN, y: doc.y, width });
  rule(doc);
  for (const property of year.properties) figures(doc, property.name, property);
  if (year.properties.length !== 1) figures(doc, 'All properties', year.total);
  rule(doc);
  writeText(doc, year.note, style('bold', 11, INK), { x: MARGIN, y: doc.y, width });
  return finish(doc);
}
