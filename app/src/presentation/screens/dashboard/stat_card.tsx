// One of the dashboard's overview figures: its title and value on a card that opens the area behind it.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppCard } from '@/presentation/components/app_card';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';

import { figureTextColor } from './dashboard_colors';

export function StatCard({
  title,
  value,
  icon,
  color,
  width,
  onPress,
}: {
  title: string;
  value: string;
  icon: string;
  /** One of `dashboardColors`. */
  color: string;
  width: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows, title then value.
      accessibilityRole="button"
      style={{ width }}
      testID="stat-card"
    >
      <AppCard>
        {/* At least 1.5 times as wide as high, taller when large text needs it; the value at its foot. */}
        <View style={[styles.body, { minHeight: Math.min(width, 200) / 1.5 }]}>
          <View style={styles.heading}>
            <DecorativeIcon source={icon} size={22} color={color} />
            <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
              {title}
            </Text>
          </View>
          <Text
            variant="headlineSmall"
            style={[styles.value, { color: figureTextColor(color) }]}
            numberOfLines={1}
          >
            {value}
          </Text>
        </View>
      </AppCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { padding: 14, justifyContent: 'space-between' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  value: { fontWeight: '700' },
});
