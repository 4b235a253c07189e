// Mail goes to one address: a list typed as an account's or a tenant's address is refused, and one stored
// before is never mailed. A new account's mails to tenants are bounded per day until a tenant has paid
// through the payment page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { invoiceBody, type LettingClient, lettingClient, renterBody } from './helpers/letting.ts';
import { outboxMails } from './helpers/mail-files.ts';
import { PaymentPageBrowser } from './helpers/payment-page.ts';
import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * Two addresses joined by a comma, a semicolon or a space, an address with a display name, the
 * group form, and a line break that would begin a Bcc header. The last two are single but
 * malformed: a doubled at sign and a domain without a dot.
 */
const LISTS = [
  'a@x.in,b@victim.example',
  'a@x.in;b@victim.example',
  'a@x.in, b@victim.example',
  'a@x.in b@victim.example',
  'Asha <a@x.in>',
  'group: a@x.in, b@victim.example;',
  'a@x.in\nBcc: b@victim.example',
  'a@@x.in',
  'a@x',
];

describe('one e-mail address per field', () => {
  let service: TestService;
  let client: LettingClient;
  let unit: number;
  let property: number;

  before(async () => {
    service = await startTestService({ NEW_ACCOUNT_MAILS_PER_DAY: '2' });
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
    // The 50 units are more than the suite creates in this property: one here, one for each of the
    // nine refused texts and three in the test of accepted addresses, 13 in all.
    property = await client.createProperty({ totalUnits: 50 });
    unit = await client.createUnit(property);
  });
  after(() => service.close());

  // Returns the raw response, so that refusals and successes can both be checked by the caller.
  const register = (email: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { fullName: 'Asha Rao', email, password: 'secret-123', phoneNumber: null },
    });

  // Each text gets a test of its own, so a failure names the text. JSON.stringify keeps the one
  // with a line break on a single line in the title.
  for (const text of LISTS) {
    it(`refuses ${JSON.stringify(text)} at registration and in the tenant form`, async () => {
      const registration = await register(text);
      assert.equal(registration.statusCode, 400, registration.body);
      assert.match(registration.json<{ message: string }>().message, /one valid e-mail address/);
      const created = await client.send('POST', '/api/renters', renterBody(unit, { email: text }));
      assert.equal(created.statusCode, 400, created.body);
      assert.match(created.json<{ message: string }>().message, /must be one address/);
      // The update is tried on a renter with a good address, in a unit of its own, so that a
      // refused change can be told apart from a stored one.
      const own = await client.createUnit(property);
      const renter = await client.createRenter(own, { email: 'meera@example.in' });
      const updated = await client.send('PUT', `/api/renters/${renter}`, renterBody(own, { email: text }));
      assert.equal(updated.statusCode, 400, updated.body);
      // The row is read from the database because a 400 alone does not show that nothing was
      // written.
      const stored = await service.app.db
        .selectFrom('renters')
        .select('email')
        .where('id', '=', renter)
        .executeTakeFirstOrThrow();
      assert.equal(stored.email, 'meera@example.in');
    });
  }

  it('takes one address in any case, trimmed, and a tenant without one', async () => {
    assert.equal((await register('  Ravi.K+rent@Mail.Example.IN ')).statusCode, 200);
    for (const email of ['ravi.k+rent@mail.example.in', ' ravi@example.in ', '']) {
      const own = await client.createUnit(property);
      const response = await client.send('POST', '/api/renters', renterBody(own, { email }));
      assert.equal(response.statusCode, 201, `${email}: ${response.body}`);
      assert.equal(response.json<{ email: string }>().email, email.trim());
    }
  });

  it('leaves the account’s address out of the profile: a list sent there changes nothing', async () => {
    const account = await registerAccount(service.app);
    const response = await service.app.inject({
      method: 'PUT',
      url: '/api/auth/profile',
      headers: { authorization: `Bearer ${account.token}` },
      payload: { fullName: 'Asha', phoneNumber: null, paymentQrCode: null, email: LISTS[0] },
    });
    // The extra field is ignored, not refused: the update succeeds and the answer still shows the
    // registered address.
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.json<{ email: string }>().email, account.email);
  });

  it('mails no reset link to an address stored as a list before addresses were checked', async () => {
    const account = await registerAccount(service.app);
    const list = `${account.email},b@victim.example`;
    // Registration refuses such a list, so it is put into the row directly. The lower-case
    // email_key is changed with it, so that the request below, which sends the whole list, still
    // finds this account.
    await service.app.db
      .updateTable('accounts')
      .set({ email: list, email_key: list.toLowerCase() })
      .where('email', '=', account.email)
      .execute();
    // The link is made for the account (the address finds it), but the mail does not go.
    const links = async () =>
      (await service.app.db.selectFrom('password_resets').select('id').execute()).length;
    // Links and mails are counted before and after, so whatever the earlier tests left behind does
    // not matter.
    const linksBefore = await links();
    const before = outboxMails(service.config.dataDir).length;
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: list },
    });
    // The outbox is counted only after the mailer has been flushed; a mail still on its way would
    // otherwise be missed and the test would pass wrongly.
    await service.app.mailer.flush();
    assert.equal(response.statusCode, 200);
    assert.equal(await links(), linksBefore + 1);
    assert.equal(outboxMails(service.config.dataDir).length, before);
  });
});

describe('a new account’s mails to tenants', () => {
  let service: TestService;

  before(async () => {
    // The hourly bound of 100 is far above what the test sends, so the daily bound of 3 is the one
    // that refuses.
    service = await startTestService({ NEW_ACCOUNT_MAILS_PER_DAY: '3', INVOICE_MAILS_PER_HOUR: '100' });
  });
  after(() => service.close());

  it('are bounded per day, invoices and receipts together, until a tenant has paid through the payment page', async () => {
    const landlord = lettingClient(service.app, (await registerAccount(service.app)).token);
    const unit = await landlord.createUnit(await landlord.createProperty());
    const renter = await landlord.createRenter(unit, { phone: '9876543210', email: 'ravi@example.in' });
    // Two invoices, because a receipt is sent for the paid one and an invoice mail for the unpaid
    // one.
    const paid = await landlord.createInvoice(unit, renter, { amountPaid: 5650, status: 0 });
    const unpaid = await landlord.createInvoice(unit, renter, { month: 4, dueDate: '2099-04-05' });
    const sendInvoice = () => landlord.send('POST', `/api/billing/${unpaid}/send-invoice`);
    const sendReceipt = () => landlord.send('POST', `/api/billing/${paid}/send-receipt`);

    // Two invoices and one receipt use up the bound of 3 together. After that each kind is
    // refused, which separate counts would not do: one receipt alone is far from 3.
    assert.equal((await sendInvoice()).statusCode, 200);
    assert.equal((await sendReceipt()).statusCode, 200);
    assert.equal((await sendInvoice()).statusCode, 200);
    for (const refused of [await sendInvoice(), await sendReceipt()]) {
      assert.equal(refused.statusCode, 429, refused.body);
      assert.match(
        refused.json<{ message: string }>().message,
        /new account can e-mail at most 3 invoices and receipts a day/,
      );
      assert.ok(Number(refused.headers['retry-after']) > 0);
    }
    // Reminders go through a route of their own but meet the same bound, even for a single
    // invoice.
    const reminders = await landlord.send('POST', '/api/billing/reminders', { rentTransactionIds: [unpaid] });
    assert.equal(reminders.statusCode, 429, reminders.body);

    // The tenant reports a payment on the page and the landlord approves it: the daily bound is lifted.
    const page = new PaymentPageBrowser(service.app, '10.3.0.1');
    // The tenant types the number with country code and spaces, while 9876543210 is stored; the
    // page has to take them as the same phone.
    await page.showInvoice(unpaid, '+91 98765 43210');
    assert.equal((await page.report(unpaid, 'UTIB0001112223')).statusCode, 200);
    const stillNew = await sendInvoice();
    assert.equal(stillNew.statusCode, 429, 'a report alone is not a payment');
    // The approval repeats the month and due date of the invoice and carries the reference the
    // tenant reported, with the full 5650 paid and status 0.
    const approved = await landlord.send(
      'PUT',
      `/api/billing/${unpaid}`,
      invoiceBody(unit, renter, {
        month: 4,
        dueDate: '2099-04-05',
        amountPaid: 5650,
        status: 0,
        paymentReferenceId: 'UTIB0001112223',
      }),
    );
    assert.equal(approved.statusCode, 204, approved.body);
    // No time has passed since the refusals, so these mails go out because of the approved payment
    // and not because a new day began.
    assert.equal((await sendReceipt()).statusCode, 200);
    assert.equal((await sendInvoice()).statusCode, 200);
  });
});
