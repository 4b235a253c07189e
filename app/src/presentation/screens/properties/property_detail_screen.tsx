// One property: its specifications, and its units with the actions to add, edit and delete them.
// The property is the store's current copy (so an edit shows at once and the next edit starts from
// it); the units come from the store, loaded once when the screen opens.
import { type RouteProp, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type Property } from '@/data/models/property';
import { type Unit, UnitStatus } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { type LoadState } from '@/logic/service_store';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { useConfirmDialog } from '@/presentation/components/confirm_dialog';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { LoadStateView } from '@/presentation/components/load_state_view';
import { useMessageBar } from '@/presentation/components/message_bar';
import { useNoticeDialog } from '@/presentation/components/notice_dialog';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { RecordPending } from '@/presentation/components/record_pending';
import { formatRupees } from '@/presentation/components/rupees';
import { useCurrentRecord } from '@/presentation/components/use_current_record';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useListRead } from '@/presentation/components/use_list_read';
import { type RootStackParamList } from '@/presentation/navigation/route_params';
import { UnitReadingsButton } from '@/presentation/screens/billing/unit_readings_button';
import { UnitReviseRentButton } from '@/presentation/screens/tenancy/unit_revise_rent_button';

import { canAddUnit } from './unit_capacity';
import { faint, statusIconColor, unitStatusColors, unitStatusName } from './unit_status_colors';

/** Orange, as the warning that the property is full. */
const WARNING_ORANGE = unitStatusColors[UnitStatus.occupied];

interface SpecificationRow {
  icon: string;
  label: string;
  value: string;
}

/** The rows of the specifications card; the optional ones only when the property has them. */
function specificationRows(property: Property): SpecificationRow[] {
  const rows: SpecificationRow[] = [
    {
      icon: 'map-marker-outline',
      label: 'Address',
      value: `${property.address}, ${property.city}, ${property.state} - ${property.pincode}`,
    },
    { icon: 'home-city-outline', label: 'Type', value: property.type },
  ];
  if (property.electricityMeter !== undefined) {
    rows.push({ icon: 'flash-outline', label: 'Electricity Meter', value: property.electricityMeter });
  }
  if (property.waterMeter !== undefined) {
    rows.push({ icon: 'water-outline', label: 'Water Meter', value: property.waterMeter });
  }
  if (property.description !== undefined && property.description.length > 0) {
    rows.push({ icon: 'text-box-outline', label: 'Description', value: property.description });
  }
  return rows;
}

export default function PropertyDetailScreen() {
  const { propertyId } = useRoute<RouteProp<RootStackParamList, 'PropertyDetail'>>().params;
  const store = useStore(PropertyProvider);
  const property = useCurrentRecord(store.propertyById(propertyId));
  const navigation = useNavigation();

  const isFocused = useIsFocused();
  const unitsState = store.unitsLoadState(propertyId);
  // The store keeps one property's units: another screen (a renter or expense form) may have loaded
  // another property's since this one opened.
  const holdsOthers = store.unitsPropertyId !== undefined && store.unitsPropertyId !== propertyId;
  const isMounted = useIsMounted();
  // Until this opening's own load has ended, the store's units may be an earlier opening's.
  const [ownLoadEnded, setOwnLoadEnded] = useState(false);
  const opened = useRef(false);
  useEffect(() => {
    // Once after the first build, not during it: the store notifies as soon as the fetch starts.
    if (!opened.current) {
      opened.current = true;
      void store.fetchUnitsByProperty(propertyId).then(() => {
        if (isMounted()) setOwnLoadEnded(true);
      });
    } else if (isFocused && holdsOthers && !unitsState.loading && unitsState.failure === undefined) {
      // Shown again over another property's units: this property's are loaded again (a failure stops here).
      void store.fetchUnitsByProperty(propertyId);
    }
  }, [store, propertyId, isFocused, holdsOthers, unitsState.loading, unitsState.failure, isMounted]);

  // Opened from the list, the store holds the property; opened by its address, it may hold none yet.
  useListRead(store.loadState(), () => store.fetchProperties());
  if (property === undefined) {
    return (
      <View style={styles.screen}>
        <AppTopBar title="Property" onBack={navigation.goBack} />
        <RecordPending
          state={store.loadState()}
          what="property"
          list="properties"
          onRetry={() => void store.fetchProperties()}
        />
      </View>
    );
  }
  // The units area waits for this opening's own load, and for this property's units when another
  // screen has loaded another property's meanwhile; none of those is shown or counted here.
  const pending = holdsOthers || !ownLoadEnded;
  const areaState: LoadState = !ownLoadEnded
    ? { loading: true, loaded: false, failure: undefined }
    : holdsOthers
      ? {
          loading: unitsState.loading || unitsState.failure === undefined,
          loaded: false,
          failure: unitsState.failure,
        }
      : unitsState;
  return (
    <PropertyDetail
      property={property}
      propertyId={propertyId}
      units={pending ? [] : store.units}
      unitsState={areaState}
      unitsReady={!pending}
    />
  );
}

function PropertyDetail({
  property,
  propertyId,
  units,
  unitsState,
  unitsReady,
}: {
  property: Property;
  propertyId: number;
  /** This property's units as this opening loaded them. */
  units: readonly Unit[];
  unitsState: LoadState;
  /** The units are this opening's: "Add Unit" can count them. */
  unitsReady: boolean;
}) {
  const store = useStore(PropertyProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const { confirm, dialog: confirmDialog } = useConfirmDialog();
  const { show: showNotice, dialog: noticeDialog } = useNoticeDialog();

  const _addUnit = () => {
    if (canAddUnit(units.length, property.totalUnits)) {
      navigation.navigate('UnitForm', { propertyId });
      return;
    }
    showNotice({
      title: 'Unit Limit Reached',
      message:
        `Cannot add unit: This property only has a capacity of ${property.totalUnits} units specified. ` +
        'To add more units, please edit the property details to increase the total number of units.',
      icon: 'alert',
      iconColor: WARNING_ORANGE,
    });
  };

  const _deleteUnit = async (unit: Unit) => {
    const yes = await confirm({
      title: 'Delete Unit',
      message: `Are you sure you want to delete Unit #${unit.unitNumber}?`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes || !isMounted() || unit.unitId === undefined) return;
    // The store drops the unit from its list on success; a refusal (invoices, a renter) says why.
    const deleted = await store.deleteUnit(unit.unitId);
    if (!deleted && isMounted()) showMessage(store.errorMessage ?? 'Failed to delete unit.', 'error');
  };

  const _deleteProperty = async () => {
    const yes = await confirm({
      title: 'Delete Property',
      message:
        `Are you sure you want to delete "${property.name}"? ` +
        'All associated units, renters, and transactions will be deleted!',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    const deleted = await store.deleteProperty(propertyId);
    if (!isMounted()) return;
    if (deleted) navigation.goBack();
    else showMessage(store.errorMessage ?? 'Failed to delete property.', 'error');
  };

  const _buildUnits = () => {
    if (units.length === 0) {
      return (
        <AppCard>
          <View style={styles.empty}>
            <DecorativeIcon source="door-open" size={48} color={theme.colors.outline} />
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              No units added for this property.
            </Text>
          </View>
        </AppCard>
      );
    }
    return units.map((unit, index) => (
      <UnitCard
        key={unit.unitId ?? `new-${index}`}
        unit={unit}
        onEdit={() => {
          if (unit.unitId !== undefined) navigation.navigate('UnitForm', { propertyId, unitId: unit.unitId });
        }}
        onDelete={() => void _deleteUnit(unit)}
      />
    ));
  };

  return (
    <View style={styles.screen}>
      <AppTopBar title={property.name} onBack={navigation.goBack}>
        <TopBarAction
          icon="pencil"
          label="Edit Property"
          onPress={() => navigation.navigate('PropertyForm', { propertyId })}
        />
        <TopBarAction icon="delete" label="Delete Property" onPress={() => void _deleteProperty()} />
      </AppTopBar>
      <ScrollView contentContainerStyle={styles.content}>
        <AppCard>
          <View style={styles.specifications}>
            <Text
              variant="titleMedium"
              role="heading"
              {...{ 'aria-level': 2 }}
              style={[styles.bold, { color: theme.textColors.primary }]}
            >
              Property Specifications
            </Text>
            {specificationRows(property).map((row) => (
              <View key={row.label} style={styles.specificationRow}>
                <DecorativeIcon source={row.icon} size={20} color={theme.colors.primary} />
                <Text variant="bodyMedium" style={styles.grow}>
                  <Text variant="bodyMedium" style={styles.bold}>{`${row.label}: `}</Text>
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
        </AppCard>
        <View style={styles.unitsHeader}>
          <Text variant="titleMedium" style={styles.bold} role="heading" {...{ 'aria-level': 2 }}>
            Physical Units List
          </Text>
          <FilledButton
            compact
            icon="plus"
            onPress={_addUnit}
            disabled={!unitsReady}
            contentStyle={styles.target}
          >
            Add Unit
          </FilledButton>
        </View>
        <LoadStateView
          state={unitsState}
          // A reload shows the indicator too: no unit of the earlier list can be edited or deleted
          // while the new one is on its way (a unit let meanwhile has lost its actions).
          isEmpty={units.length === 0 || unitsState.loading}
          onRetry={() => void store.fetchUnitsByProperty(propertyId)}
          what="units"
          fill={false}
        >
          {_buildUnits()}
        </LoadStateView>
      </ScrollView>
      {confirmDialog}
      {noticeDialog}
    </View>
  );
}

function UnitCard({ unit, onEdit, onDelete }: { unit: Unit; onEdit: () => void; onDelete: () => void }) {
  const theme = useAppTheme();
  const color = unitStatusColors[unit.status];
  return (
    <AppCard testID="unit-card">
      <View style={styles.unit}>
        {/* The colour alone would not tell a screen reader the status: the badge is named by it. */}
        <View
          style={[styles.badge, { backgroundColor: faint(color) }]}
          role="img"
          aria-label={`Status: ${unitStatusName(unit.status)}`}
          testID={`unit-badge-${unit.status}`}
        >
          <DecorativeIcon source="door" size={24} color={statusIconColor(color)} />
        </View>
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.bold}>{`Unit #${unit.unitNumber}`}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Floor: ${unit.floor ?? 'Ground'} | Rent: ${formatRupees(unit.rentAmount)}`}
          </Text>
        </View>
        <UnitReadingsButton unit={unit} />
        {/* An occupied unit is let: it can be neither edited nor deleted from here; its tenancy's rent
            is revised from a day on. */}
        {unit.status === UnitStatus.occupied && (
          <UnitReviseRentButton unitId={unit.unitId} unitNumber={unit.unitNumber} />
        )}
        {unit.status !== UnitStatus.occupied && (
          <>
            <AppIconButton
              icon="pencil-outline"
              label={`Edit Unit #${unit.unitNumber}`}
              color={theme.textColors.primary}
              onPress={onEdit}
            />
            <AppIconButton
              icon="delete-outline"
              label={`Delete Unit #${unit.unitNumber}`}
              color={theme.textColors.error}
              onPress={onDelete}
            />
          </>
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...readableColumnStyle, padding: 16, gap: 12, paddingBottom: 32 },
  target: { minHeight: 48 },
  specifications: { padding: 16, gap: 10 },
  specificationRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  unitsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  unit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 4,
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
