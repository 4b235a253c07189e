// One invoice in full: number, amount and status, renter and unit, the reported payment awaiting
// approval, the itemised breakdown, its payments and what earlier months still owe, with the actions of
// the list. Opened with the invoice's id, it shows the store's current copy; it closes after a payment,
// an approval or a deletion. An invoice not paid is corrected with "Edit Invoice", a paid one with a
// credit note; the changes and credit notes show beneath the breakdown. A late fee is waived with a
// reason ("Waive Late Fee"), and the waiver shows with the payments.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { invoiceBalance, RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { FilledButton } from '@/presentation/components/filled_button';
import { OutlinedButton } from '@/presentation/components/outlined_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { RecordPending } from '@/presentation/components/record_pending';
import { formatRupees } from '@/presentation/components/rupees';
import { useCurrentRecord } from '@/presentation/components/use_current_record';
import { useListRead } from '@/presentation/components/use_list_read';
import { type RootStackParamList } from '@/presentation/navigation/route_params';
import { ReceiptButtons } from '@/presentation/screens/documents/receipt_buttons';

import {
  STATUS_TINT_ALPHA,
  statusBadgeText,
  statusColor,
  statusColors,
  statusTextColor,
} from './billing_list_rules';
import { canCreditInvoice, canEditInvoice } from './invoice_correction';
import { breakdownRows, electricityNote, invoiceNumber, waterNote } from './invoice_detail_rules';
import { InvoiceHistoryCard } from './invoice_history_card';
import { InvoicePaymentsCard } from './invoice_payments_card';
import { ReportedPaymentPanel } from './reported_payment_panel';
import { useInvoiceActions } from './use_invoice_actions';
import { useInvoiceCorrections } from './use_invoice_corrections';

/**
 * Text colour of breakdown rows that have no colour of their own, which includes those that are
 * merely bold.
 */
const NEAR_BLACK = '#212121';

/**
 * Owns the store, the navigation and the dialogs, and hands InvoiceDetail the invoice with
 * ready-made callbacks. The route carries just the id, so the amounts shown come from the store
 * and not from a copy made when the list was tapped.
 */
export default function BillingDetailScreen() {
  const { rentTransactionId } = useRoute<RouteProp<RootStackParamList, 'BillingDetail'>>().params;
  const store = useStore(BillingProvider);
  const navigation = useNavigation();
  const transaction = useCurrentRecord(store.transactionById(rentTransactionId));
  // goBack is handed over as the callback that closes this screen. useInvoiceCorrections gets
  // none, so editing or crediting has no such callback to leave the invoice with.
  const actions = useInvoiceActions(navigation.goBack);
  const corrections = useInvoiceCorrections();
  // The billing list beneath reads the invoices; opened by its address, the screen may be the first.
  useListRead(store.loadState(), () => store.fetchTransactions());

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render. It covers a list still loading as well as an id the store does not hold;
  // RecordPending gets the load state to tell these apart, and its retry reads the list again.
  if (transaction === undefined) {
    return (
      <View style={styles.screen}>
        <AppTopBar title="Invoice Details" onBack={navigation.goBack} />
        <RecordPending
          state={store.loadState()}
          what="invoice"
          list="invoices"
          onRetry={() => void store.fetchTransactions()}
        />
      </View>
    );
  }
  // Past the check above the invoice is known to exist, so the callbacks can close over it. Both
  // dialog sets are drawn here, beside the content, because the hooks merely return them: left
  // out, an action that asks something first would have nowhere to show its question.
  return (
    <View style={styles.screen}>
      <AppTopBar title="Invoice Details" onBack={navigation.goBack}>
        {canEditInvoice(transaction) && (
          <TopBarAction
            icon="pencil"
            label="Edit Invoice"
            onPress={() => void corrections.editInvoice(transaction)}
          />
        )}
        <TopBarAction
          icon="delete"
          label="Delete Invoice"
          onPress={() => void actions.deleteInvoice(transaction)}
        />
      </AppTopBar>
      <InvoiceDetail
        transaction={transaction}
        sending={actions.sendingIds.has(rentTransactionId)}
        onEmail={() => void actions.sendEmail(transaction)}
        onRecord={() => void actions.showRecordPaymentDialog(transaction)}
        onApprove={() => void actions.approvePayment(transaction)}
        onCredit={() => void corrections.giveCreditNote(transaction)}
        onReject={() => void actions.rejectPayment(transaction)}
        onWaive={() => void actions.waiveLateFee(transaction)}
      />
      {actions.dialogs}
      {corrections.dialogs}
    </View>
  );
}

/**
 * Draws the invoice and reports presses; it neither reads the store nor changes anything itself.
 * The callbacks take no arguments because the screen has already bound them to this invoice.
 */
function InvoiceDetail({
  transaction,
  sending,
  onEmail,
  onRecord,
  onApprove,
  onCredit,
  onReject,
  onWaive,
}: {
  transaction: RentTransaction;
  /**
   * True while this invoice's own email is under way, as the screen looks its id up in sendingIds.
   * The email button is then disabled and shows a spinner, which prevents a second press.
   */
  sending: boolean;
  onEmail: () => void;
  onRecord: () => void;
  onApprove: () => void;
  onCredit: () => void;
  onReject: () => void;
  onWaive: () => void;
}) {
  const theme = useAppTheme();
  // The badge uses this colour twice: with the alpha text appended for its background, and through
  // statusTextColor for its label. Appending works just for a hex colour such as #rrggbb, so
  // statusColor must not return a named or rgb() colour.
  const color = statusColor(transaction.status);
  const grey = { color: theme.colors.onSurfaceVariant };

  const _buildHeaderMeta = (label: string, value: string) => (
    <View style={styles.grow}>
      <Text variant="bodySmall" style={grey}>
        {label}
      </Text>
      <Text variant="titleMedium" style={styles.bold}>
        {value}
      </Text>
    </View>
  );

  // The amount is bold in all rows; isBold affects the label alone. The test id is built from the
  // label, so rewording a label also changes the id that tests look for.
  const _buildBreakdownRow = (
    label: string,
    amount: number,
    options: { isBold?: boolean; isDanger?: boolean; isSuccess?: boolean; customColor?: string } = {},
  ) => {
    // The first match wins: a custom colour, then success, then danger, then the near-black
    // default. A row given both isSuccess and isDanger would come out green.
    const tint =
      options.customColor ??
      (options.isSuccess
        ? statusTextColor(statusColors.green)
        : options.isDanger
          ? theme.textColors.error
          : NEAR_BLACK);
    return (
      <View style={styles.breakdownRow} testID={`breakdown-${label}`}>
        <Text variant="bodyLarge" style={[{ color: tint }, options.isBold && styles.bold]}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={[styles.bold, { color: tint }]}>
          {formatRupees(amount)}
        </Text>
      </View>
    );
  };

  // Sections and buttons follow the invoice's state. A reported payment shows its panel just while
  // it awaits verification, "Record Payment" needs a balance above 0, and "Waive Late Fee" a late
  // fee above 0. An invoice with nothing left to pay but a late fee of 200 thus offers the waiver
  // without the payment button. The email button is there in every state.
  return (
    <ScrollView contentContainerStyle={[styles.content, readableColumnStyle]}>
      <AppCard>
        <View style={styles.header}>
          <Text variant="titleSmall" style={[styles.bold, grey]}>
            {`INVOICE #${invoiceNumber(transaction.rentTransactionId)}`}
          </Text>
          <Text variant="displaySmall" style={[styles.bold, { color: theme.textColors.primary }]}>
            {formatRupees(transaction.amountDue)}
          </Text>
          <View style={[styles.badge, { backgroundColor: `${color}${STATUS_TINT_ALPHA}` }]}>
            <Text
              variant="labelMedium"
              style={[styles.bold, { color: statusTextColor(color) }]}
              testID="invoice-status"
            >
              {statusBadgeText(transaction.status)}
            </Text>
          </View>
          <Divider style={styles.divider} />
          <View style={styles.meta}>
            {_buildHeaderMeta('Tenant', transaction.renter?.fullName ?? 'N/A')}
            {_buildHeaderMeta('Unit No.', `#${transaction.unit?.unitNumber ?? 'N/A'}`)}
          </View>
        </View>
      </AppCard>

      {transaction.status === RentStatus.pendingVerification && (
        <ReportedPaymentPanel transaction={transaction} onApprove={onApprove} onReject={onReject} />
      )}

      <AppCard>
        <View style={styles.breakdown}>
          <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
            Itemized Breakdown
          </Text>
          {breakdownRows(transaction).map((row) => {
            // Dividers carry a key of their own but no label or amount, so they must be handled
            // before the code below reads those. The other rows use their label as the key, which
            // requires labels to be unique within one invoice.
            if (row.kind === 'divider') return <Divider key={row.key} style={styles.divider} />;
            // Translates the tone from breakdownRows into drawing options, which keeps theme
            // colours out of the rules. A row without a tone gets an empty object and so the plain
            // defaults; a primary one becomes bold in the theme's primary colour.
            const optionsByTone = {
              bold: { isBold: true },
              danger: { isDanger: true },
              success: { isSuccess: true },
              primary: { isBold: true, customColor: theme.textColors.primary },
            };
            // The notes are attached by comparing the label text, so these two strings must match
            // the labels breakdownRows produces; a label reworded there would silently lose its
            // note. The water note is left out when waterNote returns undefined, whereas the
            // electricity note is drawn whenever its row is.
            return (
              <View key={row.label}>
                {_buildBreakdownRow(row.label, row.amount, row.tone ? optionsByTone[row.tone] : {})}
                {row.label === 'Electricity Charges' && (
                  <Text variant="bodySmall" style={grey} testID="electricity-note">
                    {electricityNote(transaction)}
                  </Text>
                )}
                {row.label === 'Water Charges' && waterNote(transaction) !== undefined && (
                  <Text variant="bodySmall" style={grey} testID="water-note">
                    {waterNote(transaction)}
                  </Text>
                )}
              </View>
            );
          })}
        </View>
      </AppCard>

      <InvoicePaymentsCard transaction={transaction} />

      <View style={styles.buttons}>
        <OutlinedButton
          icon={sending ? () => <ActivityIndicator size={16} accessibilityLabel="Sending email" /> : 'send'}
          disabled={sending}
          onPress={onEmail}
          style={styles.rowButton}
          contentStyle={styles.tallButton}
        >
          Send Invoice Email
        </OutlinedButton>
        {invoiceBalance(transaction) > 0 && (
          <FilledButton
            icon="cash-plus"
            buttonColor={statusColors.green}
            onPress={onRecord}
            style={styles.rowButton}
            contentStyle={styles.tallButton}
          >
            Record Payment
          </FilledButton>
        )}
        {canCreditInvoice(transaction) && (
          <OutlinedButton
            icon="cash-refund"
            onPress={onCredit}
            style={styles.rowButton}
            contentStyle={styles.tallButton}
          >
            Give Credit Note
          </OutlinedButton>
        )}
        {transaction.lateFee > 0 && (
          <OutlinedButton
            icon="cash-remove"
            onPress={onWaive}
            style={styles.rowButton}
            contentStyle={styles.tallButton}
          >
            Waive Late Fee
          </OutlinedButton>
        )}
      </View>
      <InvoiceHistoryCard transaction={transaction} />
      <ReceiptButtons transaction={transaction} />
    </ScrollView>
  );
}

/**
 * The header aligns its children to the start, which shrinks them to their content. The divider
 * and the meta row therefore stretch themselves; without that the line would have no width, and
 * tenant and unit could not share the full card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  header: { padding: 20, gap: 8, alignItems: 'flex-start' },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  divider: { marginVertical: 8, alignSelf: 'stretch' },
  meta: { flexDirection: 'row', gap: 16, alignSelf: 'stretch' },
  breakdown: { padding: 16, gap: 10 },
  breakdownRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  buttons: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  tallButton: { minHeight: 48 },
  // Side by side when both labels fit, one above the other on a narrow phone.
  rowButton: { flexGrow: 1 },
});
