// "Move Out": the last day of the tenancy and the final meter readings, or no final invoice. The rent of
// the part month is worked out by the service, to the day. Refusals stand under their fields.
import type { MoveOutBody } from '@hommara/contract';
import { type ReactElement, useState } from 'react';
import { Text } from 'react-native-paper';

import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';
import { LabelledCheckbox } from '@/presentation/components/labelled_checkbox';
import { formatTypedDate } from '@/presentation/components/typed_date';

import { type MoveOutField, type MoveOutTexts, readMoveOut } from './tenancy_rules';
import { useAsking } from './use_asking';

/**
 * Asks for the move-out of one named tenant and resolves to the body to send, or to undefined when
 * the dialog is cancelled or dismissed. One `texts` object holds what was typed and the final
 * invoice tick, and `readMoveOut` turns it into a body or into errors by field. The tick decides
 * both whether the meter fields are drawn and whether they are read, so hidden fields cannot block
 * the submit.
 */
export interface MoveOutDialog {
  ask: (tenantName: string) => Promise<MoveOutBody | undefined>;
  dialog: ReactElement;
}

/**
 * A function rather than a constant, so that today's date is worked out when it is called and not
 * once when the module loads.
 */
const blank = (): MoveOutTexts => ({
  moveOutDate: formatTypedDate(new Date()),
  finalInvoice: true,
  previous: '',
  current: '',
  rate: '',
  water: '',
});

export function useMoveOutDialog(): MoveOutDialog {
  const { question, ask, answer } = useAsking<string, MoveOutBody>();
  // Passed uncalled as a lazy initialiser: React runs it for the first render only, and `open`
  // calls it again for a fresh date.
  const [texts, setTexts] = useState<MoveOutTexts>(blank);
  const [errors, setErrors] = useState<Partial<Record<MoveOutField, string>>>({});

  const open = (tenantName: string) => {
    setTexts(blank());
    setErrors({});
    return ask(tenantName);
  };

  // Builds the change handler of one text. The updater form starts from the latest state, so the
  // other fields are kept.
  const set = (key: keyof MoveOutTexts) => (value: string) => setTexts((now) => ({ ...now, [key]: value }));

  const submit = () => {
    const read = readMoveOut(texts);
    if (!read.ok) {
      // The question stays unanswered, so the dialog remains open with the typed texts in place.
      setErrors(read.errors);
      return;
    }
    answer(read.body);
  };

  // Takes only keys that have both a text and an error slot, which leaves the `finalInvoice` tick
  // out. The date passes false for `decimal` to get the plain number pad.
  const field = (key: MoveOutField & keyof MoveOutTexts, label: string, decimal = true) => (
    <FormTextField
      label={label}
      value={texts[key]}
      onChangeText={set(key)}
      errorText={errors[key]}
      keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
      onSubmitForm={submit}
    />
  );

  const dialog = (
    <AppDialog
      visible={question !== null}
      title="Move Out"
      onDismiss={() => answer(undefined)}
      testID="move-out-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={submit}>Move Out</DialogButton>
        </>
      }
    >
      <Text variant="bodyMedium">
        {`${question ?? ''} leaves on the move-out date, the tenancy's last day. The final invoice charges the rent for the days of that month.`}
      </Text>
      {field('moveOutDate', 'Move-out Date (DD/MM/YYYY)', false)}
      <LabelledCheckbox
        label="Make the final invoice"
        checked={texts.finalInvoice}
        onChange={(checked) => setTexts((now) => ({ ...now, finalInvoice: checked }))}
      />
      {texts.finalInvoice && (
        <>
          {field('previous', 'Previous Meter Reading')}
          {field('current', 'Final Meter Reading')}
          {field('rate', 'Electricity Rate (₹ per unit)')}
          {field('water', 'Water Charge (₹)')}
        </>
      )}
    </AppDialog>
  );

  return { ask: open, dialog };
}
