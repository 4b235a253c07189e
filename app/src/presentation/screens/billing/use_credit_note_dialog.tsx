// The "Give Credit Note" dialog as a promise: the amount and reason of a credit note against a paid
// invoice, or undefined when the landlord cancels. The amount must be above zero and a reason given.
import { type CreditNoteBody } from '@hommara/contract';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native-paper';

import { invoiceTotal, type RentTransaction } from '@/data/models/rent_transaction';
import { roundToPaisa } from '@/data/money';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';
import { formatRupees } from '@/presentation/components/rupees';

import { readReceivedAmount } from './payment_recording';

/**
 * Lets a caller await a credit note for one invoice: ask opens the dialog, and its promise settles
 * with a checked amount and reason, or with undefined. The invoice held in state is what makes the
 * dialog visible, while the waiting resolver sits in a ref. Each way out goes through answer,
 * except a newer ask and an unmount, which settle the waiting promise themselves. Nothing is sent
 * from here; the caller does that with the body it receives.
 */
export interface CreditNoteDialog {
  ask: (transaction: RentTransaction) => Promise<CreditNoteBody | undefined>;
  dialog: ReactElement;
}

export function useCreditNoteDialog(): CreditNoteDialog {
  const [invoice, setInvoice] = useState<RentTransaction | undefined>(undefined);
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState<{ amount?: string; reason?: string }>({});
  const pending = useRef<((answer: CreditNoteBody | undefined) => void) | null>(null);

  const answer = useCallback((value: CreditNoteBody | undefined) => {
    // Emptying the ref before resolving means that a late second press or dismissal has nothing
    // left to answer.
    const resolve = pending.current;
    pending.current = null;
    setInvoice(undefined);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    (transaction: RentTransaction) =>
      new Promise<CreditNoteBody | undefined>((resolve) => {
        // Only one invoice can be asked about at a time: asking for B while A is open gives A's
        // caller undefined, then B takes over with empty fields.
        pending.current?.(undefined);
        pending.current = resolve;
        setInvoice(transaction);
        setAmountText('');
        setReason('');
        setErrors({});
      }),
    [],
  );

  useEffect(
    () => () => {
      // Without this, a caller awaiting the dialog of a screen that has gone would never continue.
      pending.current?.(undefined);
      pending.current = null;
    },
    [],
  );

  const give = () => {
    const amount = readReceivedAmount(amountText);
    // Both fields are judged before anything is refused, so an unreadable amount and a blank
    // reason are shown together in one press.
    const failures = {
      ...(!amount.ok && { amount: amount.message }),
      ...(reason.trim() === '' && { reason: 'Give the reason for the credit note' }),
    };
    // Set also when nothing failed: the empty object clears messages left from an earlier press.
    setErrors(failures);
    // The same two conditions as above; testing amount.ok here also lets the compiler accept
    // amount.amount below.
    if (!amount.ok || reason.trim() === '') return;
    answer({ amount: roundToPaisa(amount.amount), reason: reason.trim() });
  };

  // The two fields sit outside the invoice condition, so their text outlives a close; it is ask
  // that blanks them for the next invoice.
  const dialog = (
    <AppDialog
      visible={invoice !== undefined}
      title="Give Credit Note"
      onDismiss={() => answer(undefined)}
      testID="credit-note-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={give}>Give Credit Note</DialogButton>
        </>
      }
    >
      {invoice !== undefined && (
        <Text variant="bodyMedium">
          {`This invoice is paid (${formatRupees(invoiceTotal(invoice))}): its figures and receipts stay as they are. ` +
            'The credit note lowers what the renter owes.'}
        </Text>
      )}
      <FormTextField
        label="Credit Amount (₹)"
        value={amountText}
        onChangeText={setAmountText}
        errorText={errors.amount}
        keyboardType="decimal-pad"
      />
      <FormTextField label="Reason" value={reason} onChangeText={setReason} errorText={errors.reason} />
    </AppDialog>
  );

  return { ask, dialog };
}
