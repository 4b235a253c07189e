// The signed-in user's hub: quick actions into every area and the landlord's figures, all worked out
// on the device from the lists the stores hold. The dashboard sends no request of its own.
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { debugLog, describeFailure } from '@/core/platform/debug_log';
import { useAppTheme } from '@/core/theme/app_theme';
import { expenseTotal } from '@/data/models/expense';
import { perStoreChange } from '@/logic/per_store_change';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar, TopBarAction } from '@/presentation/components/app_top_bar';
import { combineLoadStates, LoadStateView } from '@/presentation/components/load_state_view';
import { READABLE_WIDTH, readableColumnStyle } from '@/presentation/components/readable_column';
import { formatRupees } from '@/presentation/components/rupees';
import { TextButton } from '@/presentation/components/text_button';
import { type RouteName } from '@/presentation/navigation/route_params';

import { ActionTile } from './dashboard/action_tile';
import { AgreementAlertsCard } from './dashboard/agreement_alerts_card';
import { AnalysisCard } from './dashboard/analysis_card';
import { dashboardColors } from './dashboard/dashboard_colors';
import {
  collectionRateText,
  collectionSegments,
  invoiceFigures,
  occupancyFigures,
  occupancySegments,
  sharePercentText,
} from './dashboard/dashboard_figures';
import { PendingInvoiceRow } from './dashboard/pending_invoice_row';
import { ReportedPaymentsNotice } from './dashboard/reported_payments_notice';
import { SectionHeading } from './dashboard/section_heading';
import { StatCard } from './dashboard/stat_card';
import { isPastTenant } from './tenancy/tenancy_rules';

type Area =
  'properties' | 'renters' | 'billing' | 'expenses' | 'reports' | 'marketplace' | 'news' | 'profile';

/** The screens the dashboard opens; an area whose screen is not in the app yet opens nothing. */
const destinations: Record<Area, RouteName | undefined> = {
  properties: 'Properties',
  renters: 'Renters',
  billing: 'Billing',
  expenses: 'Expenses',
  reports: 'Reports',
  marketplace: 'Marketplace',
  news: 'News',
  profile: 'Profile',
};

const quickActions: ReadonlyArray<{ label: string; icon: string; area: Area }> = [
  { label: 'Properties', icon: 'domain', area: 'properties' },
  { label: 'Renters', icon: 'account-group', area: 'renters' },
  { label: 'Invoices & Payments', icon: 'receipt-text-outline', area: 'billing' },
  { label: 'Expenses', icon: 'wallet-outline', area: 'expenses' },
  { label: 'Reports', icon: 'chart-box-outline', area: 'reports' },
  { label: 'Marketplace', icon: 'storefront-outline', area: 'marketplace' },
  { label: 'News & Insights', icon: 'newspaper-variant-outline', area: 'news' },
];

const OCCUPANCY_PARTS = [
  { part: 'occupied', label: 'Occupied' },
  { part: 'vacant', label: 'Vacant' },
  { part: 'maintenance', label: 'Maintenance' },
] as const;
const occupancyColors = {
  occupied: dashboardColors.green,
  vacant: dashboardColors.blue,
  maintenance: dashboardColors.orange,
};
const collectionColors = { collected: dashboardColors.green, outstanding: dashboardColors.orange };

/** Both columns and the gap between them leave 44 points of the width: 16 + 12 + 16. */
const PAGE_PADDING = 16;
const COLUMN_GAP = 12;
/** From this font scale of the phone's settings on, a figure no longer fits half a row: one tile a row. */
export const ONE_COLUMN_FONT_SCALE = 1.3;

// Each group of figures is worked out once per change of the store it comes from.
const unitFiguresOf = perStoreChange((store: PropertyProvider) => occupancyFigures(store.allUnits));
/**
 * The cached functions live outside the component, so their results outlast a render and even a
 * remount. As long as the billing store's version stays the same, the very same figures object
 * comes back, its list of recent invoices included; treat it as read-only.
 */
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

  const overview: ReadonlyArray<{ title: string; value: string; icon: string; color: string; area: Area }> = [
    {
      title: 'Properties',
      value: String(propertyStore.properties.length),
      icon: 'domain',
      color: dashboardColors.blue,
      area: 'properties',
    },
    {
      title: 'Active Tenants',
      // Past tenants are kept with their books, but no longer live here.
      value: String(renterStore.renters.filter((renter) => !isPastTenant(renter.tenancy)).length),
      icon: 'account-group',
      color: dashboardColors.teal,
      area: 'renters',
    },
    {
      title: 'Total Revenue',
      value: formatRupees(invoices.collected),
      icon: 'cash-multiple',
      color: dashboardColors.green,
      area: 'billing',
    },
    {
      title: 'Outstanding',
      value: formatRupees(invoices.outstanding),
      icon: 'clock-alert-outline',
      color: dashboardColors.orange,
      area: 'billing',
    },
    {
      title: 'Pending Invoices',
      value: String(invoices.pendingCount),
      icon: 'file-clock-outline',
      color: dashboardColors.indigo,
      area: 'billing',
    },
    {
      title: 'Total Expenses',
      value: formatRupees(totalExpenses),
      icon: 'cash-minus',
      color: dashboardColors.red,
      area: 'expenses',
    },
  ];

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

        <SectionHeading text="Quick Actions" />
        <View style={styles.grid}>
          {quickActions.map(({ label, icon, area }) => (
            <ActionTile
              key={label}
              label={label}
              icon={icon}
              width={tileWidth}
              onPress={() => _open(destinations[area])}
            />
          ))}
        </View>

        {/* Zeros before the first load, or after a failed one, would read as an empty account. */}
        <LoadStateView
          state={figuresState}
          isEmpty={false}
          onRetry={() => void _refreshData()}
          what="figures"
          fill={false}
        >
          <ReportedPaymentsNotice
            transactions={billingStore.transactions}
            onOpen={() => _open(destinations.billing)}
          />
          <SectionHeading text="Overview Metrics" />
          <View style={styles.grid}>
            {overview.map(({ title, value, icon, color, area }) => (
              <StatCard
                key={title}
                title={title}
                value={value}
                icon={icon}
                color={color}
                width={tileWidth}
                onPress={() => _open(destinations[area])}
              />
            ))}
          </View>

          <AgreementAlertsCard renters={renterStore.renters} />

          <SectionHeading text="Property Occupancy Analysis" />
          <AnalysisCard
            name="occupancy"
            headline="Total Room Units"
            headlineFigure={String(occupancy.totalUnits)}
            headlineTestId="total-units"
            segments={occupancySegments(occupancy)}
            colors={occupancyColors}
            legend={OCCUPANCY_PARTS.map(({ part, label }) => ({
              label,
              color: occupancyColors[part],
              figure: `${occupancy[part]} (${sharePercentText(occupancy[part], occupancy.totalUnits)}%)`,
            }))}
          />

          <SectionHeading text="Rent Collection Analysis" />
          <AnalysisCard
            name="collection"
            headline="Rent collection rate"
            headlineFigure={`${collectionRateText(invoices.collected, invoices.outstanding)}%`}
            headlineTestId="collection-rate"
            segments={collectionSegments(invoices.collected, invoices.outstanding)}
            colors={collectionColors}
            legend={[
              {
                label: 'Collected',
                color: collectionColors.collected,
                figure: formatRupees(invoices.collected),
              },
              {
                label: 'Outstanding',
                color: collectionColors.outstanding,
                figure: formatRupees(invoices.outstanding),
              },
            ]}
          />

          <SectionHeading
            text="Recent Pending Invoices"
            action={
              <TextButton compact onPress={() => _open(destinations.billing)} contentStyle={styles.target}>
                View All
              </TextButton>
            }
          />
          {invoices.recentPending.length > 0 ? (
            invoices.recentPending.map((transaction, index) => (
              <PendingInvoiceRow
                key={transaction.rentTransactionId ?? `pending-${index}`}
                transaction={transaction}
                onPress={() => _open(destinations.billing)}
              />
            ))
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...readableColumnStyle, padding: PAGE_PADDING, paddingBottom: 32 },
  target: { minHeight: 48 },
  greeting: { borderRadius: 16, padding: 20, gap: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: COLUMN_GAP, rowGap: COLUMN_GAP },
  bold: { fontWeight: '700' },
  settled: { textAlign: 'center', padding: 24 },
});
