// The expense form's property drop-down, or, when it would offer nothing, the notice that says why.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type Property } from '@/data/models/property';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { FieldMessage } from '@/presentation/components/field_message';

import { EVERY_PROPERTY_LET } from './expense_form_rules';

export function ExpensePropertyChoice({
  properties,
  offered,
  selectedPropertyId,
  error,
  onSelect,
}: {
  /** Every property of the account. */
  properties: readonly Property[];
  /** Those the expense's category may name. */
  offered: readonly Property[];
  selectedPropertyId: number | undefined;
  error: string | undefined;
  onSelect: (propertyId: number | undefined) => void;
}) {
  const theme = useAppTheme();
  if (properties.length === 0 || offered.length === 0) {
    // An empty list cannot be opened: the notice says why there is nothing to choose.
    return (
      <View
        style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}
        testID="property-notice"
      >
        <DecorativeIcon source="information-outline" size={22} color={theme.colors.onSecondaryContainer} />
        <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSecondaryContainer }]}>
          {properties.length === 0
            ? 'Please add properties first in Properties section.'
            : EVERY_PROPERTY_LET}
        </Text>
      </View>
    );
  }
  const chosen = properties.find((property) => property.propertyId === selectedPropertyId);
  return (
    <View>
      <DropdownField
        label="Property *"
        value={chosen?.name ?? ''}
        options={offered.map((property) => ({ value: property.propertyId, label: property.name }))}
        onSelect={onSelect}
      />
      <FieldMessage text={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14 },
  grow: { flex: 1 },
});
