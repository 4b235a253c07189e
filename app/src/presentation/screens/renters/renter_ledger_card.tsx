// The tenant's ledger on their detail: every invoice, late fee, credit note and payment in order with the running
// balance, and what they owe now (or their credit); "Statement" opens the ledger of chosen days as a PDF.
// Read again whenever the invoices change.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { formatLedgerDay, type Ledger } from '@/data/models/payment';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { OutlinedButton } from '@/presentation/components/outlined_button';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

/** "Owed ₹4,274.00" or "Credit ₹404.00" or "Nothing owed". */
export function balanceText(balance: number): string {
  // The sign of the balance alone picks the word. Above zero the tenant owes, so 4274 reads "Owed
  // ₹4,274.00".
  if (balance > 0) return `Owed ${formatRupeesAndPaise(balance)}`;
  // Negated before it is formatted, because the word "Credit" already carries the direction: -404
  // is passed on as 404, and no minus sign shows.
  if (balance < 0) return `Credit ${formatRupeesAndPaise(-balance)}`;
  // Zero fails both tests above and ends here, so a settled account reads as words instead of
  // "Owed ₹0.00".
  return 'Nothing owed';
}

/**
 * Two pieces of state pick what shows: no ledger and no failure gives the spinner, no ledger with
 * a failure gives the error text, and a ledger with no entries gives "No invoice or payment yet."
 * A row's sign comes from its kind: a payment gets a minus, and so does a charge below zero, so a
 * charge of -500 prints as minus 500. The index is part of the row key because two entries can
 * share a date.
 */
export function RenterLedgerCard({
  renterId,
  onStatement,
}: {
  renterId: number;
  /** Asks for the days and opens the statement. */
  onStatement?: () => void;
}) {
  const billing = useStore(BillingProvider);
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [ledger, setLedger] = useState<Ledger | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Not drawn anywhere: it is read so that the effect below can depend on it. React compares
  // dependencies by identity, so a different array here is what makes the ledger be read again.
  const invoices = billing.transactions;

  // The rows already on screen stay while a new read runs, since nothing clears the ledger before
  // the answer comes.
  useEffect(() => {
    void billing.fetchLedger(renterId).then((read) => {
      // The answer can come after the card has left the screen; it is then dropped.
      if (!isMounted()) return;
      // An undefined answer is stored too. It removes the earlier ledger, and without that the
      // error text could not show, as it is drawn when there is no ledger.
      setLedger(read);
      // Set from every answer that is kept, so a good read also clears an earlier failure.
      setFailed(read === undefined);
    });
  }, [billing, renterId, invoices, isMounted]);

  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <AppCard>
      <View style={styles.body} testID="renter-ledger">
        <Text variant="titleMedium" role="heading" {...{ 'aria-level': 2 }} style={styles.bold}>
          Ledger
        </Text>
        {ledger === undefined ? (
          failed ? (
            <Text variant="bodyMedium" style={{ color: theme.textColors.error }}>
              The ledger could not be read. Open the tenant again to retry.
            </Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Loading the ledger" />
          )
        ) : ledger.entries.length === 0 ? (
          <Text variant="bodyMedium" style={muted}>
            No invoice or payment yet.
          </Text>
        ) : (
          <>
            {ledger.entries.map((entry, index) => (
              <View key={`${index} ${entry.date}`} style={styles.entry} testID="ledger-entry">
                <View style={styles.grow}>
                  <Text variant="bodyMedium">{entry.description}</Text>
                  <Text variant="bodySmall" style={muted}>
                    {formatLedgerDay(entry.date)}
                  </Text>
                </View>
                <View style={styles.figures}>
                  <Text variant="bodyMedium" style={styles.bold}>
                    {entry.kind === 'payment'
                      ? `− ${formatRupeesAndPaise(entry.payment)}`
                      : entry.charge < 0
                        ? `− ${formatRupeesAndPaise(-entry.charge)}`
                        : formatRupeesAndPaise(entry.charge)}
                  </Text>
                  <Text variant="bodySmall" style={muted}>
                    {entry.balance < 0
                      ? `Credit ${formatRupeesAndPaise(-entry.balance)}`
                      : `Balance ${formatRupeesAndPaise(entry.balance)}`}
                  </Text>
                </View>
              </View>
            ))}
            <Divider />
            <Text variant="titleSmall" style={styles.bold} testID="ledger-balance">
              {balanceText(ledger.closingBalance)}
            </Text>
          </>
        )}
        {onStatement !== undefined && (
          <OutlinedButton icon="file-document-outline" onPress={onStatement}>
            Statement
          </OutlinedButton>
        )}
      </View>
    </AppCard>
  );
}

/**
 * "grow" gives the description the width the figures leave, so a long description wraps while the
 * amounts stay at the right edge.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  bold: { fontWeight: '700' },
  entry: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  grow: { flex: 1 },
  figures: { alignItems: 'flex-end' },
});
