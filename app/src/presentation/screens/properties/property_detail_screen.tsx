// One property: its specifications, and its units with the actions to add, edit and delete them.
// The units come from the store, loaded once when the screen opens.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type Property } from '@/data/models/property';
import { type Unit, UnitStatus } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { useConfirmDialog } from '@/presentation/components/confirm_dialog';
import { useNoticeDialog } from '@/presentation/components/notice_dialog';
import { formatRupees } from '@/presentation/components/rupees';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { type RootStackParamList } from '@/presentation/routes';

import { canAddUnit } from './unit_capacity';
import { faint, unitStatusColors } from './unit_status_colors';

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
  const { property } = useRoute<RouteProp<RootStackParamList, 'PropertyDetail'>>().params;
  const store = useStore(PropertyProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const { confirm, dialog: confirmDialog } = useConfirmDialog();
  const { show: showNotice, dialog: noticeDialog } = useNoticeDialog();
  const propertyId = property.propertyId;

  // After the first build, not during it: the store notifies as soon as the fetch starts.
  useEffect(() => {
    if (propertyId !== undefined) void store.fetchUnitsByProperty(propertyId);
  }, [store, propertyId]);

  const _addUnit = () => {
    if (propertyId === undefined) return;
    if (canAddUnit(store.units.length, property.totalUnits)) {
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
    // The store drops the unit from its list on success; either way nothing is shown here.
    await store.deleteUnit(unit.unitId);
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
    if (!yes || !isMounted() || propertyId === undefined) return;
    const deleted = await store.deleteProperty(propertyId);
    if (deleted && isMounted()) navigation.goBack();
  };

  const _buildUnits = () => {
    if (store.isLoading) {
      return <ActivityIndicator style={styles.progress} accessibilityLabel="Loading units" />;
    }
    if (store.units.length === 0) {
      return (
        <AppCard>
          <View style={styles.empty}>
            <Icon source="door-open" size={48} color={theme.colors.outline} />
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              No units added for this property.
            </Text>
          </View>
        </AppCard>
      );
    }
    return store.units.map((unit, index) => (
      <UnitCard
        key={unit.unitId ?? `new-${index}`}
        unit={unit}
        onEdit={() => {
          if (propertyId !== undefined) navigation.navigate('UnitForm', { propertyId, unit });
        }}
        onDelete={() => void _deleteUnit(unit)}
      />
    ));
  };

  return (
    <View style={styles.screen}>
      <AppTopBar title={property.name} onBack={navigation.goBack}>
        <Appbar.Action
          icon="pencil"
          color={theme.components.topBar.foregroundColor}
          accessibilityLabel="Edit Property"
          onPress={() => navigation.navigate('PropertyForm', { property })}
        />
        <Appbar.Action
          icon="delete"
          color={theme.components.topBar.foregroundColor}
          accessibilityLabel="Delete Property"
          onPress={() => void _deleteProperty()}
        />
      </AppTopBar>
      <ScrollView contentContainerStyle={styles.content}>
        <AppCard>
          <View style={styles.specifications}>
            <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.primary }]}>
              Property Specifications
            </Text>
            {specificationRows(property).map((row) => (
              <View key={row.label} style={styles.specificationRow}>
                <Icon source={row.icon} size={20} color={theme.colors.primary} />
                <Text variant="bodyMedium" style={styles.grow}>
                  <Text variant="bodyMedium" style={styles.bold}>{`${row.label}: `}</Text>
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
        </AppCard>
        <View style={styles.unitsHeader}>
          <Text variant="titleMedium" style={styles.bold}>
            Physical Units List
          </Text>
          <Button mode="contained" compact icon="plus" onPress={_addUnit}>
            Add Unit
          </Button>
        </View>
        {_buildUnits()}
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
        <View style={[styles.badge, { backgroundColor: faint(color) }]} testID={`unit-badge-${unit.status}`}>
          <Icon source="door" size={24} color={color} />
        </View>
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.bold}>{`Unit #${unit.unitNumber}`}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`Floor: ${unit.floor ?? 'Ground'} | Rent: ${formatRupees(unit.rentAmount)}`}
          </Text>
        </View>
        {/* An occupied unit is let: it can be neither edited nor deleted from here. */}
        {unit.status !== UnitStatus.occupied && (
          <>
            <IconButton
              icon="pencil-outline"
              accessibilityLabel={`Edit Unit #${unit.unitNumber}`}
              iconColor={theme.colors.primary}
              onPress={onEdit}
            />
            <IconButton
              icon="delete-outline"
              accessibilityLabel={`Delete Unit #${unit.unitNumber}`}
              iconColor={theme.colors.error}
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
  content: { padding: 16, gap: 12, paddingBottom: 32 },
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
  progress: { marginVertical: 24 },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  unit: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingLeft: 16 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
