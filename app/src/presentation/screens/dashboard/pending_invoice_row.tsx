// A recent pending invoice on the dashboard: the tenant, the unit and month, and the balance due.
import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import { invoiceBalance, type RentTransaction } from '@/data/models/rent_transaction';
import { AppCard } from '@/presentation/components/app_card';
import { formatRupees } from '@/presentation/components/rupees';

import { dashboardColors } from './dashboard_colors';

export function PendingInvoiceRow({
  transaction,
  onPress,
}: {
  transaction: RentTransaction;
  onPress: () => void;
}) {
  const unit = transaction.unit ? `Unit #${transaction.unit.unitNumber}` : 'No unit';
  return (
    <AppCard style={styles.card}>
      <List.Item
        testID="pending-invoice"
        onPress={onPress}
        accessibilityRole="button"
        title={transaction.renter?.fullName ?? 'Tenant'}
        titleStyle={styles.bold}
        // A long name or unit wraps on a narrow phone instead of being cut.
        titleNumberOfLines={2}
        descriptionNumberOfLines={2}
        description={`${unit} - Month: ${transaction.month}/${transaction.year}`}
        left={(props) => <List.Icon {...props} icon="alert-circle-outline" color={dashboardColors.orange} />}
        right={() => (
          <Text variant="titleMedium" style={[styles.bold, styles.amount]}>
            {formatRupees(invoiceBalance(transaction))}
          </Text>
        )}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  bold: { fontWeight: '700' },
  amount: { alignSelf: 'center' },
});
