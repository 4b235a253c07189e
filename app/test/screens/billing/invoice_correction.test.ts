import { RentStatus } from '@/data/models/rent_transaction';
import {
  canCreditInvoice,
  canEditInvoice,
  correctedInvoice,
  correctionValues,
} from '@/presentation/screens/billing/invoice_correction';

import { invoiceOf } from './invoice_fixture';

describe('correcting an invoice', () => {
  it.each([
    [RentStatus.unpaid, true, false],
    [RentStatus.partial, true, false],
    [RentStatus.overdue, true, false],
    [RentStatus.pendingVerification, false, false],
    [RentStatus.paid, false, true],
  ])('%s: edited %s, credited %s', (status, edited, credited) => {
    const invoice = invoiceOf({ status });
    expect([canEditInvoice(invoice), canCreditInvoice(invoice)]).toEqual([edited, credited]);
  });

  // 5000 rent + 220 units (10100 → 10320) at ₹8, ₹2000 paid.
  const typo = invoiceOf({
    amountDue: 6760,
    amountPaid: 2000,
    electricityPreviousReading: 10100,
    electricityCurrentReading: 10320,
    electricityRate: 8,
    electricityUnits: 220,
    electricityCharge: 1760,
    waterCharge: 0,
    status: RentStatus.partial,
  });

  it('starts from the invoice as it stands', () => {
    expect(correctionValues(typo)).toEqual({
      rent: '5000.0',
      water: '0.0',
      previousReading: '10100',
      currentReading: '10320',
      rate: '8',
      lateFee: '0.0',
    });
  });

  it('recomputes units, charge, amount due and status, keeping what was paid', () => {
    const values = { ...correctionValues(typo), currentReading: '10230', lateFee: '100' };
    expect(correctedInvoice(typo, values, undefined)).toMatchObject({
      electricityCurrentReading: 10230,
      electricityUnits: 130,
      electricityCharge: 1040,
      amountDue: 6040,
      lateFee: 100,
      amountPaid: 2000,
      status: RentStatus.partial,
    });
    // Lowered below what was paid: the invoice is paid.
    const lowered = { ...values, rent: '900', currentReading: '10100', lateFee: '0' };
    expect(correctedInvoice(typo, lowered, undefined)).toMatchObject({
      amountDue: 900,
      status: RentStatus.paid,
    });
    // A replaced meter: the units count from its start reading.
    const replaced = { ...values, currentReading: '40' };
    expect(correctedInvoice(typo, replaced, 0)).toMatchObject({
      electricityMeterStart: 0,
      electricityUnits: 40,
      electricityCharge: 320,
    });
  });
});
