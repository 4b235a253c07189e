// The billing store's month batch and reminders against the real service.
import { DateTime } from '@/data/json/date_time';
import { RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { type Renter } from '@/data/models/renter';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

jest.setTimeout(30_000);

const service = setUpRealService();

describe('BillingProvider: a month at once and reminders, against the real service', () => {
  // Both are filled once and shared by the tests. The reminder test works on the two March
  // invoices the batch test leaves in the store, so the order of the tests matters.
  let store: BillingProvider;
  let renters: Renter[];

  // The electricity charge follows from the readings: 1300 - 1200 = 100 units at 8.5 make 850. The
  // halves in amountDue and waterCharge would reveal an amount rounded to whole numbers on its way
  // to the service and back.
  const invoiceOf = (renter: Renter, month: number): RentTransaction => ({
    unitId: renter.unitId,
    renterId: renter.renterId as number,
    month,
    year: 2024,
    amountDue: 5350.5,
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: 1200,
    electricityCurrentReading: 1300,
    electricityRate: 8.5,
    electricityUnits: 100,
    electricityCharge: 850,
    waterCharge: 0.5,
    dueDate: DateTime.now().addDays(7),
    status: RentStatus.unpaid,
  });

  beforeAll(async () => {
    clearSecureStore();
    // Has to come before the seeding, because the property and its tenants belong to the signed-in
    // account.
    await signUp('month@example.in', { fullName: 'Meera Iyer' });
    const { units } = await seedProperty({ totalUnits: 2, unitNumbers: ['101', '102'] });
    const renterStore = new RenterProvider();
    const joined = DateTime.parse('2024-01-01');
    for (const [unit, fullName, email] of [
      [units[0], 'Asha Rao', 'asha@example.in'],
      [units[1], 'Ravi Kumar', ''],
    ] as const) {
      expect(
        await renterStore.createRenter({
          unitId: unit?.unitId as number,
          fullName,
          phone: '9876543210',
          email,
          joiningDate: joined,
          agreementStartDate: joined,
          agreementEndDate: joined.addDays(364),
        }),
      ).toBe(true);
    }
    // Sorting a copy by name puts Asha at index 0 and Ravi at index 1, whatever order the store
    // lists them in. The row number expected in the refusal below depends on this.
    renters = [...renterStore.renters].sort((a, b) => a.fullName.localeCompare(b.fullName));
    store = new BillingProvider();
  });

  it('creates the batch in one request, then refuses a second one whole with the rows named', async () => {
    const batch = renters.map((renter) => invoiceOf(renter, 3));
    const requests = await service.requestsDuring(async () => {
      expect(await store.createTransactions(batch)).toBe(true);
    });
    // Two invoices cost a single POST, and one GET then reloads the list.
    expect(requests).toEqual(['POST /api/billing/batch 201', 'GET /api/billing 200']);
    expect(
      store.transactions.map((t) => [t.renter?.fullName, t.month, t.amountDue, t.waterCharge]).sort(),
    ).toEqual([
      ['Asha Rao', 3, 5350.5, 0.5],
      ['Ravi Kumar', 3, 5350.5, 0.5],
    ]);

    // April for Asha is new, March for Ravi is not: nothing of it is stored.
    const refused = [invoiceOf(renters[0] as Renter, 4), invoiceOf(renters[1] as Renter, 3)];
    // Rows are counted from 1 in the message: Ravi's March invoice has index 1 and is named as row
    // 2.
    expect(await store.createTransactions(refused)).toBe(false);
    expect(store.errorMessage).toBe(
      'No invoices were created. Row 2: Ravi Kumar already has an invoice for March 2024.',
    );
    // Loads the list again, so the count of two is what the service holds and not just what the
    // store had kept. A stored April invoice for Asha would make it three.
    await store.fetchTransactions();
    expect(store.transactions).toHaveLength(2);
  });

  it('reminds by mail the tenants with an address, once a day, and names the others', async () => {
    // Reads the ids from the loaded list, since the service assigns them.
    const idOf = (name: string) =>
      store.transactions.find((t) => t.renter?.fullName === name)?.rentTransactionId as number;
    const ids = [idOf('Asha Rao'), idOf('Ravi Kumar')];
    const first = await store.sendReminders(ids);
    expect(first).toMatchObject({
      sent: [{ rentTransactionId: ids[0], renterName: 'Asha Rao' }],
      noAddress: [{ rentTransactionId: ids[1], renterName: 'Ravi Kumar' }],
      alreadyReminded: [],
      message: 'Reminders sent: 1. Without an e-mail address: 1.',
    });
    // The same ids again: Asha moves from sent to alreadyReminded, so a repeated round mails
    // nobody.
    const again = await store.sendReminders(ids);
    expect(again?.sent).toEqual([]);
    expect(again?.alreadyReminded.map((entry) => entry.rentTransactionId)).toEqual([ids[0]]);

    // An invoice that is not the account's refuses the round, with the service's reason.
    expect(await store.sendReminders([...ids, 2_000_000])).toBeUndefined();
    // One unknown id among valid ones makes the whole result undefined, not a partial one, and the
    // message names that id.
    expect(store.errorMessage).toBe('Invoice not found: #2000000');
  });
});
