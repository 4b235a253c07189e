// The expense book: every expense of the account with the total, each row opening its receipt, its
// edit form or its deletion, and the button that logs a new one. The screen holds no state of its
// own; it shows what the expense store holds and loads it again on every visit.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { openServiceFile } from '@/core/api/file_url';
import { useAppTheme } from '@/core/theme/app_theme';
import { type Expense, expenseTotal } from '@/data/models/expense';
import { DocumentProvider } from '@/logic/providers/document_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { useReadStore, useStore } from '@/logic/store_registry';
import { AddButton } from '@/presentation/components/add_button';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { useConfirmDialog } from '@/presentation/components/confirm_dialog';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { LoadStateView } from '@/presentation/components/load_state_view';
import { useMessageBar } from '@/presentation/components/message_bar';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { formatRupees, formatRupeesAndPaise } from '@/presentation/components/rupees';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useDocumentActions } from '@/presentation/screens/documents/use_document_actions';

import { freeUnitOfDeletedExpense } from './expense_unit_status';

/** "₹1334.56": two decimals, no grouping. */
export function formatExpenseTotal(total: number): string {
  // The list header's total goes through here, while each row formats its amount with
  // formatRupees, so changing one leaves the other as it is.
  return formatRupeesAndPaise(total);
}

/**
 * Drawing and actions meet in the expense store: the body is built from its loading flag, load
 * state and list, and the handlers below call its methods rather than editing a local copy. The
 * other stores serve the handlers alone; nothing drawn here reads them.
 */
export default function ExpensesScreen() {
  const store = useStore(ExpenseProvider);
  // Handed to freeUnitOfDeletedExpense after a deletion, which loads the units of the expense's
  // property into this store and then looks for the tagged unit there.
  const propertyStore = useReadStore(PropertyProvider);
  const documents = useDocumentActions();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const showMessage = useMessageBar();
  // Asked after each wait that may end in a message, because the user can leave while a dialog, a
  // deletion or a receipt is still pending.
  const isMounted = useIsMounted();
  // Stored files are private: they open through a signed link.
  const fileLinks = useReadStore(DocumentProvider);
  // confirm gives _deleteExpense its answer as a promise, but the question is drawn by dialog,
  // which therefore has to stay in the tree returned at the end.
  const { confirm, dialog } = useConfirmDialog();

  // After the first build, not during it.
  useEffect(() => {
    // Runs on mount, and again only if the hook hands back a different store object. The promise
    // is not awaited: progress shows through store.isLoading and the outcome through
    // store.loadState().
    void store.fetchExpenses();
  }, [store]);

  // No expenseId is passed here, unlike the pencil button of a row, which names the expense to
  // edit.
  const _logExpense = () => navigation.navigate('ExpenseForm');

  const _openReceipt = (path: string) =>
    openServiceFile(
      path,
      'Could not open receipt: ',
      (text) => {
        // The text can arrive after the screen has closed; it is then dropped.
        if (isMounted()) showMessage(text);
      },
      (stored) => fileLinks.linkTo(stored),
    );

  // The order matters: ask, find the record, delete it, then give its unit back. For an expense of
  // property 3 tagged with unit 7, the last step loads the units of property 3 and sets unit 7 to
  // vacant only if it is under maintenance. A failed load or update there is logged, not shown,
  // and the deletion stands. If the record is not found in the list, the deletion still runs but
  // the unit step is skipped.
  const _deleteExpense = async (expenseId: number) => {
    const yes = await confirm({
      title: 'Delete Expense',
      message: 'Are you sure you want to delete this expense record?',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // A yes alone is not enough: if the screen went away while the question was open, nothing is
    // deleted.
    if (!yes || !isMounted()) return;
    // Read before the deletion takes it out of the list: its tag names the unit to give back.
    const expense = store.expenses.find((candidate) => candidate.expenseId === expenseId);
    // Answers false when the deletion did not go through. The unit must not be touched then, since
    // the expense still exists and still claims it; hence the return below, whether or not a
    // message could be shown.
    const deleted = await store.deleteExpense(expenseId);
    if (!deleted) {
      if (isMounted()) showMessage(store.errorMessage ?? 'Failed to delete expense.', 'error');
      return;
    }
    // The unit goes back to letting even when the screen has closed meanwhile.
    if (expense) await freeUnitOfDeletedExpense(propertyStore, expense);
  };

  const _buildRow = (expense: Expense) => {
    const muted = { color: theme.colors.onSurfaceVariant };
    // A local constant keeps its narrowing to string inside the onPress callback, which a property
    // read from expense would not. Both a missing and an empty path leave the receipt button out.
    const receipt = expense.receiptUrl;
    // Completes the spoken names of the edit and delete buttons, so that a screen reader can tell
    // one row's buttons from another's. Two expenses of equal category and amount still sound
    // alike.
    const label = `${expense.category} ${formatRupees(expense.amount)}`;
    return (
      <AppCard testID="expense-row">
        <View style={styles.row}>
          <View style={[styles.mark, { backgroundColor: theme.colors.errorContainer }]}>
            <DecorativeIcon source="arrow-down" size={22} color={theme.colors.error} />
          </View>
          <View style={styles.grow}>
            {/* Lines wrap rather than cut: beside the amount and three buttons a property name is long. */}
            <Text variant="titleMedium" style={styles.bold}>
              {expense.category}
            </Text>
            <Text variant="bodyMedium" style={muted}>
              {expense.property?.name ?? 'Property'}
            </Text>
            <Text variant="bodySmall" style={muted}>
              {`Date: ${expense.date.toDisplayDate()}`}
            </Text>
          </View>
          <View style={styles.end}>
            <Text variant="titleMedium" style={[styles.bold, { color: theme.textColors.error }]}>
              {formatRupees(expense.amount)}
            </Text>
            <View style={styles.buttons}>
              {receipt !== undefined && receipt.length > 0 && (
                <AppIconButton
                  icon="file-document-outline"
                  label="View Receipt"
                  tooltip
                  color={theme.textColors.primary}
                  onPress={() => void _openReceipt(receipt)}
                />
              )}
              <AppIconButton
                icon="pencil-outline"
                label={`Edit ${label}`}
                color={theme.textColors.primary}
                onPress={() => {
                  // The id is optional in the model. A record without one cannot be named to the
                  // form, so the press does nothing.
                  if (expense.expenseId !== undefined) {
                    navigation.navigate('ExpenseForm', { expenseId: expense.expenseId });
                  }
                }}
              />
              <AppIconButton
                icon="delete-outline"
                label={`Delete ${label}`}
                color={theme.textColors.error}
                onPress={() => {
                  // The same guard as for editing. The press handler does not wait for the
                  // deletion, which reports its own failure.
                  if (expense.expenseId !== undefined) void _deleteExpense(expense.expenseId);
                }}
              />
            </View>
          </View>
        </View>
      </AppCard>
    );
  };

  // Loading is tested first, so the spinner replaces the whole list, total included, during a
  // retry as well as the first load.
  const _buildBody = () => {
    if (store.isLoading) {
      return (
        <View style={styles.centre} testID="load-progress">
          <ActivityIndicator accessibilityLabel="Loading expenses" />
        </View>
      );
    }
    // The total is the list's header, so it scrolls with the rows and is summed again from the
    // store's list on each render. Row keys come from the id: expense 12 gets "12", while a record
    // without an id at index 0 gets "new-0", which no numeric id can equal.
    return (
      <LoadStateView
        state={store.loadState()}
        isEmpty={store.expenses.length === 0}
        onRetry={() => void store.fetchExpenses()}
        what="expenses"
      >
        <FlatList
          data={store.expenses}
          // A deletion shrinks the store's list in place: the version tells the list its rows changed.
          extraData={store.version}
          keyExtractor={(expense, index) => String(expense.expenseId ?? `new-${index}`)}
          contentContainerStyle={[styles.list, readableColumnStyle]}
          ListHeaderComponent={
            <View style={[styles.total, { backgroundColor: theme.colors.primary }]} testID="expense-total">
              <Text style={[styles.totalLabel, theme.onBrandText]}>TOTAL EXPENSES RECORDED</Text>
              <Text variant="headlineMedium" style={[styles.bold, { color: theme.colors.onPrimary }]}>
                {formatExpenseTotal(expenseTotal(store.expenses))}
              </Text>
            </View>
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <DecorativeIcon source="wallet-outline" size={96} color={theme.colors.outline} />
              <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                No expense items logged.
              </Text>
            </View>
          }
          renderItem={({ item }) => _buildRow(item)}
        />
      </LoadStateView>
    );
  };

  // Both dialogs sit beside the body, not inside it, so swapping the list for the spinner does not
  // unmount an open question.
  return (
    <View style={styles.screen}>
      <AppTopBar title="Track Expenses" onBack={navigation.goBack}>
        <TopBarAction
          icon="file-delimited-outline"
          label="Export Expenses (CSV)"
          onPress={() => void documents.exportBooks('expenses')}
        />
      </AppTopBar>
      {_buildBody()}
      <AddButton label="Log Expense" onPress={_logExpense} />
      {dialog}
      {documents.dialog}
    </View>
  );
}

/**
 * The mark is a circle because its radius, 22, is half its side of 44. In a row, grow takes the
 * width that the mark and the end column leave over, which is what makes long property names wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  total: { borderRadius: 16, padding: 20, gap: 4, marginBottom: 4 },
  totalLabel: { letterSpacing: 1 },
  empty: { alignItems: 'center', gap: 16, paddingVertical: 48 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingLeft: 14,
    paddingRight: 4,
  },
  mark: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end' },
  buttons: { flexDirection: 'row' },
  bold: { fontWeight: '700' },
});
