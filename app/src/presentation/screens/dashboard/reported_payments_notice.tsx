// On the dashboard: how many payments tenants reported on the payment page that await the landlord's
// check. Counted from the invoices the dashboard reads each time it is shown, so it follows new reports.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { RentTransaction } from '@/data/models/rent_transaction';

const BLUE = { background: '#E3F2FD', border: '#90CAF9', ink: '#0D47A1' };

/** Reports awaiting approval: one per tenant's report, however many invoices it reaches. */
export function reportedPaymentCount(transactions: readonly RentTransaction[]): number {
  const reports = new Set<number>();
  for (const transaction of transactions) {
    if (transaction.pendingReport !== undefined) reports.add(transaction.pendingReport.reportId);
  }
  return reports.size;
}

export function reportedPaymentsText(count: number): string {
  return count === 1
    ? '1 payment reported by a tenant awaits your approval'
    : `${count} payments reported by tenants await your approval`;
}

export function ReportedPaymentsNotice({
  transactions,
  onOpen,
}: {
  transactions: readonly RentTransaction[];
  onOpen: () => void;
}) {
  const count = reportedPaymentCount(transactions);
  if (count === 0) return null;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      style={[styles.notice, { backgroundColor: BLUE.background, borderColor: BLUE.border }]}
      testID="reported-payments"
    >
      <Icon source="bell-ring-outline" size={24} color={BLUE.ink} />
      <View style={styles.grow}>
        <Text variant="titleSmall" style={[styles.bold, { color: BLUE.ink }]}>
          {reportedPaymentsText(count)}
        </Text>
        <Text variant="bodySmall" style={{ color: BLUE.ink }}>
          Check your bank statement, then approve or reject each in Billing.
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={BLUE.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginTop: 16,
    minHeight: 56,
  },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
});
