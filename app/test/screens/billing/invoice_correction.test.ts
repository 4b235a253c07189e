/*
 * Checks how an invoice is corrected once it has been made. correctionValues turns the invoice
 * into form text, the tests change some of that text, and correctedInvoice works out units,
 * charge, amount due and status again from the text and the old invoice. Whether an invoice may be
 * edited or credited at all is tested by its status.
 */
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
    // A paid invoice is credited instead of edited, and one pending verification allows neither,
    // so the two answers are not simply opposites.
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
    // The rent is not stored on the invoice but derived: amount due less electricity and water,
    // 6760 − 1760 − 0 = 5000.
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
    // The late fee stays out of the amount due: 5000 + 130 × 8 = 6040, with the 100 kept in its
    // own field.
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
    // Without the start reading 0 as third argument, 40 would lie below the previous reading of
    // 10100. With it, 40 − 0 = 40 units at ₹8 give 320.
    expect(correctedInvoice(typo, replaced, 0)).toMatchObject({
      electricityMeterStart: 0,
      electricityUnits: 40,
      electricityCharge: 320,
    });
  });

  it('corrects an invoice charged in slabs at the same slabs', () => {
    const tariff = { slabs: [{ upTo: 100, rate: 5 }], rate: 7 };
    // 5000 rent + 260 units: 100 × ₹5 + 160 × ₹7 = 1620, stated at ₹6.23 a unit.
    const slabbed = invoiceOf({
      amountDue: 6620,
      electricityPreviousReading: 1000,
      electricityCurrentReading: 1260,
      electricityRate: 6.23,
      electricityUnits: 260,
      electricityCharge: 1620,
      electricityTariff: tariff,
      waterCharge: 0,
      status: RentStatus.unpaid,
    });
    // Multiplying by the stated ₹6.23 would give 979.98, so the charge has to come from the slabs,
    // and the stated rate is then worked out again from the charge.
    const values = { ...correctionValues(slabbed), currentReading: '1157.3' };
    // 157.3 units: 500 + 57.3 × ₹7 = 901.10, over the units ₹5.73.
    expect(correctedInvoice(slabbed, values, undefined)).toMatchObject({
      electricityUnits: 157.3,
      electricityCharge: 901.1,
      electricityRate: 5.73,
      electricityTariff: tariff,
      amountDue: 5901.1,
    });
  });
});
