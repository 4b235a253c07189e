// The billing list's three money figures on gradient cards: generated this year, collected, outstanding.
// On a narrow screen the row scrolls sideways, and a named tab stop lets the keyboard scroll it.
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { readableShade } from '@/core/theme/contrast';
import { formatRupees } from '@/presentation/components/rupees';

/** Each end of a figure's gradient, darkened in its hue where white text would not read on it. */
const onWhiteText = (pair: readonly [string, string]) =>
  pair.map((color) => readableShade(color, ['#FFFFFF'])) as [string, string];

const gradients = {
  blue: onWhiteText(['#1E88E5', '#1565C0']),
  green: onWhiteText(['#43A047', '#2E7D32']),
  red: onWhiteText(['#E53935', '#C62828']),
} as const;

export function BillingFiguresRow({
  year,
  generatedThisYear,
  collected,
  outstanding,
}: {
  year: number;
  generatedThisYear: number;
  collected: number;
  outstanding: number;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.stats}
      focusable
      role="region"
      aria-label="Invoice figures"
    >
      <FigureCard
        value={formatRupees(generatedThisYear)}
        colors={gradients.blue}
        icon="file-document-multiple-outline"
        title={`Total Generated (${year})`}
      />
      <FigureCard
        value={formatRupees(collected)}
        colors={gradients.green}
        icon="cash-check"
        title="Total Collected"
      />
      <FigureCard
        value={formatRupees(outstanding)}
        colors={gradients.red}
        icon="cash-clock"
        title="Outstanding Pending"
      />
    </ScrollView>
  );
}

function FigureCard({
  value,
  colors,
  icon,
  title,
}: {
  value: string;
  colors: readonly [string, string];
  icon: string;
  title: string;
}) {
  return (
    <LinearGradient colors={colors} style={styles.statCard} testID="billing-figure">
      <Icon source={icon} size={26} color="#FFFFFF" />
      <View>
        <Text variant="labelMedium" style={styles.statTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text variant="titleLarge" style={styles.statValue} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  stats: { gap: 12, paddingVertical: 4 },
  // Grows with large text (the row scrolls sideways), so a figure is never cut.
  statCard: {
    minWidth: 155,
    minHeight: 110,
    borderRadius: 16,
    padding: 12,
    justifyContent: 'space-between',
    gap: 8,
  },
  statTitle: { color: '#FFFFFF', letterSpacing: 0 },
  statValue: { color: '#FFFFFF', fontWeight: '700' },
});
