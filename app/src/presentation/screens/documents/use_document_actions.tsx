// Receipts and exports from the screens: a receipt, a year's receipts or a ledger statement opens in the phone's PDF viewer
// (the browser's on the web) through a signed link; a receipt is e-mailed to its tenant; an export is
// saved or shared the platform's way. Each reports in the app's message bar while its screen is shown.
import { useCallback } from 'react';

import { describeFailure } from '@/core/platform/debug_log';
import { saveDownloadedFile } from '@/core/platform/file_saver';
import { openUrl } from '@/core/platform/url_opener';
import { documentPaths, DocumentProvider } from '@/logic/providers/document_provider';
import { useStore } from '@/logic/store_registry';
import { useMessageBar } from '@/presentation/components/message_bar';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import { financialYearLabel } from './financial_year';
import { useFinancialYearDialog } from './financial_year_dialog';
import { useStatementDialog } from './statement_dialog';
import { isoDayOf } from './statement_range';

/**
 * Turns a press on a receipt, statement or export button into a request to the document store and
 * a message about its outcome. Opening and exporting first get a link from the store and then give
 * it to the URL opener or the file saver, while sending a receipt is a single store call. Yearly
 * receipts, statements and exports first wait for an answer from one of the two dialogs, so a
 * screen using them must render the returned `dialog`. After each wait the hook checks that the
 * screen is still mounted before it goes on or shows a message.
 */
export type BooksKind = 'invoices' | 'expenses';

export function useDocumentActions() {
  const store = useStore(DocumentProvider);
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const { chooseYear, dialog: yearDialog } = useFinancialYearDialog();
  const { chooseRange, dialog: statementDialog } = useStatementDialog();

  // The prefix is used only when no app opens the link; a failure to get the link shows the
  // store's own message.
  const openDocument = useCallback(
    async (path: string, failurePrefix: string) => {
      const link = await store.linkTo(path);
      if (!isMounted()) return;
      if (!link.ok) {
        showMessage(link.message, 'error');
        return;
      }
      // `openUrl` runs first and the mounted check second, because the screen can be left while
      // the link is being opened.
      if (!(await openUrl(link.value)) && isMounted()) {
        showMessage(`${failurePrefix}No app could open the document.`, 'error');
      }
    },
    [store, isMounted, showMessage],
  );

  const openReceipt = useCallback(
    (rentTransactionId: number) =>
      openDocument(documentPaths.receipt(rentTransactionId), 'Could not open the receipt: '),
    [openDocument],
  );

  const sendReceipt = useCallback(
    async (rentTransactionId: number) => {
      const sent = await store.sendReceipt(rentTransactionId);
      // The result carries its text either way: `value` on success, `message` on failure.
      if (isMounted()) showMessage(sent.ok ? sent.value : sent.message, sent.ok ? 'success' : 'error');
    },
    [store, isMounted, showMessage],
  );

  const openYearReceipts = useCallback(
    async (renterId: number) => {
      const year = await chooseYear({ title: 'Rent Receipts', actionLabel: 'Open' });
      // Undefined means the dialog was cancelled, which ends the action silently and before any
      // link is requested.
      if (year === undefined || !isMounted()) return;
      await openDocument(documentPaths.yearReceipts(renterId, year), 'Could not open the receipts: ');
    },
    [chooseYear, isMounted, openDocument],
  );

  const openStatement = useCallback(
    async (renterId: number) => {
      const range = await chooseRange();
      if (range === undefined || !isMounted()) return;
      // The picked dates become local calendar days, so 1 April 2026 is sent as "2026-04-01"
      // whatever the time zone.
      const path = documentPaths.statement(renterId, isoDayOf(range.from), isoDayOf(range.to));
      await openDocument(path, 'Could not open the statement: ');
    },
    [chooseRange, isMounted, openDocument],
  );

  const exportBooks = useCallback(
    async (kind: BooksKind) => {
      const title = kind === 'invoices' ? 'Export Invoices (CSV)' : 'Export Expenses (CSV)';
      const year = await chooseYear({ title, actionLabel: 'Export' });
      if (year === undefined || !isMounted()) return;
      const path = kind === 'invoices' ? documentPaths.invoicesCsv(year) : documentPaths.expensesCsv(year);
      const link = await store.linkTo(path);
      if (!isMounted()) return;
      if (!link.ok) {
        showMessage(link.message, 'error');
        return;
      }
      // Invoices for the year starting in 2025 are saved as "invoices-2025-26.csv".
      const fileName = `${kind}-${financialYearLabel(year)}.csv`;
      try {
        // The save is not skipped when the screen goes away during it; only the message is.
        await saveDownloadedFile(link.value, fileName, 'text/csv');
        if (isMounted()) showMessage(`Exported ${fileName}`, 'success');
      } catch (error) {
        if (isMounted()) showMessage(`Could not save the export: ${describeFailure(error)}`, 'error');
      }
    },
    [chooseYear, isMounted, store, showMessage],
  );

  return {
    openDocument,
    openReceipt,
    sendReceipt,
    openYearReceipts,
    openStatement,
    exportBooks,
    // The key is the document's path, as the receipt buttons pass it, so each button follows its
    // own request.
    isBusy: (key: string) => store.isBusy(key),
    dialog: (
      <>
        {yearDialog}
        {statementDialog}
      </>
    ),
  };
}
