// A tenant's books through the service: payments recorded with their day and mode, several on one
// invoice; January left partly unpaid and brought forward to February; the tenant's report of a part
// payment on the payment page, rejected with a reason and then approved, applied oldest invoice first;
// whole records from clients that know no payment entries; late fees added once by the background work,
// also by two instances at once, and waived with a reason.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '#src/app.ts';
import { runExclusively } from '#src/db/shared-state.ts';
import { addLateFees } from '#src/domain/payments/late-fees.ts';

import { invoiceBody, type Json, type LettingClient, lettingClient } from './helpers/letting.ts';
import { PaymentPageBrowser } from './helpers/payment-page.ts';
import { manualClock, registerAccount, startTestService, type TestService } from './helpers/service.ts';
import { startSmtpServer } from './helpers/smtp.ts';

/**
 * Used both to register tenants and to open the payment page, so the number given to showInvoice
 * matches the tenant whose invoice it is.
 */
const PHONE = '+91 98765 43210';

/** The mail with its quoted-printable runs turned back into UTF-8 text. */
function decodedMail(raw: string): string {
  // Soft line breaks go first, because one may fall inside a multi-byte character. Whole runs are
  // then decoded together: ₹ arrives as =E2=82=B9, and decoding those three bytes one at a time
  // would give replacement characters instead of the sign.
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/(?:=[0-9A-F]{2})+/g, (run) => Buffer.from(run.replaceAll('=', ''), 'hex').toString('utf8'));
}
/** ₹12,500 rent with ₹1,774 of electricity and water, as a landlord bills it. */
const JANUARY: Json = {
  month: 1,
  year: 2027,
  amountDue: 14_274,
  electricityPreviousReading: 1000,
  electricityCurrentReading: 1198,
  electricityRate: 8,
  electricityUnits: 198,
  electricityCharge: 1584,
  waterCharge: 190,
  dueDate: '2027-01-05T00:00:00.000',
};
/**
 * Readings and charges stay as in January, so each invoice is for 14,274 (12,500 + 198 × 8 + 190).
 * The balances expected below rest on the two being equal.
 */
const FEBRUARY: Json = { ...JANUARY, month: 2, dueDate: '2027-02-05T00:00:00.000' };

// The cases share one service, one landlord, one mail server and one clock. They stay apart by
// letting their own units, by comparing mail counts with a count taken just before, and by putting
// the clock back after moving it.
describe('the rent ledger', () => {
  // 10:00 in Kolkata on 20 February 2027.
  const clock = manualClock(new Date('2027-02-20T04:30:00.000Z'));
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let service: TestService;
  let client: LettingClient;
  let landlordEmail: string;
  // Set by tenant() as a side effect. A case calls tenant() before it creates an invoice,
  // otherwise the invoice would name the unit of the previous case.
  let unit: number;
  let property: number;

  // The order matters: the mail server's URL goes into the service's settings, the account needs
  // the running service, and the client needs the account's token.
  before(async () => {
    smtp = await startSmtpServer();
    // The clock is handed over as a function, so a later clock.advance reaches the running
    // service. The zone decides which calendar day an instant falls on, and so what counts as
    // today, overdue or past the grace.
    service = await startTestService(
      { SMTP_URL: smtp.url, TZ_DEFAULT: 'Asia/Kolkata' },
      { clock: clock.now },
    );
    const account = await registerAccount(service.app, { fullName: 'Asha Rao' });
    landlordEmail = account.email;
    client = lettingClient(service.app, account.token);
    const profile = await client.send('PUT', '/api/auth/profile', {
      fullName: 'Asha Rao',
      phoneNumber: null,
      paymentQrCode: null,
      upiId: 'asha.rao@okaxis',
    });
    assert.equal(profile.statusCode, 200, profile.body);
    property = await client.createProperty({ name: 'Sunrise Residency', totalUnits: 20 });
  });
  // The service closes before the mail server it sends to.
  after(async () => {
    await service.close();
    await smtp.stop();
  });

  // A unit is let to one tenant at a time: each case lets a unit of its own.
  let units = 0;
  // Returns the new renter's id and leaves the id of the freshly created unit in the shared
  // variable. Numbers run 101, 102 and so on, so no two cases ask for the same unit number in the
  // property.
  const tenant = async () => {
    units += 1;
    unit = await client.createUnit(property, { unitNumber: String(100 + units), rentAmount: 12_500 });
    return client.createRenter(unit, { fullName: 'Ravi Kumar', phone: PHONE });
  };
  // Reads the landlord's whole list afresh and keeps one renter's invoices, keyed by month number.
  // The year is not part of the key, so two invoices for the same month of different years would
  // collapse into the later one listed.
  const invoices = async (renter: number) =>
    new Map(
      (await client.list('/api/billing'))
        .filter((invoice) => invoice.renterId === renter)
        .map((invoice) => [invoice.month as number, invoice]),
    );
  // Fails at once with the response body when the status is not 200, so callers can use the books
  // directly.
  const ledger = async (renter: number, query = '') => {
    const response = await client.send('GET', `/api/renters/${renter}/ledger${query}`);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{
      openingBalance: number;
      closingBalance: number;
      entries: Array<{ date: string; description: string; charge: number; payment: number; balance: number }>;
    }>();
  };
  // Hands back the raw response without checking it, since some cases expect a refusal.
  const recordPayment = (invoice: number, body: Json) =>
    client.send('POST', `/api/billing/${invoice}/payments`, body);

  it('keeps each payment with its day and mode, and refuses one dated in the future or a cheque without its number', async () => {
    const renter = await tenant();
    const january = await client.createInvoice(unit, renter, JANUARY);
    // Each row breaks one rule and keeps the rest valid. The clock stands at 20 February, so the
    // 21st is the nearest day in the future. For the unknown mode only the status is pinned down;
    // its pattern accepts any message that is not empty.
    const refusals: Array<[Json, number, RegExp]> = [
      [{ amount: 100, receivedOn: '2027-02-21', mode: 'cash' }, 400, /cannot be in the future/],
      [{ amount: 100, receivedOn: '2027-02-10', mode: 'cheque' }, 400, /Cheque number is required/],
      [{ amount: 0, receivedOn: '2027-02-10', mode: 'cash' }, 400, /more than ₹0/],
      [{ amount: 100, receivedOn: '2027-02-10', mode: 'barter' }, 400, /./],
    ];
    for (const [body, status, message] of refusals) {
      const response = await recordPayment(january, body);
      assert.equal(response.statusCode, status, JSON.stringify(body));
      assert.match(response.json<{ message: string }>().message, message);
    }
    const cash = await recordPayment(january, { amount: 10_000, receivedOn: '2027-01-03', mode: 'cash' });
    assert.equal(cash.statusCode, 201, cash.body);
    // The cheque number is sent with spaces around it and is expected back as 004512: trimmed, but
    // kept as text so that the leading zeros survive.
    const cheque = await recordPayment(january, {
      amount: 2_000,
      receivedOn: '2027-01-09',
      mode: 'cheque',
      chequeNumber: ' 004512 ',
    });
    assert.equal(cheque.statusCode, 201, cheque.body);
    const stored = (await invoices(renter)).get(1)!;
    // 10,000 + 2,000 = 12,000 of 14,274, and the payment date is that of the later payment. Status
    // 1 is partly paid, which holds here although the due day has long passed. The sum also shows
    // that none of the refused payments was stored.
    assert.deepEqual([stored.amountPaid, stored.status, stored.paymentDate], [12_000, 1, '2027-01-09']);
    assert.deepEqual(
      (stored.payments as Json[]).map((entry) => [
        entry.amount,
        entry.receivedOn,
        entry.mode,
        entry.chequeNumber,
      ]),
      [
        [10_000, '2027-01-03', 'cash', null],
        [2_000, '2027-01-09', 'cheque', '004512'],
      ],
    );
    // A receipt can be fetched while 2,274 of the invoice is still open.
    const receipt = await client.send('GET', `/api/billing/${january}/receipt`);
    assert.equal(receipt.statusCode, 200);
    // The same bank reference names one transfer: a second payment with it is refused.
    const upi = { amount: 100, receivedOn: '2027-02-01', mode: 'upi', reference: 'ybl123456789' };
    assert.equal((await recordPayment(january, upi)).statusCode, 201);
    // The amount would still fit: 14,274 − 12,000 − 100 leaves 2,174. So the conflict comes from
    // the reference, which is compared without regard to upper and lower case.
    const again = await recordPayment(january, { ...upi, reference: 'YBL123456789' });
    assert.equal(again.statusCode, 409);
  });

  it('brings January’s unpaid part forward to February, in the list, the mail and on the payment page', async () => {
    const renter = await tenant();
    const january = await client.createInvoice(unit, renter, JANUARY);
    assert.equal(
      (await recordPayment(january, { amount: 10_000, receivedOn: '2027-01-04', mode: 'cash' })).statusCode,
      201,
    );
    const february = await client.createInvoice(unit, renter, FEBRUARY);
    const listed = await invoices(renter);
    // 14,274 − 10,000 = 4,274 is carried to February as a figure of its own. January has nothing
    // before it, and February's amountPaid stays 0, so the carried sum is not mixed with payments.
    assert.deepEqual(
      [listed.get(1)?.previousBalance, listed.get(2)?.previousBalance, listed.get(2)?.amountPaid],
      [0, 4_274, 0],
    );

    // The mail server keeps what earlier cases caused, so the check is on the growth from here.
    const before = smtp.received.length;
    const mailed = await client.send('POST', `/api/billing/${february}/send-invoice`);
    assert.equal(mailed.statusCode, 200, mailed.body);
    // The mail is not necessarily out when the request answers; flushing first makes the count and
    // the last message below dependable.
    await service.app.mailer.flush();
    assert.equal(smtp.received.length, before + 1);
    const mail = decodedMail(smtp.received.at(-1)!.raw);
    // February's own 14,274 and the 4,274 from January are named separately and then added:
    // 18,548.
    for (const line of [
      'Balance: ₹14,274.00',
      'Previous balance brought forward: ₹4,274.00',
      'Total now due: ₹18,548.00',
    ]) {
      assert.ok(mail.includes(line), `mail lacks ${line}`);
    }

    const page = new PaymentPageBrowser(service.app, '10.1.0.1');
    const shown = await page.showInvoice(february, PHONE);
    assert.equal(shown.statusCode, 200, shown.body);
    // The link is looked for as it stands in the HTML, with each & escaped as &#38;. Its amount is
    // the total of 18,548.00, not the 14,274 of the invoice the page was opened for.
    for (const text of [
      'Previous balance brought forward',
      '₹4,274.00',
      'Total now due',
      '₹18,548.00',
      '<h2>Unpaid invoices</h2>',
      'January 2027',
      'February 2027',
      // The whole balance of the tenancy, to the payee of the landlord's UPI ID.
      'upi://pay?pa=asha.rao@okaxis&#38;pn=Asha%20Rao&#38;am=18548.00',
    ]) {
      assert.ok(shown.body.includes(text), `page lacks ${text}`);
    }
  });

  it('takes a part payment reported on the page, rejects it with a reason, approves the next oldest invoice first', async () => {
    const renter = await tenant();
    const january = await client.createInvoice(unit, renter, JANUARY);
    await recordPayment(january, { amount: 10_000, receivedOn: '2027-01-04', mode: 'cash' });
    const february = await client.createInvoice(unit, renter, FEBRUARY);
    const page = new PaymentPageBrowser(service.app, '10.1.0.2');
    await page.showInvoice(february, PHONE);

    // More than the balance is refused; a part of it gives the link of that amount.
    const above = await page.chooseAmount(february, '18548.01');
    assert.equal(above.statusCode, 400);
    assert.match(above.body, /up to the balance of ₹18,548.00/);
    // Typed with a thousands separator, the amount is understood and comes out in the link as
    // 6000.00.
    const part = await page.chooseAmount(february, '6,000');
    assert.equal(part.statusCode, 200, part.body);
    assert.ok(part.body.includes('am=6000.00'), 'the link carries the chosen amount');
    // The same reference is reported successfully just below, so a refused report must not leave
    // its reference taken.
    const tooMuch = await page.report(february, 'AXIS1111111111', '20000');
    assert.equal(tooMuch.statusCode, 409);

    const mails = smtp.received.length;
    const reported = await page.report(february, 'AXIS1111111111', '6000.00');
    assert.equal(reported.statusCode, 200, reported.body);
    assert.match(
      reported.body,
      /Your payment with reference AXIS1111111111 has been reported to Asha Rao: ₹6,000.00\./,
    );
    await service.app.mailer.flush();
    assert.equal(smtp.received.length, mails + 1);
    const notice = smtp.received.at(-1)!;
    assert.deepEqual(notice.to, [landlordEmail]);
    assert.match(notice.raw, /AXIS1111111111/);
    // Oldest first: ₹6,000 reaches January's ₹4,274 and February; both await the landlord.
    let listed = await invoices(renter);
    // Status 4 is a report waiting for the landlord. January needs 4,274 of the 6,000, and the
    // remaining 1,726 falls to February, so both invoices change.
    assert.deepEqual([listed.get(1)?.status, listed.get(2)?.status], [4, 4]);
    // The id and the time differ from run to run and are overwritten with fixed values. The amount
    // is the full 6,000 reported, not February's share of it. Without a pending report the left
    // side is not an object and the comparison fails.
    assert.deepEqual(
      listed.get(2)?.pendingReport && {
        ...(listed.get(2)!.pendingReport as Json),
        reportId: 0,
        reportedAt: '',
      },
      {
        reportId: 0,
        reference: 'AXIS1111111111',
        amount: 6_000,
        reportedAt: '',
      },
    );

    // A reason of blanks counts as none. The report stays pending after this refusal, which is why
    // the next call can still reject it.
    const noReason = await client.send('POST', `/api/billing/${february}/reject-report`, { reason: ' ' });
    assert.equal(noReason.statusCode, 400);
    const rejected = await client.send('POST', `/api/billing/${february}/reject-report`, {
      reason: 'No such credit in my account on 20 Feb',
    });
    assert.equal(rejected.statusCode, 200, rejected.body);
    listed = await invoices(renter);
    // Back to what the payments say: January partly paid, February unpaid past its due day.
    assert.deepEqual([listed.get(1)?.status, listed.get(2)?.status], [1, 3]);
    const told = await page.showInvoice(february, PHONE);
    assert.match(
      told.body,
      /did not accept your payment of ₹6,000.00 with reference <strong>AXIS1111111111<\/strong>: No such credit in my account on 20 Feb/,
    );

    // The reference is free again; the second report is approved.
    assert.equal((await page.report(february, 'AXIS1111111111', '6000')).statusCode, 200);
    const approved = await client.send('POST', `/api/billing/${february}/approve-report`);
    assert.equal(approved.statusCode, 200, approved.body);
    listed = await invoices(renter);
    // Status 0 is paid in full: 10,000 + 4,274 = 14,274. February receives 6,000 − 4,274 = 1,726
    // and becomes partly paid. One approval, sent for February, settles both.
    assert.deepEqual(
      [listed.get(1)?.status, listed.get(1)?.amountPaid, listed.get(2)?.status, listed.get(2)?.amountPaid],
      [0, 14_274, 1, 1_726],
    );
    // February had no payment before, so its first entry is the one the approval made. Its day is
    // today by the service's clock.
    const entry = (listed.get(2)!.payments as Json[])[0]!;
    assert.deepEqual(
      [entry.mode, entry.reference, entry.reportedByTenant, entry.receivedOn],
      ['upi', 'AXIS1111111111', true, '2027-02-20'],
    );
    assert.equal(listed.get(2)?.paymentReferenceId, 'AXIS1111111111');
    // The approval used up the report; repeating it conflicts instead of booking the money twice.
    assert.equal((await client.send('POST', `/api/billing/${february}/approve-report`)).statusCode, 409);

    const books = await ledger(renter);
    // The running balance goes 14,274, less 10,000, plus 14,274, less 6,000. Invoices are dated
    // the first of their month, not their due day. The payment split over two invoices is a single
    // line, and the rejected report leaves none.
    assert.deepEqual(
      books.entries.map((line) => [line.date, line.description, line.balance]),
      [
        ['2027-01-01', `Invoice INV-${String(january).padStart(4, '0')} for January 2027`, 14_274],
        ['2027-01-04', 'Payment in cash', 4_274],
        ['2027-02-01', `Invoice INV-${String(february).padStart(4, '0')} for February 2027`, 18_548],
        ['2027-02-20', 'Payment by UPI, UTR AXIS1111111111 (reported by the tenant)', 12_548],
      ],
    );
    assert.equal(books.closingBalance, 12_548);
  });

  it('turns a raise of what is paid in a whole record into a payment, and refuses lowering it', async () => {
    const renter = await tenant();
    const january = await client.createInvoice(unit, renter, JANUARY);
    // Builds the complete record that a PUT carries, so a case states just the fields it changes.
    const body = (overrides: Json) => invoiceBody(unit, renter, { ...JANUARY, ...overrides });
    const raised = await client.send(
      'PUT',
      `/api/billing/${january}`,
      body({ amountPaid: 5_000, status: 1 }),
    );
    assert.equal(raised.statusCode, 204, raised.body);
    const lowered = await client.send(
      'PUT',
      `/api/billing/${january}`,
      body({ amountPaid: 4_000, status: 1 }),
    );
    assert.equal(lowered.statusCode, 409);
    assert.match(lowered.json<{ message: string }>().message, /remove the payment/);
    const stored = (await invoices(renter)).get(1)!;
    assert.equal(stored.amountPaid, 5_000);
    const [entry] = stored.payments as Json[];
    // The record says neither how nor when the money came, so the mode is unknown and the time is
    // the moment of the request. It can be compared exactly because the manual clock stands still
    // between the calls.
    assert.deepEqual(
      [entry?.amount, entry?.mode, entry?.receivedOn],
      [5_000, 'unknown', clock.now().toISOString()],
    );
    // Removing the entry is how the amount comes down.
    const removed = await client.send(
      'DELETE',
      `/api/billing/${january}/payments/${String(entry?.paymentId)}`,
    );
    assert.equal(removed.statusCode, 204);
    assert.equal((await invoices(renter)).get(1)?.amountPaid, 0);
  });

  describe('late fees', () => {
    let fees: number;

    // Runs after the outer hook, so the client is ready. The fee rule sits on a property of its
    // own: 500 fixed, after three days of grace.
    before(async () => {
      fees = await client.createProperty({ name: 'Lake View', totalUnits: 20 });
      const set = await client.send('PUT', `/api/properties/${fees}`, {
        name: 'Lake View',
        type: 'Apartment',
        address: '12 MG Road',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411001',
        totalUnits: 20,
        lateFeePolicy: 'fixed',
        lateFeeAmount: 500,
        lateFeeGraceDays: 3,
      });
      assert.equal(set.statusCode, 204, set.body);
    });

    it('adds the fee once after the grace, shows it as the late fee, and waives it with the reason', async () => {
      const feeUnit = await client.createUnit(fees, { unitNumber: 'L1' });
      const renter = await client.createRenter(feeUnit, { fullName: 'Meera Iyer', phone: PHONE });
      // Due 22 February at midnight in India: the grace ends on the 25th.
      const invoice = await client.createInvoice(feeUnit, renter, {
        ...JANUARY,
        month: 2,
        dueDate: '2027-02-22T00:00:00.000',
      });
      // A control: due in March, this invoice must stay without a fee while the February one is
      // charged.
      const other = await client.createInvoice(feeUnit, renter, {
        ...JANUARY,
        month: 3,
        dueDate: '2027-03-22T00:00:00.000',
      });
      // Gives the whole invoice row, fetched again on each call, so values before and after the
      // waiver come from separate reads.
      const lateFee = async (id: number) =>
        (await client.list('/api/billing')).find((row) => row.rentTransactionId === id)!;
      clock.advance(4 * 24 * 60 * 60_000); // 24 February
      // addLateFees returns how many fees it added across the database. It gives 0 within the
      // grace, 1 after it and 0 on a repeat. The earlier cases' overdue invoices belong to the
      // other property, which was given no fee rule, and do not add to the count.
      assert.equal(await addLateFees(service.app.db, clock.now, 'Asia/Kolkata'), 0);
      clock.advance(2 * 24 * 60 * 60_000); // 26 February
      assert.equal(await addLateFees(service.app.db, clock.now, 'Asia/Kolkata'), 1);
      assert.equal(await addLateFees(service.app.db, clock.now, 'Asia/Kolkata'), 0);
      const charged = await lateFee(invoice);
      assert.deepEqual([charged.lateFee, (await lateFee(other)).lateFee], [500, 0]);

      const waived = await client.send('POST', `/api/billing/${invoice}/waive-late-fee`, {
        reason: 'Bank holiday on the due day',
      });
      assert.equal(waived.statusCode, 200, waived.body);
      const after = await lateFee(invoice);
      assert.equal(after.lateFee, 0);
      // The fee drops to 0, while the waiver keeps the 500 and the reason.
      assert.deepEqual(
        [(after.lateFeeWaiver as Json).amount, (after.lateFeeWaiver as Json).reason],
        [500, 'Bank holiday on the due day'],
      );
      // Waived, it is not charged again.
      assert.equal(await addLateFees(service.app.db, clock.now, 'Asia/Kolkata'), 0);
      // The books keep both the fee and its waiver as lines, so the history stays readable
      // although the invoice shows no fee.
      const descriptions = (await ledger(renter)).entries.map((line) => line.description);
      assert.ok(
        descriptions.some((text) => /^Late fee on INV-\d+$/.test(text)),
        descriptions.join('; '),
      );
      assert.ok(descriptions.some((text) => text.endsWith('waived: Bank holiday on the due day')));
      // Takes back the 4 + 2 days, as the next case counts from 20 February again.
      clock.advance(-6 * 24 * 60 * 60_000);
    });

    it('adds one fee when two instances run the background work at once', async () => {
      const lets = await Promise.all(
        [1, 2, 3, 4].map(async (n) => {
          const feeUnit = await client.createUnit(fees, { unitNumber: `L2-${n}` });
          return { feeUnit, renter: await client.createRenter(feeUnit, { phone: PHONE }) };
        }),
      );
      const ids = await Promise.all(
        lets.map(({ feeUnit, renter }) =>
          client.createInvoice(feeUnit, renter, { ...JANUARY, month: 2, dueDate: '2027-02-22T00:00:00.000' }),
        ),
      );
      clock.advance(6 * 24 * 60 * 60_000); // 26 February: the grace has passed
      // A second instance on the same database where one can run beside the first (PostgreSQL); SQLite's
      // one process runs the rounds on its one database.
      const onPostgres = (process.env.HOMMARA_TEST_POSTGRES_URL ?? '') !== '';
      const second: FastifyInstance = onPostgres
        ? await buildApp(service.config, { logger: false, clock: clock.now })
        : service.app;
      try {
        // Each instance's round, as its background work runs it, and the bare rounds besides: the
        // statement that charges matches an invoice only while it has not been charged.
        const rounds = await Promise.all([
          runExclusively(service.app.db, 'late-fees', () =>
            addLateFees(service.app.db, clock.now, 'Asia/Kolkata'),
          ),
          runExclusively(second.db, 'late-fees', () => addLateFees(second.db, clock.now, 'Asia/Kolkata')),
          addLateFees(service.app.db, clock.now, 'Asia/Kolkata'),
          addLateFees(second.db, clock.now, 'Asia/Kolkata'),
        ]);
        // Which round charges which invoice is left open; only the sum is fixed, at four. A round
        // that yields no count is taken as 0. The previous case adds nothing here: its February
        // invoice was waived and its other one is not yet due.
        assert.equal(
          rounds.reduce<number>((sum, charged) => sum + (charged ?? 0), 0),
          ids.length,
        );
      } finally {
        // With one process, second is the shared service itself, which the outer hook still has to
        // close.
        if (second !== service.app) await second.close();
      }
      const listed = (await client.list('/api/billing')).filter((row) =>
        ids.includes(row.rentTransactionId as number),
      );
      // 500 on each shows that no invoice was charged twice, which would read 1,000. The list also
      // holds the previous case's invoices, hence the filter by id; the order does not matter
      // because the expected values are equal.
      assert.deepEqual(
        listed.map((row) => row.lateFee),
        ids.map(() => 500),
      );
      clock.advance(-6 * 24 * 60 * 60_000);
    });
  });
});
