// An outlined button ("Change QR Code", "Receipt", "Send Invoice Email"): Paper's outlined button,
// at least 48 dp high, its label in the theme's text shade of the primary colour (Paper draws it in
// the primary colour itself, which small text cannot use on white).
import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export function OutlinedButton({ textColor, contentStyle, ...props }: Omit<ButtonProps, 'mode'>) {
  const { textColors } = useAppTheme();
  return (
    <Button
      mode="outlined"
      textColor={textColor ?? textColors.primary}
      {...props}
      contentStyle={[styles.target, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({ target: { minHeight: 48 } });
