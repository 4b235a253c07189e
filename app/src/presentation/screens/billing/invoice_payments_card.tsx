// The invoice's payments, each with its amount, day and mode ("₹10,000.00 in cash on 03 Jan 2027"), and
// what earlier months still owe: the balance brought forward and the total now due.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { paymentMethod } from '@/data/models/payment';
import { invoiceBalance, type RentTransaction, totalNowDue } from '@/data/models/rent_transaction';
import { AppCard } from '@/presentation/components/app_card';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';

/**
 * Gives one line of text per payment, in the order the invoice holds them. An invoice without a
 * payments list gives an empty array, which the card below turns into its "No payment recorded
 * yet." text.
 */
export function invoicePaymentLines(transaction: RentTransaction): string[] {
  return (transaction.payments ?? []).map((entry) => {
    // The leading space belongs to the day, so a payment without a received date ends right after
    // its method, with no trailing space.
    const day = entry.receivedOn === undefined ? '' : ` on ${entry.receivedOn.format('dd MMM yyyy')}`;
    return `${formatRupeesAndPaise(entry.amount)} ${paymentMethod(entry)}${day}`;
  });
}

/**
 * Shows the payment lines, then the late fee waiver if there is one, then the arrears block, which
 * appears only for a previous balance other than zero.
 */
export function InvoicePaymentsCard({ transaction }: { transaction: RentTransaction }) {
  const theme = useAppTheme();
  // Two payments with the same amount, method and day give the same text, so the list keys below
  // put the index in front to stay unique.
  const lines = invoicePaymentLines(transaction);
  // A missing balance counts as 0 and hides the arrears block. The sign picks the label: 500 reads
  // as a previous balance, -500 as a credit, and the amount goes to its row with the sign kept.
  const previous = transaction.previousBalance ?? 0;
  const waiver = transaction.lateFeeWaiver;
  return (
    <AppCard>
      <View style={styles.body} testID="invoice-payments">
        <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
          Payments
        </Text>
        {lines.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            No payment recorded yet.
          </Text>
        ) : (
          lines.map((line, index) => (
            <Text key={`${index} ${line}`} variant="bodyMedium" testID="invoice-payment">
              {line}
            </Text>
          ))
        )}
        {waiver !== undefined && (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Late fee of ${formatRupeesAndPaise(waiver.amount)} waived: ${waiver.reason}`}
          </Text>
        )}
        {previous !== 0 && (
          <View style={styles.arrears} testID="invoice-arrears">
            <Row label="Balance of this month" amount={invoiceBalance(transaction)} />
            <Row
              label={previous > 0 ? 'Previous balance brought forward' : 'Credit brought forward'}
              amount={previous}
            />
            <Row label="Total now due" amount={totalNowDue(transaction)} bold />
          </View>
        )}
      </View>
    </AppCard>
  );
}

/**
 * `bold` affects the label only; the amount is bold in every row.
 */
function Row({ label, amount, bold = false }: { label: string; amount: number; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={bold && styles.bold}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={styles.bold}>
        {formatRupeesAndPaise(amount)}
      </Text>
    </View>
  );
}

/**
 * `row` may wrap, so a long label on a narrow screen pushes the amount to the next line instead of
 * squeezing it.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 8 },
  bold: { fontWeight: '700' },
  arrears: { gap: 6, marginTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, flexWrap: 'wrap' },
});
