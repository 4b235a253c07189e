// One invoice of the list: the renter, unit, period, due date, amounts and status, and its actions
// (collect or approve a payment, WhatsApp, e-mail, delete). Memoised: the list draws again only the cards
// whose invoice or sending state changed.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { LARGE_TEXT_CONTRAST, readableShade } from '@/core/theme/contrast';
import { DateTime } from '@/data/json/date_time';
import { invoiceTotal, RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { FilledButton } from '@/presentation/components/filled_button';
import { formatRupees } from '@/presentation/components/rupees';

import { ArrearsLine } from './arrears_line';
import {
  dueText,
  isDueAlarming,
  listBadgeText,
  listStatusColor,
  periodText,
  STATUS_TINT_ALPHA,
  statusColors,
  statusTextColor,
  unitLine,
} from './billing_list_rules';
import { canShareOnWhatsApp } from './whatsapp_message';

/** WhatsApp's green, dark enough for its icon on the white card. */
const WHATSAPP_ICON_GREEN = readableShade('#25D366', ['#FFFFFF'], LARGE_TEXT_CONTRAST);

/**
 * Applied as the card's own bottom margin, so the last card in a list carries it too.
 */
export const CARD_GAP = 12;

/**
 * The parent has to pass the same handlers object from one render to the next: memo compares props
 * by identity, and a fresh object would redraw every card. Since each callback receives its
 * invoice or id as an argument, one object can serve the whole list.
 */
export interface CardHandlers {
  /**
   * Receives only the id and is not called for an invoice without one. The other callbacks get the
   * whole invoice, whose id may still be undefined, so they have to deal with that themselves.
   */
  open: (rentTransactionId: number) => void;
  collect: (transaction: RentTransaction) => void;
  approve: (transaction: RentTransaction) => void;
  whatsApp: (transaction: RentTransaction) => void;
  email: (transaction: RentTransaction) => void;
  remove: (transaction: RentTransaction) => void;
}

/**
 * The comparison is shallow, so a changed invoice must arrive as a new object; one mutated in
 * place would leave the old figures on screen.
 */
export const InvoiceCard = memo(function InvoiceCard({
  transaction,
  sending,
  handlers,
}: {
  transaction: RentTransaction;
  /**
   * While true, a spinner in a 48 by 48 box takes the place of the e-mail button, so a second send
   * can't be started from this card. The other actions stay usable.
   */
  sending: boolean;
  handlers: CardHandlers;
}) {
  const theme = useAppTheme();
  // Read once per render, so the colour, the overdue emphasis and the badge text are all judged
  // against the same moment and can't contradict each other.
  const now = DateTime.now();
  // Has to be a hex colour without an alpha part, because the tint behind the icon and the badge
  // is made by appending STATUS_TINT_ALPHA to this string. Text and icon go through
  // statusTextColor instead of using it directly.
  const color = listStatusColor(transaction, now);
  const muted = { color: theme.colors.onSurfaceVariant };
  // The fallback covers a missing renter or a missing name; an empty name would be shown as it is,
  // because ?? replaces only null and undefined.
  const name = transaction.renter?.fullName ?? 'Tenant Profile';
  // Compared with undefined when the card is pressed, not tested for truthiness, so an id of 0
  // would still open.
  const id = transaction.rentTransactionId;

  // Chooses by the stored status alone and never looks at the amounts. It is called as a plain
  // function, not rendered as a component: a component type created inside the render would be new
  // each time, and React would remount the button.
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
    // A plain mark with no press handler: a paid invoice offers no way to collect again from its
    // card.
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
    // Every remaining status ends here, including any added to RentStatus later, so a new status
    // that must not take money needs its own branch above.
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

  // The action row sits outside the Pressable, so tapping Delete or Collect doesn't also open the
  // invoice. The paid line tests amountPaid > 0 because a bare 0 before && would be rendered as
  // text outside a Text element, which React Native rejects.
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
          <ArrearsLine transaction={transaction} />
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

/**
 * The grow style does two jobs: it gives the text column the width left between icon and amounts,
 * so long lines wrap, and as an empty view it pushes the icon buttons to the right edge. In the
 * action row, 56 leaves 4 above and below a 48-high button.
 */
const styles = StyleSheet.create({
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
});
