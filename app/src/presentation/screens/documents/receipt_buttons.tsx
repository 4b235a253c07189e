// "Receipt" and "Send Receipt" of an invoice with a payment: the receipt opens in the PDF viewer, and is
// e-mailed to the tenant with the PDF attached.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { type RentTransaction } from '@/data/models/rent_transaction';
import { documentPaths } from '@/logic/providers/document_provider';
import { OutlinedButton } from '@/presentation/components/outlined_button';

import { useDocumentActions } from './use_document_actions';

/** Receipts exist for invoices on which rent has been received, in full or in part. */
export function hasReceipt(transaction: RentTransaction): boolean {
  return transaction.rentTransactionId !== undefined && transaction.amountPaid > 0;
}

export function ReceiptButtons({ transaction }: { transaction: RentTransaction }) {
  const { openReceipt, sendReceipt, isBusy } = useDocumentActions();
  const id = transaction.rentTransactionId;
  if (id === undefined || !hasReceipt(transaction)) return null;
  const opening = isBusy(documentPaths.receipt(id));
  const sending = isBusy(documentPaths.sendReceipt(id));
  const progress = (label: string) => () => <ActivityIndicator size={16} accessibilityLabel={label} />;
  return (
    <View style={styles.row}>
      <OutlinedButton
        icon={opening ? progress('Preparing receipt') : 'file-document-outline'}
        disabled={opening}
        onPress={() => void openReceipt(id)}
        style={styles.grow}
        contentStyle={styles.tall}
      >
        Receipt
      </OutlinedButton>
      <OutlinedButton
        icon={sending ? progress('Sending receipt') : 'email-fast-outline'}
        disabled={sending}
        onPress={() => void sendReceipt(id)}
        style={styles.grow}
        contentStyle={styles.tall}
      >
        Send Receipt
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  grow: { flexGrow: 1 },
  tall: { minHeight: 48 },
});
