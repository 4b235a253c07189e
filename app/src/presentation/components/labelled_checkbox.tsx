// A check box with its label, pressed as one: one tab stop and one checkbox for a screen reader,
// named by the label it shows and holding its state. The box is only drawn (Paper's Checkbox is a
// control of its own, which would nest a second one inside the first in the browser).
import { type KeyDownEvent, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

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
        <View style={styles.box} pointerEvents="none">
          <Icon
            source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
        </View>
        <Text variant="bodyMedium">{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: 8, minHeight: 48, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  // The room Paper's check box leaves around its mark.
  box: { padding: 8 },
});
