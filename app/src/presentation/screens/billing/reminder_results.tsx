// What a round of reminders did: the service's summary, the tenants of each group by name and, for each
// tenant without an e-mail address, a WhatsApp button with the invoice's own click-to-chat message.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type ReminderEntry, type ReminderOutcome } from '@/data/models/reminder_outcome';
import { type RentTransaction } from '@/data/models/rent_transaction';

import { monthName, periodText } from './billing_list_rules';
import { canShareOnWhatsApp } from './whatsapp_message';

/** The store's copies of the invoices whose renters have no e-mail address. */
export function invoicesWithoutEmail(
  outcome: ReminderOutcome,
  transactions: readonly RentTransaction[],
): RentTransaction[] {
  // The ids go into a set, so each invoice needs one lookup. The result keeps the order of
  // `transactions`, not that of the outcome: with ids 7 and 9 without an address and invoices 9,
  // 4, 7 in the list, it is 9, 7. An id with no invoice in the list is left out, and so is an
  // invoice that has no id yet.
  const ids = new Set(outcome.noAddress.map((entry) => entry.rentTransactionId));
  return transactions.filter(
    (transaction) => transaction.rentTransactionId !== undefined && ids.has(transaction.rentTransactionId),
  );
}

/** The groups named under the summary, in its order; the tenants without e-mail have their own rows. */
const NAMED_GROUPS = [
  ['sent', 'Reminders sent'],
  ['alreadyReminded', 'Already reminded today'],
  ['settled', 'Nothing left to pay'],
  ['failed', 'Not taken by the mail server'],
  ['limited', 'Over the hourly mail limit, send again later'],
] as const satisfies readonly (readonly [keyof ReminderOutcome, string])[];

export interface ReminderGroup {
  label: string;
  /** "Ravi Kumar (Mar 2025)": the tenant and, when the list holds the invoice, its month. */
  tenants: string[];
}

/** The groups that hold an invoice, each with its tenants in the order the service answered. */
export function reminderGroups(
  outcome: ReminderOutcome,
  transactions: readonly RentTransaction[],
): ReminderGroup[] {
  const byId = new Map(transactions.map((transaction) => [transaction.rentTransactionId, transaction]));
  const tenant = (entry: ReminderEntry) => {
    const name = entry.renterName.trim() === '' ? 'Tenant Profile' : entry.renterName;
    const invoice = byId.get(entry.rentTransactionId);
    return invoice ? `${name} (${monthName(invoice.month)} ${invoice.year})` : name;
  };
  return NAMED_GROUPS.filter(([key]) => outcome[key].length > 0).map(([key, label]) => ({
    label,
    tenants: outcome[key].map(tenant),
  }));
}

export function ReminderResults({
  outcome,
  transactions,
  onWhatsApp,
}: {
  outcome: ReminderOutcome;
  transactions: readonly RentTransaction[];
  onWhatsApp: (transaction: RentTransaction) => void;
}) {
  const withoutEmail = invoicesWithoutEmail(outcome, transactions);
  return (
    <View style={styles.results} testID="reminder-results">
      <Text variant="bodyLarge">{outcome.message}</Text>
      {reminderGroups(outcome, transactions).map((group) => (
        <View key={group.label} testID="reminder-group">
          <Text variant="titleSmall" style={styles.bold} role="heading" aria-level={2}>
            {group.label}
          </Text>
          <Text variant="bodyMedium">{group.tenants.join(', ')}</Text>
        </View>
      ))}
      {withoutEmail.length > 0 && (
        <>
          <Text variant="titleSmall" style={styles.bold} role="heading" aria-level={2}>
            Tenants without e-mail
          </Text>
          {withoutEmail.map((transaction) => {
            const name = transaction.renter?.fullName ?? 'Tenant Profile';
            return (
              <View key={transaction.rentTransactionId} style={styles.row}>
                <View style={styles.grow}>
                  <Text variant="bodyMedium" style={styles.bold}>
                    {name}
                  </Text>
                  <Text variant="bodySmall">{periodText(transaction)}</Text>
                </View>
                <Button
                  mode="contained-tonal"
                  icon="whatsapp"
                  disabled={!canShareOnWhatsApp(transaction)}
                  onPress={() => onWhatsApp(transaction)}
                  contentStyle={styles.button}
                  accessibilityLabel={`Send WhatsApp to ${name}`}
                >
                  WhatsApp
                </Button>
              </View>
            );
          })}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  results: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  button: { minHeight: 48 },
});
