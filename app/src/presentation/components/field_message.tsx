// A failing field's message under a control that is not a text field (a drop-down, a file tile), in the
// same place and colour as a text field's own message.
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export function FieldMessage({ text }: { text: string | undefined }) {
  const theme = useAppTheme();
  if (text === undefined) return null;
  return (
    <HelperText
      type="error"
      visible
      accessibilityRole="alert"
      // The error shade reads at 4.5:1 on every light surface; Paper's own error red does not.
      style={[styles.message, { color: theme.textColors.error }]}
    >
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  message: { paddingHorizontal: 4 },
});
