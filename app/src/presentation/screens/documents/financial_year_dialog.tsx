// A dialog that asks which financial year a receipt set or an export is for. `chooseYear` resolves with
// the chosen year's start, or undefined when the dialog was cancelled or dismissed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RadioButton } from 'react-native-paper';

import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';

import { financialYearChoices, financialYearLabel, financialYearSpan } from './financial_year';

export interface YearQuestion {
  title: string;
  /** The button that answers with the chosen year ("Export", "Open"). */
  actionLabel: string;
}

/**
 * Kept at module level so the default `today` is the same function on every render; `chooseYear`
 * depends on it and would otherwise change identity each time, along with the callbacks built on
 * it.
 */
const now = () => new Date();

export function useFinancialYearDialog(today: () => Date = now) {
  const [question, setQuestion] = useState<YearQuestion | null>(null);
  const [choices, setChoices] = useState<number[]>([]);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // The resolver of the promise still waiting for an answer, or null when no question is open.
  // Being a ref, it lets `answer` and the unmount cleanup read the latest value without being
  // recreated.
  const pending = useRef<((year: number | undefined) => void) | null>(null);

  const answer = useCallback((year: number | undefined) => {
    const resolve = pending.current;
    // Cleared before resolving, so a second press or a late dismiss finds null and does nothing.
    pending.current = null;
    setQuestion(null);
    resolve?.(year);
  }, []);

  const chooseYear = useCallback(
    (next: YearQuestion) =>
      new Promise<number | undefined>((resolve) => {
        // A question asked while another is open settles the earlier one as cancelled, so its
        // caller is not left waiting.
        pending.current?.(undefined);
        pending.current = resolve;
        // Worked out at each question, not at mount: on 10 February 2026 the choices are 2025 down
        // to 2021, with 2025 preselected.
        const years = financialYearChoices(today());
        setChoices(years);
        setChosen(years[0]);
        setQuestion(next);
      }),
    [today],
  );

  useEffect(
    () => () => {
      // Unmounting counts as a cancel, so an awaiting caller resumes with undefined.
      pending.current?.(undefined);
      pending.current = null;
    },
    [],
  );

  const dialog = (
    <AppDialog
      visible={question !== null}
      title={question?.title ?? ''}
      onDismiss={() => answer(undefined)}
      testID="financial-year-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={() => answer(chosen)}>{question?.actionLabel ?? 'OK'}</DialogButton>
        </>
      }
    >
      <RadioButton.Group value={String(chosen)} onValueChange={(value) => setChosen(Number(value))}>
        {choices.map((year) => (
          <RadioButton.Item
            key={year}
            value={String(year)}
            label={`${financialYearLabel(year)} (${financialYearSpan(year)})`}
            accessibilityLabel={`Financial year ${financialYearLabel(year)}`}
            style={{ minHeight: 48 }}
          />
        ))}
      </RadioButton.Group>
    </AppDialog>
  );

  return { chooseYear, dialog };
}
