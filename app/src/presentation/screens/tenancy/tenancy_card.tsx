// The tenant detail's card for the tenancy: the days of the stay and its terms, the rent's history, the
// security deposit's ledger, and the actions that fit where the tenancy stands: Move Out and Record
// Deposit while it runs, Settle Deposit once the tenant has left, the statement once it is settled.
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type Tenancy } from '@/data/models/tenancy';
import { AppCard } from '@/presentation/components/app_card';
import { FilledButton } from '@/presentation/components/filled_button';
import { OutlinedButton } from '@/presentation/components/outlined_button';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';

import { depositHeld, displayDay, MODE_LABELS, REASON_LABELS, tenancyLine } from './tenancy_rules';
import { type TenancyActions } from './use_tenancy_actions';

/**
 * Draws one tenancy from top to bottom, taking its days, labels and deposit total from the tenancy
 * rules and its buttons' work from the `actions` it is given. It holds no state of its own, so
 * what it shows changes only with its props and the theme. Two optional fields decide where the
 * tenancy stands: the move-out date ends the running stage, and the settlement closes the deposit.
 * Missing terms are worded rather than left blank: an undefined month count reads "Not recorded",
 * while 0 reads "0 months" and 1 reads "1 month".
 */
const months = (count: number | undefined) =>
  count === undefined ? 'Not recorded' : `${count} month${count === 1 ? '' : 's'}`;

/**
 * The button groups follow three tests: no move-out date gives the four actions of a running
 * tenancy, a move-out date without a settlement gives Settle Deposit, and a settlement gives its
 * two statement buttons. Handlers that return a promise are called with `void`, so the press does
 * not wait for them and the card does not look at their result.
 */
export function TenancyCard({ tenancy, actions }: { tenancy: Tenancy; actions: TenancyActions }) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // The same test as `isPastTenant`: the mere presence of a move-out date counts, so a date still
  // to come would also end the running stage here.
  const past = tenancy.moveOutDate !== undefined;
  // Taken out as a constant so that TypeScript keeps it narrowed to a defined value inside the
  // conditional blocks below.
  const { settlement } = tenancy;
  // Rent rows are keyed by their effective date, which therefore has to be unique within a
  // tenancy. Ledger rows add their index to the key, because two entries may fall on one day. A
  // ledger amount gets a minus sign for every kind but `received`, matching how `depositHeld`
  // counts it: 20000 received and 3000 deducted show as 20000, − 3000 and 17000 held.
  return (
    <AppCard testID="tenancy-card">
      <View style={styles.body}>
        <Text variant="titleMedium" role="heading" {...{ 'aria-level': 2 }} style={styles.bold}>
          Tenancy
        </Text>
        <Text variant="bodyMedium" style={muted}>
          {tenancyLine(tenancy)}
        </Text>
        <Row label="Moved In" value={displayDay(tenancy.moveInDate)} />
        {past && <Row label="Moved Out" value={displayDay(tenancy.moveOutDate ?? '')} />}
        <Row label="Notice Period" value={months(tenancy.noticePeriodMonths)} />
        <Row label="Lock-in" value={months(tenancy.lockInMonths)} />
        <Row
          label="Yearly Escalation"
          value={tenancy.escalationPercent === undefined ? 'None' : `${tenancy.escalationPercent} %`}
        />
        <Divider />
        <Text variant="titleSmall" role="heading" {...{ 'aria-level': 3 }} style={styles.bold}>
          Rent History
        </Text>
        {tenancy.rentRevisions.map((revision) => (
          <Row
            key={revision.effectiveDate}
            label={`From ${displayDay(revision.effectiveDate)}`}
            value={formatRupeesAndPaise(revision.rentAmount)}
          />
        ))}
        <Divider />
        <Text variant="titleSmall" role="heading" {...{ 'aria-level': 3 }} style={styles.bold}>
          Security Deposit
        </Text>
        {tenancy.deposit.length === 0 && (
          <Text variant="bodyMedium" style={muted}>
            No deposit recorded.
          </Text>
        )}
        {tenancy.deposit.map((entry, index) => (
          <Row
            key={`${entry.date}-${String(index)}`}
            label={`${displayDay(entry.date)} · ${entryLabel(entry)}`}
            value={`${entry.kind === 'received' ? '' : '− '}${formatRupeesAndPaise(entry.amount)}`}
          />
        ))}
        <Row label="Deposit Held" value={formatRupeesAndPaise(depositHeld(tenancy.deposit))} strong />
        {settlement !== undefined && (
          <View style={styles.settlement} testID="settlement-figures">
            <Text variant="titleSmall" role="heading" {...{ 'aria-level': 3 }} style={styles.bold}>
              {`Settled on ${displayDay(settlement.settledOn)}`}
            </Text>
            <Row label="Unpaid Rent" value={formatRupeesAndPaise(settlement.unpaidRent)} />
            <Row label="Paid From Deposit" value={formatRupeesAndPaise(settlement.rentAdjusted)} />
            <Row label="Deductions" value={formatRupeesAndPaise(settlement.deductions)} />
            <Row label="Refund Due" value={formatRupeesAndPaise(settlement.refund)} strong />
            <Row label="Still Owed" value={formatRupeesAndPaise(settlement.stillOwed)} strong />
          </View>
        )}
        <View style={styles.actions}>
          {!past && (
            <>
              <OutlinedButton
                icon="cash-edit"
                onPress={() => void actions.reviseRent()}
                contentStyle={styles.tall}
              >
                Revise Rent
              </OutlinedButton>
              <OutlinedButton
                icon="calendar-refresh"
                onPress={() => void actions.renew()}
                contentStyle={styles.tall}
              >
                Renew
              </OutlinedButton>
              <OutlinedButton
                icon="cash-plus"
                onPress={() => void actions.recordDeposit()}
                contentStyle={styles.tall}
              >
                Record Deposit
              </OutlinedButton>
              <FilledButton icon="exit-run" onPress={() => void actions.moveOut()} contentStyle={styles.tall}>
                Move Out
              </FilledButton>
            </>
          )}
          {past && settlement === undefined && (
            <FilledButton
              icon="scale-balance"
              onPress={() => void actions.settle()}
              contentStyle={styles.tall}
            >
              Settle Deposit
            </FilledButton>
          )}
          {settlement !== undefined && (
            <>
              <OutlinedButton icon="file-pdf-box" onPress={actions.openSettlement} contentStyle={styles.tall}>
                Open Settlement
              </OutlinedButton>
              <OutlinedButton
                icon="email-outline"
                onPress={() => void actions.sendSettlement()}
                contentStyle={styles.tall}
              >
                Email Settlement
              </OutlinedButton>
            </>
          )}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Words one ledger entry by its kind; what is neither received nor refunded is treated as a
 * deduction. The order of the tests matters, as each return narrows the type for the next.
 */
function entryLabel(entry: Tenancy['deposit'][number]): string {
  // The mode is optional: a receipt by UPI reads "Received (UPI)", one without a mode just
  // "Received".
  if (entry.kind === 'received')
    return `Received${entry.mode === undefined ? '' : ` (${MODE_LABELS[entry.mode]})`}`;
  if (entry.kind === 'refund')
    return `Refunded${entry.mode === undefined ? '' : ` (${MODE_LABELS[entry.mode]})`}`;
  // Handled before the lookup because `REASON_LABELS` covers only the landlord's three reasons. A
  // note replaces the label here instead of following it.
  if (entry.reason === 'unpaid-rent') return entry.note ?? 'Unpaid rent';
  const reason = entry.reason === undefined ? 'Deduction' : REASON_LABELS[entry.reason];
  // With reason `damage` and the note "Broken tap" this gives "Damage: Broken tap".
  return entry.note === undefined ? reason : `${reason}: ${entry.note}`;
}

/**
 * One label and value line, used for terms, rents, ledger and settlement alike; `strong` puts only
 * the value in bold.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  const theme = useAppTheme();
  // When `strong` is false the style array holds `false`, which React Native skips.
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={[strong && styles.bold, styles.value]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * In a row the label may shrink and the value may not, so a long ledger label gives way before its
 * amount does. The actions wrap, since up to four buttons share one line.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  bold: { fontWeight: '700' },
  tall: { minHeight: 48 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 24,
    alignItems: 'center',
  },
  label: { flexShrink: 1 },
  value: { textAlign: 'right', flexShrink: 0 },
  settlement: { gap: 8, paddingTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 4 },
});
