// The billing store's main paths against the real service.
import { DateTime } from '@/data/json/date_time';
import { invoiceTotal, RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { type Renter } from '@/data/models/renter';
import { type Unit } from '@/data/models/unit';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

// Every test and hook here may take 30 seconds instead of Jest's usual five, since each makes
// several requests to a running service.
jest.setTimeout(30_000);

const service = setUpRealService();

/** One property with two units, a renter with an e-mail address in the first and one without in the second. */
async function seedAccount(): Promise<{ units: Unit[]; renters: Renter[] }> {
  const { units } = await seedProperty({ totalUnits: 2, unitNumbers: ['101', '102'] });
  const renters = new RenterProvider();
  const joined = DateTime.parse('2024-01-01');
  // The pairs tie each unit to its renter's address, and the address in turn picks the name: Asha
  // Rao lives in 101, Ravi Kumar in 102.
  for (const [unit, email] of [
    [units[0], 'asha@example.in'],
    [units[1], ''],
  ] as const) {
    const renter = {
      unitId: unit?.unitId as number,
      fullName: email === '' ? 'Ravi Kumar' : 'Asha Rao',
      phone: '9876543210',
      email,
      joiningDate: joined,
      agreementStartDate: joined,
      agreementEndDate: joined.addDays(364),
    };
    // The renters are created one after the other, and a refusal stops the set-up here instead of
    // surfacing later as a missing renter.
    expect(await renters.createRenter(renter)).toBe(true);
  }
  // Renters are looked up by unit, not by their place in the store's list, so the result lines up
  // with units: renters[0] lives in units[0] whatever order the store keeps.
  const byUnit = (unit: Unit | undefined) => renters.renters.find((r) => r.unitId === unit?.unitId) as Renter;
  return { units, renters: [byUnit(units[0]), byUnit(units[1])] };
}

// The tests share one store and one account and must run in this order: the first creates the two
// invoices, later ones pay, mail and delete them, and one even expects the error left by the test
// before it.
describe('BillingProvider against the real service', () => {
  let store: BillingProvider;
  let units: Unit[];
  let renters: Renter[];
  // Both dates are taken once, when the block is set up, so the exact moment sent for an invoice
  // can be compared with the one read back.
  const nextWeek = DateTime.now().addDays(7);
  const yearOn = DateTime.now().addDays(365);

  // The electricity figures agree with each other: 1300 - 1200 = 100 units, at 8.5 that is 850.
  // The 850 is already part of amountDue, as the payment test shows: the invoice total comes to
  // 5350, not 6200.
  const invoiceFor = (unit: Unit, renter: Renter, dueDate: DateTime): RentTransaction => ({
    unitId: unit.unitId as number,
    renterId: renter.renterId as number,
    month: 3,
    year: 2024,
    amountDue: 5350,
    amountPaid: 0,
    lateFee: 0,
    electricityPreviousReading: 1200,
    electricityCurrentReading: 1300,
    electricityRate: 8.5,
    electricityUnits: 100,
    electricityCharge: 850,
    waterCharge: 0,
    dueDate,
    status: RentStatus.unpaid,
  });

  beforeAll(async () => {
    clearSecureStore();
    // Signing up comes before seeding, because the property and the renters are created for the
    // account whose session is stored.
    await signUp('landlord@example.in', { fullName: 'Meera Iyer' });
    ({ units, renters } = await seedAccount());
    store = new BillingProvider();
  });

  it('creates invoices, reloads, and lists them latest due date first with unit, property and renter', async () => {
    const [first, second] = [units[0] as Unit, units[1] as Unit];
    const requests = await service.requestsDuring(async () => {
      expect(await store.createTransaction(invoiceFor(first, renters[0] as Renter, nextWeek))).toBe(true);
      expect(await store.createTransaction(invoiceFor(second, renters[1] as Renter, yearOn))).toBe(true);
    });

    // Each creation is followed by its own reload, so two invoices make four requests, strictly in
    // turn.
    expect(requests).toEqual([
      'POST /api/billing 201',
      'GET /api/billing 200',
      'POST /api/billing 201',
      'GET /api/billing 200',
    ]);
    // Unit 102 was created second but falls due in 365 days, against 7 for unit 101, so it leads
    // the list.
    expect(store.transactions.map((t) => t.unit?.unitNumber)).toEqual(['102', '101']);
    const asha = store.transactions[1] as RentTransaction;
    expect(asha).toMatchObject({
      unitId: first.unitId,
      renterId: renters[0]?.renterId,
      month: 3,
      year: 2024,
      amountDue: 5350,
      electricityRate: 8.5,
      status: RentStatus.unpaid,
    });
    expect(asha.rentTransactionId).toEqual(expect.any(Number));
    // The whole text is compared, time of day included: a due date cut to its day or shifted by a
    // time zone would fail.
    expect(asha.dueDate.toIso8601String()).toBe(nextWeek.toIso8601String());
    expect(asha.unit?.property?.name).toBe('Green Residency');
    expect(asha.renter?.fullName).toBe('Asha Rao');
    expect(store.errorMessage).toBeUndefined();
  });

  it('records a payment by sending the whole invoice back, and reloads', async () => {
    const asha = store.transactions.find((t) => t.unitId === units[0]?.unitId) as RentTransaction;
    // The update replaces the whole record, so the stored invoice is spread first and only the
    // payment fields are changed.
    const paid = {
      ...asha,
      amountPaid: invoiceTotal(asha),
      status: RentStatus.paid,
      paymentDate: DateTime.local(2024, 3, 9, 11, 45),
    };

    const requests = await service.requestsDuring(async () =>
      expect(await store.updateTransaction(paid)).toBe(true),
    );

    expect(requests).toEqual([`PUT /api/billing/${asha.rentTransactionId} 204`, 'GET /api/billing 200']);
    const reloaded = store.transactions.find((t) => t.rentTransactionId === asha.rentTransactionId);
    expect(reloaded).toMatchObject({ amountPaid: 5350, status: RentStatus.paid });
    // The payment time comes back as the local clock time that was sent, with no zone added.
    expect(reloaded?.paymentDate?.toIso8601String()).toBe('2024-03-09T11:45:00.000');
  });

  it('reads an unpaid invoice whose due date has passed as overdue', async () => {
    const lastMonth = DateTime.now().addDays(-30);
    expect(await store.createTransaction(invoiceFor(units[1] as Unit, renters[1] as Renter, lastMonth))).toBe(
      true,
    );
    // The invoice was sent as unpaid. Thirty days ago is the earliest of the three due dates, so
    // latest-first order puts it at the end.
    const late = store.transactions.at(-1);
    expect(late?.dueDate.toIso8601String()).toBe(lastMonth.toIso8601String());
    expect(late?.status).toBe(RentStatus.overdue);
  });

  it('e-mails an invoice to its renter and gives the service confirmation', async () => {
    const asha = store.transactions.find((t) => t.unitId === units[0]?.unitId) as RentTransaction;
    const requests = await service.requestsDuring(async () =>
      expect(await store.sendInvoiceEmail(asha.rentTransactionId as number)).toBe(
        'Invoice sent to asha@example.in',
      ),
    );
    expect(requests).toEqual([`POST /api/billing/${asha.rentTransactionId}/send-invoice 200`]);
    expect(store.isLoading).toBe(false);
  });

  it("gives nothing and the service's reason for a renter without an e-mail address", async () => {
    // Ravi has two invoices by now, one due in a year and one overdue; find takes the first.
    // Either would do, as the refusal concerns the renter.
    const ravi = store.transactions.find((t) => t.unitId === units[1]?.unitId) as RentTransaction;
    expect(await store.sendInvoiceEmail(ravi.rentTransactionId as number)).toBeUndefined();
    expect(store.errorMessage).toBe('Ravi Kumar has no e-mail address to send the invoice to.');
  });

  it("refuses an invoice for a renter that is not the account’s with the service's reason", async () => {
    const count = store.transactions.length;
    // Only the renter's id is changed. The unit is the account's own and the amounts are those
    // accepted before, so the renter is the one reason left for a refusal.
    const stranger = { ...(renters[0] as Renter), renterId: 999_999 };
    expect(await store.createTransaction(invoiceFor(units[0] as Unit, stranger, nextWeek))).toBe(false);
    expect(store.errorMessage).toBe('Renter not found');
    expect(store.transactions).toHaveLength(count);
  });

  it('deletes an invoice locally, without reloading, and the service forgets it', async () => {
    // The first entry is the one due latest, Ravi's invoice a year ahead. Asha's and the overdue
    // one remain, so the list goes from three to two.
    const gone = store.transactions[0] as RentTransaction;
    const count = store.transactions.length;
    const requests = await service.requestsDuring(async () =>
      expect(await store.deleteTransaction(gone.rentTransactionId as number)).toBe(true),
    );
    expect(requests).toEqual([`DELETE /api/billing/${gone.rentTransactionId} 204`]);
    expect(store.transactions).toHaveLength(count - 1);
    // This text was left by the refused invoice in the test before. A successful deletion does not
    // clear an earlier error; the fetch below does.
    expect(store.errorMessage).toBe('Renter not found');

    // The list was only shortened locally so far. Reading it again shows that the service no
    // longer has the invoice either.
    await store.fetchTransactions();
    expect(store.transactions.map((t) => t.rentTransactionId)).not.toContain(gone.rentTransactionId);
    expect(store.transactions).toHaveLength(count - 1);
    expect(store.errorMessage).toBeUndefined();
  });

  it('shows another account none of these invoices', async () => {
    // Dropping the stored session and signing up again makes the following requests those of the
    // second account.
    clearSecureStore();
    await signUp('other@example.in', { fullName: 'Meera Iyer' });
    const other = new BillingProvider();
    await other.fetchTransactions();
    expect(other.transactions).toEqual([]);
    expect(other.errorMessage).toBeUndefined();
  });
});
