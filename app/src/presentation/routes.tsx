import { useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import AuthWrapper from '@/AuthWrapper';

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
import ProfileScreen from './screens/profile/profile_screen';
import PropertiesScreen from './screens/properties/properties_screen';
import PropertyDetailScreen from './screens/properties/property_detail_screen';
import PropertyFormScreen from './screens/properties/property_form_screen';
import RenterDetailScreen from './screens/renters/renter_detail_screen';
import RenterFormScreen from './screens/renters/renter_form_screen';
import RentersScreen from './screens/renters/renters_screen';
import UnitFormScreen from './screens/units/unit_form_screen';

/** Every screen of the stack and its parameters. */
export type RootStackParamList = {
  AuthWrapper: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Dashboard: undefined;
  Marketplace: undefined;
  /** Shows the listing as the store held it when the screen opened. */
  MarketplaceDetails: { propertyPostId: number };
  MarketplaceCreate: undefined;
  News: undefined;
  Billing: undefined;
  BillingForm: undefined;
  BillingDetail: { rentTransactionId: number };
  BillMonth: undefined;
  Profile: undefined;
  Properties: undefined;
  /** Screens that show or edit a record take its id and read the store's current copy. */
  PropertyDetail: { propertyId: number };
  /** Without a property the form adds one. */
  PropertyForm: { propertyId?: number } | undefined;
  /** Without a unit the form adds one to the property. */
  UnitForm: { propertyId: number; unitId?: number };
  Renters: undefined;
  RenterDetail: { renterId: number };
  /** Without a renter the form adds one. */
  RenterForm: { renterId?: number } | undefined;
  Expenses: undefined;
  /** Without an expense id the form logs a new expense. */
  ExpenseForm: { expenseId?: number } | undefined;
};

export type RouteName = keyof RootStackParamList;

export interface ScreenEntry {
  name: RouteName;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
}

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
  { name: 'ExpenseForm', component: ExpenseFormScreen },
];

/** Navigation typed with the app's screens. */
export function useAppNavigation() {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}

// Makes the untyped `useNavigation()` know the app's screens.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
