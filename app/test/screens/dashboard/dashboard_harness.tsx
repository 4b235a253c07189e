// The dashboard over the app's real stores and the real service: a landlord signed in with a
// remembered session, records seeded straight over HTTP, and the navigation stack opened at the
// dashboard.
import { type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { secureStore } from '@/core/platform/secure_store';
import { DateTime } from '@/data/json/date_time';
import { amount } from '@/data/json/json_writer';
import { type RentStatus, rentStatusIndex, RentTransaction } from '@/data/models/rent_transaction';
import { Renter } from '@/data/models/renter';
import { appStores } from '@/KestovaApp';
import { AuthProvider, sessionKeys } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { StoreRegistry } from '@/logic/store_registry';
import { type RootStackParamList, type RouteName } from '@/presentation/navigation/route_params';

import { reportPaymentOnPage } from '../../support/payment_report';
import { renderRoutes } from '../auth/render_stack';
import { type Landlord } from '../properties/property_screens_harness';

/** Keeps the session across the session store's start-up restore, as "Remember Me" does. */
export async function rememberSession(landlord: Landlord): Promise<void> {
  const profile = await landlord.call('GET', '/api/auth/profile');
  if (profile.status !== 200) throw new Error(`profile: ${profile.status}`);
  await secureStore.set(sessionKeys.rememberMe, 'true');
  await secureStore.set(sessionKeys.userDetails, JSON.stringify(profile.data));
}

async function created(landlord: Landlord, route: string, body: unknown): Promise<unknown> {
  const answer = await landlord.call('POST', route, body);
  if (answer.status !== 201) throw new Error(`${route}: ${answer.status} ${JSON.stringify(answer.data)}`);
  return answer.data;
}

/** The new renter's id. */
export async function addRenter(landlord: Landlord, unitId: number, fullName: string): Promise<number> {
  const start = DateTime.local(2025, 1, 1).toIso8601String();
  const renter = await created(landlord, '/api/renters', {
    unitId,
    fullName,
    phone: '9876543210',
    email: `${fullName.split(' ')[0]?.toLowerCase()}@example.in`,
    joiningDate: start,
    agreementStartDate: start,
    agreementEndDate: DateTime.local(2026, 1, 1).toIso8601String(),
  });
  return Renter.fromJson(renter).renterId as number;
}

export interface InvoiceSeed {
  unitId: number;
  renterId: number;
  status: RentStatus;
  amountDue: number;
  amountPaid?: number;
  lateFee?: number;
  /** Year, month, day; unpaid invoices need a due date ahead, or the service marks them overdue. */
  due: [number, number, number];
  month?: number;
  year?: number;
}

/**
 * A pending verification invoice is made as it comes about: the invoice, then the renter's report on the
 * payment page (the renters added here all have the phone 9876543210).
 */
export async function addInvoice(landlord: Landlord, seed: InvoiceSeed): Promise<number> {
  if (seed.status !== 'pendingVerification') return createInvoice(landlord, seed);
  const id = await createInvoice(landlord, {
    ...seed,
    status: (seed.amountPaid ?? 0) > 0 ? 'partial' : 'unpaid',
  });
  await reportPaymentOnPage(landlord.baseUrl, id, '9876543210', 'UTR123456');
  return id;
}

async function createInvoice(landlord: Landlord, seed: InvoiceSeed): Promise<number> {
  const [year, month, day] = seed.due;
  const invoice = await created(landlord, '/api/billing', {
    unitId: seed.unitId,
    renterId: seed.renterId,
    month: seed.month ?? month,
    year: seed.year ?? year,
    amountDue: amount(seed.amountDue),
    amountPaid: amount(seed.amountPaid ?? 0),
    lateFee: amount(seed.lateFee ?? 0),
    electricityPreviousReading: amount(0),
    electricityCurrentReading: amount(0),
    electricityRate: amount(0),
    electricityUnits: amount(0),
    electricityCharge: amount(0),
    waterCharge: amount(0),
    dueDate: DateTime.local(year, month, day).toIso8601String(),
    status: rentStatusIndex(seed.status),
  });
  return RentTransaction.fromJson(invoice).rentTransactionId as number;
}

export async function addExpense(landlord: Landlord, propertyId: number, value: number): Promise<void> {
  await created(landlord, '/api/expenses', {
    propertyId,
    category: 'Maintenance',
    amount: amount(value),
    date: DateTime.local(2025, 2, 1).toIso8601String(),
    description: null,
    receiptUrl: null,
  });
}

export interface RenderedDashboard {
  auth: AuthProvider;
  properties: PropertyProvider;
  renters: RenterProvider;
  billing: BillingProvider;
  expenses: ExpenseProvider;
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The names of the routes on the stack, bottom first. */
  routeNames: () => RouteName[];
  /** Whether any of the four stores is still loading. */
  loading: () => boolean;
  unmount: () => Promise<void>;
}

/** The stack with the dashboard alone on it, over all the app's stores, after the session restore. */
export async function renderDashboard(): Promise<RenderedDashboard> {
  const registry = new StoreRegistry(appStores);
  const auth = registry.lookUp(AuthProvider);
  await auth.sessionRestore;
  const { navigation, routeNames, unmount } = await renderRoutes(registry, [{ name: 'Dashboard' }]);
  const stores = {
    properties: registry.lookUp(PropertyProvider),
    renters: registry.lookUp(RenterProvider),
    billing: registry.lookUp(BillingProvider),
    expenses: registry.lookUp(ExpenseProvider),
  };
  return {
    auth,
    ...stores,
    navigation,
    routeNames,
    loading: () => Object.values(stores).some((store) => store.isLoading),
    unmount,
  };
}
