// The renter detail's card for a financial year's rent receipts in one PDF, which a salaried tenant
// files for house-rent allowance.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppCard } from '@/presentation/components/app_card';
import { OutlinedButton } from '@/presentation/components/outlined_button';

/**
 * Shows a heading, a short explanation and one button, and leaves the work to `onOpen`: the card
 * holds no state and asks for no year itself, so the screen that renders it must supply the action
 * and show any progress or failure.
 */
export function YearReceiptsCard({ onOpen }: { onOpen: () => void }) {
  const theme = useAppTheme();
  return (
    <AppCard>
      <View style={styles.body}>
        <Text variant="titleMedium" role="heading" {...{ 'aria-level': 2 }} style={styles.bold}>
          Rent Receipts
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          The receipts of a financial year (April to March) in one PDF, for the tenant’s house-rent allowance
          claim.
        </Text>
        <OutlinedButton icon="file-document-multiple-outline" onPress={onOpen} contentStyle={styles.tall}>
          Year’s Receipts
        </OutlinedButton>
      </View>
    </AppCard>
  );
}

/**
 * `tall` gives the button's content a height of at least 48, and more when its text needs it.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  bold: { fontWeight: '700' },
  tall: { minHeight: 48 },
});
