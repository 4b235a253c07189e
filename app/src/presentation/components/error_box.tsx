// The store's last failure, in a light red box with an error icon and bold dark red text.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export function ErrorBox({ message }: { message: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: colors.errorContainer, borderColor: colors.error }]}
      accessibilityRole="alert"
      testID="error-box"
    >
      <Icon source="alert-circle-outline" size={20} color={colors.error} />
      <Text variant="bodyMedium" style={[styles.text, { color: colors.onErrorContainer }]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderWidth: 1,
    borderRadius: 8,
  },
  text: { flex: 1, fontWeight: '700' },
});
