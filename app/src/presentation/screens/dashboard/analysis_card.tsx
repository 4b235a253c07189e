// One of the dashboard's two analyses (occupancy, rent collection): its headline figure, a bar of
// coloured parts and a legend that names each part with its figure.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '@/presentation/components/app_card';

import { dashboardColors } from './dashboard_colors';
import { type BarSegment } from './dashboard_figures';

/**
 * `label` is also the React key and part of the test id, so it must be unique within one legend.
 */
export interface LegendEntry {
  label: string;
  /**
   * Set apart from the bar's `colors`, so the caller must give both the same colour for a part or
   * the legend misleads.
   */
  color: string;
  /** What the legend says of the part: "3 (60%)", "₹8000". */
  figure: string;
}

/**
 * `K` ties the segment keys to `colors`. Each segment starts from a `flexBasis` of 0 and grows by
 * its weight, so weights 3 and 1 fill 75% and 25% of the bar; no one has to turn them into
 * percentages first.
 */
export function AnalysisCard<K extends string>({
  name,
  headline,
  headlineFigure,
  headlineTestId,
  segments,
  colors,
  legend,
}: {
  /** Names the bar's test ids: "occupancy-bar", "occupancy-bar-vacant". */
  name: string;
  headline: string;
  /**
   * Shown exactly as given, so the caller adds any unit, as in "83.3%".
   */
  headlineFigure: string;
  headlineTestId: string;
  /** Undefined: a plain light grey bar, nothing to show. */
  segments: BarSegment<K>[] | undefined;
  /**
   * Needs a colour for every key of `K`, even one that has no segment at the moment.
   */
  colors: Record<K, string>;
  /**
   * Drawn from its own list, not from `segments`: a part left out of the bar for having no weight
   * can still be listed, as "0 (0%)".
   */
  legend: readonly LegendEntry[];
}) {
  return (
    <AppCard>
      <View style={styles.analysis}>
        <View style={styles.spread}>
          <Text variant="bodyLarge">{headline}</Text>
          <Text variant="titleLarge" style={styles.bold} testID={headlineTestId}>
            {headlineFigure}
          </Text>
        </View>
        <View style={styles.bar} testID={`${name}-bar`}>
          {segments?.map((segment) => (
            <View
              key={segment.key}
              testID={`${name}-bar-${segment.key}`}
              style={{
                flexGrow: segment.weight,
                flexShrink: 1,
                flexBasis: 0,
                backgroundColor: colors[segment.key],
              }}
            />
          ))}
        </View>
        <View style={styles.legend}>
          {legend.map((entry) => (
            <View key={entry.label} style={styles.legendItem} testID={`legend-${entry.label}`}>
              <View style={styles.legendLabel}>
                <View style={[styles.dot, { backgroundColor: entry.color }]} />
                <Text variant="bodyMedium">{entry.label}</Text>
              </View>
              <Text variant="titleSmall" style={styles.bold}>
                {entry.figure}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The bar's `overflow: 'hidden'` clips the square segments to its rounded ends, the radius being
 * half the height (7 of 14). Its grey background is what shows when `segments` is undefined or
 * empty.
 */
const styles = StyleSheet.create({
  analysis: { padding: 16, gap: 16 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { fontWeight: '700' },
  bar: {
    flexDirection: 'row',
    height: 14,
    borderRadius: 7,
    overflow: 'hidden',
    backgroundColor: dashboardColors.lightGrey,
  },
  legend: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  legendItem: { gap: 4 },
  legendLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
