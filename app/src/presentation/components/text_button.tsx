// A text button (links such as "Forgot Password?", "View All", a dialog's "Cancel") with a touch
// target at least 48 dp high, where Paper's is 40.
import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

export function TextButton({ contentStyle, ...props }: Omit<ButtonProps, 'mode'>) {
  return <Button mode="text" {...props} contentStyle={[styles.target, contentStyle]} />;
}

const styles = StyleSheet.create({ target: { minHeight: 48, minWidth: 48 } });
