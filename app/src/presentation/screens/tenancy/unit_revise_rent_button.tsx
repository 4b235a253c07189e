// "Revise Rent" on a let unit of the property's detail: the rent of the tenancy that holds the unit, from
// a day on. Shown once the renters are known (the dashboard loads them); a vacant unit has none.
import { useAppTheme } from '@/core/theme/app_theme';
import { type Renter } from '@/data/models/renter';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { useStore } from '@/logic/store_registry';
import { AppIconButton } from '@/presentation/components/app_icon_button';

import { isPastTenant } from './tenancy_rules';
import { useTenancyActions } from './use_tenancy_actions';

export function UnitReviseRentButton({
  unitId,
  unitNumber,
}: {
  unitId: number | undefined;
  unitNumber: string;
}) {
  const store = useStore(RenterProvider);
  const tenant = store.renters.find((renter) => renter.unitId === unitId && !isPastTenant(renter.tenancy));
  if (tenant === undefined) return null;
  return <ReviseButton tenant={tenant} unitNumber={unitNumber} />;
}

function ReviseButton({ tenant, unitNumber }: { tenant: Renter; unitNumber: string }) {
  const theme = useAppTheme();
  const actions = useTenancyActions(tenant);
  return (
    <>
      <AppIconButton
        icon="cash-edit"
        label={`Revise Rent for Unit #${unitNumber}`}
        tooltip
        color={theme.textColors.primary}
        onPress={() => void actions.reviseRent()}
      />
      {actions.dialogs}
    </>
  );
}
