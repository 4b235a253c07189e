// Billed against collected for each month of a report, as a table a screen reader reads by its row and
// column headers.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type MonthFigures } from '@/data/models/report';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';

import { monthKeyLabel } from './report_period_choice';

/**
 * The order must match the order of the cells written out in each month's row, as nothing else
 * ties a header to its figures. The constant type also lets the compiler reject the comparison
 * with 'Month' below if that column is renamed.
 */
const COLUMNS = ['Month', 'Billed', 'Collected'] as const;

/**
 * With no months the header row stands alone. The month text is the row's key, so a month may come
 * once in the list; its label is made from the same text, "2026-05" reading "May 2026".
 */
export function MonthTable({ months }: { months: readonly MonthFigures[] }) {
  const theme = useAppTheme();
  return (
    <View role="table" aria-label="Billed and collected by month" style={styles.table} testID="month-table">
      <View role="row" style={[styles.row, { borderBottomColor: theme.colors.outline }]}>
        {COLUMNS.map((column) => (
          <Text
            key={column}
            role="columnheader"
            style={[styles.cell, styles.head, column !== 'Month' && styles.amount]}
          >
            {column}
          </Text>
        ))}
      </View>
      {months.map((month) => (
        <View
          key={month.month}
          role="row"
          style={[styles.row, { borderBottomColor: theme.colors.outlineVariant }]}
        >
          <Text role="rowheader" style={[styles.cell, styles.head]}>
            {monthKeyLabel(month.month)}
          </Text>
          <Text role="cell" style={[styles.cell, styles.amount]}>
            {formatRupeesAndPaise(month.billed)}
          </Text>
          <Text role="cell" style={[styles.cell, styles.amount]}>
            {formatRupeesAndPaise(month.collected)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Each row is laid out by itself, and the columns line up because every cell takes an equal share:
 * a row 300 wide gives three cells of 100.
 */
const styles = StyleSheet.create({
  table: { width: '100%' },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 8 },
  cell: { flex: 1 },
  head: { fontWeight: 'bold' },
  amount: { textAlign: 'right' },
});
