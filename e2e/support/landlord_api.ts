// A landlord's account on the real service, set up straight over its HTTP API so that browser tests
// start from known records: register, sign in, then add properties, units, renters, invoices and
// expenses with the landlord's token.
import assert from 'node:assert/strict';

import type {
  Expense,
  ExpenseBody,
  Property,
  PropertyBody,
  Renter,
  RenterBody,
  RentTransaction,
  RentTransactionBody,
  Unit,
  UnitBody,
} from '@hommara/contract';
import { RentStatus, type RentStatusName, UnitStatus, type UnitStatusName } from '@hommara/contract/statuses';

import { reportPaymentOnPage } from './payment_page.ts';

export interface Account {
  fullName: string;
  email: string;
  password: string;
}

/** Invoice and unit statuses as the service takes them, by name. */
export {
  type RentStatusName,
  RentStatus as RentStatusValue,
  type UnitStatusName,
  UnitStatus as UnitStatusValue,
};

/** What each route that makes a record takes and answers. */
interface Creations {
  '/api/properties': [PropertyBody, Property];
  '/api/units': [UnitBody, Unit];
  '/api/renters': [RenterBody, Renter];
  '/api/billing': [RentTransactionBody, RentTransaction];
  '/api/expenses': [ExpenseBody, Expense];
}
type CreationRoute = keyof Creations;
/** The keys of an answer that hold its id. */
type IdKey<T> = { [K in keyof T]-?: T[K] extends number ? K : never }[keyof T] & string;

export interface InvoiceSeed {
  unitId: number;
  renterId: number;
  status: RentStatusName;
  amountDue: number;
  amountPaid?: number;
  lateFee?: number;
  /** Year, month, day of the due date; the month and year billed are taken from it. */
  due: [number, number, number];
}

/** A local date-time text at midnight, as the app writes dates it makes. */
function localMidnight([year, month, day]: [number, number, number]): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)}T00:00:00.000`;
}

export class LandlordApi {
  readonly baseUrl: string;
  readonly token: string;

  private constructor(baseUrl: string, token: string) {
    this.baseUrl = baseUrl;
    this.token = token;
  }

  /** Registers the account and signs in. */
  static async register(baseUrl: string, account: Account): Promise<LandlordApi> {
    const registered = await fetch(`${baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(account),
    });
    assert.equal(registered.status, 200, 'register');
    return LandlordApi.signIn(baseUrl, account);
  }

  /** Signs in to an account that exists, registered through the app for one. */
  static async signIn(baseUrl: string, account: Pick<Account, 'email' | 'password'>): Promise<LandlordApi> {
    const login = await fetch(`${baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    assert.equal(login.status, 200, 'login');
    return new LandlordApi(baseUrl, ((await login.json()) as { token: string }).token);
  }

  /** Posts a new record and answers its id under `idKey`. */
  async create<R extends CreationRoute>(
    route: R,
    body: Creations[R][0],
    idKey: IdKey<Creations[R][1]>,
  ): Promise<number> {
    let response: Response;
    // Seeding hundreds at once can make the service shed some as overload (503 with Retry-After): a
    // client told to come back later does, as the service asks.
    for (let attempt = 1; ; attempt += 1) {
      response = await fetch(`${this.baseUrl}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` },
        body: JSON.stringify(body),
      });
      if (response.status !== 503 || attempt === 10) break;
      await response.body?.cancel();
      const seconds = Number(response.headers.get('retry-after') ?? '1');
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    }
    const answer = (await response.json()) as Record<string, unknown>;
    assert.equal(response.status, 201, `${route}: ${JSON.stringify(answer)}`);
    const id = answer[idKey];
    assert.ok(typeof id === 'number', `${route} answered no ${idKey}`);
    return id;
  }

  addProperty(name: string, totalUnits: number): Promise<number> {
    return this.create(
      '/api/properties',
      {
        name,
        type: 'Apartment',
        address: '12 MG Road',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411001',
        totalUnits,
      },
      'propertyId',
    );
  }

  addUnit(propertyId: number, unitNumber: string, status: UnitStatusName): Promise<number> {
    return this.create(
      '/api/units',
      { propertyId, unitNumber, rentAmount: 5000, securityDeposit: 10000, status: UnitStatus[status] },
      'unitId',
    );
  }

  addRenter(unitId: number, fullName: string): Promise<number> {
    return this.create(
      '/api/renters',
      {
        unitId,
        fullName,
        phone: '9876543210',
        email: `${fullName.split(' ')[0]?.toLowerCase() ?? 'renter'}@example.in`,
        joiningDate: localMidnight([2025, 1, 1]),
        agreementStartDate: localMidnight([2025, 1, 1]),
        agreementEndDate: localMidnight([2026, 1, 1]),
      },
      'renterId',
    );
  }

  /**
   * A pending verification invoice is made as it comes about: the invoice, then the renter's report on
   * the payment page (the renters added here all have the phone 9876543210).
   */
  async addInvoice(seed: InvoiceSeed): Promise<number> {
    const pending = seed.status === 'pendingVerification';
    const paid = seed.amountPaid ?? 0;
    const id = await this.createInvoice({
      ...seed,
      status: pending ? (paid > 0 ? 'partial' : 'unpaid') : seed.status,
    });
    if (pending) await reportPaymentOnPage(this.baseUrl, id, '9876543210', 'UTR123456');
    return id;
  }

  private createInvoice(seed: InvoiceSeed): Promise<number> {
    const [year, month] = seed.due;
    return this.create(
      '/api/billing',
      {
        unitId: seed.unitId,
        renterId: seed.renterId,
        month,
        year,
        amountDue: seed.amountDue,
        amountPaid: seed.amountPaid ?? 0,
        lateFee: seed.lateFee ?? 0,
        electricityPreviousReading: 0,
        electricityCurrentReading: 0,
        electricityRate: 0,
        electricityUnits: 0,
        electricityCharge: 0,
        waterCharge: 0,
        dueDate: localMidnight(seed.due),
        status: RentStatus[seed.status],
      },
      'rentTransactionId',
    );
  }

  addExpense(propertyId: number, category: string, amount: number): Promise<number> {
    return this.create(
      '/api/expenses',
      {
        propertyId,
        category,
        amount,
        date: localMidnight([2025, 2, 1]),
        description: null,
        receiptUrl: null,
      },
      'expenseId',
    );
  }
}
