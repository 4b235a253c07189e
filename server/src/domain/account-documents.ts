// The documents the service makes from an account's records on request (never stored): an invoice's rent
// receipt, a tenant's receipts of a financial year, a tenant's ledger statement over a range of days, a
// past tenant's deposit settlement, and the year's invoices and expenses as CSV. Each has
// a path of its own, which is also what a signed link names.
import type { Kysely } from 'kysely';

import type { Clock } from '#src/clock.ts';
import type { Database } from '#src/db/schema.ts';

import { expensesCsv, invoicesCsv } from './exports/books-csv.ts';
import { financialYear } from './receipts/financial-year.ts';
import {
  ledgerStatementPdf,
  receiptPdf,
  settlementPdf,
  yearOfReceiptsPdf,
} from './receipts/lazy-receipt-pdf.ts';
import { ledgerStatement } from './receipts/ledger-statement.ts';
import { invoiceReceipt, yearOfReceipts } from './receipts/receipt-data.ts';
import { settlementStatement } from './settlement.ts';

/**
 * Both bounds are inclusive and are applied in `readDocumentPath`, after a pattern has matched.
 * `documentPath` writes whatever year it is given, so a path for 1999 can be built but reads back
 * as undefined.
 */
export const MIN_YEAR = 2000;
export const MAX_YEAR = 2100;

/**
 * The `kind` tag selects the branch in `documentPath` and `makeDocument`. Neither switch has a
 * default, so under strict null checks a new kind fails to compile until both handle it. The
 * compiler does not ask for the matching pattern in `readDocumentPath`; that has to be added by
 * hand.
 */
export type DocumentRef =
  | { kind: 'receipt'; invoiceId: number }
  | { kind: 'year-receipts'; renterId: number; year: number }
  | { kind: 'settlement'; renterId: number }
  | { kind: 'ledger-statement'; renterId: number; from: string; to: string }
  | { kind: 'invoices-csv'; year: number }
  | { kind: 'expenses-csv'; year: number };

export interface MadeDocument {
  body: Buffer;
  contentType: 'application/pdf' | 'text/csv; charset=utf-8';
  /** ASCII only, for the Content-Disposition header. */
  fileName: string;
  /** PDFs open in the viewer; CSV files are saved. */
  disposition: 'inline' | 'attachment';
}

/**
 * The text must stay in step with the patterns below, which match it literally: `from` comes
 * before `to`, and no other parameter may follow. Values go in unescaped, which suits numbers and
 * days written as 2024-04-01.
 */
export function documentPath(ref: DocumentRef): string {
  switch (ref.kind) {
    case 'receipt':
      return `/api/billing/${ref.invoiceId}/receipt`;
    case 'year-receipts':
      return `/api/renters/${ref.renterId}/receipts?year=${ref.year}`;
    case 'settlement':
      return `/api/renters/${ref.renterId}/settlement`;
    case 'ledger-statement':
      return `/api/renters/${ref.renterId}/statement?from=${ref.from}&to=${ref.to}`;
    case 'invoices-csv':
      return `/api/exports/invoices?year=${ref.year}`;
    case 'expenses-csv':
      return `/api/exports/expenses?year=${ref.year}`;
  }
}

/**
 * One to ten digits without a leading zero, so 0 and 007 match nothing and each id has one
 * spelling. The largest, 9999999999, is still exact as a JavaScript number.
 */
const ID = '([1-9]\\d{0,9})';
const YEAR = '(\\d{4})';
const DAY = '(\\d{4}-\\d{2}-\\d{2})';
/**
 * Kept apart from `PATTERNS` because the makers there receive numbers, and `Number('2024-04-01')`
 * is NaN; the days must stay text.
 */
const STATEMENT = new RegExp(`^/api/renters/${ID}/statement\\?from=${DAY}&to=${DAY}$`);
/**
 * Each maker takes its pattern's groups in order. A match fills every group, so the `?? 0`
 * fallbacks only satisfy the type checker. The patterns are anchored at both ends and exclude one
 * another, so their order does not matter.
 */
const PATTERNS: Array<[RegExp, (groups: number[]) => DocumentRef]> = [
  [new RegExp(`^/api/billing/${ID}/receipt$`), ([id]) => ({ kind: 'receipt', invoiceId: id ?? 0 })],
  [
    new RegExp(`^/api/renters/${ID}/receipts\\?year=${YEAR}$`),
    ([id, year]) => ({ kind: 'year-receipts', renterId: id ?? 0, year: year ?? 0 }),
  ],
  [new RegExp(`^/api/renters/${ID}/settlement$`), ([id]) => ({ kind: 'settlement', renterId: id ?? 0 })],
  [
    new RegExp(`^/api/exports/invoices\\?year=${YEAR}$`),
    ([year]) => ({ kind: 'invoices-csv', year: year ?? 0 }),
  ],
  [
    new RegExp(`^/api/exports/expenses\\?year=${YEAR}$`),
    ([year]) => ({ kind: 'expenses-csv', year: year ?? 0 }),
  ],
];

/** The document a path names, exactly as `documentPath` writes it; undefined for any other text. */
export function readDocumentPath(path: string): DocumentRef | undefined {
  const statement = STATEMENT.exec(path);
  if (statement !== null) {
    // The skipped first element is the whole matched text; the groups follow it.
    const [, id = '', from = '', to = ''] = statement;
    return { kind: 'ledger-statement', renterId: Number(id), from, to };
  }
  for (const [pattern, make] of PATTERNS) {
    const match = pattern.exec(path);
    if (match === null) continue;
    // For `/api/renters/12/receipts?year=2024` the groups '12' and '2024' become [12, 2024],
    // giving renter 12 and year 2024.
    const ref = make(match.slice(1).map(Number));
    // Kinds without a year skip this check. Returning at once loses nothing, since no other
    // pattern could match the same path.
    if ('year' in ref && (ref.year < MIN_YEAR || ref.year > MAX_YEAR)) return undefined;
    return ref;
  }
  return undefined;
}

/** Makes the document from the account's records; another account's ids answer 404. */
export async function makeDocument(
  db: Kysely<Database>,
  clock: Clock,
  timeZone: string,
  accountId: number,
  ref: DocumentRef,
): Promise<MadeDocument> {
  // The PDF branches load the records first and render afterwards, so a failed lookup rejects
  // before any rendering starts.
  switch (ref.kind) {
    case 'receipt': {
      const receipt = await invoiceReceipt(db, clock, timeZone, accountId, ref.invoiceId);
      return {
        body: await receiptPdf(receipt),
        contentType: 'application/pdf',
        fileName: `rent-receipt-${receipt.number}.pdf`,
        disposition: 'inline',
      };
    }
    case 'year-receipts': {
      // The result carries its own financial year, whose label goes into the file name; the CSV
      // branches derive theirs from `ref.year`.
      const year = await yearOfReceipts(db, clock, timeZone, accountId, ref.renterId, ref.year);
      return {
        body: await yearOfReceiptsPdf(year),
        contentType: 'application/pdf',
        fileName: `rent-receipts-${year.year.label}-tenant-${ref.renterId}.pdf`,
        disposition: 'inline',
      };
    }
    case 'settlement': {
      const statement = await settlementStatement(db, clock, timeZone, accountId, ref.renterId);
      return {
        body: await settlementPdf(statement),
        contentType: 'application/pdf',
        fileName: `deposit-settlement-${statement.number}.pdf`,
        disposition: 'inline',
      };
    }
    case 'ledger-statement': {
      const range = { from: ref.from, to: ref.to };
      const statement = await ledgerStatement(db, clock, timeZone, accountId, ref.renterId, range);
      return {
        body: await ledgerStatementPdf(statement),
        contentType: 'application/pdf',
        fileName: `statement-tenant-${ref.renterId}-${ref.from}-to-${ref.to}.pdf`,
        disposition: 'inline',
      };
    }
    // The text is encoded as UTF-8 to agree with the charset declared in the content type.
    case 'invoices-csv':
      return {
        body: Buffer.from(await invoicesCsv(db, clock, timeZone, accountId, ref.year), 'utf8'),
        contentType: 'text/csv; charset=utf-8',
        fileName: `invoices-${financialYear(ref.year).label}.csv`,
        disposition: 'attachment',
      };
    case 'expenses-csv':
      return {
        body: Buffer.from(await expensesCsv(db, timeZone, accountId, ref.year), 'utf8'),
        contentType: 'text/csv; charset=utf-8',
        fileName: `expenses-${financialYear(ref.year).label}.csv`,
        disposition: 'attachment',
      };
  }
}
