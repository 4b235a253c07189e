// The water meter's readings of a row of month billing, for a property that bills water by meter: the
// reading carried over, the current one, the kilolitres at the property's rate, and the flag when the
// readings look wrong. A current reading below the previous is corrected, or marked "New meter" with the
// new water meter's start reading (the kilolitres then count from it).
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { FormTextField } from '@/presentation/components/form_text_field';
import { TextButton } from '@/presentation/components/text_button';

import { type NewMeterState } from './reading_flag';
import { type ReadingWarning } from './reading_warnings';

/**
 * Keeps no state of its own: the texts, the warning and the marks come in as props, and each edit
 * or press goes back through a callback. The caller therefore has to feed the new values in again,
 * or the fields do not change.
 */
export function WaterMeterFields({
  previous,
  current,
  errors,
  onPrevious,
  onCurrent,
  rate,
  units,
  warning,
  confirmed,
  onConfirm,
  newMeter,
  onNewMeter,
  onStartText,
  onSubmit,
}: {
  /**
   * Text and not a number, so that an empty or half-typed reading can be shown.
   */
  previous: string;
  current: string;
  errors: { previous?: string; current?: string };
  onPrevious: (text: string) => void;
  onCurrent: (text: string) => void;
  /**
   * Shown in the line under the fields together with `units`. Nothing is multiplied or checked
   * here, so the caller has to keep both in step with the readings.
   */
  rate: number;
  units: number;
  /**
   * Undefined hides the whole flag. Otherwise its kind decides the buttons: "New meter" appears
   * only for `belowPrevious`, and only until the meter is marked.
   */
  warning: ReadingWarning | undefined;
  /**
   * Puts "Confirmed:" before the message and takes the confirm button away. That button also needs
   * a warning that is `confirmable`.
   */
  confirmed: boolean;
  onConfirm: () => void;
  /**
   * Its `startText` doubles as the mark: undefined for the same meter, any text for a new one.
   */
  newMeter: NewMeterState;
  /** Marks the water meter as new (true) or not (false). */
  onNewMeter: (marked: boolean) => void;
  onStartText: (text: string) => void;
  /**
   * Runs when the form is submitted from any of the fields, the start reading included.
   */
  onSubmit: () => void;
}) {
  const theme = useAppTheme();
  // Compared with undefined, not tested for truth: an emptied start field holds '' and must still
  // count as marked, or it would vanish while being retyped.
  const marked = newMeter.startText !== undefined;
  return (
    <View style={styles.column} testID="water-meter">
      <View style={styles.fields}>
        <View style={styles.field}>
          <FormTextField
            label="Water Previous"
            value={previous}
            onChangeText={onPrevious}
            errorText={errors.previous}
            keyboardType="decimal-pad"
            onSubmitForm={onSubmit}
          />
        </View>
        <View style={styles.field}>
          <FormTextField
            label="Water Current"
            value={current}
            onChangeText={onCurrent}
            errorText={errors.current}
            keyboardType="decimal-pad"
            onSubmitForm={onSubmit}
          />
        </View>
      </View>
      {marked && (
        <View style={styles.startRow}>
          <View style={styles.field}>
            <FormTextField
              label="New water meter start reading"
              value={newMeter.startText}
              onChangeText={onStartText}
              errorText={newMeter.startError}
              keyboardType="decimal-pad"
              onSubmitForm={onSubmit}
            />
          </View>
          <TextButton icon="close" onPress={() => onNewMeter(false)}>
            Not a new water meter
          </TextButton>
        </View>
      )}
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="water-units">
        {`Water: ${units} kL @ ₹${rate}/kL`}
      </Text>
      {warning !== undefined && (
        <View style={styles.flag} testID="water-reading-flag">
          <Text variant="bodyMedium" style={styles.flagText}>
            {confirmed ? `Confirmed: ${warning.message}` : warning.message}
          </Text>
          {!confirmed && warning.confirmable && (
            <TextButton icon="check" onPress={onConfirm} textColor={AMBER_TEXT}>
              Confirm water reading
            </TextButton>
          )}
          {warning.kind === 'belowPrevious' && !marked && (
            <TextButton icon="swap-horizontal" onPress={() => onNewMeter(true)} textColor={AMBER_TEXT}>
              New meter
            </TextButton>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Has to stand above `styles`, which reads it as soon as the module loads; below it, that read
 * would throw. The component reads it only when it renders, so it can come earlier in the file.
 */
const AMBER_TEXT = '#7A5B00';

/**
 * Two reading fields share a line from a width of 312 (150 + 12 + 150) and wrap below that.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' },
  field: { flexGrow: 1, flexBasis: 150 },
  startRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  flag: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    gap: 4,
    backgroundColor: '#FFF8E1',
    borderColor: '#FFC107',
  },
  flagText: { color: AMBER_TEXT },
});
