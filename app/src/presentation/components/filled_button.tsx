// A filled button other than a form's main one ("Add Property", "Record Payment", "Try Again"):
// Paper's contained button, at least 48 dp high, its white label in the theme's text style for the
// brand blue (bold, at the size that counts as large text), so it reads on the brand blue and on
// the status colours a caller may fill it with.
import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export function FilledButton({
  buttonColor,
  textColor,
  labelStyle,
  contentStyle,
  ...props
}: Omit<ButtonProps, 'mode'>) {
  const theme = useAppTheme();
  const { onBrandText } = theme;
  return (
    <Button
      mode="contained"
      buttonColor={buttonColor ?? theme.components.raisedButton.backgroundColor}
      textColor={textColor ?? onBrandText.color}
      {...props}
      labelStyle={[
        {
          fontFamily: onBrandText.fontFamily,
          fontSize: onBrandText.fontSize,
          fontWeight: onBrandText.fontWeight,
          lineHeight: Math.round(onBrandText.fontSize * 1.3),
        },
        labelStyle,
      ]}
      contentStyle={[styles.target, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({ target: { minHeight: 48 } });
