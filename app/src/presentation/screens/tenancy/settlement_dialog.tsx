// "Settle Deposit": the landlord's deduction (damage, cleaning or other) and how the refund is paid. The
// service takes the deduction first, pays the unpaid rent from what is left and refunds the rest.
import type { SettlementBody } from '@hommara/contract';
import {
  type DepositMode,
  LANDLORD_DEDUCTION_REASONS,
  type LandlordDeductionReason,
} from '@hommara/contract/statuses';
import { type ReactElement, useState } from 'react';
import { Text } from 'react-native-paper';

import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { FormTextField } from '@/presentation/components/form_text_field';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';
import { formatTypedDate } from '@/presentation/components/typed_date';

import { MODE_OPTIONS } from './deposit_dialog';
import {
  MODE_LABELS,
  readSettlement,
  REASON_LABELS,
  type SettlementField,
  type SettlementTexts,
} from './tenancy_rules';
import { useAsking } from './use_asking';

/**
 * Asks how a held deposit is to be settled, and resolves to the settlement body or to undefined
 * when the landlord backs out. The question itself is the amount held: it is shown in the text at
 * the top and given to `readSettlement` as the ceiling for the deduction. The landlord enters at
 * most one deduction here, and the unpaid rent is only mentioned, not computed.
 */
export interface SettlementDialog {
  /** `held` is what the deposit holds. */
  ask: (held: number) => Promise<SettlementBody | undefined>;
  dialog: ReactElement;
}

/**
 * Built from the landlord's own reasons, so unpaid rent, which the ledger also knows as a
 * deduction reason, cannot be picked here.
 */
const REASON_OPTIONS = LANDLORD_DEDUCTION_REASONS.map((reason) => ({
  value: reason,
  label: REASON_LABELS[reason],
}));

/**
 * Reason and refund mode need a starting value because their types have no blank. A preset reason
 * does no harm: with a blank deduction, `readSettlement` sends neither reason nor note.
 */
const blank = (): SettlementTexts => ({
  settledOn: formatTypedDate(new Date()),
  deduction: '',
  reason: 'damage',
  note: '',
  refundMode: 'upi',
});

export function useSettlementDialog(): SettlementDialog {
  const { question, ask, answer } = useAsking<number, SettlementBody>();
  const [texts, setTexts] = useState<SettlementTexts>(blank);
  // Only the date and the deduction can be refused, so the dropdowns and the note have no error
  // slot.
  const [errors, setErrors] = useState<Partial<Record<SettlementField, string>>>({});

  const open = (held: number) => {
    // Starts each settlement from fresh texts, so that a deduction typed for one deposit is not
    // offered against another.
    setTexts(blank());
    setErrors({});
    return ask(held);
  };

  const submit = () => {
    // The limit is the figure the dialog was opened with. While no question stands it falls back
    // to 0, which would refuse any deduction above zero. With 10000 held, a deduction of 10000 is
    // accepted and 10001 is refused.
    const read = readSettlement(texts, question ?? 0);
    if (!read.ok) {
      setErrors(read.errors);
      return;
    }
    // The body answers the promise from `ask`; sending it is left to whoever asked.
    answer(read.body);
  };

  const dialog = (
    <AppDialog
      visible={question !== null}
      title="Settle Deposit"
      onDismiss={() => answer(undefined)}
      testID="settlement-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={submit}>Settle</DialogButton>
        </>
      }
    >
      <Text variant="bodyMedium">
        {`Deposit held: ${formatRupeesAndPaise(question ?? 0)}. Your deduction comes out first, then the unpaid rent; the rest is refunded.`}
      </Text>
      <FormTextField
        label="Settled On (DD/MM/YYYY)"
        value={texts.settledOn}
        onChangeText={(settledOn) => setTexts((now) => ({ ...now, settledOn }))}
        errorText={errors.settledOn}
        keyboardType="number-pad"
        onSubmitForm={submit}
      />
      <FormTextField
        label="Deduction (₹)"
        value={texts.deduction}
        onChangeText={(deduction) => setTexts((now) => ({ ...now, deduction }))}
        errorText={errors.deduction}
        keyboardType="decimal-pad"
        onSubmitForm={submit}
      />
      <DropdownField<LandlordDeductionReason>
        label="Reason"
        value={REASON_LABELS[texts.reason]}
        options={REASON_OPTIONS}
        onSelect={(reason) => setTexts((now) => ({ ...now, reason }))}
      />
      <FormTextField
        label="Deduction Note"
        value={texts.note}
        onChangeText={(note) => setTexts((now) => ({ ...now, note }))}
        onSubmitForm={submit}
      />
      <DropdownField<DepositMode>
        label="Refund By"
        value={MODE_LABELS[texts.refundMode]}
        options={MODE_OPTIONS}
        onSelect={(refundMode) => setTexts((now) => ({ ...now, refundMode }))}
      />
    </AppDialog>
  );

  return { ask: open, dialog };
}
