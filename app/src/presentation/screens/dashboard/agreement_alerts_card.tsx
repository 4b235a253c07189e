// The dashboard's alerts on agreements and rents (agreement_alerts.ts), each with what the landlord does
// next: Renew or Move Out on an agreement, the tenant's detail on a rent that changes.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type Renter } from '@/data/models/renter';
import { AppCard } from '@/presentation/components/app_card';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { TextButton } from '@/presentation/components/text_button';
import { dayText } from '@/presentation/screens/tenancy/tenancy_rules';
import { useTenancyActions } from '@/presentation/screens/tenancy/use_tenancy_actions';

import { type AgreementAlert, agreementAlerts } from './agreement_alerts';
import { SectionHeading } from './section_heading';

/**
 * Each alert gets its own `AlertRow` because `useTenancyActions` is a hook bound to one renter,
 * and hooks cannot run in a loop whose length changes. The key joins kind, renter id and text, so
 * one renter can have several alerts, but two that agree in all three would clash.
 */
export function AgreementAlertsCard({ renters }: { renters: readonly Renter[] }) {
  // Today is read on each render, so a card left on screen past midnight keeps yesterday's alerts
  // until something renders it again.
  const alerts = agreementAlerts(renters, dayText(new Date()));
  // Leaves before the heading too, so no empty section shows.
  if (alerts.length === 0) return null;
  return (
    <>
      <SectionHeading text="Agreements & Rents" />
      <AppCard testID="agreement-alerts">
        <View style={styles.list}>
          {alerts.map((alert) => (
            <AlertRow key={`${alert.kind}-${alert.renter.renterId}-${alert.text}`} alert={alert} />
          ))}
        </View>
      </AppCard>
    </>
  );
}

/**
 * The row renders `actions.dialogs` itself, so what the hook puts there is unmounted with the row
 * once its alert drops out of the list.
 */
function AlertRow({ alert }: { alert: AgreementAlert }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Called for a rent alert as well, though that row offers neither Renew nor Move Out: a hook
  // must not depend on a condition.
  const actions = useTenancyActions(alert.renter);
  const icon = alert.kind === 'rent' ? 'trending-up' : 'calendar-alert';
  // Only 'ended' takes the error colour. An 'ended' alert shows the calendar icon in that colour,
  // a 'rent' alert the rising line in the primary one.
  const color = alert.kind === 'ended' ? theme.colors.error : theme.colors.primary;
  return (
    <View style={styles.row} testID={`agreement-alert-${alert.kind}`}>
      <View style={styles.line}>
        <DecorativeIcon source={icon} size={22} color={color} />
        <Text variant="bodyMedium" style={styles.text}>
          {alert.text}
        </Text>
      </View>
      <View style={styles.buttons}>
        {alert.kind === 'rent' ? (
          <TextButton
            compact
            onPress={() => navigation.navigate('RenterDetail', { renterId: alert.renter.renterId })}
            contentStyle={styles.tall}
          >
            View Tenant
          </TextButton>
        ) : (
          <>
            <TextButton compact onPress={() => void actions.renew()} contentStyle={styles.tall}>
              Renew
            </TextButton>
            <TextButton compact onPress={() => void actions.moveOut()} contentStyle={styles.tall}>
              Move Out
            </TextButton>
          </>
        )}
      </View>
      {actions.dialogs}
    </View>
  );
}

/**
 * `text` takes the width the icon leaves, so a long alert wraps; `tall` keeps the compact buttons
 * 48 high to tap.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 8 },
  row: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  tall: { minHeight: 48 },
});
