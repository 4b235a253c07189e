// A dialog that asks which financial year a receipt set or an export is for. `chooseYear` resolves with
// the chosen year's start, or undefined when the dialog was cancelled or dismissed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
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
  const pending = useRef<((year: number | undefined) => void) | null>(null);

  const answer = useCallback((year: number | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setQuestion(null);
    resolve?.(year);
  }, []);

  const chooseYear = useCallback(
    (next: YearQuestion) =>
      new Promise<number | undefined>((resolve) => {
        pending.current?.(undefined);
        pending.current = resolve;
        const years = financialYearChoices(today());
        setChoices(years);
        setChosen(years[0]);
        setQuestion(next);
      }),
    [today],
  );

  useEffect(
    () => () => {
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
      <View role="radiogroup" aria-label={question?.title ?? ''}>
        {choices.map((year) => (
          <YearChoice
            key={year}
            label={`${financialYearLabel(year)} (${financialYearSpan(year)})`}
            name={`Financial year ${financialYearLabel(year)}`}
            checked={year === chosen}
            onPress={() => setChosen(year)}
          />
        ))}
      </View>
    </AppDialog>
  );

  return { chooseYear, dialog };
}

/**
 * One year to choose, pressed as one: one radio button for a screen reader with its state, named
 * by the year (Paper's RadioButton.Item nests a second, unnamed radio button inside the first in the
 * browser, and its state does not reach the page).
 */
function YearChoice({
  label,
  name,
  checked,
  onPress,
}: {
  label: string;
  name: string;
  checked: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={name}
      style={styles.choice}
    >
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.grow}>
          {label}
        </Text>
        <Icon
          source={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  choice: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
