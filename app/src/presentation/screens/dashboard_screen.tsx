// The signed-in user's hub: quick actions into every area and the landlord's figures, all worked out
// on the device from the lists the stores hold. The dashboard sends no request of its own.
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { debugLog, describeFailure } from '@/core/platform/debug_log';
import { useAppTheme } from '@/core/theme/app_theme';
import { readableShade } from '@/core/theme/contrast';
import { expenseTotal } from '@/data/models/expense';
import { invoiceBalance, type RentTransaction } from '@/data/models/rent_transaction';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { combineLoadStates, LoadStateView } from '@/presentation/components/load_state_view';
import { READABLE_WIDTH, readableColumnStyle } from '@/presentation/components/readable_column';
import { formatRupees } from '@/presentation/components/rupees';
import { TextButton } from '@/presentation/components/text_button';
import { type RouteName } from '@/presentation/navigation/route_params';

import {
  type BarSegment,
  collectionRateText,
  collectionSegments,
  invoiceFigures,
  occupancyFigures,
  occupancySegments,
  sharePercentText,
} from './dashboard/dashboard_figures';
import { perStoreChange } from './dashboard/per_store_change';

/** The figure colours. */
export const dashboardColors = {
  blue: '#2196F3',
  teal: '#009688',
  green: '#4CAF50',
  orange: '#FF9800',
  indigo: '#3F51B5',
  red: '#F44336',
  /** The bar with nothing to show. */
  lightGrey: '#E0E0E0',
} as const;

/** A figure's colour as its text: the same hue, dark enough to read on the white card. */
const figureTextColors = new Map<string, string>(
  Object.values(dashboardColors).map((color) => [color, readableShade(color, ['#FFFFFF'])]),
);

/** The screens the dashboard opens; an area whose screen is not in the app yet opens nothing. */
const destinations: Record<
  'properties' | 'renters' | 'billing' | 'expenses' | 'marketplace' | 'news' | 'profile',
  RouteName | undefined
> = {
  properties: 'Properties',
  renters: 'Renters',
  billing: 'Billing',
  expenses: 'Expenses',
  marketplace: 'Marketplace',
  news: 'News',
  profile: 'Profile',
};

/** Both columns and the gap between them leave 44 points of the width: 16 + 12 + 16. */
const PAGE_PADDING = 16;
const COLUMN_GAP = 12;
/** From this font scale of the phone's settings on, a figure no longer fits half a row: one tile a row. */
export const ONE_COLUMN_FONT_SCALE = 1.3;

// Each group of figures is worked out once per change of the store it comes from.
const unitFiguresOf = perStoreChange((store: PropertyProvider) => occupancyFigures(store.allUnits));
const invoiceFiguresOf = perStoreChange((store: BillingProvider) => invoiceFigures(store.transactions));
const expenseTotalOf = perStoreChange((store: ExpenseProvider) => expenseTotal(store.expenses));

export default function DashboardScreen() {
  const auth = useStore(AuthProvider);
  const propertyStore = useStore(PropertyProvider);
  const renterStore = useStore(RenterProvider);
  const billingStore = useStore(BillingProvider);
  const expenseStore = useStore(ExpenseProvider);
  const navigation = useNavigation();
  const theme = useAppTheme();
  const { width, fontScale } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);

  const occupancy = unitFiguresOf(propertyStore);
  const invoices = invoiceFiguresOf(billingStore);
  const totalExpenses = expenseTotalOf(expenseStore);

  // Two tiles fill a row of the page's column, which stops growing at the readable width; with the
  // phone's large font sizes one tile fills it, so that every figure stays whole.
  const rowWidth = Math.min(width, READABLE_WIDTH) - 2 * PAGE_PADDING;
  const tileWidth = Math.max(0, fontScale >= ONE_COLUMN_FONT_SCALE ? rowWidth : (rowWidth - COLUMN_GAP) / 2);

  const _refreshData = useCallback(async (): Promise<void> => {
    await Promise.all([
      propertyStore.fetchProperties(),
      renterStore.fetchRenters(),
      billingStore.fetchTransactions(),
      expenseStore.fetchExpenses(),
    ]);
  }, [propertyStore, renterStore, billingStore, expenseStore]);

  // The four loads run right after the first build and again whenever the dashboard becomes the
  // visible screen (back from a list where records changed), so the figures follow. A dashboard
  // mounted beneath another screen (the session gate's, under registration) loads nothing.
  useFocusEffect(
    useCallback(() => {
      void _refreshData();
    }, [_refreshData]),
  );

  const figuresState = combineLoadStates([
    propertyStore.loadState(),
    renterStore.loadState(),
    billingStore.loadState(),
    expenseStore.loadState(),
  ]);

  const _onPullDown = async () => {
    setRefreshing(true);
    try {
      await _refreshData();
    } finally {
      setRefreshing(false);
    }
  };

  const _open = (route: RouteName | undefined) => {
    if (route) navigation.dispatch(StackActions.push(route));
  };

  const _logout = async () => {
    try {
      await auth.logout();
    } catch (error) {
      // The key store refused: the session may still be there, so the dashboard stays.
      debugLog(`DEBUG: Logout Error: ${describeFailure(error)}`);
      return;
    }
    // The route, not this component, is what the user sees: under the session gate the gate has
    // already swapped the dashboard out, yet its route must still give way to a fresh sign-in.
    if (navigation.isFocused()) navigation.dispatch(StackActions.replace('Login'));
  };

  const _buildActionButton = (label: string, icon: string, action: () => void) => (
    <Pressable
      key={label}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{ width: tileWidth }}
    >
      <AppCard style={styles.tile}>
        <View style={styles.tileBody}>
          <View style={[styles.tileIcon, { backgroundColor: theme.colors.primaryContainer }]}>
            <DecorativeIcon source={icon} size={28} color={theme.colors.primary} />
          </View>
          <Text variant="titleSmall" style={styles.tileLabel} numberOfLines={2}>
            {label}
          </Text>
        </View>
      </AppCard>
    </Pressable>
  );

  const _buildStatCard = (title: string, value: string, icon: string, color: string, action: () => void) => (
    <Pressable
      key={title}
      onPress={action}
      // Named by what it shows, title then value.
      accessibilityRole="button"
      style={{ width: tileWidth }}
      testID="stat-card"
    >
      <AppCard>
        {/* At least 1.5 times as wide as high, taller when large text needs it; the value at its foot. */}
        <View style={[styles.statBody, { minHeight: Math.min(tileWidth, 200) / 1.5 }]}>
          <View style={styles.statHeading}>
            <DecorativeIcon source={icon} size={22} color={color} />
            <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
              {title}
            </Text>
          </View>
          <Text
            variant="headlineSmall"
            style={[styles.bold, { color: figureTextColors.get(color) ?? color }]}
            numberOfLines={1}
          >
            {value}
          </Text>
        </View>
      </AppCard>
    </Pressable>
  );

  const _buildAnalysisLegendItem = (label: string, count: number, total: number, color: string) => (
    <View key={label} style={styles.legendItem} testID={`legend-${label}`}>
      <View style={styles.legendLabel}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text variant="bodyMedium">{label}</Text>
      </View>
      <Text variant="titleSmall" style={styles.bold}>
        {`${count} (${sharePercentText(count, total)}%)`}
      </Text>
    </View>
  );

  const _buildCollectionLegendItem = (label: string, color: string, amount: number) => (
    <View key={label} style={styles.legendItem} testID={`legend-${label}`}>
      <View style={styles.legendLabel}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text variant="bodyMedium">{label}</Text>
      </View>
      <Text variant="titleSmall" style={styles.bold}>
        {formatRupees(amount)}
      </Text>
    </View>
  );

  const _buildHeading = (text: string, action?: ReactNode) => (
    <View style={styles.headingRow}>
      <Text variant="titleMedium" style={styles.bold} role="heading" {...{ 'aria-level': 2 }}>
        {text}
      </Text>
      {action}
    </View>
  );

  const _buildPendingRow = (transaction: RentTransaction, index: number) => {
    const unit = transaction.unit ? `Unit #${transaction.unit.unitNumber}` : 'No unit';
    return (
      <AppCard key={transaction.rentTransactionId ?? `pending-${index}`} style={styles.pendingCard}>
        <List.Item
          testID="pending-invoice"
          onPress={() => _open(destinations.billing)}
          accessibilityRole="button"
          title={transaction.renter?.fullName ?? 'Tenant'}
          titleStyle={styles.bold}
          // A long name or unit wraps on a narrow phone instead of being cut.
          titleNumberOfLines={2}
          descriptionNumberOfLines={2}
          description={`${unit} - Month: ${transaction.month}/${transaction.year}`}
          left={(props) => (
            <List.Icon {...props} icon="alert-circle-outline" color={dashboardColors.orange} />
          )}
          right={() => (
            <Text variant="titleMedium" style={[styles.bold, styles.rowAmount]}>
              {formatRupees(invoiceBalance(transaction))}
            </Text>
          )}
        />
      </AppCard>
    );
  };

  const occupancyBar = occupancySegments(occupancy);
  const occupancyColors = {
    occupied: dashboardColors.green,
    vacant: dashboardColors.blue,
    maintenance: dashboardColors.orange,
  };
  const collectionBar = collectionSegments(invoices.collected, invoices.outstanding);
  const collectionColors = { collected: dashboardColors.green, outstanding: dashboardColors.orange };

  return (
    <View style={styles.screen}>
      <AppTopBar title="Hommara Dashboard">
        <TopBarAction icon="refresh" label="Refresh Data" onPress={() => void _refreshData()} />
        <TopBarAction icon="account-circle" label="My Profile" onPress={() => _open(destinations.profile)} />
        <TopBarAction icon="logout" label="Logout" onPress={() => void _logout()} />
      </AppTopBar>
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void _onPullDown()} />}
      >
        {/* Named by its greeting and the line under it. */}
        <Pressable onPress={() => _open(destinations.profile)} accessibilityRole="button">
          <View style={[styles.greeting, { backgroundColor: theme.colors.primary }]}>
            <Text variant="headlineSmall" style={[styles.bold, { color: theme.colors.onPrimary }]}>
              {`Hello, ${auth.user ? auth.user.fullName : 'Landlord'}`}
            </Text>
            <Text style={theme.onBrandText}>Tap to view profile & settings</Text>
          </View>
        </Pressable>

        {_buildHeading('Quick Actions')}
        <View style={styles.grid}>
          {_buildActionButton('Properties', 'domain', () => _open(destinations.properties))}
          {_buildActionButton('Renters', 'account-group', () => _open(destinations.renters))}
          {_buildActionButton('Invoices & Payments', 'receipt-text-outline', () =>
            _open(destinations.billing),
          )}
          {_buildActionButton('Expenses', 'wallet-outline', () => _open(destinations.expenses))}
          {_buildActionButton('Marketplace', 'storefront-outline', () => _open(destinations.marketplace))}
          {_buildActionButton('News & Insights', 'newspaper-variant-outline', () => _open(destinations.news))}
        </View>

        {/* Zeros before the first load, or after a failed one, would read as an empty account. */}
        <LoadStateView
          state={figuresState}
          isEmpty={false}
          onRetry={() => void _refreshData()}
          what="figures"
          fill={false}
        >
          {_buildHeading('Overview Metrics')}
          <View style={styles.grid}>
            {_buildStatCard(
              'Properties',
              String(propertyStore.properties.length),
              'domain',
              dashboardColors.blue,
              () => _open(destinations.properties),
            )}
            {_buildStatCard(
              'Active Tenants',
              String(renterStore.renters.length),
              'account-group',
              dashboardColors.teal,
              () => _open(destinations.renters),
            )}
            {_buildStatCard(
              'Total Revenue',
              formatRupees(invoices.collected),
              'cash-multiple',
              dashboardColors.green,
              () => _open(destinations.billing),
            )}
            {_buildStatCard(
              'Outstanding',
              formatRupees(invoices.outstanding),
              'clock-alert-outline',
              dashboardColors.orange,
              () => _open(destinations.billing),
            )}
            {_buildStatCard(
              'Pending Invoices',
              String(invoices.pendingCount),
              'file-clock-outline',
              dashboardColors.indigo,
              () => _open(destinations.billing),
            )}
            {_buildStatCard(
              'Total Expenses',
              formatRupees(totalExpenses),
              'cash-minus',
              dashboardColors.red,
              () => _open(destinations.expenses),
            )}
          </View>

          {_buildHeading('Property Occupancy Analysis')}
          <AppCard>
            <View style={styles.analysis}>
              <View style={styles.spread}>
                <Text variant="bodyLarge">Total Room Units</Text>
                <Text variant="titleLarge" style={styles.bold} testID="total-units">
                  {String(occupancy.totalUnits)}
                </Text>
              </View>
              <Bar name="occupancy" segments={occupancyBar} colors={occupancyColors} />
              <View style={styles.legend}>
                {_buildAnalysisLegendItem(
                  'Occupied',
                  occupancy.occupied,
                  occupancy.totalUnits,
                  dashboardColors.green,
                )}
                {_buildAnalysisLegendItem(
                  'Vacant',
                  occupancy.vacant,
                  occupancy.totalUnits,
                  dashboardColors.blue,
                )}
                {_buildAnalysisLegendItem(
                  'Maintenance',
                  occupancy.maintenance,
                  occupancy.totalUnits,
                  dashboardColors.orange,
                )}
              </View>
            </View>
          </AppCard>

          {_buildHeading('Rent Collection Analysis')}
          <AppCard>
            <View style={styles.analysis}>
              <View style={styles.spread}>
                <Text variant="bodyLarge">Rent collection rate</Text>
                <Text variant="titleLarge" style={styles.bold} testID="collection-rate">
                  {`${collectionRateText(invoices.collected, invoices.outstanding)}%`}
                </Text>
              </View>
              <Bar name="collection" segments={collectionBar} colors={collectionColors} />
              <View style={styles.legend}>
                {_buildCollectionLegendItem('Collected', dashboardColors.green, invoices.collected)}
                {_buildCollectionLegendItem('Outstanding', dashboardColors.orange, invoices.outstanding)}
              </View>
            </View>
          </AppCard>

          {_buildHeading(
            'Recent Pending Invoices',
            <TextButton compact onPress={() => _open(destinations.billing)} contentStyle={styles.target}>
              View All
            </TextButton>,
          )}
          {invoices.recentPending.length > 0 ? (
            invoices.recentPending.map(_buildPendingRow)
          ) : (
            <AppCard>
              <Text variant="bodyLarge" style={styles.settled}>
                All rent settled! No pending invoices.
              </Text>
            </AppCard>
          )}
        </LoadStateView>
      </ScrollView>
    </View>
  );
}

/** A horizontal bar of coloured parts; without parts (undefined) a plain light grey bar. */
function Bar<K extends string>({
  name,
  segments,
  colors,
}: {
  name: string;
  segments: BarSegment<K>[] | undefined;
  colors: Record<K, string>;
}) {
  return (
    <View style={styles.bar} testID={`${name}-bar`}>
      {segments?.map((segment) => (
        <View
          key={segment.key}
          testID={`${name}-bar-${segment.key}`}
          style={{
            flexGrow: segment.weight,
            flexShrink: 1,
            flexBasis: 0,
            backgroundColor: colors[segment.key],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...readableColumnStyle, padding: PAGE_PADDING, paddingBottom: 32 },
  target: { minHeight: 48 },
  greeting: { borderRadius: 16, padding: 20, gap: 4 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
    marginTop: 20,
    marginBottom: 8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: COLUMN_GAP, rowGap: COLUMN_GAP },
  tile: { flex: 1 },
  tileBody: { alignItems: 'center', gap: 8, paddingVertical: 16, paddingHorizontal: 8 },
  tileIcon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontWeight: '700', textAlign: 'center' },
  statBody: { padding: 14, justifyContent: 'space-between' },
  statHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  analysis: { padding: 16, gap: 16 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: {
    flexDirection: 'row',
    height: 14,
    borderRadius: 7,
    overflow: 'hidden',
    backgroundColor: dashboardColors.lightGrey,
  },
  legend: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  legendItem: { gap: 4 },
  legendLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  pendingCard: { marginBottom: 8 },
  rowAmount: { alignSelf: 'center' },
  settled: { textAlign: 'center', padding: 24 },
});
