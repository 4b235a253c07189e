// The main button of a form in the theme's raised-button style. While `busy`, a centred progress
// indicator stands in its place, so the action cannot be started twice.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export function RaisedButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  const theme = useAppTheme();
  const style = theme.components.raisedButton;
  if (busy) {
    return (
      <View style={[styles.busy, { minHeight: style.label.fontSize * 1.5 + style.paddingVertical * 2 }]}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel={`${label} in progress`} />
      </View>
    );
  }
  return (
    <Button
      mode="contained"
      onPress={onPress}
      buttonColor={style.backgroundColor}
      textColor={style.textColor}
      style={{ borderRadius: style.borderRadius }}
      // Paper puts its spacing on the label; the theme's inner spacing replaces it there.
      labelStyle={[
        style.label,
        {
          lineHeight: style.label.fontSize * 1.5,
          marginHorizontal: style.paddingHorizontal,
          marginVertical: style.paddingVertical,
        },
      ]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  busy: { alignItems: 'center', justifyContent: 'center' },
});
