// A unit's meter readings by month, opened from its card on the property's screen: the button, and the
// dialog it opens with the unit's invoices as the service has them now.
import { useState } from 'react';

import { useAppTheme } from '@/core/theme/app_theme';
import { type Unit } from '@/data/models/unit';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { useStore } from '@/logic/store_registry';
import { AppIconButton } from '@/presentation/components/app_icon_button';

import { readingsHistory } from './month_billing_rules';
import { ReadingsHistoryDialog } from './readings_history_dialog';

export function UnitReadingsButton({ unit }: { unit: Unit }) {
  const store = useStore(BillingProvider);
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  return (
    <>
      <AppIconButton
        icon="meter-electric-outline"
        label={`Readings of Unit #${unit.unitNumber}`}
        color={theme.textColors.primary}
        onPress={() => {
          setShown(true);
          // The readings as they stand, also after invoices made elsewhere.
          void store.fetchTransactions();
        }}
      />
      <ReadingsHistoryDialog
        visible={shown}
        unitNumber={unit.unitNumber}
        entries={readingsHistory(store.transactions, unit.unitId ?? 0)}
        onDismiss={() => setShown(false)}
      />
    </>
  );
}
