/*
 * Checks how tenancy data is read from the service and how the tenancy forms are turned into
 * request bodies. Renter.fromJson supplies the tenancy whose deposit ledger and move-out day are
 * then summed up and put into words. Each form reader takes the typed texts and returns either ok
 * with a body to send or errors keyed by field. Days are typed day first, as 10/07/2026, and sent
 * year first, as 2026-07-10.
 */
import { Renter } from '@/data/models/renter';
import {
  depositHeld,
  displayDay,
  readDeposit,
  readMoveOut,
  readSettlement,
  readTerms,
  tenancyLine,
} from '@/presentation/screens/tenancy/tenancy_rules';

/**
 * Values that are not set arrive as null. The days inside the tenancy are plain dates, while the
 * renter's own dates carry a time.
 */
const renterJson = {
  renterId: 4,
  unitId: 7,
  fullName: 'Ravi Kumar',
  phone: '9876543210',
  email: 'ravi@example.in',
  joiningDate: '2026-01-05T00:00:00.000',
  agreementStartDate: '2026-01-05T00:00:00.000',
  agreementEndDate: '2026-12-04T00:00:00.000',
  tenancy: {
    tenancyId: 3,
    moveInDate: '2026-01-05',
    moveOutDate: '2026-07-10',
    noticePeriodMonths: 1,
    lockInMonths: null,
    escalationPercent: 5,
    rentRevisions: [{ revisionId: 1, effectiveDate: '2026-01-05', rentAmount: 12000.0, note: null }],
    deposit: [
      {
        entryId: 1,
        kind: 'received',
        amount: 20000.0,
        date: '2026-01-05',
        mode: 'upi',
        reason: null,
        note: null,
        rentTransactionId: null,
      },
      {
        entryId: 2,
        kind: 'deduction',
        amount: 1500.5,
        date: '2026-07-15',
        mode: null,
        reason: 'cleaning',
        note: null,
        rentTransactionId: null,
      },
      {
        entryId: 3,
        kind: 'refund',
        amount: 0.1,
        date: '2026-07-15',
        mode: 'bank',
        reason: null,
        note: null,
        rentTransactionId: null,
      },
    ],
    settlement: null,
  },
};

describe('tenancy as the app reads it', () => {
  it('reads the tenancy of a renter, past tenant and deposit ledger included', () => {
    const renter = Renter.fromJson(renterJson);
    expect(renter.tenancy?.moveOutDate).toBe('2026-07-10');
    // A null from the service is read as undefined, and the ledger entries below follow the same
    // rule for mode and reason.
    expect(renter.tenancy?.lockInMonths).toBeUndefined();
    expect(renter.tenancy?.deposit.map((entry) => [entry.kind, entry.mode, entry.reason])).toEqual([
      ['received', 'upi', undefined],
      ['deduction', undefined, 'cleaning'],
      ['refund', 'bank', undefined],
    ]);
    // 20,000 − 1,500.50 − 0.10, to the paisa.
    expect(depositHeld(renter.tenancy?.deposit ?? [])).toBe(18499.4);
    expect(tenancyLine(renter.tenancy!)).toBe('Moved out on 10 Jul 2026');
    // A renter is still written without the tenancy: the service never reads it.
    expect('tenancy' in Renter.toJson(renter)).toBe(false);
  });

  it('names days as the landlord reads them', () => {
    // A text that is not a day is returned as it stands, so the screen still has something to
    // show.
    expect([displayDay('2028-02-29'), displayDay('2026-12-01'), displayDay('soon')]).toEqual([
      '29 Feb 2028',
      '01 Dec 2026',
      'soon',
    ]);
  });
});

describe('the move-out form', () => {
  // A form that passes as it is; the refused cases below change one field of it at a time.
  const texts = {
    moveOutDate: '10/07/2026',
    finalInvoice: true,
    previous: '1,320',
    current: '1400',
    rate: '8.5',
    water: '',
  };
  it('sends the day and the final readings, water 0 when blank', () => {
    // The comma in '1,320' is dropped before the text is read as a number.
    expect(readMoveOut(texts)).toEqual({
      ok: true,
      body: {
        moveOutDate: '2026-07-10',
        finalInvoice: {
          waterCharge: 0,
          electricityPreviousReading: 1320,
          electricityCurrentReading: 1400,
          electricityRate: 8.5,
        },
      },
    });
    // Without a final invoice the readings are not looked at, so the 'x' causes no error and no
    // invoice is sent.
    expect(readMoveOut({ ...texts, finalInvoice: false, previous: 'x' })).toEqual({
      ok: true,
      body: { moveOutDate: '2026-07-10' },
    });
  });

  // 31/02/2026 has the right shape but is no day of the calendar, and '14OO' ends in letters, not
  // zeros. A reading of 1300 is below the previous 1320, and the fault is put under the current
  // reading.
  const refused: Array<[string, Partial<typeof texts>, string]> = [
    ['a day that is not one', { moveOutDate: '31/02/2026' }, 'moveOutDate'],
    ['a reading that is not a number', { current: '14OO' }, 'current'],
    ['a final reading below the previous', { current: '1300' }, 'current'],
    ['a missing rate', { rate: '' }, 'rate'],
  ];
  it.each(refused)('refuses %s under its field', (_what, change, field) => {
    const read = readMoveOut({ ...texts, ...change });
    expect(read.ok).toBe(false);
    // The errors exist on the refused branch alone, so the result is narrowed before they are
    // read.
    expect(read.ok ? [] : Object.keys(read.errors)).toEqual([field]);
  });
});

describe('the deposit and settlement forms', () => {
  it('takes a deposit above nothing on a day of the calendar', () => {
    // The rupee sign and the comma are accepted in an amount.
    expect(readDeposit({ amount: '₹20,000', receivedOn: '05/01/2026', mode: 'cash' })).toEqual({
      ok: true,
      body: { amount: 20000, receivedOn: '2026-01-05', mode: 'cash' },
    });
    // The day is written with dashes and without leading zeros and still passes: the amount is the
    // one field at fault.
    const zero = readDeposit({ amount: '0', receivedOn: '5-1-2026', mode: 'cash' });
    expect(zero.ok ? {} : zero.errors).toEqual({ amount: 'The deposit received must be above ₹0' });
  });

  it('sends one deduction with its reason, none when blank, and refuses one above the deposit', () => {
    // The const assertions keep the reason and the refund mode as exact values; as plain strings
    // they would not fit a parameter that takes a fixed set.
    const base = {
      settledOn: '15/07/2026',
      deduction: '800.50',
      reason: 'damage' as const,
      note: ' Window ',
      refundMode: 'bank' as const,
    };
    // The second argument is the deposit held, which limits the deduction. The note is sent
    // without its outer blanks.
    expect(readSettlement(base, 20000)).toEqual({
      ok: true,
      body: {
        settledOn: '2026-07-15',
        deductions: [{ amount: 800.5, reason: 'damage', note: 'Window' }],
        refundMode: 'bank',
      },
    });
    // A blank deduction gives an empty list, so the reason and note still in the form are not
    // sent.
    expect(readSettlement({ ...base, deduction: '' }, 20000)).toEqual({
      ok: true,
      body: { settledOn: '2026-07-15', deductions: [], refundMode: 'bank' },
    });
    // 20000.01 is one paisa above the 20000 held, enough to be refused.
    const above = readSettlement({ ...base, deduction: '20000.01' }, 20000);
    expect(above.ok ? {} : above.errors).toEqual({
      deduction: 'A deduction cannot be more than the deposit held',
    });
  });
});

describe('the tenancy terms of the renter form', () => {
  const blank = { rent: '', notice: '', lockIn: '', escalation: '' };
  it('sends none for blanks, the agreed rent only for a new renter, and refuses what is not a term', () => {
    // Blank terms are sent as null, but a blank rent is left out of the body even for a new
    // renter.
    expect(readTerms(blank, true)).toEqual({
      ok: true,
      body: { noticePeriodMonths: null, lockInMonths: null, escalationPercent: null },
    });
    const typed = { rent: '12,500', notice: '1', lockIn: '11', escalation: '5 %' };
    expect(readTerms(typed, true)).toEqual({
      ok: true,
      body: { rentAmount: 12500, noticePeriodMonths: 1, lockInMonths: 11, escalationPercent: 5 },
    });
    // The second argument says whether the renter is new. For an existing one the typed rent is
    // left out and the other terms stay the same.
    expect(readTerms(typed, false)).toEqual({
      ok: true,
      body: { noticePeriodMonths: 1, lockInMonths: 11, escalationPercent: 5 },
    });
    // The four faults are reported together, not just the first. '1.5' is not a whole number of
    // months, while 121 and 101 are whole numbers refused for their size. The names are sorted so
    // that the order of checking does not matter.
    const refused = readTerms({ rent: 'x', notice: '1.5', lockIn: '121', escalation: '101' }, true);
    expect(refused.ok ? [] : Object.keys(refused.errors).sort()).toEqual([
      'escalation',
      'lockIn',
      'notice',
      'rent',
    ]);
  });
});
