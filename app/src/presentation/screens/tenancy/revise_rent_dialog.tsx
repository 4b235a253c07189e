// "Revise Rent": the rent of a running tenancy from a day on; invoices from that day charge it.
import type { RentRevisionBody } from '@hommara/contract';
import { type ReactElement, useState } from 'react';

import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';
import { formatTypedDate } from '@/presentation/components/typed_date';

import { readRevision, type RevisionField } from './tenancy_rules';
import { useAsking } from './use_asking';

/**
 * Asks for a new rent, the day it starts and a note, and resolves to the revision body, or to
 * undefined on cancel or dismissal. Opening puts today's date in the form and clears the rest;
 * submitting reads the texts with `readRevision` and either answers the question or shows the
 * errors and waits for another try.
 */
export interface ReviseRentDialog {
  ask: () => Promise<RentRevisionBody | undefined>;
  dialog: ReactElement;
}

export function useReviseRentDialog(): ReviseRentDialog {
  const { question, ask, answer } = useAsking<true, RentRevisionBody>();
  const [texts, setTexts] = useState({ effectiveDate: '', rentAmount: '', note: '' });
  // The note has no key here: `readRevision` takes any text for it, so it has no refusal to show.
  const [errors, setErrors] = useState<Partial<Record<RevisionField, string>>>({});

  const open = () => {
    // The date is taken at each opening and not at the first render, since a screen left open past
    // midnight would otherwise offer yesterday.
    setTexts({ effectiveDate: formatTypedDate(new Date()), rentAmount: '', note: '' });
    setErrors({});
    return ask(true);
  };

  const submit = () => {
    const read = readRevision(texts);
    if (!read.ok) {
      // Returning without an answer keeps the caller's promise pending until a later submit or a
      // cancel.
      setErrors(read.errors);
      return;
    }
    answer(read.body);
  };

  // Merges one text into the latest state, leaving the other two as they were.
  const set = (key: keyof typeof texts) => (value: string) => setTexts((now) => ({ ...now, [key]: value }));

  const dialog = (
    <AppDialog
      visible={question !== null}
      title="Revise Rent"
      onDismiss={() => answer(undefined)}
      testID="revise-rent-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={submit}>Revise</DialogButton>
        </>
      }
    >
      <FormTextField
        label="New Rent (₹)"
        value={texts.rentAmount}
        onChangeText={set('rentAmount')}
        errorText={errors.rentAmount}
        keyboardType="decimal-pad"
        onSubmitForm={submit}
      />
      <FormTextField
        label="Effective From (DD/MM/YYYY)"
        value={texts.effectiveDate}
        onChangeText={set('effectiveDate')}
        errorText={errors.effectiveDate}
        keyboardType="number-pad"
        onSubmitForm={submit}
      />
      <FormTextField label="Note" value={texts.note} onChangeText={set('note')} onSubmitForm={submit} />
    </AppDialog>
  );

  return { ask: open, dialog };
}
