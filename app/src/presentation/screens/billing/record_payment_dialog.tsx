// The "Record Payment" dialog as a promise: the payment received (amount, day, mode, and the cheque's
// number or the bank reference), or undefined when the landlord cancels or closes the dialog. A field
// at fault is refused under it and the dialog stays open, so a typo is never recorded.
import type { PaymentBody } from '@hommara/contract';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, HelperText, Text } from 'react-native-paper';

import type { Written } from '@/data/json/json_writer';
import { type RentTransaction } from '@/data/models/rent_transaction';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';
import { TYPED_DATE_FORMAT } from '@/presentation/components/typed_date';

import {
  checkPaymentForm,
  detailLabel,
  PAYMENT_MODE_CHOICES,
  type PaymentForm,
  recordDialogContent,
  startingPaymentForm,
} from './payment_recording';

export interface RecordPaymentDialog {
  /** Opens the dialog for the invoice; answers the payment, already checked. */
  ask: (transaction: RentTransaction) => Promise<Written<PaymentBody> | undefined>;
  /** Render this once in the screen that asks. */
  dialog: ReactElement;
}

type Errors = Partial<Record<'amount' | 'date' | 'detail', string>>;

export function useRecordPaymentDialog(): RecordPaymentDialog {
  const [content, setContent] = useState<ReturnType<typeof recordDialogContent> | null>(null);
  const [form, setForm] = useState<PaymentForm>({ amount: '', date: '', mode: 'cash', detail: '' });
  const [errors, setErrors] = useState<Errors>({});
  const pending = useRef<((answer: Written<PaymentBody> | undefined) => void) | null>(null);

  const answer = useCallback((value: Written<PaymentBody> | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setContent(null);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    (transaction: RentTransaction) =>
      new Promise<Written<PaymentBody> | undefined>((resolve) => {
        pending.current?.(undefined);
        pending.current = resolve;
        setContent(recordDialogContent(transaction));
        setForm(startingPaymentForm(transaction, new Date()));
        setErrors({});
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

  // A changed field is judged again when the landlord presses "Record".
  const change = (patch: Partial<PaymentForm>) => {
    setForm((old) => ({ ...old, ...patch }));
    setErrors({});
  };

  const record = () => {
    const checked = checkPaymentForm(form, new Date());
    if (!checked.ok) {
      setErrors({ [checked.field]: checked.message });
      return;
    }
    answer(checked.body);
  };

  const detail = detailLabel(form.mode);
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
            label="Amount Received (₹)"
            value={form.amount}
            onChangeText={(amount) => change({ amount })}
            errorText={errors.amount}
            keyboardType="decimal-pad"
            onSubmitForm={record}
          />
          <HelperText type="info" visible testID="record-payment-note">
            {content.fieldNote}
          </HelperText>
          <FormTextField
            label={`Date Received (${TYPED_DATE_FORMAT})`}
            value={form.date}
            onChangeText={(date) => change({ date })}
            errorText={errors.date}
            keyboardType="numbers-and-punctuation"
            onSubmitForm={record}
          />
          <Text variant="bodySmall" style={{ marginTop: 8, marginBottom: 4 }}>
            Received by
          </Text>
          {/* Chips wrap onto a second line on a narrow phone, so every mode's name is read whole. */}
          <View style={styles.modes}>
            {PAYMENT_MODE_CHOICES.map((choice) => (
              <Chip
                key={choice.value}
                selected={form.mode === choice.value}
                showSelectedOverlay
                // The check mark is an unnamed picture to a screen reader; the overlay and state say it.
                showSelectedCheck={false}
                onPress={() => change({ mode: choice.value, detail: '' })}
                accessibilityState={{ selected: form.mode === choice.value }}
                style={styles.mode}
              >
                {choice.label}
              </Chip>
            ))}
          </View>
          {detail !== undefined && (
            <FormTextField
              label={detail}
              value={form.detail}
              onChangeText={(text) => change({ detail: text })}
              errorText={errors.detail}
              onSubmitForm={record}
            />
          )}
        </>
      )}
    </AppDialog>
  );

  return { ask, dialog };
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  mode: { minHeight: 40, justifyContent: 'center' },
});
