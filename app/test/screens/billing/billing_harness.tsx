// The billing screens over the real service: a landlord with one property, its renters and invoices
// set up straight over HTTP, and the navigation stack opened at chosen routes over fresh stores.

import { overrideClientSettings } from '@/core/api/client_settings';
import { secureStore } from '@/core/platform/secure_store';
import { DateTime } from '@/data/json/date_time';
import { RentStatus, RentTransaction } from '@/data/models/rent_transaction';
import { Renter } from '@/data/models/renter';
import { AuthProvider, sessionKeys } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { DocumentProvider } from '@/logic/providers/document_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { StoreRegistry } from '@/logic/store_registry';
import { type RouteName } from '@/presentation/navigation/route_params';

import { clearSecureStore } from '../../support/memory_secure_store';
import { nodeRequest } from '../../support/node_http';
import { reportPaymentOnPage } from '../../support/payment_report';
import { startRealService } from '../../support/real_service';
import { type OpenRoute, renderRoutes } from '../auth/render_stack';
import { Landlord } from '../properties/property_screens_harness';

/**
 * A running service with the app's client pointed at it. Starting it changes the shared client
 * settings, so stop() has to be called to put them back. signIn() can be called repeatedly, each
 * time for a new landlord who starts without properties or invoices of earlier tests.
 */
export interface BillingService {
  /** Registers a new landlord, signs in and keeps the token where the app's stores read it. */
  signIn(): Promise<Landlord>;
  stop(): Promise<void>;
}

let accounts = 0;

/** The real service; `env` adds settings (a mail server, for one). */
export async function startBillingService(env: Record<string, string> = {}): Promise<BillingService> {
  const service = await startRealService(env);
  const restoreSettings = overrideClientSettings({ baseUrl: service.baseUrl });
  const post = (route: string, body: unknown) => nodeRequest('POST', `${service.baseUrl}${route}`, body);
  return {
    async signIn() {
      accounts += 1;
      const account = { fullName: 'Asha Rao', email: `billing${accounts}@example.in`, password: 'secret12' };
      const registered = await post('/api/auth/register', account);
      if (registered.status !== 200) throw new Error(`register: ${registered.status}`);
      const login = await post('/api/auth/login', { email: account.email, password: account.password });
      const { token, user } = JSON.parse(login.body.toString()) as { token: string; user: unknown };
      clearSecureStore();
      // A remembered session, as the app keeps one: the session store restores it when first looked up.
      await secureStore.set(sessionKeys.token, token);
      await secureStore.set(sessionKeys.rememberMe, 'true');
      await secureStore.set(sessionKeys.userDetails, JSON.stringify(user));
      return new Landlord(service.baseUrl, token);
    },
    async stop() {
      restoreSettings();
      await service.stop();
    },
  };
}

/** A renter on a new vacant unit of a new property; answers the renter as the service stored it. */
export async function addRenter(landlord: Landlord, fullName: string, unitNumber = '101'): Promise<Renter> {
  // The order is fixed: the unit needs the property's id and the renter needs the unit's id, both
  // taken from the service's answers. As each call makes its own property, two renters may both
  // have the default unit number 101 and still live in different units.
  const property = await landlord.addProperty({ name: 'Lake View', totalUnits: 4 });
  const unit = await landlord.addUnit(property.propertyId!, { unitNumber, rentAmount: 5000 });
  const renter: Renter = {
    unitId: unit.unitId!,
    fullName,
    phone: '9876543210',
    email: `${fullName.split(' ')[0]?.toLowerCase() ?? 'renter'}@example.in`,
    joiningDate: DateTime.local(2025, 1, 1),
    agreementStartDate: DateTime.local(2025, 1, 1),
    agreementEndDate: DateTime.local(2026, 1, 1),
  };
  const answer = await landlord.call('POST', '/api/renters', Renter.toJson(renter));
  if (answer.status !== 201)
    throw new Error(`renter not created: ${answer.status} ${JSON.stringify(answer.data)}`);
  return Renter.fromJson(answer.data);
}

/**
 * An invoice of the renter. One pending verification is made as it comes about: the invoice, then the
 * renter's report of `paymentReferenceId` on the payment page.
 */
export async function addInvoice(
  landlord: Landlord,
  renter: Renter,
  fields: Partial<RentTransaction> = {},
): Promise<RentTransaction> {
  if (fields.status === RentStatus.pendingVerification) {
    const { paymentReferenceId = 'UTR123456', ...rest } = fields;
    const made = await addInvoice(landlord, renter, {
      ...rest,
      status: (rest.amountPaid ?? 0) > 0 ? RentStatus.partial : RentStatus.unpaid,
    });
    const id = made.rentTransactionId!;
    await reportPaymentOnPage(landlord.baseUrl, id, renter.phone, paymentReferenceId);
    return (await storedInvoices(landlord)).find((invoice) => invoice.rentTransactionId === id)!;
  }
  const invoice: RentTransaction = {
    unitId: renter.unitId,
    renterId: renter.renterId!,
    month: 3,
    year: 2025,
    amountDue: 6000,
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: 0,
    electricityCurrentReading: 0,
    electricityRate: 0,
    electricityUnits: 0,
    electricityCharge: 0,
    waterCharge: 0,
    dueDate: DateTime.now().addDays(5),
    status: RentStatus.unpaid,
    ...fields,
  };
  const answer = await landlord.call('POST', '/api/billing', RentTransaction.toJson(invoice));
  if (answer.status !== 201)
    throw new Error(`invoice not created: ${answer.status} ${JSON.stringify(answer.data)}`);
  return RentTransaction.fromJson(answer.data);
}

/**
 * Asks the service directly and not the app's billing store, so a test can compare what was really
 * stored with what the screen shows.
 */
export async function storedInvoices(landlord: Landlord): Promise<RentTransaction[]> {
  const answer = await landlord.call('GET', '/api/billing');
  return (answer.data as unknown[]).map((json) => RentTransaction.fromJson(json));
}

export interface RenderedBilling {
  billing: BillingProvider;
  routeNames: () => RouteName[];
  /** Waits until no store has a request under way. */
  settled: () => Promise<void>;
  unmount: () => Promise<void>;
}

/** Opens the stack with `routes` on it, the last on top; the billing store is loaded first. */
export async function renderBilling(routes: OpenRoute[]): Promise<RenderedBilling> {
  // The invoice actions sign WhatsApp messages with the signed-in landlord's name.
  const registry = new StoreRegistry([
    AuthProvider,
    PropertyProvider,
    RenterProvider,
    BillingProvider,
    DocumentProvider,
  ]);
  const billing = registry.lookUp(BillingProvider);
  await billing.fetchTransactions();
  const rendered = await renderRoutes(registry, routes);
  return { billing, routeNames: rendered.routeNames, settled: rendered.settled, unmount: rendered.unmount };
}
