// "Rent Invoices": the three money figures, the search and the status chips, and the invoices with their
// actions. The list is virtualised; the search keys, the figures and the filtered list are worked out
// once per change of the store, the query or the filter, so a keystroke over thousands of invoices costs
// one pass over prepared lower-case texts.
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Divider, Icon, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { LARGE_TEXT_CONTRAST, readableShade } from '@/core/theme/contrast';
import { DateTime } from '@/data/json/date_time';
import { invoiceTotal, RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { perStoreChange } from '@/logic/per_store_change';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { useStore } from '@/logic/store_registry';
import { AddButton } from '@/presentation/components/add_button';
import { AppCard } from '@/presentation/components/app_card';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { FilledButton } from '@/presentation/components/filled_button';
import { LoadStateView } from '@/presentation/components/load_state_view';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { formatRupees } from '@/presentation/components/rupees';
import { useDocumentActions } from '@/presentation/screens/documents/use_document_actions';

import {
  billingFigures,
  dueText,
  filterInvoices,
  isDueAlarming,
  listBadgeText,
  listStatusColor,
  nextStatusFilter,
  normalizeQuery,
  periodText,
  searchIndex,
  STATUS_TINT_ALPHA,
  statusColors,
  statusFilterChips,
  statusTextColor,
  unitLine,
} from './billing_list_rules';
import { remindableInvoices } from './month_billing_rules';
import { ReminderResults } from './reminder_results';
import { useInvoiceActions } from './use_invoice_actions';
import { useReminders } from './use_reminders';
import { canShareOnWhatsApp } from './whatsapp_message';

/** Each end of a figure's gradient, darkened in its hue where white text would not read on it. */
const onWhiteText = (pair: readonly [string, string]) =>
  pair.map((color) => readableShade(color, ['#FFFFFF'])) as [string, string];

const gradients = {
  blue: onWhiteText(['#1E88E5', '#1565C0']),
  green: onWhiteText(['#43A047', '#2E7D32']),
  red: onWhiteText(['#E53935', '#C62828']),
} as const;

/** WhatsApp's green, dark enough for its icon on the white card. */
const WHATSAPP_ICON_GREEN = readableShade('#25D366', ['#FFFFFF'], LARGE_TEXT_CONTRAST);

const CARD_GAP = 12;

// Worked out again only after the store notifies: a deletion shrinks its list in place, so the
// version, not the list, marks a change.
const searchIndexOf = perStoreChange((store: BillingProvider) => searchIndex(store.transactions));
const figuresOf = perStoreChange((store: BillingProvider) =>
  billingFigures(store.transactions, DateTime.now().year),
);

export default function BillingScreen() {
  const store = useStore(BillingProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState<RentStatus | undefined>(undefined);
  const actions = useInvoiceActions();
  const documents = useDocumentActions();
  const reminders = useReminders();

  useEffect(() => {
    void store.fetchTransactions();
  }, [store]);

  const transactions = store.transactions;
  const query = normalizeQuery(searchText);
  const index = searchIndexOf(store);
  const figures = figuresOf(store);
  const filtered = useMemo(
    () => filterInvoices(transactions, index, query, statusFilter),
    [transactions, index, query, statusFilter],
  );

  const _openForm = () => navigation.navigate('BillingForm');
  const _sendReminders = () =>
    void reminders.send(remindableInvoices(transactions).flatMap((t) => t.rentTransactionId ?? []));
  // The card callbacks stay the same across renders, so unchanged cards are not drawn again.
  const { showRecordPaymentDialog, approvePayment, shareWhatsApp, sendEmail, deleteInvoice } = actions;
  const cardHandlers = useMemo<CardHandlers>(
    () => ({
      open: (id) => navigation.navigate('BillingDetail', { rentTransactionId: id }),
      collect: (transaction) => void showRecordPaymentDialog(transaction),
      approve: (transaction) => void approvePayment(transaction),
      whatsApp: (transaction) => void shareWhatsApp(transaction),
      email: (transaction) => void sendEmail(transaction),
      remove: (transaction) => void deleteInvoice(transaction),
    }),
    [navigation, showRecordPaymentDialog, approvePayment, shareWhatsApp, sendEmail, deleteInvoice],
  );

  const _buildStatCard = (value: string, colors: readonly [string, string], icon: string, title: string) => (
    <LinearGradient key={title} colors={colors} style={styles.statCard} testID="billing-figure">
      <Icon source={icon} size={26} color="#FFFFFF" />
      <View>
        <Text variant="labelMedium" style={styles.statTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text variant="titleLarge" style={styles.statValue} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </LinearGradient>
  );

  const _buildStatsDashboard = () => (
    // On a narrow screen the figures scroll sideways: a named tab stop lets the keyboard scroll them.
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.stats}
      focusable
      role="region"
      aria-label="Invoice figures"
    >
      {_buildStatCard(
        formatRupees(figures.generatedThisYear),
        gradients.blue,
        'file-document-multiple-outline',
        `Total Generated (${DateTime.now().year})`,
      )}
      {_buildStatCard(formatRupees(figures.collected), gradients.green, 'cash-check', 'Total Collected')}
      {_buildStatCard(formatRupees(figures.outstanding), gradients.red, 'cash-clock', 'Outstanding Pending')}
    </ScrollView>
  );

  const _buildFilterChip = (status: RentStatus | undefined, label: string) => {
    const selected = statusFilter === status;
    return (
      <Chip
        key={label}
        selected={selected}
        showSelectedCheck={false}
        onPress={() => setStatusFilter((current) => nextStatusFilter(current, status))}
        style={[styles.chip, selected && { backgroundColor: theme.colors.primary }]}
        textStyle={selected ? theme.onBrandText : undefined}
        accessibilityRole="button"
        accessibilityState={{ selected }}
      >
        {label}
      </Chip>
    );
  };

  const _buildSearchAndFilterBar = () => (
    <View style={styles.searchBar}>
      <TextInput
        mode="outlined"
        placeholder="Search renter or property/unit..."
        accessibilityLabel="Search renter or property/unit..."
        value={searchText}
        onChangeText={setSearchText}
        left={<TextInput.Icon icon="magnify" tabIndex={-1} aria-hidden />}
        right={
          query.length > 0 ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel="Clear search"
              onPress={() => setSearchText('')}
            />
          ) : undefined
        }
        outlineStyle={{ borderRadius: theme.components.textField.borderRadius }}
        style={{ backgroundColor: theme.components.textField.backgroundColor }}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {statusFilterChips.map((chip) => _buildFilterChip(chip.status, chip.label))}
      </ScrollView>
    </View>
  );

  const _buildEmptyState = () => {
    const none = transactions.length === 0;
    return (
      <View style={styles.empty}>
        <Icon source="receipt" size={96} color={theme.colors.outline} />
        <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {none ? 'No invoices generated yet.' : 'No matching invoices found.'}
        </Text>
        {none && (
          <FilledButton icon="plus" onPress={_openForm}>
            Generate Invoice
          </FilledButton>
        )}
      </View>
    );
  };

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
              {_buildStatsDashboard()}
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
              {_buildSearchAndFilterBar()}
            </View>
          }
          ListEmptyComponent={_buildEmptyState()}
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

interface CardHandlers {
  open: (rentTransactionId: number) => void;
  collect: (transaction: RentTransaction) => void;
  approve: (transaction: RentTransaction) => void;
  whatsApp: (transaction: RentTransaction) => void;
  email: (transaction: RentTransaction) => void;
  remove: (transaction: RentTransaction) => void;
}

const InvoiceCard = memo(function InvoiceCard({
  transaction,
  sending,
  handlers,
}: {
  transaction: RentTransaction;
  sending: boolean;
  handlers: CardHandlers;
}) {
  const theme = useAppTheme();
  const now = DateTime.now();
  const color = listStatusColor(transaction, now);
  const muted = { color: theme.colors.onSurfaceVariant };
  const name = transaction.renter?.fullName ?? 'Tenant Profile';
  const id = transaction.rentTransactionId;

  const _buildPaymentAction = () => {
    if (transaction.status === RentStatus.pendingVerification) {
      return (
        <FilledButton
          compact
          icon="check-decagram"
          onPress={() => handlers.approve(transaction)}
          buttonColor={statusColors.blue}
          contentStyle={styles.actionButton}
        >
          Approve
        </FilledButton>
      );
    }
    if (transaction.status === RentStatus.paid) {
      return (
        <View style={styles.paidMark}>
          <Icon source="check-circle" size={20} color={statusTextColor(statusColors.green)} />
          <Text variant="labelLarge" style={{ color: statusTextColor(statusColors.green) }}>
            Paid
          </Text>
        </View>
      );
    }
    return (
      <Button
        mode="contained-tonal"
        compact
        icon="cash-plus"
        onPress={() => handlers.collect(transaction)}
        contentStyle={styles.actionButton}
      >
        Collect
      </Button>
    );
  };

  return (
    <AppCard style={styles.card} testID="invoice-card">
      {/* Named by what it shows: the renter, unit, period, due date, amounts and status. */}
      <Pressable
        onPress={() => id !== undefined && handlers.open(id)}
        accessibilityRole="button"
        style={styles.cardTop}
      >
        <View style={[styles.statusIcon, { backgroundColor: `${color}${STATUS_TINT_ALPHA}` }]}>
          <Icon source="receipt" size={24} color={statusTextColor(color)} />
        </View>
        {/* Lines wrap rather than cut: at 360 px the name and the unit line are read whole. */}
        <View style={styles.grow}>
          <Text variant="titleMedium" style={styles.bold}>
            {name}
          </Text>
          <Text variant="bodySmall" style={muted}>
            {unitLine(transaction)}
          </Text>
          <Text variant="bodySmall" style={muted}>
            {periodText(transaction)}
          </Text>
          <Text
            variant="bodySmall"
            style={
              isDueAlarming(transaction, now)
                ? [styles.bold, { color: statusTextColor(statusColors.red) }]
                : muted
            }
          >
            {dueText(transaction)}
          </Text>
          {/* Under the lines, not beside the amount: "PENDINGVERIFICATION" would take their width. */}
          <View style={[styles.badge, { backgroundColor: `${color}${STATUS_TINT_ALPHA}` }]}>
            <Text
              variant="labelSmall"
              style={[styles.bold, { color: statusTextColor(color) }]}
              testID="invoice-badge"
            >
              {listBadgeText(transaction, now)}
            </Text>
          </View>
        </View>
        <View style={styles.amounts}>
          <Text variant="titleMedium" style={styles.bold}>
            {formatRupees(invoiceTotal(transaction))}
          </Text>
          {transaction.amountPaid > 0 && (
            <Text variant="bodySmall" style={{ color: statusTextColor(statusColors.green) }}>
              {`Paid: ${formatRupees(transaction.amountPaid)}`}
            </Text>
          )}
        </View>
      </Pressable>
      <Divider />
      <View style={styles.cardActions}>
        {_buildPaymentAction()}
        <View style={styles.grow} />
        <AppIconButton
          icon="whatsapp"
          label="Send WhatsApp"
          color={WHATSAPP_ICON_GREEN}
          disabled={!canShareOnWhatsApp(transaction)}
          onPress={() => handlers.whatsApp(transaction)}
        />
        {sending ? (
          <View style={styles.sending}>
            <ActivityIndicator size={20} accessibilityLabel="Sending email" />
          </View>
        ) : (
          <AppIconButton
            icon="email-outline"
            label="Send Email"
            color={theme.textColors.primary}
            onPress={() => handlers.email(transaction)}
          />
        )}
        <AppIconButton
          icon="delete-outline"
          label="Delete"
          color={theme.textColors.error}
          onPress={() => handlers.remove(transaction)}
        />
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { gap: 12, marginBottom: CARD_GAP },
  stats: { gap: 12, paddingVertical: 4 },
  // Grows with large text (the row scrolls sideways), so a figure is never cut.
  statCard: {
    minWidth: 155,
    minHeight: 110,
    borderRadius: 16,
    padding: 12,
    justifyContent: 'space-between',
    gap: 8,
  },
  statTitle: { color: '#FFFFFF', letterSpacing: 0 },
  statValue: { color: '#FFFFFF', fontWeight: '700' },
  searchBar: { gap: 10 },
  monthActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  chips: { gap: 8 },
  chip: { minHeight: 40, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  card: { marginBottom: CARD_GAP },
  cardTop: { flexDirection: 'row', gap: 12, padding: 14, alignItems: 'flex-start' },
  statusIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  amounts: { alignItems: 'flex-end', gap: 4 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, marginTop: 4 },
  cardActions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  actionButton: { minHeight: 48 },
  paidMark: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
  sending: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, marginTop: 32 },
});
