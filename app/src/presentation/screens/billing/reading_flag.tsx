// The flag under a row of meter readings that look wrong: why, and what settles it. A reading far from
// the unit's usual consumption is confirmed with a tap; one below the previous reading is corrected, or
// marked "New meter" with the new meter's start reading (the units then count from it).
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { FormTextField } from '@/presentation/components/form_text_field';
import { TextButton } from '@/presentation/components/text_button';

import { type ReadingWarning } from './reading_warnings';

/** The amber of a warning that still waits for the landlord, the green of one confirmed. */
const AMBER = { background: '#FFF8E1', border: '#FFC107', text: '#7A5B00' };
const GREEN = { background: '#E8F5E9', border: '#81C784', text: '#1B5E20' };

export interface NewMeterState {
  /** The start reading as typed; undefined while the meter is not marked as new. */
  startText: string | undefined;
  startError?: string;
}

export function ReadingFlag({
  warning,
  confirmed,
  onConfirm,
  newMeter,
  onNewMeter,
  onStartText,
}: {
  warning: ReadingWarning | undefined;
  confirmed: boolean;
  onConfirm: () => void;
  newMeter: NewMeterState;
  /** Marks the meter as new (true) or not (false). */
  onNewMeter: (marked: boolean) => void;
  onStartText: (text: string) => void;
}) {
  const marked = newMeter.startText !== undefined;
  return (
    <View style={styles.column}>
      {marked && (
        <View style={styles.startRow}>
          <View style={styles.grow}>
            <FormTextField
              label="New meter start reading"
              value={newMeter.startText}
              onChangeText={onStartText}
              errorText={newMeter.startError}
              keyboardType="decimal-pad"
            />
          </View>
          <TextButton icon="close" onPress={() => onNewMeter(false)}>
            Not a new meter
          </TextButton>
        </View>
      )}
      {warning !== undefined && (
        <View
          style={[
            styles.flag,
            confirmed
              ? { backgroundColor: GREEN.background, borderColor: GREEN.border }
              : { backgroundColor: AMBER.background, borderColor: AMBER.border },
          ]}
          testID="reading-flag"
        >
          <View style={styles.message}>
            <Icon
              source={confirmed ? 'check-circle-outline' : 'alert-outline'}
              size={20}
              color={confirmed ? GREEN.text : AMBER.text}
            />
            <Text variant="bodyMedium" style={[styles.grow, { color: confirmed ? GREEN.text : AMBER.text }]}>
              {confirmed ? `Confirmed: ${warning.message}` : warning.message}
            </Text>
          </View>
          {!confirmed && (
            <View style={styles.actions}>
              {warning.confirmable && (
                <TextButton icon="check" onPress={onConfirm} textColor={AMBER.text}>
                  Confirm reading
                </TextButton>
              )}
              {warning.kind === 'belowPrevious' && !marked && (
                <TextButton icon="swap-horizontal" onPress={() => onNewMeter(true)} textColor={AMBER.text}>
                  New meter
                </TextButton>
              )}
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  startRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  flag: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 4 },
  message: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
});
