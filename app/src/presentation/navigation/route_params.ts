// The stack's screens and the parameters each takes. Screens and the route table both import these
// types; this module imports no screen, so neither depends on the other through it.

/** Every screen of the stack and its parameters. */
export type RootStackParamList = {
  AuthWrapper: undefined;
  /** `next`: the address to open once signed in (a link opened, or the screen a session ended on). */
  Login: { next?: string } | undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Dashboard: undefined;
  Marketplace: undefined;
  /** Shows the listing as the store held it when the screen opened. */
  MarketplaceDetails: { propertyPostId: number };
  MarketplaceCreate: undefined;
  News: undefined;
  Reports: undefined;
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
  /** An address that names no screen; the route keeps the address it was opened at. */
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;

/** One route of the stack with its parameters, typed together. */
export type AppRoute = {
  [Name in RouteName]: { name: Name; params: RootStackParamList[Name] };
}[RouteName];

// Makes the untyped `useNavigation()` know the app's screens.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
