// Small invoice, renter and unit records for the billing rules' tables.
import { DateTime } from '@/data/json/date_time';
import { RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { type Renter } from '@/data/models/renter';
import { type Unit } from '@/data/models/unit';

/**
 * Without a property name the property key is left out altogether, since spreading false adds
 * nothing. The unitId of 7 agrees with the other two builders.
 */
export function unitOf(unitNumber: string, propertyName?: string, rentAmount = 5000): Unit {
  return {
    unitId: 7,
    propertyId: 3,
    unitNumber,
    rentAmount,
    securityDeposit: 0,
    status: 'occupied',
    ...(propertyName !== undefined && {
      property: {
        propertyId: 3,
        name: propertyName,
        type: 'Apartment',
        address: '12 MG Road',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411001',
        totalUnits: 4,
      },
    }),
  };
}

/**
 * The given fields are spread last and win over the defaults, here as in invoiceOf.
 */
export function renterOf(fullName: string, fields: Partial<Renter> = {}): Renter {
  return {
    renterId: 11,
    unitId: 7,
    fullName,
    phone: '9876543210',
    email: 'renter@example.in',
    joiningDate: DateTime.local(2025, 1, 1),
    agreementStartDate: DateTime.local(2025, 1, 1),
    agreementEndDate: DateTime.local(2026, 1, 1),
    ...fields,
  };
}

/**
 * The default amounts fit together: 100 units at 8 make 800, and with 200 for water and a rent of
 * 5000 the amount due is 6000. Overriding one does not recalculate the others, so a case that
 * changes a charge must set amountDue to match. Renter and unit are absent unless passed.
 */
export function invoiceOf(fields: Partial<RentTransaction> = {}): RentTransaction {
  return {
    rentTransactionId: 42,
    unitId: 7,
    renterId: 11,
    month: 3,
    year: 2025,
    amountDue: 6000,
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: 1200,
    electricityCurrentReading: 1300,
    electricityRate: 8,
    electricityUnits: 100,
    electricityCharge: 800,
    waterCharge: 200,
    dueDate: DateTime.local(2025, 3, 17, 9, 30),
    status: RentStatus.unpaid,
    ...fields,
  };
}
