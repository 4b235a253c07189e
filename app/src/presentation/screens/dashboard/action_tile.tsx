// A quick action of the dashboard: an icon and a label on a card that opens an area.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppCard } from '@/presentation/components/app_card';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';

/**
 * The whole card is one button for a screen reader, named by `label`; the icon adds nothing to
 * that name.
 */
export function ActionTile({
  label,
  icon,
  width,
  onPress,
}: {
  label: string;
  icon: string;
  /**
   * Set by the caller, which thereby decides how many tiles fit in a row; the tile does not
   * measure the screen.
   */
  width: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={{ width }}>
      <AppCard style={styles.tile}>
        <View style={styles.body}>
          <View style={[styles.icon, { backgroundColor: theme.colors.primaryContainer }]}>
            <DecorativeIcon source={icon} size={28} color={theme.colors.primary} />
          </View>
          <Text variant="titleSmall" style={styles.label} numberOfLines={2}>
            {label}
          </Text>
        </View>
      </AppCard>
    </Pressable>
  );
}

/**
 * The icon's radius of 26 is half its side of 52, which makes the background a circle; change them
 * together. The label is cut after two lines, so a long one cannot keep stretching its tile.
 */
const styles = StyleSheet.create({
  tile: { flex: 1 },
  body: { alignItems: 'center', gap: 8, paddingVertical: 16, paddingHorizontal: 8 },
  icon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700', textAlign: 'center' },
});
