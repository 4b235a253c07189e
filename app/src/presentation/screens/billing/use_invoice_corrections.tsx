// The corrections of one invoice on its detail: "Edit Invoice" for one not paid (through the service's
// update, which keeps each change in the invoice's history) and "Give Credit Note" for a paid one. The
// detail stays open after either, showing the corrected figures and the history.
import { type ReactElement, useCallback } from 'react';

import { type RentTransaction } from '@/data/models/rent_transaction';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { useReadStore } from '@/logic/store_registry';
import { useMessageBar } from '@/presentation/components/message_bar';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import { useCreditNoteDialog } from './use_credit_note_dialog';
import { useEditInvoiceDialog } from './use_edit_invoice_dialog';

export interface InvoiceCorrections {
  editInvoice: (transaction: RentTransaction) => Promise<void>;
  giveCreditNote: (transaction: RentTransaction) => Promise<void>;
  dialogs: ReactElement;
}

export function useInvoiceCorrections(): InvoiceCorrections {
  const store = useReadStore(BillingProvider);
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const edit = useEditInvoiceDialog(store.transactions);
  const credit = useCreditNoteDialog();

  const editInvoice = useCallback(
    async (transaction: RentTransaction) => {
      const corrected = await edit.ask(transaction);
      if (corrected === undefined || !isMounted()) return;
      const saved = await store.updateTransaction(corrected);
      if (!isMounted()) return;
      if (saved) showMessage('Invoice updated', 'success');
      else showMessage(store.errorMessage ?? 'Failed to update the invoice.', 'error');
    },
    [edit, isMounted, store, showMessage],
  );

  const giveCreditNote = useCallback(
    async (transaction: RentTransaction) => {
      const id = transaction.rentTransactionId;
      const note = await credit.ask(transaction);
      if (note === undefined || id === undefined || !isMounted()) return;
      const saved = await store.createCreditNote(id, note);
      if (!isMounted()) return;
      if (saved) showMessage('Credit note given', 'success');
      else showMessage(store.errorMessage ?? 'Failed to give the credit note.', 'error');
    },
    [credit, isMounted, store, showMessage],
  );

  return {
    editInvoice,
    giveCreditNote,
    dialogs: (
      <>
        {edit.dialog}
        {credit.dialog}
      </>
    ),
  };
}
