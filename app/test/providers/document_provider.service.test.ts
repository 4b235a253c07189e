// Receipts and exports through the document store against the real service: signed links that open
// the one document without a session, the receipt mail, the service's reasons for a refusal, and one
// request per document at a time.
import { DateTime } from '@/data/json/date_time';
import { RentStatus, type RentTransaction } from '@/data/models/rent_transaction';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { documentPaths, DocumentProvider } from '@/logic/providers/document_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { nodeRequest } from '../support/node_http';
import { setUpRealService, signUp } from '../support/real_service';
import { seedProperty } from '../support/seed_property';

jest.setTimeout(30_000);

const service = setUpRealService();

/** The signed address on the service itself (the service names its public address, not the test's). */
function onService(url: string): string {
  // Only the scheme and host are swapped for those of the running service. Path and query are
  // carried over unchanged, since both belong to the signed link.
  const signed = new URL(url);
  return `${service.baseUrl}${signed.pathname}${signed.search}`;
}

describe('DocumentProvider against the real service', () => {
  // Each call makes a new store, so no request still marked as busy carries over from one test to
  // the next.
  const store = () => new DocumentProvider();
  let paidId: number;
  let unpaidId: number;
  let renterId: number;

  beforeAll(async () => {
    clearSecureStore();
    await signUp('landlord@example.in', { fullName: 'Meera Iyer' });
    const { units } = await seedProperty({ totalUnits: 1, unitNumbers: ['101'] });
    const unitId = units[0]?.unitId as number;
    const renters = new RenterProvider();
    const joined = DateTime.parse('2025-04-01');
    expect(
      await renters.createRenter({
        unitId,
        fullName: 'Asha Rao',
        phone: '9876543210',
        email: 'asha@example.in',
        joiningDate: joined,
        agreementStartDate: joined,
        agreementEndDate: joined.addDays(364),
      }),
    ).toBe(true);
    renterId = renters.renters[0]?.renterId as number;
    const billing = new BillingProvider();
    // The amount paid decides the status: 6100 of 6100 gives a paid invoice, 0 an unpaid one. All
    // other charges are zero, so nothing but amountDue is owed.
    const invoice = (month: number, amountPaid: number): RentTransaction => ({
      unitId,
      renterId,
      month,
      year: 2025,
      amountDue: 6100,
      amountPaid,
      lateFee: 0,
      electricityPreviousReading: 0,
      electricityCurrentReading: 0,
      electricityRate: 0,
      electricityUnits: 0,
      electricityCharge: 0,
      waterCharge: 0,
      dueDate: DateTime.parse('2025-06-05'),
      status: amountPaid > 0 ? RentStatus.paid : RentStatus.unpaid,
    });
    expect(await billing.createTransaction(invoice(5, 6100))).toBe(true);
    expect(await billing.createTransaction(invoice(6, 0))).toBe(true);
    // The service gives out the ids, and both invoices have the same due date, so their place in
    // the list says little. The month tells them apart: 5 is paid, 6 is not.
    const byMonth = (month: number) => billing.transactions.find((t) => t.month === month)?.rentTransactionId;
    paidId = byMonth(5) as number;
    unpaidId = byMonth(6) as number;
  });

  // The paths are functions because the table is built before beforeAll runs, when paidId and
  // renterId are still undefined.
  it.each([
    ['a receipt', () => documentPaths.receipt(paidId), 'application/pdf'],
    ['a year of receipts', () => documentPaths.yearReceipts(renterId, 2025), 'application/pdf'],
    ['the invoices of a year', () => documentPaths.invoicesCsv(2025), 'text/csv; charset=utf-8'],
    ['the expenses of a year', () => documentPaths.expensesCsv(2025), 'text/csv; charset=utf-8'],
  ])('links to %s, which opens without the session', async (_, path, contentType) => {
    const link = await store().linkTo(path());
    if (!link.ok) throw new Error(link.message);
    // The request is given a method and an address and no token, so the link alone has to open the
    // document.
    const answer = await nodeRequest('GET', onService(link.value));
    expect([answer.status, answer.headers['content-type']]).toEqual([200, contentType]);
  });

  it('shows the service’s reason when there is nothing to link to', async () => {
    expect(await store().linkTo(documentPaths.receipt(unpaidId))).toEqual({
      ok: false,
      message: 'No payment is recorded for this invoice yet: a receipt is made once rent has been received.',
    });
    // The year names the one that starts in April: 2023 runs from April 2023 to March 2024. The
    // paid invoice of May 2025 therefore falls in year 2025, linked above, and this one is empty.
    expect(await store().linkTo(documentPaths.yearReceipts(renterId, 2023))).toEqual({
      ok: false,
      message: 'No rent received from Asha Rao is recorded for April 2023 to March 2024.',
    });
  });

  it('mails the receipt, and takes one request per document at a time', async () => {
    // Both calls must go through the same store, because that is where a document on its way is
    // remembered.
    const documents = store();
    const busy: boolean[] = [];
    documents.addListener(() => busy.push(documents.isBusy(documentPaths.sendReceipt(paidId))));
    // The second call starts before the first has been answered. It is turned away by the store
    // itself with a result, not an exception, and the first goes on undisturbed.
    const [first, second] = await Promise.all([documents.sendReceipt(paidId), documents.sendReceipt(paidId)]);
    expect(first).toEqual({ ok: true, value: 'Receipt sent to asha@example.in' });
    expect(second).toEqual({ ok: false, message: 'Already on its way. Please wait.' });
    // Two notices, one when the document becomes busy and one when it is free again: the call that
    // was turned away causes none.
    expect(busy).toEqual([true, false]);
    expect(documents.isBusy(documentPaths.sendReceipt(paidId))).toBe(false);
  });
});

describe('the PAN in the session store', () => {
  it('is saved from the edit dialog and kept by saves that do not name it (the QR code ones)', async () => {
    clearSecureStore();
    const auth = new AuthProvider();
    // Restoring a stored session runs on its own once the store is made. Waiting for it keeps it
    // from overlapping with the registration.
    await auth.sessionRestore;
    expect(await auth.register('Meera Iyer', 'pan@example.in', 'secret-pass-1', '98450 12345')).toBe(true);
    expect(await auth.updateProfile('Meera Iyer', undefined, '98450 12345', 'ABCDE1234F')).toBe(true);
    expect(auth.user?.pan).toBe('ABCDE1234F');
    // A QR code save sends no PAN (the service takes only uploads of the account as QR codes).
    expect(await auth.updateProfile('Meera Iyer', undefined, '98450 12345')).toBe(true);
    // The save above leaves the fourth argument out, which keeps the PAN instead of clearing it.
    expect(auth.user?.pan).toBe('ABCDE1234F');
    // Fetching the profile reads the PAN back from the service, so the check does not rest on what
    // the store remembered from its own save.
    await auth.fetchProfile();
    expect([auth.user?.pan, auth.user?.paymentQrCode]).toEqual(['ABCDE1234F', undefined]);
    expect(await auth.updateProfile('Meera Iyer', undefined, '', '')).toBe(true);
    await auth.fetchProfile();
    // The last save does pass a PAN argument, unlike the one before it, and the fetched profile
    // has no PAN any more: leaving the argument out and giving it are different requests.
    expect(auth.user?.pan).toBeUndefined();
  });
});
