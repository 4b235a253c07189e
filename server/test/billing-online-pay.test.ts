/*
 * Drives the public payment page of an invoice through requests injected into a test service, from
 * the mobile number check to the report of a bank reference. Opening the page gives a browser its
 * cookie and form token, the renter's number then gives it access to that one invoice, and the
 * invoice, the QR image and the report form depend on that access. The tests share a service and a
 * landlord but make invoices and browsers of their own, since wrong guesses are counted per
 * browser and per client address. A second suite repeats the lock-out behind a proxy, where the
 * client address comes from a forwarded header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { payTokenOf } from '#src/domain/online-pay.ts';

import { multipartForm, samples } from './helpers/files.ts';
import { invoiceBody, type Json, type LettingClient, lettingClient } from './helpers/letting.ts';
import { PaymentPageBrowser } from './helpers/payment-page.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * Stored with country code and spaces, so that the page has to reduce both this and what the
 * tenant types to the same digits before comparing.
 */
const RENTER_PHONE = '+91 98765 43210';

describe('the payment page of an invoice', () => {
  let service: TestService;
  let landlord: LettingClient;
  let qrPath: string;
  // Counts the browsers handed out, so that each gets a client address of its own. With a shared
  // address the wrong guesses of one test would add up with those of another and lock it out.
  let addressCount = 0;

  const browser = () => {
    addressCount += 1;
    return new PaymentPageBrowser(service.app, `10.0.0.${addressCount}`);
  };
  // Each invoice its own tenancy in a unit "7" of its own (a unit is let to one tenant at a time): the page
  // shows all of a renter's unpaid invoices.
  const renterOf = new Map<number, number>();
  // Together with the map of renters this lets a test send the full body of an update for an
  // invoice that newInvoice made.
  const unitOf = new Map<number, number>();
  // With the late fee of 100 the total is 4,500 + 190 + 960 + 100 = 5,750, and 1,000 paid leaves
  // 4,750. The due date lies far ahead so that the invoice does not turn overdue as real time
  // passes. Overrides are spread last and replace these values.
  const newInvoice = async (overrides: Json = {}) => {
    const unit = await landlord.createUnit(await landlord.createProperty({ name: 'Lake View' }), {
      unitNumber: '7',
    });
    const own = await landlord.createRenter(unit, { fullName: 'Meera Iyer', phone: RENTER_PHONE });
    const id = await landlord.createInvoice(unit, own, {
      dueDate: '2099-03-12',
      lateFee: 100,
      amountPaid: 1000,
      status: 1,
      ...overrides,
    });
    renterOf.set(id, own);
    unitOf.set(id, unit);
    return id;
  };
  // Reads the invoice as the landlord sees it, to check what a tenant's request has stored. It
  // yields undefined for an unknown id, hence the optional access in the callers.
  const invoice = async (id: number) =>
    (await landlord.list('/api/billing')).find((entry) => entry.rentTransactionId === id);

  before(async () => {
    service = await startTestService({ TZ_DEFAULT: 'Asia/Kolkata' });
    const account = await registerAccount(service.app, { fullName: 'Asha Rao' });
    landlord = lettingClient(service.app, account.token);
    // The image is uploaded before the profile is saved, because the profile takes the address
    // that the upload answers with.
    const form = multipartForm([{ name: 'file', filename: 'qr.png', content: samples.png }]);
    const uploaded = await service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...bearer(account.token), ...form.headers },
      payload: form.payload,
    });
    qrPath = uploaded.json<{ url: string }>().url;
    const profile = await service.app.inject({
      method: 'PUT',
      url: '/api/auth/profile',
      headers: bearer(account.token),
      payload: { fullName: 'Asha Rao', phoneNumber: null, paymentQrCode: qrPath },
    });
    assert.equal(profile.statusCode, 200, profile.body);
  });
  after(() => service.close());

  it('first asks for the mobile number and shows nothing of the invoice, under a strict policy', async () => {
    const id = await newInvoice();
    const page = browser();
    const response = await page.open(id);
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /name="mobile"/);
    for (const secret of ['Lake View', 'Meera', '5750', 'March'])
      assert.equal(response.body.includes(secret), false, secret);
    // With 'none' as the default, whatever the page may load has to be allowed by name. The two
    // other directives matter in their own right, as form targets and framing do not fall back to
    // the default.
    const policy = String(response.headers['content-security-policy']);
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /form-action 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/);
    // HttpOnly keeps the cookie from scripts, and SameSite=Strict keeps browsers from sending it
    // along with requests started by another site.
    assert.match(String(response.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
    assert.equal(response.headers['cache-control'], 'no-store');
  });

  // The four spellings come down to the same ten digits, 9876543210, with or without the country
  // code 91, a plus sign, spaces or a hyphen.
  for (const mobile of ['9876543210', '+919876543210', '91 98765-43210', RENTER_PHONE]) {
    it(`shows the invoice for the renter's number written as "${mobile}"`, async () => {
      const id = await newInvoice();
      const page = browser();
      await page.open(id);
      const response = await page.giveMobile(id, mobile);
      assert.equal(response.statusCode, 200, response.body);
      // The amounts can be checked by hand: 120 units at 8 make 960, and the total of 5,750 less
      // the 1,000 paid leaves 4,750. The image address is expected with its ampersand escaped, as
      // it stands in an HTML attribute.
      for (const text of [
        'Rent for March 2026',
        'Unit 7, Lake View',
        'Base rent',
        '₹4,500.00',
        '₹190.00',
        'Electricity (120 units at ₹8.00)',
        '₹960.00',
        'Late fee',
        '₹5,750.00',
        '₹1,000.00',
        '₹4,750.00',
        'Due 12 Mar 2099',
        `<img src="/Billing/OnlinePay/QrCode?id=${id}&#38;access=`,
        'name="reference"',
      ]) {
        assert.ok(response.body.includes(text), `page lacks ${text}`);
      }
    });
  }

  it('shows the landlord’s QR image only to the browser that passed the mobile check', async () => {
    const id = await newInvoice();
    const page = browser();
    const view = await page.showInvoice(id, RENTER_PHONE);
    // Undoes the escaping of the ampersand, as a browser would before requesting the image. If the
    // page has no image the address is empty, and the checks below fail instead of this line.
    const src = /<img src="([^"]+)"/.exec(view.body)?.[1]?.replaceAll('&#38;', '&') ?? '';
    const image = await page.get(src);
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    assert.equal(image.headers['cache-control'], 'private, no-store');
    const qrFile = await landlord.send('GET', qrPath);
    // Compared byte for byte with the file as the landlord gets it, so an answer that merely has
    // the right type would not pass.
    assert.deepEqual(image.rawPayload, qrFile.rawPayload);
    // The stored file's own address, another browser with the same link, no cookie, another invoice.
    const stranger = browser();
    // Opening the page gives this browser a cookie but no access, so the refusal below cannot be
    // put down to a missing cookie.
    await stranger.open(id);
    const otherId = await newInvoice();
    // Each case takes away one thing the allowed request had: the page's own address for the
    // image, the browser, the cookie or the matching invoice.
    for (const [what, response] of [
      ['stored address without a session', await stranger.get(qrPath)],
      ['another browser', await stranger.get(src)],
      ['no cookie', await service.app.inject({ method: 'GET', url: src })],
      ['another invoice', await page.get(src.replace(`id=${id}`, `id=${otherId}`))],
    ] as const) {
      // Either code will do, since what counts is that the image is not handed out.
      assert.ok([401, 403].includes(response.statusCode), `${what}: ${response.statusCode}`);
      assert.notEqual(response.headers['content-type'], 'image/png', what);
    }
  });

  it('answers a wrong number and an invoice that does not exist alike, without details', async () => {
    const id = await newInvoice();
    const page = browser();
    await page.open(id);
    // One digit off the right number. The missing invoice is tried with the right number instead,
    // so each request has a single reason to fail.
    const wrong = await page.giveMobile(id, '9876543211');
    const missing = await page.giveMobile(987654, RENTER_PHONE);
    // Were the two answers different, a caller could try ids one after another and learn which
    // invoices exist.
    for (const response of [wrong, missing]) {
      assert.equal(response.statusCode, 400);
      assert.match(response.body, /does not match the tenant of this invoice/);
      assert.equal(response.body.includes('Lake View'), false);
    }
    assert.equal((await page.giveMobile(id, '')).statusCode, 400);
  });

  it('refuses a form without its CSRF token, with a token of another browser, and without the cookie', async () => {
    const id = await newInvoice();
    const page = browser();
    await page.open(id);
    const other = browser();
    await other.open(id);
    // Each case sends the right mobile number, so a refusal can come only from the token or the
    // cookie. The requests are built by hand to control exactly which of the two is sent.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['no token', { mobile: RENTER_PHONE }, page.cookie],
      ['another browser token', { mobile: RENTER_PHONE, csrf: other.csrf }, page.cookie],
      ['no cookie', { mobile: RENTER_PHONE, csrf: page.csrf }, ''],
    ];
    for (const [what, fields, cookie] of cases) {
      const response = await service.app.inject({
        method: 'POST',
        url: `/Billing/OnlinePay?id=${id}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(cookie === '' ? {} : { cookie }),
        },
        payload: new URLSearchParams(fields).toString(),
      });
      assert.equal(response.statusCode, 403, what);
      assert.equal(response.body.includes('Lake View'), false, what);
    }
    // Cookie and token belong together here, but this browser never gave a mobile number. The form
    // token alone must not be enough to report a payment.
    const noAccess = await page.post(`/Billing/OnlinePay/Reference?id=${id}`, {
      csrf: page.csrf,
      reference: 'UTR12345678',
    });
    assert.equal(noAccess.statusCode, 403);
    assert.equal((await invoice(id))?.status, 1);
  });

  it('locks out the guesser after five wrong numbers, never the invoice: the tenant still gets in', async () => {
    const id = await newInvoice();
    const guesser = browser();
    await guesser.open(id);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // The first five wrong numbers are answered as plain mistakes; the limit shows from the
      // sixth try on.
      assert.equal((await guesser.giveMobile(id, `900000000${attempt}`)).statusCode, 400);
    }
    // The right number is refused too. If it still worked during the lock-out, the guesser could
    // simply go on trying and ignore the other answers.
    const refused = await guesser.giveMobile(id, RENTER_PHONE);
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal(refused.body.includes('Lake View'), false);
    // Another browser at another address gets in to the same invoice, so nobody can shut a tenant
    // out by guessing wrong on purpose.
    const tenant = browser();
    assert.equal((await tenant.showInvoice(id, RENTER_PHONE)).statusCode, 200);
  });
  it('lets only five of a burst of simultaneous guesses for one invoice through', async () => {
    const id = await newInvoice();
    const attacker = browser();
    await attacker.open(id);
    // Eight guesses arrive together. A try has to be counted before the next one is judged; if
    // each request read the count first and raised it at the end, more than five could slip
    // through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, guess) => attacker.giveMobile(id, `90000000${10 + guess}`)),
    );
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429, 429, 429]);
  });

  it('refuses a client address that keeps taking new cookies, on any invoice, and no other address', async () => {
    const id = await newInvoice();
    // Kept apart from the addresses that browser() hands out, since this test locks the address.
    const address = '10.0.9.1';
    // Five browsers of one address, five wrong tries each, on invoices that exist or not.
    for (let cookie = 0; cookie < 5; cookie += 1) {
      // A new browser brings a new cookie, and five tries each stay within what one browser is
      // allowed. So it is the count for the address, 5 × 5 = 25 tries, that has to bring the
      // refusal below.
      const scanner = new PaymentPageBrowser(service.app, address);
      await scanner.open(id);
      for (let guess = 0; guess < 5; guess += 1) {
        // The number is a real renter's, but the invoices do not exist. Such tries must count as
        // well, or ids could be scanned without end.
        assert.equal((await scanner.giveMobile(800000 + guess, RENTER_PHONE)).statusCode, 400);
      }
    }
    const fresh = new PaymentPageBrowser(service.app, address);
    // The 26th try is refused although the cookie is new, the invoice exists and the number is
    // right.
    assert.equal((await fresh.showInvoice(id, RENTER_PHONE)).statusCode, 429);
    assert.equal((await browser().showInvoice(id, RENTER_PHONE)).statusCode, 200);
  });

  it('takes a bank reference once: the invoice awaits confirmation, and no reference replaces it', async () => {
    const id = await newInvoice();
    const page = browser();
    await page.open(id);
    await page.giveMobile(id, RENTER_PHONE);
    // Each value breaks the rule in one way: five characters are one too few, a hyphen is neither
    // letter nor digit, and 31 characters are one too many.
    for (const bad of ['12345', 'UTR-123456', 'x'.repeat(31)]) {
      const response = await page.report(id, bad);
      assert.equal(response.statusCode, 400, bad);
      assert.match(response.body, /6 to 30 letters and digits/);
    }
    assert.equal((await invoice(id))?.status, 1);

    const first = await page.report(id, 'axis1234567890');
    assert.equal(first.statusCode, 200, first.body);
    assert.match(first.body, /has been reported to Asha Rao/);
    const reported = await invoice(id);
    // The reference was typed with small letters and is stored in capitals, so that the two
    // spellings count as the same reference.
    assert.deepEqual([reported?.status, reported?.paymentReferenceId], [4, 'AXIS1234567890']);
    // The time of the last change is kept to show later that neither the repeated report nor the
    // refused one writes to the row.
    const stamp = await service.app.db
      .selectFrom('rent_transactions')
      .select('updated_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

    // Sending the same reference again, as a tenant may do by reloading, is answered with 200. A
    // different reference gets 409, because it would replace what the landlord is about to
    // confirm.
    const again = await page.report(id, 'AXIS1234567890');
    assert.equal(again.statusCode, 200);
    assert.match(again.body, /already been reported/);
    const other = await page.report(id, 'HDFC9999999999');
    assert.equal(other.statusCode, 409);
    assert.match(
      other.body,
      /reference AXIS1234567890 is already reported for this invoice.*cannot be replaced/,
    );
    assert.deepEqual(await invoice(id), reported);
    const stampAfter = await service.app.db
      .selectFrom('rent_transactions')
      .select('updated_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(stampAfter, stamp);
    // The reference refused here stays free for another invoice of the landlord.
    const next = await newInvoice();
    const nextPage = browser();
    await nextPage.showInvoice(next, RENTER_PHONE);
    assert.equal((await nextPage.report(next, 'HDFC9999999999')).statusCode, 200);
  });

  it('after a report, shows the reference awaiting confirmation and no way to pay or report again', async () => {
    const id = await newInvoice();
    const page = browser();
    const before = await page.showInvoice(id, RENTER_PHONE);
    // Makes sure the form was there before the report; otherwise its absence afterwards would
    // prove nothing.
    assert.ok(before.body.includes('name="reference"'));
    const reported = await page.report(id, 'icic5550001111');
    const reopened = await browser().showInvoice(id, RENTER_PHONE);
    // Checks both the direct answer to the report and the page in a fresh browser, so the state
    // has to come from the stored invoice and not from the session that reported.
    for (const view of [reported, reopened]) {
      assert.equal(view.statusCode, 200, view.body);
      assert.match(
        view.body,
        /Your payment with reference <strong>ICIC5550001111<\/strong> was reported and is awaiting confirmation by Asha Rao/,
      );
      for (const offer of ['name="reference"', '<img', 'upi://', 'Report payment']) {
        assert.equal(view.body.includes(offer), false, offer);
      }
    }
  });

  it('opens by the invoice’s random token as by its id; a token nobody was given answers as a wrong number', async () => {
    const id = await newInvoice();
    const token = await payTokenOf(service.app.db, id);
    // Thirty-two characters that can stand in a link without escaping.
    assert.match(token, /^[A-Za-z0-9_-]{32}$/);
    assert.equal(await payTokenOf(service.app.db, id), token, 'one token per invoice');
    const page = browser();
    const view = await page.showInvoice({ token }, RENTER_PHONE);
    assert.equal(view.statusCode, 200, view.body);
    // The form has to go on using the token, so a tenant who came by token is not sent over to the
    // address with the id.
    assert.ok(view.body.includes(`action="/Billing/OnlinePay/Reference?token=${token}"`));
    assert.equal((await page.report({ token }, 'SBIN7770001111')).statusCode, 200);
    assert.equal((await invoice(id))?.paymentReferenceId, 'SBIN7770001111');

    const stranger = browser();
    // Well formed but given to no invoice. It is answered like a wrong number, so an answer does
    // not tell whether a token exists.
    await stranger.open({ token: 'A'.repeat(32) });
    const unknown = await stranger.giveMobile({ token: 'A'.repeat(32) }, RENTER_PHONE);
    assert.equal(unknown.statusCode, 400);
    assert.match(unknown.body, /does not match the tenant of this invoice/);
    // The access of one invoice's page does not report for the invoice its token would name.
    const idPage = browser();
    await idPage.showInvoice(await newInvoice(), RENTER_PHONE);
    // Access is tied to an invoice: a browser admitted to one gets 403 for another, even when it
    // knows that one's token and sends a valid reference.
    assert.equal((await idPage.report({ token }, 'SBIN7770002222')).statusCode, 403);
    // Too short, one character too long, and of the right length but with a character tokens do
    // not use. These are refused on opening, before a number is asked for.
    for (const bad of ['short', 'A'.repeat(33), `${'A'.repeat(31)}!`]) {
      assert.equal((await browser().open({ token: bad })).statusCode, 400, bad);
    }
  });

  it('shows an unpaid invoice past its due moment as overdue, without storing it so', async () => {
    const id = await newInvoice({ amountPaid: 0, status: 2 });
    // As if the due moment had just passed and the background marking had not run yet.
    const storedStatus = async () =>
      (
        await service.app.db
          .selectFrom('rent_transactions')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;
    // The due moment is moved in the database directly, which leaves the stored status as it was.
    await service.app.db
      .updateTable('rent_transactions')
      .set({ due_at: '2020-01-01T00:00:00.000Z' })
      .where('id', '=', id)
      .execute();
    const page = browser();
    await page.open(id);
    const view = await page.giveMobile(id, RENTER_PHONE);
    assert.match(view.body, /Status: <strong>Overdue<\/strong>/);
    // The page works out "overdue" when it is shown. Viewing an invoice must not change it, so the
    // row keeps its status of 2.
    assert.equal(await storedStatus(), 2);
  });

  it('says a paid invoice is paid and takes no reference for it', async () => {
    const id = await newInvoice();
    const page = browser();
    await page.open(id);
    await page.giveMobile(id, RENTER_PHONE);
    // The landlord marks the invoice paid after the tenant has been let in, as can happen while
    // the page is open. The amount paid is the full total of 5,750.
    const approve = await landlord.send(
      'PUT',
      `/api/billing/${id}`,
      invoiceBody(unitOf.get(id)!, renterOf.get(id)!, {
        dueDate: '2099-03-12',
        lateFee: 100,
        amountPaid: 5750,
        status: 0,
      }),
    );
    assert.equal(approve.statusCode, 204);
    const view = await page.giveMobile(id, RENTER_PHONE);
    assert.match(view.body, /already paid/);
    assert.equal(view.body.includes('name="reference"'), false);
    // The form is no longer offered, but a page loaded earlier could still send it. The server
    // therefore has to check the invoice again, and a paid one keeps status 0 and no reference.
    const response = await page.report(id, 'UTR99999999');
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /already paid/);
    const stored = await invoice(id);
    assert.deepEqual([stored?.status, stored?.paymentReferenceId], [0, null]);
  });

  it('says so when the landlord has no payment QR code', async () => {
    // A second landlord, because the shared one has a QR code in the profile.
    const other = await registerAccount(service.app, { fullName: 'Vikram Shah' });
    const client = lettingClient(service.app, other.token);
    const otherUnit = await client.createUnit(await client.createProperty());
    const otherRenter = await client.createRenter(otherUnit, { phone: '+91 98123 45678' });
    // Without a QR code the invoice itself must still be shown, so the request below is answered
    // with 200 and a notice in place of the image.
    const id = await client.createInvoice(otherUnit, otherRenter, { dueDate: '2099-01-01' });
    const page = browser();
    await page.open(id);
    const response = await page.giveMobile(id, '9812345678');
    assert.equal(response.statusCode, 200, response.body);
    assert.match(response.body, /Vikram Shah has not set up a UPI QR code/);
    assert.equal(response.body.includes('<img'), false);
  });

  it('never shows a QR code stored as an outside address: the tenant’s browser fetches nothing elsewhere', async () => {
    const other = await registerAccount(service.app, { fullName: 'Kiran Das' });
    // As stored before the profile took only uploads of the account.
    await service.app.db
      .updateTable('accounts')
      .set({ payment_qr_code: 'https://cdn.example.com/upi/kiran.png' })
      .where('email', '=', other.email)
      .execute();
    const client = lettingClient(service.app, other.token);
    const otherUnit = await client.createUnit(await client.createProperty());
    const otherRenter = await client.createRenter(otherUnit, { phone: '9812300000' });
    const id = await client.createInvoice(otherUnit, otherRenter, { dueDate: '2099-01-01' });
    const page = browser();
    const response = await page.showInvoice(id, '9812300000');
    assert.equal(response.statusCode, 200, response.body);
    // The address must not appear in the page at all. The policy checked below would keep a
    // browser from loading the image even if it did.
    assert.equal(response.body.includes('cdn.example.com'), false);
    assert.match(response.body, /Kiran Das has not set up a UPI QR code/);
    assert.match(String(response.headers['content-security-policy']), /img-src 'self';/);
  });

  it('answers a malformed link with 400', async () => {
    // An empty id, letters, a fraction, zero, and a number above 2,147,483,647, the largest a
    // signed 32-bit integer holds. Each is refused when the page is opened.
    for (const id of ['', 'abc', '1.5', '0', '99999999999']) {
      assert.equal((await browser().open(id)).statusCode, 400, id);
    }
  });
});

// Requests reach the service from the proxy's address here, so the client has to be told from the
// forwarded header. With one proxy trusted, that is the last entry, the one the proxy itself
// added; entries before it are whatever the client sent.
describe('the payment page behind one proxy (TRUST_PROXY=1)', () => {
  let service: TestService;
  let invoiceId: number;
  const PROXY = '10.9.0.1';

  before(async () => {
    service = await startTestService({ TRUST_PROXY: '1' });
    const account = await registerAccount(service.app, { fullName: 'Asha Rao' });
    const landlord = lettingClient(service.app, account.token);
    const unit = await landlord.createUnit(await landlord.createProperty({ name: 'Lake View' }));
    const renter = await landlord.createRenter(unit, { fullName: 'Meera Iyer', phone: RENTER_PHONE });
    invoiceId = await landlord.createInvoice(unit, renter, { dueDate: '2099-03-12' });
  });
  after(() => service.close());

  /** A browser whose requests reach the service through the proxy, which appends the client's address. */
  const behindProxy = (client: string, madeUp?: string) =>
    new PaymentPageBrowser(service.app, PROXY, madeUp === undefined ? client : `${madeUp}, ${client}`);

  it('locks out a guesser who makes up X-Forwarded-For addresses and new cookies, while the tenant gets in', async () => {
    const guesser = '198.51.100.7';
    // Makes 25 tries, each with a new cookie and a different made-up address in front of the real
    // one. Had the service believed the first entry, every try would count for another client and
    // no limit would be reached.
    for (let cookie = 0; cookie < 5; cookie += 1) {
      for (let guess = 0; guess < 5; guess += 1) {
        const page = behindProxy(guesser, `192.0.2.${cookie * 5 + guess}`);
        await page.open(invoiceId);
        assert.equal((await page.giveMobile(invoiceId, `90000000${10 + guess}`)).statusCode, 400);
      }
    }
    // One more cookie and one more made-up address, this time with the right number: the real
    // address is what is locked.
    const locked = behindProxy(guesser, '192.0.2.200');
    assert.equal((await locked.showInvoice(invoiceId, RENTER_PHONE)).statusCode, 429);
    // Comes through the same proxy as the guesser. If tries were counted for the address of the
    // connection, the tenant would be locked out along with the guesser.
    const tenant = behindProxy('203.0.113.50');
    const view = await tenant.showInvoice(invoiceId, RENTER_PHONE);
    assert.equal(view.statusCode, 200, view.body);
    assert.match(view.body, /Rent for/);
  });
});
