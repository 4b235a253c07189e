// The water meter's readings of a row of month billing, for a property that bills water by meter: the
// reading carried over, the current one, the kilolitres at the property's rate, and the flag when the
// readings look wrong. A replaced water meter is not offered here: the row's flag asks for a correction.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { FormTextField } from '@/presentation/components/form_text_field';
import { TextButton } from '@/presentation/components/text_button';

import { type ReadingWarning } from './reading_warnings';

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
  onSubmit,
}: {
  previous: string;
  current: string;
  errors: { previous?: string; current?: string };
  onPrevious: (text: string) => void;
  onCurrent: (text: string) => void;
  rate: number;
  units: number;
  warning: ReadingWarning | undefined;
  confirmed: boolean;
  onConfirm: () => void;
  onSubmit: () => void;
}) {
  const theme = useAppTheme();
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
        </View>
      )}
    </View>
  );
}

const AMBER_TEXT = '#7A5B00';

const styles = StyleSheet.create({
  column: { gap: 8 },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' },
  field: { flexGrow: 1, flexBasis: 150 },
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
