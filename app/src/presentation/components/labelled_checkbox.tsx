// A check box with its label, pressed as one: one tab stop and one checkbox for a screen reader
// (Paper's Checkbox.Item nests a second, unnamed checkbox inside the first on the web).
import { type KeyDownEvent, StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export function LabelledCheckbox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={() => onChange(!checked)}
      // The browser's check boxes toggle on Space; React Native Web gives only buttons that key.
      onKeyDown={(event: KeyDownEvent) => {
        if (event.nativeEvent.key !== ' ') return;
        event.preventDefault();
        onChange(!checked);
      }}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      borderless
      style={styles.touch}
    >
      <View style={styles.row}>
        <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={theme.colors.primary} />
        </View>
        <Text variant="bodyMedium">{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: 8, minHeight: 48, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
});
