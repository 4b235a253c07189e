// The readings of one unit's meter by month, from its invoices, latest first, with the units consumed;
// a month whose reading does not follow on from the one before carries its warning in red.
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';

import { monthName } from './billing_list_rules';
import { type ReadingEntry } from './month_billing_rules';

/**
 * Draws the list it is handed and keeps no state: whether it is open comes in as visible, and both
 * the Close button and the dialog's own dismissal go out through onDismiss, so the caller has to
 * turn visible off. Nothing is sorted or judged here; order and warnings are taken from entries as
 * they come. An empty list gets a sentence in place of rows.
 */
export function ReadingsHistoryDialog({
  visible,
  unitNumber,
  entries,
  onDismiss,
}: {
  visible: boolean;
  unitNumber: string;
  /**
   * Each row is keyed by its rentTransactionId. An entry without one falls back to year, month and
   * position, such as 2025-3-0, so two of the same month stay apart.
   */
  entries: readonly ReadingEntry[];
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  // Colours the line under an entry without a warning: a single space, hidden from screen readers,
  // that keeps the room a one-line warning would take.
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <AppDialog
      visible={visible}
      title={`Readings of Unit #${unitNumber}`}
      icon="meter-electric-outline"
      onDismiss={onDismiss}
      testID="readings-history"
      actions={<DialogButton onPress={onDismiss}>Close</DialogButton>}
    >
      {entries.length === 0 ? (
        <Text variant="bodyMedium">No invoices with readings for this unit yet.</Text>
      ) : (
        entries.map((entry, index) => (
          <View key={entry.rentTransactionId ?? `${entry.year}-${entry.month}-${index}`}>
            {index > 0 && <Divider />}
            <View style={styles.row} testID="reading-row">
              <Text variant="titleSmall" style={styles.period}>
                {`${monthName(entry.month)} ${entry.year}`}
              </Text>
              <Text variant="bodyMedium" style={styles.grow}>
                {`${entry.previousReading} → ${entry.currentReading}`}
              </Text>
              <Text variant="bodyMedium" style={styles.units}>
                {`${entry.units} units`}
              </Text>
            </View>
            {entry.warning !== undefined ? (
              <Text variant="bodySmall" style={[styles.warning, { color: theme.textColors.error }]}>
                {entry.warning}
              </Text>
            ) : (
              <Text variant="bodySmall" style={[styles.warning, muted]} aria-hidden>
                {' '}
              </Text>
            )}
          </View>
        ))
      )}
    </AppDialog>
  );
}

/**
 * The fixed period width makes the readings start at the same place in each row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 10 },
  period: { width: 84, fontWeight: '700' },
  grow: { flex: 1 },
  units: { fontWeight: '700' },
  warning: { paddingBottom: 8 },
});
