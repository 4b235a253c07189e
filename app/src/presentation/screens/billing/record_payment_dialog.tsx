// The "Record Payment" dialog as a promise: the amount received now, or undefined when the landlord
// cancels or closes the dialog. A text that is not an amount, or an amount not above zero, is refused
// under the field and the dialog stays open, so a typo is never recorded as nothing (or as the old
// amount), and a payment never lowers what was paid.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { HelperText, Text } from 'react-native-paper';

import { type RentTransaction } from '@/data/models/rent_transaction';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';

import { readReceivedAmount, recordDialogContent } from './payment_recording';

export interface RecordPaymentDialog {
  /** Opens the dialog for the invoice; answers the text typed, already checked to be an amount above 0. */
  ask: (transaction: RentTransaction) => Promise<string | undefined>;
  /** Render this once in the screen that asks. */
  dialog: ReactElement;
}

export function useRecordPaymentDialog(): RecordPaymentDialog {
  const [content, setContent] = useState<ReturnType<typeof recordDialogContent> | null>(null);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const pending = useRef<((answer: string | undefined) => void) | null>(null);

  const answer = useCallback((value: string | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setContent(null);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    (transaction: RentTransaction) =>
      new Promise<string | undefined>((resolve) => {
        pending.current?.(undefined);
        pending.current = resolve;
        const next = recordDialogContent(transaction);
        setContent(next);
        setText(next.prefilled);
        setError(undefined);
      }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(undefined);
      pending.current = null;
    },
    [],
  );

  const record = () => {
    const received = readReceivedAmount(text);
    if (!received.ok) {
      setError(received.message);
      return;
    }
    answer(text);
  };

  const dialog = (
    <AppDialog
      visible={content !== null}
      title="Record Payment"
      onDismiss={() => answer(undefined)}
      testID="record-payment-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={record}>Record</DialogButton>
        </>
      }
    >
      {content && (
        <>
          <Text variant="bodyMedium">{content.lines[0]}</Text>
          <Text variant="bodyMedium">{content.lines[1]}</Text>
          <Text variant="bodyMedium" style={{ fontWeight: '700' }}>
            {content.lines[2]}
          </Text>
          <FormTextField
            label="Amount Paid (₹)"
            value={text}
            onChangeText={setText}
            errorText={error}
            keyboardType="decimal-pad"
            onSubmitForm={record}
          />
          <HelperText type="info" visible testID="record-payment-note">
            {content.fieldNote}
          </HelperText>
        </>
      )}
    </AppDialog>
  );

  return { ask, dialog };
}
