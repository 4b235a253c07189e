/*
 * Runs the billing API end to end against a started test service, with a real mail exchange to a
 * local SMTP helper, and checks responses, listed invoices, stored rows and received mail. The
 * first suite shares one service, account, unit, renter and hand-driven clock, so its tests add to
 * the same invoice list, and time moved on by one test stays moved for those after it. Tests that
 * need a clean balance or an exact count therefore create their own renter or account. The second
 * suite starts a separate service whose mail server is down, to check how failed sending is
 * reported.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { markAllOverdue } from '#src/domain/billing.ts';
import { payTokenOf } from '#src/domain/online-pay.ts';

import {
  invoiceBody,
  type Json,
  type LettingClient,
  lettingClient,
  statementsDuring,
} from './helpers/letting.ts';
import { reportedPayment } from './helpers/reported-payment.ts';
import { manualClock, registerAccount, startTestService, type TestService } from './helpers/service.ts';
import { startDownMailServer, startSmtpServer } from './helpers/smtp.ts';

/** A record's version in a list: the entity tag of its own fields. */
const VERSION_TAG = /^"[\w-]{11}"$/;

/** The decoded body parts of a raw MIME message (quoted-printable or plain). */
/** The mail with its quoted-printable runs turned back into UTF-8 text. */
function decodedMail(raw: string): string {
  // Soft line breaks go first, because one may fall between the escaped bytes of a single
  // character. Each whole run of escapes is then decoded together: ₹ arrives as =E2=82=B9, and
  // those three bytes only make a character when read as one buffer.
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/(?:=[0-9A-F]{2})+/g, (run) => Buffer.from(run.replaceAll('=', ''), 'hex').toString('utf8'));
}

describe('billing', () => {
  // 10:00 in Kolkata on 5 March 2026.
  const clock = manualClock(new Date('2026-03-05T04:30:00.000Z'));
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let service: TestService;
  let client: LettingClient;
  let accountId: string;
  let property: number;
  let unit: number;
  let renter: number;

  // The mail server has to start first, since its address is part of the service's settings. The
  // service gets the manual clock, so due dates are judged against 5 March 2026 and not the day
  // the tests run.
  before(async () => {
    smtp = await startSmtpServer();
    service = await startTestService(
      { SMTP_URL: smtp.url, TZ_DEFAULT: 'Asia/Kolkata', PUBLIC_BASE_URL: 'https://pay.example.in' },
      { clock: clock.now },
    );
    const account = await registerAccount(service.app);
    accountId = String(account.user.id);
    client = lettingClient(service.app, account.token);
    property = await client.createProperty({ name: 'Lake View', totalUnits: 10 });
    unit = await client.createUnit(property, { unitNumber: '7', rentAmount: 4500 });
    renter = await client.createRenter(unit, { fullName: 'Meera Iyer', email: 'meera@example.in' });
  });
  // The service closes before the mail server it connects to, the reverse of the starting order.
  after(async () => {
    await service.close();
    await smtp.stop();
  });

  // Fetches the list afresh on each call, so every lookup sees the current state. Keying by id
  // lets a test find its own invoices among those left by earlier tests.
  const invoicesById = async () =>
    new Map((await client.list('/api/billing')).map((invoice) => [invoice.rentTransactionId, invoice]));

  it('creates with 201 and lists each invoice with its unit, property and renter, fields as sent', async () => {
    // The id 999 and the tenant 'other' are sent on purpose: the expected fields below hold the id
    // returned on creation and the account's own id, so neither can be chosen by the caller.
    const id = await client.createInvoice(unit, renter, {
      rentTransactionId: 999,
      tenantId: 'other',
      dueDate: '2026-04-12T00:00:00.000',
      paymentDate: '2026-03-04T11:22:33.123456Z',
      amountPaid: 2000.5,
      status: 1,
      paymentReferenceId: 'UTR123456',
    });
    const listed = (await invoicesById()).get(id);
    assert.ok(listed);
    // The nested records, the version tag and the payments are taken out and checked on their own;
    // what is left is compared strictly, so a field added to or dropped from the list fails the
    // test.
    const { unit: embeddedUnit, renter: embeddedRenter, version, payments, ...fields } = listed;
    assert.match(String(version), VERSION_TAG);
    // What was paid is one payment entry, dated and referenced as sent, of a mode the record does not say.
    assert.deepEqual(
      (payments as Json[]).map(({ paymentId: _id, ...entry }) => entry),
      [
        {
          amount: 2000.5,
          paymentAmount: 2000.5,
          receivedOn: '2026-03-04T11:22:33.123456Z',
          mode: 'unknown',
          chequeNumber: null,
          // The reference stays the invoice's, as sent.
          reference: null,
          reportedByTenant: false,
        },
      ],
    );
    // The amounts fit together: 1320 - 1200 gives 120 units, at 8 each 960, and with rent 4500 and
    // water 190 the amount due is 5650. The dates come back as the same text that was sent, down
    // to the microseconds and the missing zone.
    assert.deepEqual(fields, {
      rentTransactionId: id,
      tenantId: accountId,
      unitId: unit,
      renterId: renter,
      month: 3,
      year: 2026,
      amountDue: 5650,
      amountPaid: 2000.5,
      lateFee: 0,
      electricityPreviousReading: 1200,
      electricityCurrentReading: 1320,
      electricityRate: 8,
      electricityUnits: 120,
      electricityCharge: 960,
      waterCharge: 190,
      dueDate: '2026-04-12T00:00:00.000',
      paymentDate: '2026-03-04T11:22:33.123456Z',
      status: 1,
      paymentReferenceId: 'UTR123456',
      // An invoice made without the meter keys: one electricity rate, water flat, nothing credited.
      electricityMeterStart: null,
      electricityTariff: null,
      waterPreviousReading: null,
      waterCurrentReading: null,
      waterMeterStart: null,
      waterRate: null,
      waterUnits: null,
      waterTariff: null,
      creditedAmount: 0,
      pendingReport: null,
      lateFeeWaiver: null,
      previousBalance: 0,
    });
    const unitJson = embeddedUnit as Json;
    assert.deepEqual(
      [unitJson.unitId, unitJson.unitNumber, unitJson.rentAmount, (unitJson.property as Json).name],
      [unit, '7', 4500, 'Lake View'],
    );
    // The embedded renter must not carry its own unit, which the invoice already holds beside it.
    assert.deepEqual(
      [
        (embeddedRenter as Json).renterId,
        (embeddedRenter as Json).fullName,
        'unit' in (embeddedRenter as Json),
      ],
      [renter, 'Meera Iyer', false],
    );
  });

  // Each row gives the words for the test's title, the one field that spoils an otherwise usable
  // body, and the message expected. Most patterns are anchored at both ends, so extra text in the
  // message would fail them.
  const invalid: Array<[string, Json, RegExp]> = [
    ['status 5', { status: 5 }, /^Status must be at most 4$/],
    ['month 13', { month: 13 }, /^Month must be at most 12$/],
    ['month 0', { month: 0 }, /^Month must be at least 1$/],
    ['a negative late fee', { lateFee: -10 }, /^Late fee cannot be negative$/],
    ['an amount as text', { amountDue: '5650' }, /^Rent due must be a number$/],
    ['a fractional renter id', { renterId: 1.5 }, /^Renter must be a whole number$/],
    [
      'a due date that is not ISO 8601',
      { dueDate: '12/03/2026' },
      /Due date must be a date such as 2024-03-05/,
    ],
    ['a payment date that does not exist', { paymentDate: '2026-02-30' }, /^Payment date must be a date/],
    ['no renter', { renterId: 0 }, /^Choose the renter of the invoice$/],
  ];
  for (const [what, overrides, message] of invalid) {
    it(`refuses ${what} with 400 and stores nothing`, async () => {
      // Counted before and after rather than expected to be zero, since the account already holds
      // invoices from earlier tests.
      const before = (await client.list('/api/billing')).length;
      const response = await client.send('POST', '/api/billing', invoiceBody(unit, renter, overrides));
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json<{ message: string }>().message, message);
      assert.equal((await client.list('/api/billing')).length, before);
    });
  }

  it('updates with 204, replacing the whole invoice, and deletes with 204', async () => {
    const id = await client.createInvoice(unit, renter, { dueDate: '2026-04-12' });
    const approve = await client.send(
      'PUT',
      `/api/billing/${id}`,
      invoiceBody(unit, renter, {
        dueDate: '2026-04-12',
        amountPaid: 5650,
        status: 0,
        paymentDate: '2026-03-05T10:00:00.000',
      }),
    );
    assert.equal(approve.statusCode, 204, approve.body);
    const updated = (await invoicesById()).get(id);
    assert.deepEqual(
      [updated?.amountPaid, updated?.status, updated?.paymentDate, updated?.dueDate],
      [5650, 0, '2026-03-05T10:00:00.000', '2026-04-12'],
    );
    // After the first delete the invoice is gone from the list, and both a second delete and an
    // update answer 404: a PUT does not create the invoice anew.
    assert.equal((await client.send('DELETE', `/api/billing/${id}`)).statusCode, 204);
    assert.equal((await invoicesById()).has(id), false);
    assert.equal((await client.send('DELETE', `/api/billing/${id}`)).statusCode, 404);
    assert.equal((await client.send('PUT', `/api/billing/${id}`, invoiceBody(unit, renter))).statusCode, 404);
  });

  it('turns unpaid invoices overdue once their due moment has passed, reading zone-less dates in TZ_DEFAULT', async () => {
    // 11:00 in Kolkata is 05:30 UTC; the clock stands at 04:30 UTC. Each invoice is its own renter's, so
    // that no payment or report of one reaches another.
    // One tenant to a unit: each renter lives in a unit of their own; the invoices are all unit 7's.
    let number = 0;
    // Raises the counter before use, so units are numbered O-1, O-2 and so on, and no two renters
    // share one.
    const ownRenter = async () =>
      client.createRenter(await client.createUnit(property, { unitNumber: `O-${++number}` }), {
        fullName: 'Meera Iyer',
      });
    const localRenter = await ownRenter();
    const local = await client.createInvoice(unit, localRenter, { dueDate: '2026-03-05T11:00:00.000' });
    const utc = await client.createInvoice(unit, await ownRenter(), { dueDate: '2026-03-05T05:00:00.000Z' });
    const partial = await client.createInvoice(unit, await ownRenter(), {
      dueDate: '2026-03-01',
      status: 1,
      amountPaid: 100,
    });
    // Due on 1 March, so already past due, but the payment reported next puts it in status 4,
    // which must hold while time moves on.
    const pending = await client.createInvoice(unit, await ownRenter(), { dueDate: '2026-03-01' });
    await reportedPayment(service.app, pending, 'UTR7770001', clock.now);
    // The statuses come back in the fixed order local, utc, partial, pending, as the list shows
    // them and not as they are stored.
    const statuses = async () => {
      const invoices = await invoicesById();
      return [local, utc, partial, pending].map((id) => invoices.get(id)?.status);
    };
    // At 04:30 UTC both unpaid invoices are still ahead of their due moments, 05:30 and 05:00 UTC.
    // The part-paid one is four days late and yet keeps status 1.
    assert.deepEqual(await statuses(), [2, 2, 1, 4]);
    // Moves to 05:15 UTC, between the two due moments. Were the zone-less 11:00 read as UTC, the
    // local invoice would still be unpaid after the next step as well, which is what tells the two
    // readings apart.
    clock.advance(45 * 60_000);
    assert.deepEqual(await statuses(), [2, 3, 1, 4]);
    // The list shows it overdue without writing; the background marking stores it.
    const stored = async (id: number) =>
      (
        await service.app.db
          .selectFrom('rent_transactions')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;
    assert.equal(await stored(utc), 2);
    // At least one, not exactly one: the marking covers the whole database, where other tests'
    // invoices may be due too.
    assert.ok((await markAllOverdue(service.app.db, clock.now)) >= 1);
    assert.equal(await stored(utc), 3);
    // An invoice saved unpaid after its due moment is stored overdue at once.
    const late = await client.createInvoice(unit, await ownRenter(), { dueDate: '2026-03-01' });
    assert.equal(await stored(late), 3);
    // Now 05:45 UTC, or 11:15 in Kolkata, so the zone-less due time of 11:00 has passed as well.
    clock.advance(30 * 60_000);
    assert.deepEqual(await statuses(), [3, 3, 1, 4]);
    // Recording a part payment takes the invoice out of overdue; it stays as the landlord set it.
    await client.send(
      'PUT',
      `/api/billing/${local}`,
      invoiceBody(unit, localRenter, { dueDate: '2026-03-05T11:00:00.000', status: 1, amountPaid: 10 }),
    );
    assert.deepEqual(await statuses(), [1, 3, 1, 4]);
  });

  it('e-mails the invoice with its items, totals and the payment link, and answers with the address', async () => {
    // A renter of their own: nothing brought forward from the other tests' invoices.
    const own = await client.createRenter(await client.createUnit(property, { unitNumber: 'M-1' }), {
      fullName: 'Meera Iyer',
      email: 'meera@example.in',
    });
    // Rent 4500, water 190, electricity 960 and the late fee 100 make 5750; less the 1000 paid,
    // 4750 is left. These are the figures looked for in the mail.
    const id = await client.createInvoice(unit, own, {
      lateFee: 100,
      amountPaid: 1000,
      status: 1,
      dueDate: '2026-03-12',
    });
    const before = smtp.received.length;
    const response = await client.send('POST', `/api/billing/${id}/send-invoice`);
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), { message: 'Invoice sent to meera@example.in' });
    // Flushed before counting, so that a mail still on its way is not missed.
    await service.app.mailer.flush();
    assert.equal(smtp.received.length, before + 1);
    const mail = smtp.received.at(-1)!;
    assert.deepEqual(mail.to, ['meera@example.in']);
    // Decoded first, because the rupee sign is not plain ASCII and the lines below could not be
    // found in the escaped text.
    const body = decodedMail(mail.raw);
    assert.match(body, /Content-Type: text\/plain/);
    assert.match(body, /Content-Type: text\/html/);
    for (const line of [
      'Your rent invoice for March 2026, Unit 7, Lake View:',
      'Base rent: ₹4,500.00',
      'Water: ₹190.00',
      'Electricity (120 units at ₹8.00): ₹960.00',
      'Late fee: ₹100.00',
      'Total: ₹5,750.00',
      'Paid: ₹1,000.00',
      'Balance: ₹4,750.00',
      'Due date: 12 Mar 2026',
      // By the invoice's random token: the mail's address cannot be guessed from the id.
      `https://pay.example.in/Billing/OnlinePay?token=${await payTokenOf(service.app.db, id)}`,
    ]) {
      assert.ok(body.includes(line), `mail lacks "${line}":\n${body}`);
    }
  });

  it('refuses to send an invoice whose renter has no e-mail address, or no renter any more, with 400', async () => {
    // Three texts that are not one bare address: two addresses in one, an address with a display
    // name, and one without an at sign.
    for (const email of ['a@b.in, other@example.in', 'Meera <meera@example.in>', 'no-at-sign']) {
      // Stored before addresses were checked: the service refuses such a text now.
      const own = await client.createUnit(await client.createProperty());
      const listed = await client.createRenter(own, { email: 'meera@example.in' });
      // Written straight to the table, as the renter has to be created with a valid address first.
      await service.app.db.updateTable('renters').set({ email }).where('id', '=', listed).execute();
      const refused = await client.send(
        'POST',
        `/api/billing/${await client.createInvoice(own, listed)}/send-invoice`,
      );
      assert.equal(refused.statusCode, 400, email);
    }
    const silentUnit = await client.createUnit(await client.createProperty());
    const silent = await client.createRenter(silentUnit, { email: '' });
    const id = await client.createInvoice(silentUnit, silent);
    const before = smtp.received.length;
    const noAddress = await client.send('POST', `/api/billing/${id}/send-invoice`);
    assert.equal(noAddress.statusCode, 400, noAddress.body);
    assert.match(noAddress.json<{ message: string }>().message, /e-mail address/);
    // An invoice whose renter was deleted before tenants with invoices were kept.
    await service.app.db
      .updateTable('rent_transactions')
      .set({ renter_id: null })
      .where('id', '=', id)
      .execute();
    const orphan = await client.send('POST', `/api/billing/${id}/send-invoice`);
    assert.equal(orphan.statusCode, 400, orphan.body);
    // Flushed before the count, so that a mail wrongly queued by either refused request would show
    // up here.
    await service.app.mailer.flush();
    assert.equal(smtp.received.length, before);
    // An invoice without its renter is still listed, and can still be changed.
    const kept = (await invoicesById()).get(id);
    assert.equal(kept?.renterId, null);
    // The key is missing altogether, not present with null, while renterId is null.
    assert.equal('renter' in (kept ?? {}), false);
    // A renter id of 0 is refused when creating an invoice, but accepted here, where the stored
    // invoice has no renter.
    const approve = await client.send(
      'PUT',
      `/api/billing/${id}`,
      invoiceBody(unit, 0, { status: 0, amountPaid: 5650 }),
    );
    assert.equal(approve.statusCode, 204, approve.body);
  });

  it('keeps a unit with invoices from being deleted', async () => {
    const other = await client.createUnit(property, { unitNumber: '8' });
    await client.createInvoice(other, renter);
    const response = await client.send('DELETE', `/api/units/${other}`);
    assert.equal(response.statusCode, 409, response.body);
    assert.match(response.json<{ message: string }>().message, /invoices/);
  });

  it('lists invoices with the same number of SQL statements for 1 invoice as for 30', async () => {
    // A fresh account, so that its list holds exactly 1 invoice at the first measurement and 30 at
    // the second.
    const own = lettingClient(service.app, (await registerAccount(service.app)).token);
    const listOnce = () => statementsDuring(service.app, () => own.list('/api/billing'));
    const home = await own.createProperty({ totalUnits: 3 });
    const units = [await own.createUnit(home), await own.createUnit(home), await own.createUnit(home)];
    // Promise.all keeps the order of its input, so the renter at each index lives in the unit at
    // the same index; the loop below relies on that pairing.
    const renters = await Promise.all(units.map((id) => own.createRenter(id)));
    await own.createInvoice(units[0]!, renters[0]!);
    const forOne = await listOnce();
    // Adds 29 to the first invoice, spread over three units and renters, so that a query made per
    // invoice, unit or renter would raise the count.
    for (let index = 1; index < 30; index += 1)
      await own.createInvoice(units[index % 3]!, renters[index % 3]!);
    assert.equal((await own.list('/api/billing')).length, 30);
    const kinds: string[] = [];
    assert.equal(await statementsDuring(service.app, () => own.list('/api/billing'), kinds), forOne);
    // The session check, the invoices, the renters, the units with their properties, the invoices'
    // balances, the payments' parts, the reports awaiting the landlord: reads only.
    assert.equal(forOne, 7);
    // The kinds are query node names. Reading a list must not store anything, not even an overdue
    // status it works out on the way.
    const writes = kinds.filter((kind) => /^(Update|Insert|Delete)QueryNode$/.test(kind));
    assert.deepEqual(writes, []);
  });
});

// A service of its own, since the mail server is fixed when the service starts. No clock is
// passed, so nothing here may depend on the date.
describe('mailing invoices when the mail server is down', () => {
  let mailServer: Awaited<ReturnType<typeof startDownMailServer>>;
  let service: TestService;
  let client: LettingClient;
  let id: number;

  before(async () => {
    mailServer = await startDownMailServer();
    service = await startTestService({ SMTP_URL: mailServer.url });
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
    const property = await client.createProperty({ totalUnits: 1 });
    const unit = await client.createUnit(property);
    const renter = await client.createRenter(unit, { email: 'meera@example.in' });
    id = await client.createInvoice(unit, renter);
  });
  after(async () => {
    await service.close();
    await mailServer.stop();
  });

  it('answers 502 with a message instead of claiming the invoice was sent', async () => {
    const before = mailServer.dropped();
    const response = await client.send('POST', `/api/billing/${id}/send-invoice`);
    assert.equal(response.statusCode, 502, response.body);
    assert.match(response.json<{ message: string }>().message, /could not be e-mailed/);
    // Exactly one more dropped connection shows that the 502 follows a real attempt, not a refusal
    // made beforehand.
    assert.equal(mailServer.dropped(), before + 1, 'the service tried the mail server');
  });

  it('says a reminder was not taken, and keeps no claim on the day', async () => {
    const response = await client.send('POST', '/api/billing/reminders', { rentTransactionIds: [id] });
    // Unlike sending a single invoice, the reminders request succeeds as a whole and names the
    // failures per invoice in its body.
    assert.equal(response.statusCode, 200, response.body);
    const outcome = response.json<{ sent: unknown[]; failed: unknown[]; message: string }>();
    assert.deepEqual(outcome.sent, []);
    assert.deepEqual(outcome.failed, [{ rentTransactionId: id, renterName: 'Ravi Kumar' }]);
    assert.equal(outcome.message, 'Reminders sent: 0. Not taken by the mail server: 1.');
    const claims = await service.app.db
      .selectFrom('invoice_reminders')
      .select('day')
      .where('rent_transaction_id', '=', id)
      .execute();
    // No row may remain for this invoice, or the day would count as claimed although no reminder
    // went out.
    assert.deepEqual(claims, []);
  });
});
