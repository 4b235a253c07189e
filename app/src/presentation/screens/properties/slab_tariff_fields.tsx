// The electricity slabs of the property form: each slab's upper bound and rate, a button to add one (up
// to the most the service keeps) and one to remove each. The rate for the rest is the form's own field.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { FormTextField } from '@/presentation/components/form_text_field';
import { TextButton } from '@/presentation/components/text_button';

import { MAX_TARIFF_SLABS, nextSlab, type SlabErrors, type SlabText } from './slab_tariff_rules';

/**
 * The caller owns the list: adding, removing and typing each hand it a complete new array through
 * `onChange`, and the rows are redrawn from what comes back. Once the list holds MAX_TARIFF_SLABS
 * entries, a line stating the limit takes the place of the add button.
 */
export function SlabTariffFields({
  slabs,
  errors,
  onChange,
  onSubmit,
}: {
  slabs: readonly SlabText[];
  /**
   * Matched to the slabs by position. The list may be shorter than `slabs`, or empty, which is why
   * the rows read it with optional chaining.
   */
  errors: readonly SlabErrors[];
  onChange: (slabs: SlabText[]) => void;
  onSubmit: () => void;
}) {
  const theme = useAppTheme();
  // The index and key are fixed when a row is drawn, and the text arrives later. With two slabs,
  // setSlab(1, 'rate')('7.5') passes on slab 0 as it is and a copy of slab 1 with the new rate, so
  // the read-only input is not changed in place.
  const setSlab = (index: number, key: keyof SlabText) => (text: string) =>
    onChange(slabs.map((slab, at) => (at === index ? { ...slab, [key]: text } : slab)));
  // A slab has no id, so rows are keyed and labelled by position: after the first of three is
  // removed, the old second becomes "Slab 1".
  return (
    <View style={styles.column} testID="electricity-slabs">
      {slabs.map((slab, index) => (
        <View key={index} style={styles.row}>
          <View style={styles.grow}>
            <FormTextField
              label={`Slab ${index + 1} Up To (units)`}
              value={slab.upTo}
              onChangeText={setSlab(index, 'upTo')}
              errorText={errors[index]?.upTo}
              keyboardType="decimal-pad"
              onSubmitForm={onSubmit}
            />
          </View>
          <View style={styles.grow}>
            <FormTextField
              label={`Slab ${index + 1} Rate (₹)`}
              value={slab.rate}
              onChangeText={setSlab(index, 'rate')}
              errorText={errors[index]?.rate}
              keyboardType="decimal-pad"
              onSubmitForm={onSubmit}
            />
          </View>
          <AppIconButton
            icon="close"
            label={`Remove slab ${index + 1}`}
            onPress={() => onChange(slabs.filter((_, at) => at !== index))}
          />
        </View>
      ))}
      {slabs.length < MAX_TARIFF_SLABS ? (
        <TextButton icon="plus" onPress={() => onChange([...slabs, nextSlab(slabs)])}>
          Add Slab
        </TextButton>
      ) : (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`At most ${MAX_TARIFF_SLABS} slabs`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  grow: { flex: 1 },
});
