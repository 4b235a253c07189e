// One property's figures for the report's period.
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { type PropertyReport } from '@/data/models/report';
import { AppCard } from '@/presentation/components/app_card';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';

import { percentText } from './report_figures';

/**
 * The figures are written as they come, and nothing is added up or subtracted here. A change to
 * how Net is worked out therefore does not belong in this card.
 */
export function PropertyReportCard({ report }: { report: PropertyReport }) {
  // The label is also the key of its line, so no two lines may share one. A collection rate can be
  // absent, which shows as a dash; a rate of 0 is a real figure and reads "0.0 %".
  const lines: ReadonlyArray<[string, string]> = [
    ['Billed', formatRupeesAndPaise(report.billed)],
    ['Collected', formatRupeesAndPaise(report.collected)],
    ['Expenses', formatRupeesAndPaise(report.expenses)],
    ['Net', formatRupeesAndPaise(report.net)],
    ['Occupancy', percentText(report.occupancy.percent)],
    ['Collection Rate', report.collectionRate === undefined ? '—' : percentText(report.collectionRate)],
  ];
  // The property's id goes into the test id, so one card can be found among several.
  return (
    <AppCard style={styles.card} testID={`property-report-${String(report.propertyId)}`}>
      <Card.Content>
        <Text variant="titleMedium" role="heading" style={styles.name}>
          {report.name}
        </Text>
        {lines.map(([label, value]) => (
          <View key={label} style={styles.line}>
            <Text>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </Card.Content>
    </AppCard>
  );
}

/**
 * Label and value are pushed to opposite edges of the line, which brings the values together on
 * the right.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  name: { fontWeight: 'bold', marginBottom: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  value: { fontWeight: 'bold' },
});
