// "10 of 31 days" beside the rent of a month the tenant moved in or out during: the rent shown is for
// those days. Nothing for a whole month.
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type Renter } from '@/data/models/renter';
import { renterMonthRent } from '@/data/renter_rent';
import { partMonthText } from '@/data/tenancy_rent';

export function PartMonthNote({ renter, month, year }: { renter: Renter; month: number; year: number }) {
  const theme = useAppTheme();
  const text = partMonthText(renterMonthRent(renter, month, year));
  if (text === '') return null;
  return (
    <Text variant="bodySmall" testID="part-month-note" style={{ color: theme.colors.onSurfaceVariant }}>
      {`Rent for ${text}`}
    </Text>
  );
}
