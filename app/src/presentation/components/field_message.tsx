// A failing field's message under a control that is not a text field (a drop-down, a file tile), in the
// same place and colour as a text field's own message.
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

export function FieldMessage({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible accessibilityRole="alert" style={styles.message}>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  message: { paddingHorizontal: 4 },
});
