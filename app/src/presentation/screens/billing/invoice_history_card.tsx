// The invoice's history on its detail: every change made after it was generated (what, from what to
// what, when) and its credit notes. Loaded when the detail opens and again whenever the invoice changes.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type InvoiceHistory } from '@/data/models/invoice_history';
import { type RentTransaction } from '@/data/models/rent_transaction';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { formatRupees } from '@/presentation/components/rupees';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

/** "12 Mar 2026, 14:05" in the phone's time. */
function when(date: Date): string {
  // No time zone is passed, so the device's own applies: an instant of 08:35 UTC reads 14:05 on a
  // phone set to Indian time, five and a half hours ahead.
  return date.toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}

/**
 * Takes the whole invoice although only its id is used for the request: the object's identity is
 * what tells the card that its history may be out of date.
 */
export function InvoiceHistoryCard({ transaction }: { transaction: RentTransaction }) {
  const store = useStore(BillingProvider);
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  // Undefined until a first load succeeds, which is distinct from a loaded history with two empty
  // lists; neither draws anything.
  const [history, setHistory] = useState<InvoiceHistory | undefined>(undefined);
  const id = transaction.rentTransactionId;

  // With the invoice object among the dependencies, a new copy under the same id fetches again. A
  // parent must therefore pass a stable object, since one rebuilt on each render would send a
  // request each time.
  useEffect(() => {
    // An invoice without an id has no history to ask for, so no request is made.
    if (id === undefined) return;
    void store.fetchHistory(id).then((loaded) => {
      // A load that yields undefined leaves the history already shown in place instead of blanking
      // the card. The mounted check drops an answer that arrives after the detail has closed.
      if (isMounted() && loaded !== undefined) setHistory(loaded);
    });
    // Again whenever the store's copy of the invoice changes (an edit, a payment, a credit note).
  }, [store, id, transaction, isMounted]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. Past it at least one list has entries, so the card is never an empty frame.
  if (history === undefined || (history.changes.length === 0 && history.creditNotes.length === 0)) {
    return null;
  }
  const muted = { color: theme.colors.onSurfaceVariant };
  // Credit notes come first, and the divider appears only when changes follow them. The minus sign
  // is added here, so a note's amount is expected to be positive: 500 is shown as a deduction of
  // 500.
  return (
    <AppCard>
      <View style={styles.card} testID="invoice-history">
        {history.creditNotes.length > 0 && (
          <>
            <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
              Credit Notes
            </Text>
            {history.creditNotes.map((note) => (
              <View key={note.creditNoteId} style={styles.entry} testID="credit-note">
                <View style={styles.line}>
                  <Text variant="bodyLarge" style={styles.grow}>
                    {note.reason}
                  </Text>
                  <Text variant="bodyLarge" style={styles.bold}>
                    {`-${formatRupees(note.amount)}`}
                  </Text>
                </View>
                <Text variant="bodySmall" style={muted}>
                  {when(new Date(note.issuedAt.epochMilliseconds))}
                </Text>
              </View>
            ))}
            {history.changes.length > 0 && <Divider style={styles.divider} />}
          </>
        )}
        {history.changes.length > 0 && (
          <>
            <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
              Changes
            </Text>
            {history.changes.map((change) => (
              <View key={change.changeId} style={styles.entry} testID="invoice-change">
                <Text variant="bodyMedium">
                  <Text style={styles.bold}>{`${change.label}: `}</Text>
                  {`${change.from} → ${change.to}`}
                </Text>
                <Text variant="bodySmall" style={muted}>
                  {when(new Date(change.changedAt.epochMilliseconds))}
                </Text>
              </View>
            ))}
          </>
        )}
      </View>
    </AppCard>
  );
}

/**
 * In a credit note's line, grow lets a long reason wrap in the space beside the amount.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  entry: { gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { marginVertical: 8 },
});
