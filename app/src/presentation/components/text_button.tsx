// A text button (links such as "Forgot Password?", "View All", a dialog's "Cancel") with a touch
// target at least 48 dp high, where Paper's is 40, and its label in the theme's text shade of the
// primary colour (Paper draws it in the primary colour itself, which small text cannot use).
import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export function TextButton({ contentStyle, textColor, ...props }: Omit<ButtonProps, 'mode'>) {
  const { textColors } = useAppTheme();
  return (
    <Button
      mode="text"
      textColor={textColor ?? textColors.primary}
      {...props}
      contentStyle={[styles.target, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({ target: { minHeight: 48, minWidth: 48 } });
