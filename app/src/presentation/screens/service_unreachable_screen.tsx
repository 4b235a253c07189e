// Shown in place of the app when it starts and its service does not answer (the installed web app
// starts from the browser's copy of its shell): it says so, and tries again on request.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';

export default function ServiceUnreachableScreen({
  onTryAgain,
  trying,
}: {
  onTryAgain: () => void;
  /** The service is being asked again. */
  trying: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppTopBar title="Hommara" />
      <ScrollView contentContainerStyle={[styles.content, readableColumnStyle]}>
        <DecorativeIcon source="cloud-off-outline" size={96} color={theme.colors.error} />
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.text}>
          The service cannot be reached.
        </Text>
        <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          Hommara keeps your records on its service, and cannot connect to it now. Check the internet
          connection, then try again.
        </Text>
        <FilledButton
          icon="refresh"
          onPress={onTryAgain}
          loading={trying}
          disabled={trying}
          style={styles.button}
        >
          Try Again
        </FilledButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center', maxWidth: 560 },
  button: { marginTop: 8 },
});
