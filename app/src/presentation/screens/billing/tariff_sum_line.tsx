// The electricity of a property billed in slabs: how this month's units fall in them, so the landlord
// sees the charge worked out ("Slabs: 100 × ₹5 + 160 × ₹7 = ₹1,620.00").
import type { Tariff } from '@hommara/contract';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { tariffCharge, tariffSumText } from '@/data/tariff';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';

export function TariffSumLine({ tariff, units }: { tariff: Tariff; units: number }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="tariff-sum">
      {`Slabs: ${tariffSumText(units, tariff)} = ${formatRupeesAndPaise(tariffCharge(units, tariff))}`}
    </Text>
  );
}
