// The account's details, one row each, with the button that opens their edit dialog.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type User } from '@/data/models/user';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';

import { detailValue } from './profile_rules';

/**
 * Lays out the account's values as read-only rows, for a user that may still be undefined. Each
 * value passes through `detailValue` before it reaches `DetailRow`, so an undefined field reads
 * "N/A" while an empty string leaves its line blank. The card holds no values itself: the pencil
 * only calls `onEdit`, and changed details appear when the parent renders it with them.
 */
export function AccountCard({ user, onEdit }: { user: User | undefined; onEdit: () => void }) {
  const theme = useAppTheme();
  // Without a user the optional chains all give undefined, so the six rows stay in place and each
  // reads "N/A".
  return (
    <AppCard testID="account-card">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
            Account Information
          </Text>
          <AppIconButton
            icon="pencil"
            label="Edit Profile Details"
            tooltip
            color={theme.textColors.primary}
            onPress={onEdit}
          />
        </View>
        <DetailRow icon="account-outline" label="Full Name" value={detailValue(user?.fullName)} />
        <DetailRow icon="email-outline" label="Email Address" value={detailValue(user?.email)} />
        <DetailRow icon="phone-outline" label="Phone Number" value={detailValue(user?.phoneNumber)} />
        <DetailRow
          icon="card-account-details-outline"
          label="PAN (for rent receipts)"
          value={detailValue(user?.pan)}
        />
        <DetailRow icon="bank-outline" label="UPI ID (for payment links)" value={detailValue(user?.upiId)} />
        <DetailRow icon="shield-account-outline" label="Role Type" value={detailValue(user?.userType)} />
      </View>
    </AppCard>
  );
}

/** An icon, a small grey label, and the value in bold under it. */
function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const theme = useAppTheme();
  // The test IDs are built from the label: "Full Name" gives `detail-Full Name` and
  // `detail-value-Full Name`. Rewording a label therefore changes both IDs, and labels must stay
  // unique within the card.
  return (
    <View style={styles.row} testID={`detail-${label}`}>
      <DecorativeIcon source={icon} size={24} color={theme.colors.primary} />
      <View style={styles.rowText}>
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={styles.bold} testID={`detail-value-${label}`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `rowText` gives the text the width left beside the icon and the gap, so a long
 * e-mail address wraps inside the card.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
  rowText: { flex: 1, gap: 2 },
});
