// The navigation stack's screens. Their parameters are typed in navigation/route_params.ts, which the
// screens import; the addresses of the screens are in navigation/route_paths.ts.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import AuthWrapper from '@/AuthWrapper';

import { type RootStackParamList, type RouteName } from './navigation/route_params';
import ForgotPasswordScreen from './screens/auth/forgot_password_screen';
import LoginScreen from './screens/auth/login_screen';
import RegisterScreen from './screens/auth/register_screen';
import BillMonthScreen from './screens/billing/bill_month_screen';
import BillingDetailScreen from './screens/billing/billing_detail_screen';
import BillingFormScreen from './screens/billing/billing_form_screen';
import BillingScreen from './screens/billing/billing_screen';
import DashboardScreen from './screens/dashboard_screen';
import ExpenseFormScreen from './screens/expenses/expense_form_screen';
import ExpensesScreen from './screens/expenses/expenses_screen';
import MarketplaceCreateScreen from './screens/marketplace/marketplace_create_screen';
import MarketplaceDetailsScreen from './screens/marketplace/marketplace_details_screen';
import MarketplaceScreen from './screens/marketplace/marketplace_screen';
import NewsScreen from './screens/news/news_screen';
import NotFoundScreen from './screens/not_found_screen';
import ProfileScreen from './screens/profile/profile_screen';
import PropertiesScreen from './screens/properties/properties_screen';
import PropertyDetailScreen from './screens/properties/property_detail_screen';
import PropertyFormScreen from './screens/properties/property_form_screen';
import RenterDetailScreen from './screens/renters/renter_detail_screen';
import RenterFormScreen from './screens/renters/renter_form_screen';
import RentersScreen from './screens/renters/renters_screen';
import ReportsScreen from './screens/reports/reports_screen';
import UnitFormScreen from './screens/units/unit_form_screen';

/**
 * Ties one route name to the component drawn for it, with navigator options a row may leave out.
 * The name must be a RouteName, so a misspelt route fails to compile. The same names key
 * ROUTE_ACCESS, where screenAccessLayout finds who may see a screen, and are the targets of the
 * resets to Login and Dashboard, so a rename has to reach all of them. The table is a plain list,
 * so the compiler does not ask for a row for each route: a new route needs its row added by hand.
 */
export interface ScreenEntry {
  name: RouteName;
  /**
   * Takes no required props: a screen reads its parameters itself through useRoute, as the sign-in
   * screen does with its return address.
   */
  component: ComponentType;
  /**
   * No row in the table sets this at present.
   */
  options?: NativeStackNavigationOptions;
}

/**
 * Created once, when the module loads. Creating it inside a component would give a new navigator
 * type on each render, and React would then unmount the whole stack and lose its state. The type
 * parameter makes the compiler check screen names and their parameters against RootStackParamList.
 * A name may stand only once among a navigator's screens: React Navigation throws on a duplicate.
 */
export const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack's screens; the first is the root. */
export const screenTable: readonly ScreenEntry[] = [
  { name: 'AuthWrapper', component: AuthWrapper },
  { name: 'Login', component: LoginScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'ForgotPassword', component: ForgotPasswordScreen },
  { name: 'Dashboard', component: DashboardScreen },
  { name: 'Marketplace', component: MarketplaceScreen },
  { name: 'MarketplaceDetails', component: MarketplaceDetailsScreen },
  { name: 'MarketplaceCreate', component: MarketplaceCreateScreen },
  { name: 'News', component: NewsScreen },
  { name: 'Billing', component: BillingScreen },
  { name: 'BillingForm', component: BillingFormScreen },
  { name: 'BillingDetail', component: BillingDetailScreen },
  { name: 'BillMonth', component: BillMonthScreen },
  { name: 'Profile', component: ProfileScreen },
  { name: 'Properties', component: PropertiesScreen },
  { name: 'PropertyDetail', component: PropertyDetailScreen },
  { name: 'PropertyForm', component: PropertyFormScreen },
  { name: 'UnitForm', component: UnitFormScreen },
  { name: 'Renters', component: RentersScreen },
  { name: 'RenterDetail', component: RenterDetailScreen },
  { name: 'RenterForm', component: RenterFormScreen },
  { name: 'Expenses', component: ExpensesScreen },
  { name: 'Reports', component: ReportsScreen },
  { name: 'ExpenseForm', component: ExpenseFormScreen },
  { name: 'NotFound', component: NotFoundScreen },
];
