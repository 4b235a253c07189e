// An address that names no screen of the app (a mistyped link, a page of an older version): it says
// so, names the address, and leads home: the dashboard, or the sign-in screen for whoever is signed out.
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';

/**
 * Shows a plain page with a heading, the address when there is one, a hint and two ways out. The
 * top bar's back button and the "Go to Home" button share one handler, so both replace the
 * navigation history instead of stepping back through it. The page keeps no state of its own and
 * takes all it shows from the current route and the theme.
 */
export default function NotFoundScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // React Navigation sets `path` when a link opened the route. It is undefined for a route reached
  // from code, and the address block is then left out.
  const address = useRoute().path;
  // A reset, not a navigate: AuthWrapper becomes the only entry, at index 0, so going back cannot
  // return to this page. The name must match the registered route.
  const _goHome = () =>
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'AuthWrapper' }] }));

  return (
    <View style={styles.screen}>
      <AppTopBar title="Page Not Found" onBack={_goHome} />
      <ScrollView contentContainerStyle={[styles.content, readableColumnStyle]}>
        <DecorativeIcon source="map-marker-question-outline" size={96} color={theme.colors.outline} />
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.text}>
          There is no such page in Hommara.
        </Text>
        {address !== undefined && (
          <Text
            variant="bodyLarge"
            selectable
            style={[styles.text, { color: theme.colors.onSurfaceVariant }]}
          >
            {address}
          </Text>
        )}
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          The link may be mistyped, or the page may have moved.
        </Text>
        <FilledButton icon="home-outline" onPress={_goHome} style={styles.button}>
          Go to Home
        </FilledButton>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` stretches short content to the full height so that it can be centred, and still
 * lets longer content scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
  button: { marginTop: 8 },
});
