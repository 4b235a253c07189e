// The financial year for the tax return: each property's house-property figures and their total, with
// the service's note that they are a summary, not tax advice.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { type TaxYearFigures } from '@/data/models/report';
import { ReportProvider } from '@/logic/providers/report_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';
import { financialYearLabel } from '@/presentation/screens/documents/financial_year';

/** The year of the April that began the financial year running today. */
function runningFinancialYear(): number {
  const now = new Date();
  // Months count from 0, so 3 is April. On 31 March 2026 this gives 2025, and on 1 April 2026 it
  // gives 2026.
  return now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
}

/**
 * Used for a single property and for the total alike, so both kinds of card list the same lines in
 * the same order. The 30 % is part of the label's text; the deduction itself comes ready worked
 * out, and changing the label does not change the amount.
 */
function figureLines(figures: TaxYearFigures): ReadonlyArray<[string, string]> {
  return [
    ['Rent Received', formatRupeesAndPaise(figures.rentReceived)],
    ['Municipal Taxes', formatRupeesAndPaise(figures.municipalTaxes)],
    ['Net Annual Value', formatRupeesAndPaise(figures.netAnnualValue)],
    ['Standard Deduction (30 %)', formatRupeesAndPaise(figures.standardDeduction)],
    ['Housing Loan Interest', formatRupeesAndPaise(figures.housingLoanInterest)],
    ['Income from House Property', formatRupeesAndPaise(figures.income)],
  ];
}

/**
 * Takes the title apart from the figures because the total has no property name of its own. The
 * labels from figureLines serve as keys and must stay different from one another.
 */
function FiguresCard({ title, figures, testID }: { title: string; figures: TaxYearFigures; testID: string }) {
  return (
    <AppCard style={styles.card} testID={testID}>
      <Card.Content>
        <Text variant="titleMedium" role="heading" style={styles.bold}>
          {title}
        </Text>
        {figureLines(figures).map(([label, value]) => (
          <View key={label} style={styles.line}>
            <Text>{label}</Text>
            <Text style={styles.bold}>{value}</Text>
          </View>
        ))}
      </Card.Content>
    </AppCard>
  );
}

/**
 * Keeps its own year, apart from the period chosen on the screen around it, though both read the
 * same store. Stepping the year starts a new fetch and leaves the report's period as it was.
 */
export function TaxYearSection() {
  const store = useStore(ReportProvider);
  // The function itself is passed, not its result, so React calls it once for the first draw.
  // Later draws keep the year the landlord stepped to.
  const [startYear, setStartYear] = useState(runningFinancialYear);

  // Runs for the first year shown and again after each step. The answer is not used here; it is
  // read from the store below.
  useEffect(() => {
    void store.fetchTaxYear(startYear);
  }, [store, startYear]);

  // The store's year must match the one in the heading. After a step from 2025 to 2026 the held
  // figures are still those of 2025, so this is undefined and the cards go until 2026 arrives.
  // Before the first answer there is no tax year in the store, and the comparison fails in the
  // same way.
  const shown = store.taxYear?.startYear === startYear ? store.taxYear.figures : undefined;

  // The arrows, the year and the note are drawn whether or not there are figures, so the year can
  // be stepped again before an answer comes. The total is its own card after the properties, and
  // is drawn even when there are none.
  return (
    <View>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        Tax Year
      </Text>
      <View style={styles.yearStep}>
        <AppIconButton
          icon="chevron-left"
          label="Previous year"
          onPress={() => setStartYear((year) => year - 1)}
        />
        <Text variant="titleMedium" testID="tax-year">
          {financialYearLabel(startYear)}
        </Text>
        <AppIconButton
          icon="chevron-right"
          label="Next year"
          onPress={() => setStartYear((year) => year + 1)}
        />
      </View>
      {shown && (
        <>
          <Text style={styles.span}>{shown.span}</Text>
          {shown.properties.map((property) => (
            <FiguresCard
              key={property.propertyId}
              title={property.name}
              figures={property}
              testID={`tax-property-${String(property.propertyId)}`}
            />
          ))}
          <FiguresCard title="All Properties" figures={shown.total} testID="tax-total" />
        </>
      )}
      <Text style={styles.note}>This is a summary, not tax advice.</Text>
    </View>
  );
}

/**
 * The gap on a line keeps a long label, such as "Income from House Property", from touching its
 * amount on a narrow screen.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 20, marginBottom: 8 },
  yearStep: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  span: { textAlign: 'center', marginBottom: 8 },
  card: { marginBottom: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2, gap: 8 },
  bold: { fontWeight: 'bold' },
  note: { fontStyle: 'italic', marginTop: 4 },
});
