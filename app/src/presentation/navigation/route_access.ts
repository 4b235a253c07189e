// Who may see each screen. The screens of an account need a session; the sign-in screens are for
// whoever is signed out; the session gate and the not-found screen are for everyone.
import type { RouteName } from './route_params';

/** `session`: only while signed in; `guest`: only while signed out; `open`: always. */
export type RouteAccess = 'session' | 'guest' | 'open';

export const ROUTE_ACCESS: Readonly<Record<RouteName, RouteAccess>> = {
  AuthWrapper: 'open',
  NotFound: 'open',
  Login: 'guest',
  Register: 'guest',
  ForgotPassword: 'guest',
  Dashboard: 'session',
  Marketplace: 'session',
  MarketplaceDetails: 'session',
  MarketplaceCreate: 'session',
  News: 'session',
  Reports: 'session',
  Billing: 'session',
  BillingForm: 'session',
  BillingDetail: 'session',
  BillMonth: 'session',
  Profile: 'session',
  Properties: 'session',
  PropertyDetail: 'session',
  PropertyForm: 'session',
  UnitForm: 'session',
  Renters: 'session',
  RenterDetail: 'session',
  RenterForm: 'session',
  Expenses: 'session',
  ExpenseForm: 'session',
};
