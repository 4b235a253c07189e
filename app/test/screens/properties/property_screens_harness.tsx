// The property and unit screens over the real service: one signed-in landlord per test, records set
// up and read back straight over HTTP, and the app's navigation stack opened at chosen routes.
import { request } from 'node:http';

import { overrideClientSettings } from '@/core/api/client_settings';
import { secureStore } from '@/core/platform/secure_store';
import { writeJson } from '@/data/json/json_writer';
import { Property } from '@/data/models/property';
import { Unit } from '@/data/models/unit';
import { sessionKeys } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { DocumentProvider } from '@/logic/providers/document_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { StoreRegistry } from '@/logic/store_registry';
import { type RouteName } from '@/presentation/navigation/route_params';

import { clearSecureStore } from '../../support/memory_secure_store';
import { type RunningService, startRealService } from '../../support/real_service';
import { type OpenRoute, renderRoutes } from '../auth/render_stack';

export interface Answer {
  status: number;
  data: unknown;
}

/** Node's own HTTP client: under Jest the global fetch is React Native's. */
function send(
  baseUrl: string,
  method: string,
  route: string,
  body?: string,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string | number> = {
    ...(body !== undefined && {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
    }),
    ...(token !== undefined && { Authorization: `Bearer ${token}` }),
  };
  return new Promise((resolve, reject) => {
    const outgoing = request(`${baseUrl}${route}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        resolve({ status: response.statusCode ?? 0, data: text.length > 0 ? JSON.parse(text) : undefined });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** A landlord's records on the service, reached with the landlord's token. */
export class Landlord {
  constructor(
    readonly baseUrl: string,
    readonly token: string,
    /** The account's sign-in, for tests that sign in through the sign-in screen. */
    readonly email = '',
    readonly password = '',
  ) {}

  call(method: string, route: string, body?: unknown): Promise<Answer> {
    return send(this.baseUrl, method, route, body === undefined ? undefined : writeJson(body), this.token);
  }

  async addProperty(fields: Partial<Property> = {}): Promise<Property> {
    const property: Property = {
      name: 'Lake View',
      type: 'Apartment',
      address: '12 MG Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      totalUnits: 2,
      ...fields,
    };
    const answer = await this.call('POST', '/api/properties', Property.toJson(property));
    if (answer.status !== 201)
      throw new Error(`property not created: ${answer.status} ${JSON.stringify(answer.data)}`);
    return Property.fromJson(answer.data);
  }

  /**
   * A unit as the service keeps it. The service lets a unit be occupied only by a renter, so an
   * occupied unit is made vacant and then let to a renter.
   */
  async addUnit(propertyId: number, fields: Partial<Unit> = {}): Promise<Unit> {
    const unit: Unit = {
      propertyId,
      unitNumber: '101',
      rentAmount: 4500,
      securityDeposit: 9000,
      status: 'vacant',
      ...fields,
    };
    const occupied = unit.status === 'occupied';
    const answer = await this.call(
      'POST',
      '/api/units',
      Unit.toJson(occupied ? { ...unit, status: 'vacant' } : unit),
    );
    if (answer.status !== 201)
      throw new Error(`unit not created: ${answer.status} ${JSON.stringify(answer.data)}`);
    const created = Unit.fromJson(answer.data);
    if (!occupied) return created;
    const renter = await this.call('POST', '/api/renters', {
      unitId: created.unitId,
      fullName: `Renter of ${created.unitNumber}`,
      phone: '9876543210',
      email: `renter${String(created.unitId)}@example.in`,
      joiningDate: '2025-01-01T00:00:00.000',
      agreementStartDate: '2025-01-01T00:00:00.000',
      agreementEndDate: '2026-01-01T00:00:00.000',
    });
    if (renter.status !== 201)
      throw new Error(`renter not created: ${renter.status} ${JSON.stringify(renter.data)}`);
    return { ...created, status: 'occupied' };
  }

  async properties(): Promise<Property[]> {
    const answer = await this.call('GET', '/api/properties');
    return (answer.data as unknown[]).map((json) => Property.fromJson(json));
  }

  async units(propertyId: number): Promise<Unit[]> {
    const answer = await this.call('GET', `/api/units/property/${propertyId}`);
    return (answer.data as unknown[]).map((json) => Unit.fromJson(json));
  }
}

export interface PropertyService {
  /** Registers a new landlord, signs in and keeps the token where the app's stores read it. */
  signIn(): Promise<Landlord>;
  stop(): Promise<void>;
}

let accounts = 0;

export async function startPropertyService(): Promise<PropertyService> {
  const service: RunningService = await startRealService();
  const restoreSettings = overrideClientSettings({ baseUrl: service.baseUrl });
  return {
    async signIn() {
      accounts += 1;
      const account = { fullName: 'Asha Rao', email: `landlord${accounts}@example.in`, password: 'secret12' };
      const registered = await send(service.baseUrl, 'POST', '/api/auth/register', JSON.stringify(account));
      if (registered.status !== 200) throw new Error(`register: ${registered.status}`);
      const login = await send(
        service.baseUrl,
        'POST',
        '/api/auth/login',
        JSON.stringify({ email: account.email, password: account.password }),
      );
      const token = (login.data as { token: string }).token;
      clearSecureStore();
      await secureStore.set(sessionKeys.token, token);
      return new Landlord(service.baseUrl, token, account.email, account.password);
    },
    async stop() {
      restoreSettings();
      await service.stop();
    },
  };
}

/** A route to open, with its parameters. */
export interface RenderedScreens {
  store: PropertyProvider;
  /** The names of the routes on the stack, bottom first. */
  routeNames: () => RouteName[];
  unmount: () => Promise<void>;
}

/** Opens the stack with `routes` on it, the last on top, over a fresh property store. */
export async function renderScreens(
  routes: OpenRoute[],
  prepare?: (store: PropertyProvider) => Promise<void>,
) {
  // The detail's let units look up their tenants (Revise Rent) and the documents' store, and a unit's
  // readings come from the billing store.
  const registry = new StoreRegistry([PropertyProvider, RenterProvider, DocumentProvider, BillingProvider]);
  const store = registry.lookUp(PropertyProvider);
  await prepare?.(store);
  const { routeNames, unmount } = await renderRoutes(registry, routes);
  const rendered: RenderedScreens = { store, routeNames, unmount };
  return rendered;
}
