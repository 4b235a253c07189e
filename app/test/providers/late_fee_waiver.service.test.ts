// Waiving an invoice's late fee through the billing store, against the real service: the reason is
// kept, the fee leaves the invoice's total, and a second waiver or a blank reason is refused with the
// service's message.
import { DateTime } from '@/data/json/date_time';
import { invoiceTotal, RentStatus } from '@/data/models/rent_transaction';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

// The single test makes a sign-up, the seeding and several store calls one after another, more
// than Jest's default of five seconds per test is meant for.
jest.setTimeout(30_000);

setUpRealService();

describe('waiving a late fee through the billing store', () => {
  it('keeps the reason, lowers the total, and refuses a second waiver or a blank reason', async () => {
    clearSecureStore();
    await signUp('waiver@example.in', { fullName: 'Meera Iyer' });
    const { units } = await seedProperty({ totalUnits: 1, unitNumbers: ['101'] });
    // An invoice names both a unit and a renter, so a renter has to be living in the seeded unit
    // before the billing store is used.
    const renters = new RenterProvider();
    const joined = DateTime.parse('2026-01-01');
    expect(
      await renters.createRenter({
        unitId: units[0]?.unitId as number,
        fullName: 'Ravi Kumar',
        phone: '9876543210',
        email: '',
        joiningDate: joined,
        agreementStartDate: joined,
        agreementEndDate: joined.addDays(364),
      }),
    ).toBe(true);
    // createRenter answers only true or false, so the new id is read from the store's own list,
    // where this renter is the only entry.
    const renterId = renters.renters[0]?.renterId as number;
    const store = new BillingProvider();
    // Every meter reading and charge is zero, which leaves only rent and fee in the total: 4500 +
    // 250.5 = 4750.5.
    expect(
      await store.createTransaction({
        unitId: units[0]?.unitId as number,
        renterId,
        month: 1,
        year: 2026,
        amountDue: 4500,
        amountPaid: 0,
        lateFee: 250.5,
        electricityPreviousReading: 0,
        electricityCurrentReading: 0,
        electricityRate: 0,
        electricityUnits: 0,
        electricityCharge: 0,
        waterCharge: 0,
        dueDate: DateTime.parse('2026-01-05'),
        status: RentStatus.unpaid,
      }),
    ).toBe(true);
    const id = store.transactions[0]?.rentTransactionId as number;
    expect(invoiceTotal(store.transactionById(id)!)).toBe(4750.5);

    // The blank reason is tried while the fee is still due, so the refusal can only be about the
    // reason. The waiver that succeeds next shows that this attempt left the fee in place.
    expect(await store.waiveLateFee(id, '   ')).toBe(false);
    expect(store.errorMessage).toBe('Reason is required to waive a late fee');

    expect(await store.waiveLateFee(id, 'Paid on time by cheque')).toBe(true);
    const waived = store.transactionById(id)!;
    // The fee itself drops to 0, so the total falls from 4750.5 to 4500, while the waived 250.5
    // lives on in the waiver record.
    expect([waived.lateFee, invoiceTotal(waived)]).toEqual([0, 4500]);
    expect([waived.lateFeeWaiver?.amount, waived.lateFeeWaiver?.reason]).toEqual([
      250.5,
      'Paid on time by cheque',
    ]);

    // This reason is a valid one, so what stops the call is the fee, which is already 0.
    expect(await store.waiveLateFee(id, 'Again')).toBe(false);
    expect(store.errorMessage).toBe('This invoice has no late fee to waive');
  });
});
