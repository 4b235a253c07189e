// A payment the tenant reported on the payment page, awaiting the landlord: the amount and the bank
// reference to look for in the statement, and the two answers, approve or reject with a reason.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { type RentTransaction } from '@/data/models/rent_transaction';
import { FilledButton } from '@/presentation/components/filled_button';
import { OutlinedButton } from '@/presentation/components/outlined_button';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';

import { statusColors, statusTextColor } from './billing_list_rules';

/**
 * Presents one invoice's reported payment and passes the landlord's decision on. It holds no state
 * and changes nothing itself: the buttons only call onApprove and onReject, so asking for a reason
 * and updating the invoice are the caller's work. It does not test whether a payment is pending
 * either, so the caller decides when to show it. The wording depends on whether the invoice
 * carries a pendingReport.
 */
const PENDING = { background: '#E3F2FD', border: '#90CAF9' };

export function ReportedPaymentPanel({
  transaction,
  onApprove,
  onReject,
}: {
  transaction: RentTransaction;
  onApprove: () => void;
  onReject: () => void;
}) {
  // May be undefined. The text then leaves out the amount and the day, which only the report
  // holds, and asks just for a check of the bank statement.
  const report = transaction.pendingReport;
  // The report's own reference wins, then the one on the invoice, then "N/A". With no report and a
  // paymentReferenceId of "ABC1", the panel shows "ABC1". An empty string is not passed over,
  // since ?? skips only null and undefined. The text is selectable, so the reference can be copied
  // for a search in the statement.
  const reference = report?.reference ?? transaction.paymentReferenceId ?? 'N/A';
  return (
    <View
      style={[styles.pending, { backgroundColor: PENDING.background, borderColor: PENDING.border }]}
      testID="pending-verification"
    >
      <View style={styles.heading}>
        <Icon source="shield-check" size={24} color={statusTextColor(statusColors.blue)} />
        <Text variant="titleMedium" style={[styles.bold, { color: statusTextColor(statusColors.blue) }]}>
          Pending Verification
        </Text>
      </View>
      <Text variant="bodyMedium">
        {report === undefined
          ? 'The tenant reported a payment. Check your bank statement for it before you approve.'
          : `The tenant reported a payment of ${formatRupeesAndPaise(report.amount)} on ${report.reportedAt.format('dd MMM yyyy')}. Check your bank statement for it before you approve: it is applied to the oldest unpaid invoice first.`}
      </Text>
      <View style={styles.reference}>
        <Text variant="bodyLarge" style={styles.bold} selectable>
          {`UTR Reference ID: ${reference}`}
        </Text>
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          icon="close-octagon"
          onPress={onReject}
          style={styles.grow}
          contentStyle={styles.tall}
        >
          Reject
        </OutlinedButton>
        <FilledButton
          icon="check-decagram"
          buttonColor={statusColors.blue}
          onPress={onApprove}
          style={styles.grow}
          contentStyle={styles.tall}
        >
          Approve
        </FilledButton>
      </View>
    </View>
  );
}

/**
 * The two buttons share the row's width through grow and wrap onto two lines when they do not fit
 * side by side.
 */
const styles = StyleSheet.create({
  pending: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  reference: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12 },
  buttons: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  grow: { flexGrow: 1 },
  tall: { minHeight: 48 },
});
