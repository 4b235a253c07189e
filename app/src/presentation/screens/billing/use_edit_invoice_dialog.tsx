// The "Edit Invoice" dialog as a promise: the corrected invoice, or undefined when the landlord cancels.
// The due date is picked on the app's date picker.
// The readings are flagged as in the invoice form and must be settled before it is saved; the totals
// follow every edit.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DateTime } from '@/data/json/date_time';
import { type RentTransaction } from '@/data/models/rent_transaction';
import { readAmount } from '@/presentation/components/amount_text';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { useDatePicker } from '@/presentation/components/date_picker';
import { validateFields } from '@/presentation/components/field_rules';
import { FormTextField } from '@/presentation/components/form_text_field';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';
import { TextButton } from '@/presentation/components/text_button';

import {
  correctedInvoice,
  type CorrectionField,
  correctionRules,
  correctionSummary,
  type CorrectionValues,
  correctionValues,
} from './invoice_correction';
import { ReadingFlag } from './reading_flag';
import {
  checkTypedReadings,
  consumptionHistory,
  type ReadingMark,
  readingsKey,
  UNSETTLED_READINGS,
} from './reading_warnings';

/**
 * The screen has to render `dialog` for `ask` to be answerable: the promise settles from the
 * dialog's buttons or its dismissal, from a later `ask`, or when the component unmounts.
 */
export interface EditInvoiceDialog {
  ask: (transaction: RentTransaction) => Promise<RentTransaction | undefined>;
  dialog: ReactElement;
}

/**
 * Holds one invoice at a time: `invoice` and `values` are set together by `ask` and cleared
 * together by `answer`. Everything shown is derived from them on each render: the reading check
 * first, then the corrected invoice, which needs the check's meter start, then the totals.
 * `transactions` serves only as the history that the typed readings are checked against.
 */
export function useEditInvoiceDialog(transactions: readonly RentTransaction[]): EditInvoiceDialog {
  const [invoice, setInvoice] = useState<RentTransaction | undefined>(undefined);
  // Kept as typed text, so a half-typed amount stays in its field as it is.
  const [values, setValues] = useState<CorrectionValues | undefined>(undefined);
  const [errors, setErrors] = useState<Partial<Record<CorrectionField, string>>>({});
  // An undefined `startText` means the meter is not marked as new; `confirmedKey` records which
  // readings were confirmed, not merely that some were.
  const [mark, setMark] = useState<ReadingMark>({});
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // Held apart from `values` because it is picked, not typed; `save` lays it over the corrected
  // invoice.
  const [dueDate, setDueDate] = useState<DateTime | undefined>(undefined);
  const { pickDate, picker } = useDatePicker();
  // The resolver of the open question, null when nobody waits. A ref, so that it can be read and
  // cleared at once without waiting for a render.
  const pending = useRef<((answer: RentTransaction | undefined) => void) | null>(null);

  // Clears the resolver before calling it, so a second press or the unmount cleanup finds null and
  // settles nothing twice.
  const answer = useCallback((value: RentTransaction | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setInvoice(undefined);
    setValues(undefined);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    (transaction: RentTransaction) =>
      new Promise<RentTransaction | undefined>((resolve) => {
        // A question still open is answered as cancelled; its caller would otherwise wait forever
        // once the resolver is replaced.
        pending.current?.(undefined);
        pending.current = resolve;
        setInvoice(transaction);
        setValues(correctionValues(transaction));
        // `answer` leaves the errors, the mark and the refusal as they were, so they are reset
        // here, or the next invoice would open with those of the last one.
        setErrors({});
        setMark({});
        setRefusal(undefined);
        setDueDate(transaction.dueDate);
      }),
    [],
  );

  useEffect(
    () => () => {
      // On unmount the waiting caller gets undefined, the same as a cancel. The state is left
      // alone, as there is nothing left to render.
      pending.current?.(undefined);
      pending.current = null;
    },
    [],
  );

  // Worked out on every render, so the flag follows each keystroke. The readings go in as text
  // together with the parser, and the history is chosen by the invoice's unit, month and year.
  const check =
    invoice === undefined || values === undefined
      ? undefined
      : checkTypedReadings(
          { previous: values.previousReading, current: values.currentReading },
          mark,
          consumptionHistory(transactions, invoice.unitId, invoice.month, invoice.year),
          readAmount,
        );
  // A preview for the totals, made from the fields as they stand, before any validation. The
  // picked due date is not in it.
  const corrected =
    invoice === undefined || values === undefined
      ? undefined
      : correctedInvoice(invoice, values, check?.meterStart);

  // The order matters: field errors stop the save first, then unsettled readings, and only then is
  // the promise resolved, which closes the dialog.
  const save = () => {
    if (invoice === undefined || values === undefined || check === undefined) return;
    // Stored even when there are no failures, so the messages of an earlier attempt disappear.
    const failures = validateFields(values, correctionRules);
    setErrors(failures);
    if (Object.keys(failures).length > 0) return;
    if (!check.settled) {
      setRefusal(UNSETTLED_READINGS);
      return;
    }
    const corrected = correctedInvoice(invoice, values, check.meterStart);
    // The due date starts as the invoice's own, so an untouched date is written back unchanged.
    answer(dueDate === undefined ? corrected : { ...corrected, dueDate });
  };

  // Called as a function, not used as a component: a component declared inside the hook would be a
  // new type on each render, and its text field would be remounted and lose focus while typing.
  const field = (key: CorrectionField, label: string) =>
    values === undefined ? null : (
      <View style={styles.field}>
        <FormTextField
          label={label}
          value={values[key]}
          onChangeText={(text) => setValues((old) => (old === undefined ? old : { ...old, [key]: text }))}
          errorText={errors[key]}
          keyboardType="decimal-pad"
          onSubmitForm={save}
        />
      </View>
    );

  const summary = corrected === undefined ? undefined : correctionSummary(corrected);
  const dialog = (
    <AppDialog
      visible={invoice !== undefined}
      title="Edit Invoice"
      onDismiss={() => answer(undefined)}
      testID="edit-invoice-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={save}>Save Changes</DialogButton>
        </>
      }
    >
      <View style={styles.fields}>
        {field('rent', 'Base Room Rent (₹) *')}
        {field('water', 'Water Charges (₹)')}
        {field('previousReading', 'Previous Reading')}
        {field('currentReading', 'Current Reading')}
        {/* Charged in slabs, the invoice is corrected at them: its stated rate follows the units. */}
        {invoice?.electricityTariff === undefined && field('rate', 'Rate/Unit (₹)')}
        {field('lateFee', 'Late Fee (₹)')}
      </View>
      {dueDate !== undefined && (
        <TextButton
          icon="calendar"
          onPress={() =>
            void pickDate(dueDate.toDate(), { label: 'Due Date' }).then((day) => {
              // Null means no day was picked, and the date shown stays.
              if (day !== null) setDueDate(DateTime.fromDate(day));
            })
          }
        >
          {`Due Date: ${dueDate.toDisplayDate()}`}
        </TextButton>
      )}
      {check !== undefined && (
        <ReadingFlag
          warning={check.warning}
          confirmed={check.confirmed}
          onConfirm={() => {
            // Without readings in the check there is nothing to confirm, so the press does
            // nothing.
            const readings = check.readings;
            if (readings !== undefined) setMark((old) => ({ ...old, confirmedKey: readingsKey(readings) }));
          }}
          newMeter={{
            startText: mark.startText,
            startError:
              mark.startText !== undefined && check.meterStart === undefined
                ? 'Enter the start reading as a number'
                : undefined,
          }}
          onNewMeter={(marked) => setMark((old) => ({ ...old, startText: marked ? '0' : undefined }))}
          onStartText={(text) => setMark((old) => ({ ...old, startText: text }))}
        />
      )}
      {summary !== undefined && (
        <Text variant="titleSmall" style={styles.bold} testID="edit-invoice-total">
          {`Total ${formatRupeesAndPaise(summary.total)} · Balance ${formatRupeesAndPaise(summary.balance)}`}
        </Text>
      )}
      {refusal !== undefined && (
        <Text variant="bodyMedium" role="alert">
          {refusal}
        </Text>
      )}
    </AppDialog>
  );

  return {
    ask,
    dialog: (
      <>
        {dialog}
        {picker}
      </>
    ),
  };
}

/**
 * With a basis of 140 and a gap of 12, two fields share a line from a width of 292 (140 + 12 +
 * 140); on a narrower one they wrap.
 */
const styles = StyleSheet.create({
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  field: { flexGrow: 1, flexBasis: 140 },
  bold: { fontWeight: '700' },
});
