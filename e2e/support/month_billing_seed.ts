// Tenants and invoices with meter readings for the month-billing browser test, set up over the service's
// API: renters with or without an e-mail address and a joining date of their own, and invoices that
// carry their readings, water and rate.
import { RentStatus } from '@hommara/contract/statuses';

import type { LandlordApi } from './landlord_api.ts';

const pad = (value: number) => String(value).padStart(2, '0');
const localMidnight = (year: number, month: number, day: number) =>
  `${year}-${pad(month)}-${pad(day)}T00:00:00.000`;

export interface TenantSeed {
  unitId: number;
  fullName: string;
  email: string;
  joined: [number, number];
}

export function addTenant(api: LandlordApi, seed: TenantSeed): Promise<number> {
  const [year, month] = seed.joined;
  return api.create(
    '/api/renters',
    {
      unitId: seed.unitId,
      fullName: seed.fullName,
      phone: '98765 43210',
      email: seed.email,
      joiningDate: localMidnight(year, month, 1),
      agreementStartDate: localMidnight(year, month, 1),
      agreementEndDate: localMidnight(year + 1, month, 1),
    },
    'renterId',
  );
}

export interface ReadingInvoiceSeed {
  unitId: number;
  renterId: number;
  month: number;
  year: number;
  rent: number;
  previous: number;
  current: number;
  rate: number;
  water: number;
  paid: boolean;
  /** Year, month, day. */
  due: [number, number, number];
}

export function addReadingInvoice(api: LandlordApi, seed: ReadingInvoiceSeed): Promise<number> {
  const units = Math.max(0, seed.current - seed.previous);
  const amountDue = seed.rent + seed.water + units * seed.rate;
  return api.create(
    '/api/billing',
    {
      unitId: seed.unitId,
      renterId: seed.renterId,
      month: seed.month,
      year: seed.year,
      amountDue,
      amountPaid: seed.paid ? amountDue : 0,
      lateFee: 0,
      electricityPreviousReading: seed.previous,
      electricityCurrentReading: seed.current,
      electricityRate: seed.rate,
      electricityUnits: units,
      electricityCharge: units * seed.rate,
      waterCharge: seed.water,
      dueDate: localMidnight(...seed.due),
      status: seed.paid ? RentStatus.paid : RentStatus.unpaid,
    },
    'rentTransactionId',
  );
}
