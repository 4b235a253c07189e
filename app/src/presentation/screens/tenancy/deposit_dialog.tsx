// "Record Deposit": security deposit money received, with its day and how it was paid.
import type { DepositReceiptBody } from '@hommara/contract';
import { DEPOSIT_MODES, type DepositMode } from '@hommara/contract/statuses';
import { type ReactElement, useState } from 'react';

import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { FormTextField } from '@/presentation/components/form_text_field';
import { formatTypedDate } from '@/presentation/components/typed_date';

import { type DepositField, MODE_LABELS, readDeposit } from './tenancy_rules';
import { useAsking } from './use_asking';

/**
 * Asks for one deposit receipt and hands the result back as a promise. Opening resets the fields
 * before the question starts, and the returned element has to be rendered for the landlord to
 * answer it. Pressing Record passes the raw texts to `readDeposit`: a refusal fills the field
 * errors and leaves the question open, a good reading becomes the answer. Cancelling or dismissing
 * answers undefined, which a caller must take as nothing to record.
 */
export interface DepositDialog {
  ask: () => Promise<DepositReceiptBody | undefined>;
  dialog: ReactElement;
}

/**
 * Exported because the settlement dialog offers the same modes for its refund; the order shown is
 * that of `DEPOSIT_MODES`.
 */
export const MODE_OPTIONS = DEPOSIT_MODES.map((mode) => ({ value: mode, label: MODE_LABELS[mode] }));

export function useDepositDialog(): DepositDialog {
  // The question carries no data here, so its type is just `true`: being non-null is what makes
  // the dialog visible.
  const { question, ask, answer } = useAsking<true, DepositReceiptBody>();
  const [amount, setAmount] = useState('');
  const [receivedOn, setReceivedOn] = useState('');
  const [mode, setMode] = useState<DepositMode>('upi');
  const [errors, setErrors] = useState<Partial<Record<DepositField, string>>>({});

  const open = () => {
    // The hook's state outlives one opening, so without these resets the last receipt's amount and
    // errors would show again.
    setAmount('');
    setReceivedOn(formatTypedDate(new Date()));
    setMode('upi');
    setErrors({});
    return ask(true);
  };

  const submit = () => {
    const read = readDeposit({ amount, receivedOn, mode });
    if (!read.ok) {
      // Replaces the whole record, so a field corrected since the last try loses its message.
      setErrors(read.errors);
      return;
    }
    answer(read.body);
  };

  const dialog = (
    <AppDialog
      visible={question !== null}
      title="Record Deposit"
      onDismiss={() => answer(undefined)}
      testID="deposit-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={submit}>Record</DialogButton>
        </>
      }
    >
      <FormTextField
        label="Deposit Received (₹)"
        value={amount}
        onChangeText={setAmount}
        errorText={errors.amount}
        keyboardType="decimal-pad"
        onSubmitForm={submit}
      />
      <FormTextField
        label="Received On (DD/MM/YYYY)"
        value={receivedOn}
        onChangeText={setReceivedOn}
        errorText={errors.receivedOn}
        keyboardType="number-pad"
        onSubmitForm={submit}
      />
      <DropdownField label="Paid By" value={MODE_LABELS[mode]} options={MODE_OPTIONS} onSelect={setMode} />
    </AppDialog>
  );

  return { ask: open, dialog };
}
