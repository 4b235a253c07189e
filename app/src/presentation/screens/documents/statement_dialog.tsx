// A dialog that asks for the days of a ledger statement, each through the app's date picker.
// `chooseRange` resolves with the two days, or undefined when the dialog was cancelled or dismissed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { formatLedgerDay } from '@/data/models/payment';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { useDatePicker } from '@/presentation/components/date_picker';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FieldMessage } from '@/presentation/components/field_message';

import { defaultStatementRange, isoDayOf, type StatementRange, statementRangeError } from './statement_range';

/**
 * Asks for a first and a last day and hands them back through a promise. `chooseRange` keeps the
 * promise's resolver in a ref and fills `range`, whose presence is what shows the dialog; a press
 * on a row then replaces one bound through the date picker. Open checks the order of the days
 * first, and from there Open, Cancel and a dismissal all settle the promise through `answer`. A
 * screen must render the returned `dialog`, which carries the date picker as well.
 */
const now = () => new Date();

export function useStatementDialog(today: () => Date = now) {
  const theme = useAppTheme();
  const { pickDate, picker } = useDatePicker();
  const [range, setRange] = useState<StatementRange | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  // Holds the resolver of the question now open, or null when none is, so an answer can reach a
  // promise created in an earlier render.
  const pending = useRef<((range: StatementRange | undefined) => void) | null>(null);

  const answer = useCallback((chosen: StatementRange | undefined) => {
    // The ref is emptied before the resolver runs, so a second press or a late dismissal finds
    // null and answers nothing.
    const resolve = pending.current;
    pending.current = null;
    setRange(null);
    setError(undefined);
    resolve?.(chosen);
  }, []);

  const chooseRange = useCallback(
    () =>
      new Promise<StatementRange | undefined>((resolve) => {
        // A question still open is answered with undefined first; otherwise its caller would wait
        // forever once the ref is overwritten.
        pending.current?.(undefined);
        pending.current = resolve;
        // Each opening starts afresh from the default: on 5 February 2027 the rows show 1 April
        // 2026 and 5 February 2027.
        setRange(defaultStatementRange(today()));
      }),
    [today],
  );

  useEffect(
    () => () => {
      // Leaving the screen counts as a cancel, so an awaiting caller goes on instead of hanging.
      pending.current?.(undefined);
      pending.current = null;
    },
    [],
  );

  const pick = async (bound: keyof StatementRange, label: string) => {
    if (range === null) return;
    const day = await pickDate(range[bound], { label });
    if (day === null) return;
    setError(undefined);
    // The dialog may have closed while the picker was open; a null range stays null, so a late day
    // cannot reopen it.
    setRange((old) => (old === null ? old : { ...old, [bound]: day }));
  };

  const open = () => {
    if (range === null) return;
    // Equal days pass, giving a statement of one day; a refusal keeps the dialog open with the
    // promise unsettled.
    const refusal = statementRangeError(range);
    if (refusal !== undefined) setError(refusal);
    else answer(range);
  };

  const rows: ReadonlyArray<{ bound: keyof StatementRange; label: string }> = [
    { bound: 'from', label: 'From' },
    { bound: 'to', label: 'To' },
  ];
  const dialog = (
    <>
      <AppDialog
        visible={range !== null}
        title="Statement"
        onDismiss={() => answer(undefined)}
        testID="statement-dialog"
        actions={
          <>
            <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
            <DialogButton onPress={open}>Open</DialogButton>
          </>
        }
      >
        <View style={styles.body}>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            The ledger of these days as a PDF, with the balance brought forward.
          </Text>
          {range !== null &&
            rows.map(({ bound, label }) => (
              <Pressable
                key={bound}
                onPress={() => void pick(bound, `Statement ${label}`)}
                // Named by what it shows: the label and the day.
                accessibilityRole="button"
                style={styles.row}
              >
                <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
                  {label}
                </Text>
                <Text variant="bodyMedium" style={styles.bold}>
                  {formatLedgerDay(isoDayOf(range[bound]))}
                </Text>
                <DecorativeIcon source="calendar" size={22} color={theme.colors.primary} />
              </Pressable>
            ))}
          <FieldMessage text={error} />
        </View>
      </AppDialog>
      {picker}
    </>
  );

  return { chooseRange, dialog };
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});
