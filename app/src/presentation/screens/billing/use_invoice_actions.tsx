// The actions on one invoice, shared by the billing list and the invoice detail: record a payment,
// approve or reject a reported one, waive its late fee, e-mail it, share it on WhatsApp, delete it. Each reports in the app's message
// bar only while its screen is still shown. The detail screen passes `onDone`: it closes after a
// payment, an approval or a deletion (a deletion without a message); a refusal stays on the screen
// with its reason in red, as on the list.
import { type ReactElement, useCallback, useState } from 'react';
import { Linking } from 'react-native';

import { baseUrl } from '@/core/api/base_url';
import { describeFailure } from '@/core/platform/debug_log';
import { type RentTransaction } from '@/data/models/rent_transaction';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { useReadStore } from '@/logic/store_registry';
import { useConfirmDialog } from '@/presentation/components/confirm_dialog';
import { useMessageBar } from '@/presentation/components/message_bar';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import { approveReportQuestion } from './payment_recording';
import { useReasonDialog } from './reason_dialog';
import { useRecordPaymentDialog } from './record_payment_dialog';
import { canShareOnWhatsApp, invoiceMessage, whatsAppUrl } from './whatsapp_message';

/**
 * The actions resolve without a value: a caller learns the outcome from the message bar or from
 * `onDone`, not from the promise.
 */
export interface InvoiceActions {
  showRecordPaymentDialog: (transaction: RentTransaction) => Promise<void>;
  approvePayment: (transaction: RentTransaction) => Promise<void>;
  rejectPayment: (transaction: RentTransaction) => Promise<void>;
  waiveLateFee: (transaction: RentTransaction) => Promise<void>;
  sendEmail: (transaction: RentTransaction) => Promise<void>;
  shareWhatsApp: (transaction: RentTransaction) => Promise<void>;
  deleteInvoice: (transaction: RentTransaction) => Promise<void>;
  /** The invoices whose e-mail is on its way; each card shows its own progress. */
  sendingIds: ReadonlySet<number>;
  /** The dialogs: render once in the screen. */
  dialogs: ReactElement;
}

/**
 * The actions share one path: ask in a dialog where a question is needed, call the store, and
 * report if the screen is still mounted. `onDone` is a dependency of several callbacks, so a
 * function made anew on each render gives new callbacks each time too.
 */
export function useInvoiceActions(onDone?: () => void): InvoiceActions {
  const store = useReadStore(BillingProvider);
  // Read when a message is made, so a name changed on the profile signs the next one.
  const auth = useReadStore(AuthProvider);
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const { confirm, dialog: confirmDialog } = useConfirmDialog();
  const { ask, dialog: recordDialog } = useRecordPaymentDialog();
  const { ask: askReason, dialog: reasonDialog } = useReasonDialog();
  // A set, because several invoices can be mailed at the same time. It is replaced and not changed
  // in place, since React compares state by identity and would skip the render.
  const [sendingIds, setSendingIds] = useState<ReadonlySet<number>>(new Set());
  // Only a deletion reads this, to choose between closing the screen and showing a message.
  const isDetail = onDone !== undefined;

  const showRecordPaymentDialog = useCallback(
    async (transaction: RentTransaction) => {
      // Taken before the dialog opens, so the payment goes to the invoice that was asked about.
      const id = transaction.rentTransactionId;
      const payment = await ask(transaction);
      // The screen can go away during either wait, so it is checked after each. Leaving while the
      // dialog is open means nothing is recorded; leaving during the store call drops only the
      // message and `onDone`.
      if (payment === undefined || id === undefined || !isMounted()) return;
      const saved = await store.recordPayment(id, payment);
      if (!isMounted()) return;
      if (saved) {
        showMessage('Payment registered successfully!', 'success');
        onDone?.();
      } else {
        // The store's own reason comes first; the fixed text stands in when it has none.
        showMessage(store.errorMessage ?? 'Failed to record payment.', 'error');
      }
    },
    [ask, isMounted, store, showMessage, onDone],
  );

  // Built like the recording of a payment, but with a yes or no question: the amount is not typed
  // here, and the store gets only the invoice's id.
  const approve = useCallback(
    async (transaction: RentTransaction) => {
      const id = transaction.rentTransactionId;
      const yes = await confirm({
        title: 'Approve Payment',
        message: approveReportQuestion(transaction),
        confirmLabel: 'Approve',
      });
      // A refusal in the dialog, an invoice without an id and a screen already left all end here,
      // before the store is called.
      if (!yes || id === undefined || !isMounted()) return;
      const saved = await store.approveReport(id);
      if (!isMounted()) return;
      if (saved) {
        showMessage('Payment approved and recorded.', 'success');
        onDone?.();
      } else {
        showMessage(store.errorMessage ?? 'Failed to approve payment.', 'error');
      }
    },
    [confirm, isMounted, store, showMessage, onDone],
  );

  const reject = useCallback(
    async (transaction: RentTransaction) => {
      const id = transaction.rentTransactionId;
      // May be undefined; the question then leaves out the amount and the reference.
      const report = transaction.pendingReport;
      const reason = await askReason({
        title: 'Reject Payment',
        message:
          report === undefined
            ? 'The tenant is shown your reason on the payment page.'
            : `Reject the reported payment of ${formatRupeesAndPaise(report.amount)} with the reference ${report.reference}? The tenant is shown your reason on the payment page and may report again.`,
        label: 'Reason',
        confirmLabel: 'Reject',
      });
      // Compared with undefined, which stands for a cancel: an empty reason would pass this line.
      // No `requiredText` is given to the dialog here, unlike for the waiver.
      if (reason === undefined || id === undefined || !isMounted()) return;
      const saved = await store.rejectReport(id, reason);
      if (!isMounted()) return;
      if (saved) {
        showMessage('Payment rejected. The tenant sees your reason.', 'success');
        // A rejection that was saved runs `onDone` as well, just like an approval.
        onDone?.();
      } else {
        showMessage(store.errorMessage ?? 'Failed to reject payment.', 'error');
      }
    },
    [askReason, isMounted, store, showMessage, onDone],
  );

  // The detail stays open afterwards: it shows the waiver and the lower total.
  const waiveLateFee = useCallback(
    async (transaction: RentTransaction) => {
      const id = transaction.rentTransactionId;
      // `requiredText` is the message for a missing reason, which is kept with the invoice.
      const reason = await askReason({
        title: 'Waive Late Fee',
        message: `Waive the late fee of ${formatRupeesAndPaise(transaction.lateFee)}? The invoice's total goes down by it, and the reason is kept with the invoice.`,
        label: 'Reason',
        confirmLabel: 'Waive',
        requiredText: 'Enter the reason for waiving the late fee',
      });
      if (reason === undefined || id === undefined || !isMounted()) return;
      const saved = await store.waiveLateFee(id, reason);
      if (!isMounted()) return;
      // `onDone` is not called on either branch, and so it is not among the dependencies.
      if (saved) showMessage('Late fee waived.', 'success');
      else showMessage(store.errorMessage ?? 'Failed to waive the late fee.', 'error');
    },
    [askReason, isMounted, store, showMessage],
  );

  // Needs no question, so the sending starts at once. The id is in `sendingIds` from before the
  // request until its answer, whether that is a success or a failure.
  const sendEmail = useCallback(
    async (transaction: RentTransaction) => {
      const id = transaction.rentTransactionId;
      if (id === undefined) return;
      // Built from the latest set, not from the one of this render, so two sends started close
      // together both stay in it.
      setSendingIds((old) => new Set(old).add(id));
      const confirmation = await store.sendInvoiceEmail(id);
      if (!isMounted()) return;
      // Takes out only this id: with 4 and 7 on their way, the end of 4 leaves 7 showing its
      // progress.
      setSendingIds((old) => {
        const next = new Set(old);
        next.delete(id);
        return next;
      });
      // The success text is the store's own; undefined is how it tells of a failure.
      if (confirmation !== undefined) showMessage(confirmation, 'success');
      else showMessage(store.errorMessage ?? 'Failed to send invoice email.', 'error');
    },
    [store, isMounted, showMessage],
  );

  const shareWhatsApp = useCallback(
    async (transaction: RentTransaction) => {
      // Ends silently when there is no phone to write to. The second condition also tells the
      // compiler that `renter` is present below.
      if (!canShareOnWhatsApp(transaction) || transaction.renter === undefined) return;
      const message = invoiceMessage(transaction, baseUrl, auth.user?.fullName);
      const url = whatsAppUrl(transaction.renter.phone, message);
      try {
        // `openURL` rejects when nothing on the device can open the address, so the failure is
        // caught and told here.
        await Linking.openURL(url);
      } catch (error) {
        if (isMounted()) showMessage(`Could not open WhatsApp: ${describeFailure(error)}`, 'error');
      }
    },
    [auth, isMounted, showMessage],
  );

  const deleteInvoice = useCallback(
    async (transaction: RentTransaction) => {
      const id = transaction.rentTransactionId;
      if (id === undefined) return;
      const yes = await confirm({
        title: 'Delete Invoice',
        message: 'Are you sure you want to delete this invoice?',
        confirmLabel: 'Delete',
        destructive: true,
      });
      // Nothing is deleted if the screen was left while the question was open.
      if (!yes || !isMounted()) return;
      const deleted = await store.deleteTransaction(id);
      if (!isMounted()) return;
      // A failure is told on both screens. After a success the detail closes without a message,
      // while the list stays and confirms it.
      if (!deleted) showMessage(store.errorMessage ?? 'Failed to delete invoice.', 'error');
      else if (isDetail) onDone?.();
      else showMessage('Invoice deleted successfully.', 'success');
    },
    [confirm, isMounted, store, showMessage, onDone, isDetail],
  );

  // One element for the three dialogs. The actions wait on their answers, so a screen that does
  // not render it leaves them waiting.
  const dialogs = (
    <>
      {confirmDialog}
      {recordDialog}
      {reasonDialog}
    </>
  );

  return {
    showRecordPaymentDialog,
    approvePayment: approve,
    rejectPayment: reject,
    waiveLateFee,
    sendEmail,
    shareWhatsApp,
    deleteInvoice,
    sendingIds,
    dialogs,
  };
}
