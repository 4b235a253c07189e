// "Renew": the agreement's new end date, and a revised rent from a day on when the renewal changes it.
import type { RenewalBody } from '@hommara/contract';
import { type ReactElement, useState } from 'react';
import { Text } from 'react-native-paper';

import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';

import { readRenewal, type RenewalField } from './tenancy_rules';
import { useAsking } from './use_asking';

/**
 * Asks for an agreement's new end date and an optional new rent, and resolves to the renewal body
 * or to undefined when the landlord backs out. The three texts are reset on opening, edited
 * through one keyed setter and read together by `readRenewal` on submit. A blank rent means the
 * renewal leaves the rent alone, and the date beside it is then not read at all.
 */
export interface RenewDialog {
  ask: (tenantName: string) => Promise<RenewalBody | undefined>;
  dialog: ReactElement;
}

export function useRenewDialog(): RenewDialog {
  const { question, ask, answer } = useAsking<string, RenewalBody>();
  // No date is prefilled, so an untouched form gives `readRenewal` an empty end date to read.
  const [texts, setTexts] = useState({ agreementEndDate: '', rentAmount: '', effectiveDate: '' });
  // `effectiveDate` is added to the keys because a refused rent revision reports its date under
  // that name.
  const [errors, setErrors] = useState<Partial<Record<RenewalField | 'effectiveDate', string>>>({});

  const open = (tenantName: string) => {
    // Cleared before asking, so that one tenant's dates and rent do not carry over into the next
    // tenant's question.
    setTexts({ agreementEndDate: '', rentAmount: '', effectiveDate: '' });
    setErrors({});
    return ask(tenantName);
  };

  const submit = () => {
    const read = readRenewal(texts);
    if (!read.ok) {
      setErrors(read.errors);
      return;
    }
    // Reached only with a full body; its `revision` is null when no rent was typed.
    answer(read.body);
  };

  // The keys come from the state object itself, so a misspelt field name fails to compile.
  const set = (key: keyof typeof texts) => (value: string) => setTexts((now) => ({ ...now, [key]: value }));

  const dialog = (
    <AppDialog
      visible={question !== null}
      title="Renew Agreement"
      onDismiss={() => answer(undefined)}
      testID="renew-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={submit}>Renew</DialogButton>
        </>
      }
    >
      <Text variant="bodyMedium">{`The agreement with ${question ?? ''} runs on to the new end date.`}</Text>
      <FormTextField
        label="New Agreement End (DD/MM/YYYY)"
        value={texts.agreementEndDate}
        onChangeText={set('agreementEndDate')}
        errorText={errors.agreementEndDate}
        keyboardType="number-pad"
        onSubmitForm={submit}
      />
      <FormTextField
        label="Revised Rent (₹, optional)"
        value={texts.rentAmount}
        onChangeText={set('rentAmount')}
        errorText={errors.rentAmount}
        keyboardType="decimal-pad"
        onSubmitForm={submit}
      />
      <FormTextField
        label="Revised Rent From (DD/MM/YYYY)"
        value={texts.effectiveDate}
        onChangeText={set('effectiveDate')}
        errorText={errors.effectiveDate}
        keyboardType="number-pad"
        onSubmitForm={submit}
      />
    </AppDialog>
  );

  return { ask: open, dialog };
}
