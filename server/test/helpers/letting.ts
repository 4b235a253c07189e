// Request helpers for the records of one signed-in account: properties, units, renters, invoices, expenses.
// The bodies are the contract's (a test may override any key with a value the service must refuse).
import assert from 'node:assert/strict';

import type { ExpenseBody, PropertyBody, RenterBody, RentTransactionBody, UnitBody } from '@hommara/contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { KyselyPlugin } from 'kysely';

import { bearer } from './service.ts';

export type Json = Record<string, unknown>;

export function propertyBody(overrides: Json = {}): Json {
  const base = {
    name: 'Sunrise Residency',
    type: 'Apartment',
    address: '12 MG Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    description: null,
    totalUnits: 3,
    electricityMeter: null,
    waterMeter: null,
  } satisfies PropertyBody;
  return { ...base, ...overrides };
}

export function unitBody(propertyId: number, overrides: Json = {}): Json {
  const base = {
    propertyId,
    unitNumber: '101',
    floor: 'Ground',
    rentAmount: 4500,
    securityDeposit: 9000.5,
    status: 0,
  } satisfies UnitBody;
  return { ...base, ...overrides };
}

export function renterBody(unitId: number, overrides: Json = {}): Json {
  const base = {
    unitId,
    fullName: 'Ravi Kumar',
    phone: '+91 98765 43210',
    email: 'ravi@example.in',
    aadhaarPan: 'ABCDE1234F',
    joiningDate: '2024-03-05T00:00:00.000',
    agreementStartDate: '2024-03-05T00:00:00.000Z',
    agreementEndDate: '2025-03-04T18:30:00.000123Z',
    emergencyContact: null,
    idProofUrl: null,
    agreementUrl: null,
  } satisfies RenterBody;
  return { ...base, ...overrides };
}

export function invoiceBody(unitId: number, renterId: number, overrides: Json = {}): Json {
  const base = {
    unitId,
    renterId,
    month: 3,
    year: 2026,
    amountDue: 5650,
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: 1200,
    electricityCurrentReading: 1320,
    electricityRate: 8,
    electricityUnits: 120,
    electricityCharge: 960,
    waterCharge: 190,
    dueDate: '2026-03-12T00:00:00.000',
    status: 2,
  } satisfies RentTransactionBody;
  return { ...base, ...overrides };
}

export function expenseBody(propertyId: number, overrides: Json = {}): Json {
  const base = {
    propertyId,
    category: 'Maintenance',
    amount: 1500,
    date: '2026-03-01T00:00:00.000',
    description: 'Pump repair',
    receiptUrl: null,
  } satisfies ExpenseBody;
  return { ...base, ...overrides };
}

/** Requests of one account: `send` gives the raw answer, the `create…` helpers insist on 201. */
export function lettingClient(app: FastifyInstance, token: string) {
  // The payload key is left out entirely when no body is given, so a GET or DELETE carries none.
  const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json) =>
    app.inject({ method, url, headers: bearer(token), ...(payload === undefined ? {} : { payload }) });

  // Takes the finished response and the name of the id field, which differs by record: an
  // invoice's id comes back as rentTransactionId. The response body is the assertion message, so a
  // refused create shows the service's reason.
  async function created(response: LightMyRequestResponse, idKey: string): Promise<number> {
    assert.equal(response.statusCode, 201, response.body);
    const id = response.json<Json>()[idKey];
    assert.equal(typeof id, 'number');
    return id as number;
  }

  /** A body as written, for JSON that `JSON.stringify` cannot produce (1e400) or that is not an object. */
  const sendText = (method: 'POST' | 'PUT', url: string, text: string) =>
    app.inject({
      method,
      url,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: text,
    });

  // Records build on each other: a unit needs a property's id, a renter a unit's, and an invoice
  // both a unit's and a renter's. The create helpers return the bare id to pass on to the next.
  return {
    send,
    sendText,
    list: async (url: string): Promise<Json[]> => {
      const response = await send('GET', url);
      assert.equal(response.statusCode, 200, response.body);
      return response.json<Json[]>();
    },
    createProperty: async (overrides: Json = {}) =>
      created(await send('POST', '/api/properties', propertyBody(overrides)), 'propertyId'),
    createUnit: async (propertyId: number, overrides: Json = {}) =>
      created(await send('POST', '/api/units', unitBody(propertyId, overrides)), 'unitId'),
    createRenter: async (unitId: number, overrides: Json = {}) =>
      created(await send('POST', '/api/renters', renterBody(unitId, overrides)), 'renterId'),
    createInvoice: async (unitId: number, renterId: number, overrides: Json = {}) =>
      created(
        await send('POST', '/api/billing', invoiceBody(unitId, renterId, overrides)),
        'rentTransactionId',
      ),
    createExpense: async (propertyId: number, overrides: Json = {}) =>
      created(await send('POST', '/api/expenses', expenseBody(propertyId, overrides)), 'expenseId'),
  };
}

/**
 * Derived from the function, so a helper added to the returned object appears here without a
 * second edit.
 */
export type LettingClient = ReturnType<typeof lettingClient>;

/**
 * How many SQL statements the service runs while `run` does its requests, each run counted (statements
 * compiled once, as the session check and the lists, too); the kinds of the statements built during
 * `run` go into `kinds` (a statement compiled once shows there only when first compiled).
 */
export async function statementsDuring(
  app: FastifyInstance,
  run: () => Promise<unknown>,
  kinds: string[] = [],
): Promise<number> {
  let statements = 0;
  const counter: KyselyPlugin = {
    transformQuery: (args) => {
      kinds.push(args.node.kind);
      return args.node;
    },
    transformResult: async (args) => {
      statements += 1;
      return args.result;
    },
  };
  const original = app.db;
  app.db = original.withPlugin(counter);
  try {
    await run();
    return statements;
  } finally {
    app.db = original;
  }
}
