// The landlord's money over a chosen period: the account's figures, billed against collected by month,
// and each property's figures. The service works every figure out; the screen only shows them.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type ReportSummary } from '@/data/models/report';
import { ReportProvider } from '@/logic/providers/report_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { LoadStateView } from '@/presentation/components/load_state_view';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';

import { MonthTable } from './month_table';
import { PropertyReportCard } from './property_report_card';
import { percentText } from './report_figures';
import {
  monthLabel,
  PERIOD_KINDS,
  periodChoice,
  type PeriodKind,
  shiftMonth,
  type YearMonth,
} from './report_period_choice';
import { TaxYearSection } from './tax_year_section';

/**
 * Read from the device's clock in its own time zone, so the month turns at local midnight.
 */
function thisMonth(): YearMonth {
  const now = new Date();
  // JavaScript counts months from 0 and YearMonth from 1: in May getMonth gives 4, and 5 is
  // stored. shiftMonth relies on this. From January 2026 one month back is 2026 × 12 + 0 - 1 =
  // 24311, which gives year 2025 and month 12.
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/**
 * Each label serves as the card's key, as part of its test id and as the start of what a screen
 * reader says, so labels must differ from one another.
 */
function summaryFigures(summary: ReportSummary): ReadonlyArray<[string, string]> {
  return [
    ['Billed', formatRupeesAndPaise(summary.billed)],
    ['Collected', formatRupeesAndPaise(summary.collected)],
    ['Outstanding', formatRupeesAndPaise(summary.outstanding)],
    ['Expenses', formatRupeesAndPaise(summary.expenses)],
    ['Net', formatRupeesAndPaise(summary.net)],
    ['Occupancy', percentText(summary.occupancy.percent)],
  ];
}

/**
 * The choice made here runs one way: the kind and the chosen month give the period, the period
 * starts the fetch, and the store's answer is drawn when it belongs to that period. The chosen
 * month is kept while another kind is picked, so going back to "Choose Month" finds the month last
 * looked at.
 */
export default function ReportsScreen() {
  const navigation = useNavigation();
  const store = useStore(ReportProvider);
  const [kind, setKind] = useState<PeriodKind>('this-month');
  // The month to look at when "Choose Month" is picked: the last one, whose invoices are all out.
  const [chosenMonth, setChosenMonth] = useState<YearMonth>(() => shiftMonth(thisMonth(), -1));
  // Worked out on every draw and not kept as state, so it cannot disagree with the two choices.
  // With 'month' and May 2026 it is "2026-05"; the other kinds pass through as they are.
  const period = periodChoice(kind, chosenMonth);

  // The period is a string and is compared by its value, so a redraw that leaves it the same
  // starts no new fetch. Each step to another month does start one.
  useEffect(() => {
    void store.fetchReports(period);
  }, [store, period]);

  // The store holds one period's figures at a time. If April has been chosen while the store still
  // holds May, this is undefined, and May's figures are not drawn under April's choice. The
  // property cards are drawn inside the same check, so they are held back too.
  const summary = store.period === period ? store.summary : undefined;

  // The period choice stays above LoadStateView, so another period can be picked while one loads
  // or after it fails. The tax year stands outside it as well, since it has its own year and its
  // own fetch. Retry asks for the period chosen at that moment.
  return (
    <View style={styles.screen}>
      <AppTopBar title="Reports" onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={[styles.content, readableColumnStyle]}>
        <DropdownField
          label="Period"
          value={PERIOD_KINDS.find((choice) => choice.kind === kind)?.label ?? ''}
          options={PERIOD_KINDS.map((choice) => ({ value: choice.kind, label: choice.label }))}
          onSelect={setKind}
        />
        {kind === 'month' && (
          <View style={styles.monthStep}>
            <AppIconButton
              icon="chevron-left"
              label="Previous month"
              onPress={() => setChosenMonth((month) => shiftMonth(month, -1))}
            />
            <Text variant="titleMedium" testID="chosen-month">
              {monthLabel(chosenMonth)}
            </Text>
            <AppIconButton
              icon="chevron-right"
              label="Next month"
              onPress={() => setChosenMonth((month) => shiftMonth(month, 1))}
            />
          </View>
        )}
        <LoadStateView
          state={store.loadState()}
          isEmpty={summary === undefined}
          onRetry={() => void store.fetchReports(period)}
          what="reports"
          fill={false}
        >
          {summary && (
            <>
              <Text variant="titleLarge" role="heading" style={styles.heading} testID="report-period">
                {summary.period.label}
              </Text>
              <View style={styles.figures}>
                {summaryFigures(summary).map(([label, value]) => (
                  <AppCard key={label} style={styles.figure}>
                    <View
                      style={styles.figureBody}
                      aria-label={`${label} ${value}`}
                      testID={`figure-${label}`}
                    >
                      <Text>{label}</Text>
                      <Text variant="titleMedium" style={styles.bold}>
                        {value}
                      </Text>
                    </View>
                  </AppCard>
                ))}
              </View>
              <Text variant="titleMedium" role="heading" style={styles.heading}>
                Billed and Collected by Month
              </Text>
              <AppCard style={styles.tableCard}>
                <View style={styles.figureBody}>
                  <MonthTable months={summary.months} />
                </View>
              </AppCard>
              <Text variant="titleMedium" role="heading" style={styles.heading}>
                By Property
              </Text>
              {store.properties.length === 0 ? (
                <Text>No properties yet.</Text>
              ) : (
                store.properties.map((report) => (
                  <PropertyReportCard key={report.propertyId} report={report} />
                ))
              )}
            </>
          )}
        </LoadStateView>
        <TaxYearSection />
      </ScrollView>
    </View>
  );
}

/**
 * A figure card starts at 30% of the row and grows to fill it, but is not made narrower than 140,
 * and that minimum is what moves cards to the next row on a narrow screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  monthStep: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 8 },
  heading: { fontWeight: 'bold', marginTop: 20, marginBottom: 8 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Two to a row on a phone, three on a wide window: the six figures fill whole rows either way.
  figure: { flexGrow: 1, flexBasis: '30%', minWidth: 140 },
  figureBody: { padding: 12 },
  bold: { fontWeight: 'bold' },
  tableCard: { marginBottom: 4 },
});
