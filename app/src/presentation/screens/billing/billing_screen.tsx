// "Rent Invoices": the three money figures, the search and the status chips, and the invoices with their
// actions. The list is virtualised; the search keys, the figures and the filtered list are worked out
// once per change of the store, the query or the filter, so a keystroke over thousands of invoices costs
// one pass over prepared lower-case texts.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { DateTime } from '@/data/json/date_time';
import { type RentStatus } from '@/data/models/rent_transaction';
import { perStoreChange } from '@/logic/per_store_change';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { useStore } from '@/logic/store_registry';
import { AddButton } from '@/presentation/components/add_button';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { FilledButton } from '@/presentation/components/filled_button';
import { LoadStateView } from '@/presentation/components/load_state_view';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { useDocumentActions } from '@/presentation/screens/documents/use_document_actions';

import { BillingFiguresRow } from './billing_figures_row';
import { billingFigures, filterInvoices, normalizeQuery, searchIndex } from './billing_list_rules';
import { CARD_GAP, type CardHandlers, InvoiceCard } from './invoice_card';
import { InvoiceSearchBar } from './invoice_search_bar';
import { remindableInvoices } from './month_billing_rules';
import { ReminderResults } from './reminder_results';
import { useInvoiceActions } from './use_invoice_actions';
import { useReminders } from './use_reminders';

// Worked out again only after the store notifies: a deletion shrinks its list in place, so the
// version, not the list, marks a change.
const searchIndexOf = perStoreChange((store: BillingProvider) => searchIndex(store.transactions));
/**
 * Adds up all the invoices in the store, not the filtered ones, so the cards keep their figures
 * while the landlord searches or changes the status chip.
 */
const figuresOf = perStoreChange((store: BillingProvider) =>
  billingFigures(store.transactions, DateTime.now().year),
);

/**
 * Data flows one way: the store's list gives the search keys and the figures, the query and the
 * chip narrow the list, and the cards report back through one set of handlers. Those actions work
 * on the store or open dialogs, which are drawn at the end, outside the list.
 */
export default function BillingScreen() {
  const store = useStore(BillingProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  // The text is kept exactly as typed for the search field; only the derived query is trimmed and
  // lowered. Typing '  Lake ' searches for 'lake' while the field still shows the blanks.
  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState<RentStatus | undefined>(undefined);
  const actions = useInvoiceActions();
  const documents = useDocumentActions();
  const reminders = useReminders();

  // Runs when the screen mounts, and again only if the store object itself is replaced. The retry
  // button of the load state makes the same call.
  useEffect(() => {
    void store.fetchTransactions();
  }, [store]);

  const transactions = store.transactions;
  const query = normalizeQuery(searchText);
  // Keyed by position, so it has to be read in the same render as the list: entry 3 holds the
  // search texts of invoice 3, and a key set from another version would match the wrong invoices.
  const index = searchIndexOf(store);
  const figures = figuresOf(store);
  // The index among the dependencies is what notices a deletion. The list shrinks in place and can
  // remain the same array, say from five invoices to four, while the index is built anew after
  // each change of the store; without it the deleted invoice would stay on screen.
  const filtered = useMemo(
    () => filterInvoices(transactions, index, query, statusFilter),
    [transactions, index, query, statusFilter],
  );

  const _openForm = () => navigation.navigate('BillingForm');
  // Reminders go out for the whole list, whatever the search and the chip show at the moment.
  // Invoices without an id drop out, because `flatMap` flattens the empty array away: ids 7,
  // undefined and 9 become 7 and 9.
  const _sendReminders = () =>
    void reminders.send(remindableInvoices(transactions).flatMap((t) => t.rentTransactionId ?? []));
  // The card callbacks stay the same across renders, so unchanged cards are not drawn again.
  const { showRecordPaymentDialog, approvePayment, shareWhatsApp, sendEmail, deleteInvoice } = actions;
  // The functions are taken out of `actions` and listed one by one because that object also
  // carries the sending ids and the dialogs, which change during use. Depending on the whole
  // object could give each card new handlers whenever an e-mail starts or ends.
  const cardHandlers = useMemo<CardHandlers>(
    () => ({
      // The detail screen receives only the id, whereas the other handlers pass on the invoice
      // itself.
      open: (id) => navigation.navigate('BillingDetail', { rentTransactionId: id }),
      collect: (transaction) => void showRecordPaymentDialog(transaction),
      approve: (transaction) => void approvePayment(transaction),
      whatsApp: (transaction) => void shareWhatsApp(transaction),
      email: (transaction) => void sendEmail(transaction),
      remove: (transaction) => void deleteInvoice(transaction),
    }),
    [navigation, showRecordPaymentDialog, approvePayment, shareWhatsApp, sendEmail, deleteInvoice],
  );

  // The load state is told about the whole list, not the filtered one, so a search without matches
  // still shows the header and the search field to change it in. The header is passed as an
  // element: an inline component function would be a new type at each render and remount the
  // search field while the landlord types.
  return (
    <View style={styles.screen}>
      <AppTopBar title="Rent Invoices" onBack={navigation.goBack}>
        <TopBarAction
          icon="file-delimited-outline"
          label="Export Invoices (CSV)"
          onPress={() => void documents.exportBooks('invoices')}
        />
      </AppTopBar>
      <LoadStateView
        state={store.loadState()}
        isEmpty={transactions.length === 0}
        onRetry={() => void store.fetchTransactions()}
        what="invoices"
      >
        <FlatList
          data={filtered}
          // Cards show their own progress while an e-mail goes out.
          extraData={actions.sendingIds}
          keyExtractor={(transaction, position) => String(transaction.rentTransactionId ?? `new-${position}`)}
          initialNumToRender={8}
          windowSize={7}
          ListHeaderComponent={
            <View style={styles.header}>
              <BillingFiguresRow
                year={DateTime.now().year}
                generatedThisYear={figures.generatedThisYear}
                collected={figures.collected}
                outstanding={figures.outstanding}
              />
              <View style={styles.monthActions}>
                <Button
                  mode="contained-tonal"
                  icon="calendar-month"
                  onPress={() => navigation.navigate('BillMonth')}
                  contentStyle={styles.actionButton}
                >
                  Bill this month
                </Button>
                {reminders.sending ? (
                  <ActivityIndicator accessibilityLabel="Sending reminders" style={styles.sending} />
                ) : (
                  <Button
                    mode="contained-tonal"
                    icon="bell-ring-outline"
                    onPress={_sendReminders}
                    contentStyle={styles.actionButton}
                  >
                    Send reminders
                  </Button>
                )}
              </View>
              <InvoiceSearchBar
                searchText={searchText}
                onSearchText={setSearchText}
                statusFilter={statusFilter}
                onStatusFilter={setStatusFilter}
              />
            </View>
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Icon source="receipt" size={96} color={theme.colors.outline} />
              <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {transactions.length === 0 ? 'No invoices generated yet.' : 'No matching invoices found.'}
              </Text>
              {transactions.length === 0 && (
                <FilledButton icon="plus" onPress={_openForm}>
                  Generate Invoice
                </FilledButton>
              )}
            </View>
          }
          contentContainerStyle={[styles.list, readableColumnStyle]}
          renderItem={({ item }) => (
            <InvoiceCard
              transaction={item}
              sending={item.rentTransactionId !== undefined && actions.sendingIds.has(item.rentTransactionId)}
              handlers={cardHandlers}
            />
          )}
        />
      </LoadStateView>
      <AddButton label="Generate Invoice" onPress={_openForm} />
      {actions.dialogs}
      {documents.dialog}
      <AppDialog
        visible={reminders.outcome !== undefined}
        title="Reminders"
        icon="bell-ring-outline"
        onDismiss={reminders.clear}
        testID="reminders-dialog"
        actions={<DialogButton onPress={reminders.clear}>Close</DialogButton>}
      >
        {reminders.outcome !== undefined && (
          <ReminderResults
            outcome={reminders.outcome}
            transactions={transactions}
            onWhatsApp={(transaction) => void shareWhatsApp(transaction)}
          />
        )}
      </AppDialog>
    </View>
  );
}

/**
 * The spinner's box is 48 high, like the least height of the buttons, so the row does not jump
 * when sending reminders swaps the button for the spinner. The header's bottom margin is the same
 * gap constant that the cards' file exports.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { gap: 12, marginBottom: CARD_GAP },
  monthActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  actionButton: { minHeight: 48 },
  sending: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, marginTop: 32 },
});
