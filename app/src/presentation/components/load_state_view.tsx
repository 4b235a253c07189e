// What a list area shows while its data is not there: a progress indicator during the first load, a
// "could not be loaded" view with "Try Again" when loading failed and nothing was ever read, and
// otherwise the content (an empty state included). A failed load never looks like an empty account.
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type LoadState } from '@/logic/service_store';
import { FilledButton } from '@/presentation/components/filled_button';

/** What to show for a list: its first load, its failed first load, or what was read. */
export type LoadPhase = 'first-load' | 'failed' | 'content';

/**
 * Until a first load has succeeded or failed the indicator shows (also in the moment before the
 * screen's load starts, so no zero is ever drawn). `isEmpty` tells whether the list holds nothing: a
 * reload of an empty list shows the indicator rather than the empty state, a reload of a full one keeps
 * the content on screen.
 */
export function loadPhase(state: LoadState, isEmpty: boolean): LoadPhase {
  if (state.loaded) return state.loading && isEmpty ? 'first-load' : 'content';
  return state.failure !== undefined && !state.loading ? 'failed' : 'first-load';
}

/** Several lists shown together (the dashboard's): the first load or failure of any of them counts. */
export function combineLoadStates(states: readonly LoadState[]): LoadState {
  return {
    loading: states.some((state) => state.loading && !state.loaded),
    loaded: states.every((state) => state.loaded),
    failure: states.find((state) => !state.loaded && state.failure !== undefined)?.failure,
  };
}

export function LoadStateView({
  state,
  isEmpty,
  onRetry,
  what,
  children,
  fill = true,
}: {
  state: LoadState;
  isEmpty: boolean;
  /** Runs the load again; "Try Again" calls it. */
  onRetry: () => void;
  /** What could not be loaded, for the failure view and the indicator's name: "properties". */
  what: string;
  children: ReactNode;
  /** Takes the whole remaining height of the screen (a list screen) rather than a part of a page. */
  fill?: boolean;
}) {
  const theme = useAppTheme();
  const phase = loadPhase(state, isEmpty);
  if (phase === 'content') return <>{children}</>;
  if (phase === 'first-load') {
    return (
      <View style={[styles.centre, fill && styles.fill]} testID="load-progress">
        <ActivityIndicator accessibilityLabel={`Loading ${what}`} />
      </View>
    );
  }
  return (
    <View style={[styles.centre, fill && styles.fill]} testID="load-failed" accessibilityRole="alert">
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source="cloud-off-outline" size={56} color={theme.colors.error} />
      </View>
      <Text variant="titleMedium" style={styles.text}>
        {`Your ${what} could not be loaded.`}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {state.failure ?? ''} Check the connection and try again.
      </Text>
      <FilledButton icon="refresh" onPress={onRetry} style={styles.button}>
        Try Again
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  fill: { flex: 1 },
  text: { textAlign: 'center' },
  button: { minHeight: 48, justifyContent: 'center' },
});
