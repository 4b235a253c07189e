// Under an invoice's amount on its card: what earlier months still owe and the total now due, so the
// landlord sees January's unpaid part beside February's charges.
import { Text } from 'react-native-paper';

import { type RentTransaction, totalNowDue } from '@/data/models/rent_transaction';
import { formatRupees } from '@/presentation/components/rupees';

import { statusColors, statusTextColor } from './billing_list_rules';

export function arrearsText(transaction: RentTransaction): string | undefined {
  const previous = transaction.previousBalance ?? 0;
  if (previous === 0) return undefined;
  const brought = previous > 0 ? `Previous: ${formatRupees(previous)}` : `Credit: ${formatRupees(-previous)}`;
  return `${brought} · Due now: ${formatRupees(totalNowDue(transaction))}`;
}

export function ArrearsLine({ transaction }: { transaction: RentTransaction }) {
  const text = arrearsText(transaction);
  if (text === undefined) return null;
  return (
    <Text variant="bodySmall" style={{ color: statusTextColor(statusColors.red) }} testID="invoice-arrears">
      {text}
    </Text>
  );
}
