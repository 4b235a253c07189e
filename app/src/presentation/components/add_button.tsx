// The floating "+" of a list screen, at the bottom right. While a message bar is shown it stands above
// the bar, so a landlord who has just saved can add the next record at once.
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { useMessageBarHeight } from './message_bar';

/** The space between the button and the bottom edge, or the message bar. */
const MARGIN = 16;

export function AddButton({
  label,
  onPress,
}: {
  /** What the button adds, for screen readers: "Add Tenant". */
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const barHeight = useMessageBarHeight();
  return (
    <FAB
      icon="plus"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.fab, { bottom: MARGIN + barHeight, backgroundColor: theme.colors.primary }]}
      color={theme.colors.onPrimary}
      testID="add-button"
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: MARGIN },
});
