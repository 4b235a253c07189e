// The receipt PDFs as the rest of the service asks for them. PDFKit, fontkit and the shaping of the
// Indian scripts behind receipt-pdf.ts load at the first receipt asked for, not at start.
import type { TaxYear } from '@hommara/contract';

import { onFirstUse } from '#src/load-on-first-use.ts';

import type { SettlementStatement } from '../settlement.ts';
import type { LedgerStatement } from './ledger-statement.ts';
import type { Receipt, YearOfReceipts } from './receipt-data.ts';

const receiptPdfs = onFirstUse(() => import('./receipt-pdf.ts'));
const settlementPdfs = onFirstUse(() => import('./settlement-pdf.ts'));
const ledgerStatementPdfs = onFirstUse(() => import('./ledger-statement-pdf.ts'));

/** The PDF of one rent receipt. */
export async function receiptPdf(receipt: Receipt): Promise<Buffer> {
  return (await receiptPdfs()).receiptPdf(receipt);
}

/** The PDF of a tenant's receipts of one financial year. */
export async function yearOfReceiptsPdf(year: YearOfReceipts): Promise<Buffer> {
  return (await receiptPdfs()).yearOfReceiptsPdf(year);
}

/** The PDF of a tenancy's deposit settlement. */
export async function settlementPdf(statement: SettlementStatement): Promise<Buffer> {
  return (await settlementPdfs()).settlementPdf(statement);
}

/** The PDF of a tenant's ledger over a range of days. */
export async function ledgerStatementPdf(statement: LedgerStatement): Promise<Buffer> {
  return (await ledgerStatementPdfs()).ledgerStatementPdf(statement);
}

const taxYearPdfs = onFirstUse(() => import('../reports/tax-year-pdf.ts'));

/** The PDF of the year for the tax return. */
export async function taxYearPdf(year: TaxYear, landlord: string): Promise<Buffer> {
  return (await taxYearPdfs()).taxYearPdf(year, landlord);
}
