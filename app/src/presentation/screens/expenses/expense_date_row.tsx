// The expense's date as a row that opens the date picker, named by what it shows.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type DateTime } from '@/data/json/date_time';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';

export function ExpenseDateRow({ date, onPress }: { date: DateTime; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows: "Expense Date" and the date.
      accessibilityRole="button"
      style={[styles.row, { borderColor: theme.colors.outline }]}
    >
      <DecorativeIcon source="calendar" size={22} color={theme.colors.primary} />
      <View style={styles.grow}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Expense Date
        </Text>
        <Text variant="bodyLarge" testID="expense-date">
          {date.toDisplayDate()}
        </Text>
      </View>
      <DecorativeIcon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 56,
    paddingVertical: 8,
  },
  grow: { flex: 1 },
});
