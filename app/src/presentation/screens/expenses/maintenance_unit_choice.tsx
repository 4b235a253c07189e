// The unit a maintenance expense takes out of letting: a drop-down of the units that can be chosen, or,
// when every unit of the property is let, the warning that maintenance needs a vacant one.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type Unit } from '@/data/models/unit';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { FieldMessage } from '@/presentation/components/field_message';

import { unitChoiceLabel } from './expense_form_rules';

export function MaintenanceUnitChoice({
  offeredUnits,
  selectedUnitId,
  error,
  onSelect,
}: {
  /** The units that can be chosen (`selectableUnits`). */
  offeredUnits: readonly Unit[];
  selectedUnitId: number | undefined;
  error: string | undefined;
  onSelect: (unitId: number | undefined) => void;
}) {
  const theme = useAppTheme();
  if (offeredUnits.length === 0) {
    return (
      <View
        style={[styles.warning, { backgroundColor: theme.colors.errorContainer }]}
        accessibilityRole="alert"
      >
        <DecorativeIcon source="alert-outline" size={22} color={theme.colors.error} />
        <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onErrorContainer }]}>
          All units in this property are currently occupied. Maintenance can only be performed on vacant
          units.
        </Text>
      </View>
    );
  }
  const chosen = offeredUnits.find((unit) => unit.unitId === selectedUnitId);
  return (
    <View>
      <DropdownField
        label="Select Unit for Maintenance *"
        value={chosen ? unitChoiceLabel(chosen) : ''}
        options={offeredUnits.map((unit) => ({ value: unit.unitId, label: unitChoiceLabel(unit) }))}
        onSelect={onSelect}
      />
      <FieldMessage text={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  warning: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14 },
  grow: { flex: 1 },
});
