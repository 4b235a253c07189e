// Rent receipts (one invoice's, and a tenant's financial year) as PDF, their mail to the tenant, the
// ten-minute signed links that open them without a session, and the landlord's PAN on them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { extractText } from 'unpdf';

import { INDIAN_SCRIPTS } from '#src/domain/pdf/script-runs.ts';
import { amountInWords } from '#src/domain/receipts/amount-in-words.ts';

import { INDIAN_NAMES } from './fixtures/indian-names.ts';
import { type LettingClient, lettingClient } from './helpers/letting.ts';
import { attachmentsOf, outboxMails } from './helpers/mail-files.ts';
import { PaymentPageBrowser } from './helpers/payment-page.ts';
import { embeddedFonts, popplerText } from './helpers/poppler.ts';
import { reportedPayment } from './helpers/reported-payment.ts';
import {
  manualClock,
  registerAccount,
  type Registered,
  startTestService,
  type TestService,
} from './helpers/service.ts';

/**
 * Joins the pages into one string and turns each run of whitespace into a single space. A phrase
 * that the layout breaks over two lines can then still be found with includes(). Because the page
 * borders are lost, the page count is returned beside the text.
 */
async function pdfText(bytes: Buffer): Promise<{ pages: number; text: string }> {
  const { totalPages, text } = await extractText(new Uint8Array(bytes), { mergePages: true });
  return { pages: totalPages, text: text.replace(/\s+/g, ' ') };
}

describe('amount in words, Indian numbering', () => {
  // Groups are crore (10,000,000), lakh (100,000), thousand and hundred. 1234567.5 is 12 lakh, 34
  // thousand, 567 rupees and 50 paise; 1234500000 is 123 crore and 45 lakh. Amounts are rounded to
  // whole paise before they are split: 20.999 becomes 21 rupees with no paise part. The rupee part
  // is left out when only paise remain, yet a plain zero is still written out.
  const cases: Array<[number, string]> = [
    [0, 'Rupees Zero only'],
    [1, 'Rupees One only'],
    [15, 'Rupees Fifteen only'],
    [100, 'Rupees One Hundred only'],
    [6100, 'Rupees Six Thousand One Hundred only'],
    [100000, 'Rupees One Lakh only'],
    [1234567.5, 'Rupees Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven and Fifty Paise only'],
    [99, 'Rupees Ninety Nine only'],
    [10000000, 'Rupees One Crore only'],
    [1234500000, 'Rupees One Hundred Twenty Three Crore Forty Five Lakh only'],
    [0.05, 'Five Paise only'],
    // Paise from a float sum: 0.1 + 0.2 is 0.30000000000000004.
    [0.1 + 0.2, 'Thirty Paise only'],
    [20.999, 'Rupees Twenty One only'],
  ];
  for (const [amount, words] of cases) {
    it(`${amount} → ${words}`, () => assert.equal(amountInWords(amount), words));
  }
  it('refuses what is not an amount', () => {
    // Zero is a valid amount in the table above, so the refusal begins below it. NaN and infinity
    // have no digits to put into words and must throw rather than end up as text on a receipt.
    for (const amount of [-1, Number.NaN, Number.POSITIVE_INFINITY]) {
      assert.throws(() => amountInWords(amount), RangeError);
    }
  });
});

describe('rent receipts', () => {
  // The service reads its time from this clock, which stands still until a test advances it. The
  // tests below share it, so an advance made in one of them also holds for those that run later.
  const clock = manualClock(new Date('2026-04-20T06:00:00.000Z'));
  let service: TestService;
  let client: LettingClient;
  let landlord: Registered;
  let otherClient: LettingClient;
  let renter: number;
  let unit: number;
  // An invoice of a second account in the same service, used to check that one landlord cannot
  // reach another's receipts.
  let otherInvoice: number;

  // Creates an invoice that is paid in full on the 7th of its own month: month 3 of 2026 gives
  // 2026-03-07T10:00:00.000. The extra fields are spread last and so replace the defaults, which
  // is how a test makes a partly paid invoice. It uses client, unit and renter, so it can be
  // called only once the before hook has set them.
  const paid = (month: number, year: number, amount: number, extra: Record<string, unknown> = {}) =>
    client.createInvoice(unit, renter, {
      month,
      year,
      amountDue: amount,
      amountPaid: amount,
      status: 0,
      paymentDate: `${year}-${String(month).padStart(2, '0')}-07T10:00:00.000`,
      ...extra,
    });

  before(async () => {
    service = await startTestService({}, { clock: clock.now });
    landlord = await registerAccount(service.app, { fullName: 'Asha Rao' });
    client = lettingClient(service.app, landlord.token);
    const property = await client.createProperty({ name: 'Sunrise Residency', address: '12 MG Road' });
    unit = await client.createUnit(property, { unitNumber: '101' });
    // The address matters to the mail test, which expects the receipt to go there and the answer
    // to name it.
    renter = await client.createRenter(unit, { fullName: 'Ravi Kumar', email: 'ravi@example.in' });

    const other = await registerAccount(service.app, { fullName: 'Other Landlord' });
    otherClient = lettingClient(service.app, other.token);
    const otherProperty = await otherClient.createProperty();
    const otherUnit = await otherClient.createUnit(otherProperty);
    const otherRenter = await otherClient.createRenter(otherUnit, { fullName: 'Zara Other' });
    // This invoice is paid, so it does have a receipt. A refusal to the first landlord then comes
    // from ownership and not from a missing payment.
    otherInvoice = await otherClient.createInvoice(otherUnit, otherRenter, { amountPaid: 5650, status: 0 });
  });
  after(() => service.close());

  const get = (url: string) => client.send('GET', url);

  it('states the tenant, the period, the amount in figures and words, the payment and the signature line', async () => {
    const invoice = await paid(3, 2026, 6100, { paymentReferenceId: 'UTR412345678901' });
    const response = await get(`/api/billing/${invoice}/receipt`);
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.headers['content-type'], 'application/pdf');
    // The receipt carries personal and payment details, so neither a shared cache nor the
    // browser's own may keep a copy.
    assert.equal(response.headers['cache-control'], 'private, no-store');
    // A PDF file starts with these five bytes, so this catches an error body sent under the PDF
    // content type.
    assert.equal(response.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const { pages, text } = await pdfText(response.rawPayload);
    assert.equal(pages, 1);
    // The receipt number is the invoice id padded to four digits: 7 gives RR-0007, while an id of
    // five digits stays as it is. The payment date comes from the helper paid, which sets the 7th
    // of the month.
    for (const expected of [
      `RR-${String(invoice).padStart(4, '0')}`,
      'Ravi Kumar',
      'March 2026',
      '₹6,100.00',
      'Rupees Six Thousand One Hundred only',
      'Unit 101, Sunrise Residency',
      '12 MG Road, Pune, Maharashtra 411001',
      '07 Mar 2026',
      'UTR412345678901',
      'Asha Rao',
      'Signature of the landlord',
    ]) {
      assert.ok(text.includes(expected), `"${expected}" missing from: ${text}`);
    }
    // This holds only while the profile has no PAN. The next test stores one in the same account,
    // so the order of these two tests matters.
    assert.ok(!text.includes('PAN'), 'a PAN line without a PAN in the profile');
  });

  it('prints the PAN once the profile holds one, and a payment the landlord recorded as such', async () => {
    // The PAN is sent in lower case with spaces around it, and the receipt below shows it trimmed
    // and in capitals. It stays in the shared account for the tests that follow.
    const set = await client.send('PUT', '/api/auth/profile', {
      fullName: 'Asha Rao',
      phoneNumber: null,
      paymentQrCode: null,
      pan: ' abcde1234f ',
    });
    assert.equal(set.statusCode, 200, set.body);
    const invoice = await paid(2, 2026, 4500.5);
    const { text } = await pdfText((await get(`/api/billing/${invoice}/receipt`)).rawPayload);
    assert.ok(text.includes('ABCDE1234F'), text);
    // Without a payment reference the receipt says that the landlord recorded the payment. The
    // invoice of the previous test had a reference, and that was printed instead.
    assert.ok(text.includes('₹4,500.50 recorded by the landlord on 07 Feb 2026'), text);
    assert.ok(text.includes('Rupees Four Thousand Five Hundred and Fifty Paise only'), text);

    // Partly paid by the landlord's record, then a reference reported that awaits approval.
    const reported = await paid(1, 2026, 3000, { amountDue: 6000, status: 1 });
    // A reported reference is not yet a confirmed payment. The receipt must go on stating just the
    // 3,000 the landlord recorded, out of 6,000 due, and must not print the reference.
    await reportedPayment(service.app, reported, 'UTR5550001', clock.now);
    const pending = (await pdfText((await get(`/api/billing/${reported}/receipt`)).rawPayload)).text;
    assert.ok(pending.includes('₹3,000.00 recorded by the landlord on 07 Jan 2026'), pending);
    assert.ok(!pending.includes('UTR5550001'), pending);
  });

  it('refuses a receipt while nothing is paid, and answers 404 for another account’s invoice', async () => {
    const unpaid = await client.createInvoice(unit, renter, { month: 1, year: 2026 });
    const refused = await get(`/api/billing/${unpaid}/receipt`);
    // The invoice exists and belongs to the caller, so the answer is a conflict with its present
    // state and not a 404.
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json<{ message: string }>().message, /No payment is recorded/);
    const foreign = await get(`/api/billing/${otherInvoice}/receipt`);
    assert.equal(foreign.statusCode, 404);
    // The refusal must not give away the other tenant's name either.
    assert.ok(!foreign.body.includes('Zara'));
    // The owner gets the same address answered with 200, which proves that the 404 above comes
    // from ownership and not from a wrong id.
    assert.equal((await otherClient.send('GET', `/api/billing/${otherInvoice}/receipt`)).statusCode, 200);
  });

  it('gives a tenant’s financial year, April to March, with twelve receipts and their total', async () => {
    const property = await client.createProperty({ name: 'Lake View' });
    const yearUnit = await client.createUnit(property, { unitNumber: 'B-2' });
    const yearRenter = await client.createRenter(yearUnit, { fullName: 'Meera Shah' });
    const months = [4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2, 3];
    // Made out of order; one month outside the year on each side, and one unpaid month.
    for (const month of [...months].reverse()) {
      // The financial year 2025 runs from April 2025 to March 2026, so months 4 to 12 fall in 2025
      // and months 1 to 3 in 2026.
      const year = month >= 4 ? 2025 : 2026;
      await client.createInvoice(yearUnit, yearRenter, {
        month,
        year,
        amountDue: 8000,
        amountPaid: 8000,
        status: 0,
      });
    }
    // March 2025 and April 2026 are paid and lie directly beside the year, so a limit that is off
    // by one month would add a page and change the total.
    for (const [month, year, paidAmount] of [
      [3, 2025, 8000],
      [4, 2026, 8000],
      [5, 2026, 0],
    ] as const) {
      await client.createInvoice(yearUnit, yearRenter, {
        month,
        year,
        amountDue: 8000,
        amountPaid: paidAmount,
        status: paidAmount > 0 ? 0 : 2,
      });
    }

    const response = await get(`/api/renters/${yearRenter}/receipts?year=2025`);
    assert.equal(response.statusCode, 200, response.body);
    const { pages, text } = await pdfText(response.rawPayload);
    assert.equal(pages, 13, 'a summary page and one page per month');
    assert.ok(text.includes('Rent receipts 2025-26'), text);
    // Twelve months of 8,000 make 96,000, written with the Indian comma grouping. One month too
    // many would give 1,04,000.
    assert.ok(text.includes('₹96,000.00'), text);
    assert.ok(text.includes('Rupees Ninety Six Thousand only'), text);
    const names = ['April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
    const periods = [...names.map((name) => `${name} 2025`), 'January 2026', 'February 2026', 'March 2026'];
    // The receipts follow in month order, April first.
    const positions = periods.map((period) => text.lastIndexOf(`for ${period}`));
    // Each position must lie after the one before it. The first has no predecessor and is compared
    // with 0. A period that is missing gives -1 and fails here as well, so this also proves that
    // all twelve are present.
    assert.ok(
      positions.every((position, index) => position > (positions[index - 1] ?? 0)),
      positions.join(','),
    );
    assert.ok(!text.includes('March 2025') && !text.includes('April 2026'), 'a month outside the year');
    // The other tenant of this landlord has paid invoices in the same financial year, so this
    // shows that receipts are chosen by tenant and not merely by account and year.
    assert.ok(!text.includes('Ravi Kumar'), 'another tenant’s receipt');

    // The tenant is known but has nothing paid in 2030, so the 404 explains itself with the name
    // and the period. The year 1999 is refused as input with 400 before any such search matters.
    const empty = await get(`/api/renters/${yearRenter}/receipts?year=2030`);
    assert.equal(empty.statusCode, 404);
    assert.match(empty.json<{ message: string }>().message, /Meera Shah.*April 2030 to March 2031/);
    assert.equal((await get(`/api/renters/${yearRenter}/receipts?year=1999`)).statusCode, 400);
  });

  it('mails the receipt to the tenant with the PDF attached; an unpaid invoice sends nothing', async () => {
    // The outbox belongs to the whole service, so the test compares with this starting count
    // instead of expecting a fixed number. Inside this test the name hides the imported before
    // hook.
    const before = outboxMails(service.config.dataDir).length;
    const unpaid = await client.createInvoice(unit, renter, { month: 12, year: 2025 });
    assert.equal((await client.send('POST', `/api/billing/${unpaid}/send-receipt`)).statusCode, 409);
    assert.equal(outboxMails(service.config.dataDir).length, before);

    const invoice = await paid(11, 2025, 6100);
    const sent = await client.send('POST', `/api/billing/${invoice}/send-receipt`);
    assert.equal(sent.statusCode, 200, sent.body);
    assert.deepEqual(sent.json(), { message: 'Receipt sent to ravi@example.in' });
    const mails = outboxMails(service.config.dataDir);
    assert.equal(mails.length, before + 1);
    // The count has just grown by one, and the new mail is read as the last in the list.
    const mail = mails.at(-1)?.text ?? '';
    assert.match(mail, /^To: ravi@example\.in/m);
    const number = `RR-${String(invoice).padStart(4, '0')}`;
    const attachment = attachmentsOf(mail).get(`rent-receipt-${number}.pdf`);
    assert.equal(attachment?.contentType, 'application/pdf');
    // The empty buffer only satisfies the type: a missing attachment has already failed at the
    // content type check. Reading the PDF back shows that the attachment survived the mail
    // encoding and belongs to the right invoice.
    const { text } = await pdfText(attachment?.content ?? Buffer.alloc(0));
    assert.ok(text.includes('November 2025') && text.includes('₹6,100.00'), text);

    assert.equal((await client.send('POST', `/api/billing/${otherInvoice}/send-receipt`)).statusCode, 404);
  });

  describe('signed links', () => {
    // Asks for a link with the landlord's session and returns the status with the body, so that
    // refusals can be checked through the same helper. The url is optional because a refusal has
    // none.
    const link = async (path: string) => {
      const response = await client.send('POST', '/api/document-links', { path });
      return { status: response.statusCode, body: response.json<{ url?: string; expiresAt?: string }>() };
    };
    // Opens a link as someone without a session would, since no authorization header is sent.
    // inject takes a path, so the public base address is cut off the front.
    const open = (url: string) =>
      service.app.inject({ method: 'GET', url: url.slice(service.config.publicBaseUrl.length) });

    it('open the one document without a session for ten minutes', async () => {
      const invoice = await paid(10, 2025, 7000);
      const made = await link(`/api/billing/${invoice}/receipt`);
      assert.equal(made.status, 200);
      const url = made.body.url ?? '';
      assert.ok(url.startsWith(`${service.config.publicBaseUrl}/api/documents/signed?`), url);
      // The expiry is counted from the service's clock: a link made at 06:00:00.000 ends at
      // 06:10:00.000.
      assert.equal(made.body.expiresAt, new Date(clock.now().getTime() + 10 * 60 * 1000).toISOString());

      const opened = await open(url);
      assert.equal(opened.statusCode, 200, opened.body);
      assert.equal(opened.headers['content-type'], 'application/pdf');
      assert.ok((await pdfText(opened.rawPayload)).text.includes('October 2025'));

      // Another document under the same signature, a changed account, or a changed expiry: refused.
      const other = await paid(9, 2025, 7000);
      const query = new URL(url).searchParams;
      const signature = query.get('signature') ?? '';
      // Its last two characters swapped for two others: always a different signature.
      const forged = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
      const tampered = [
        ['path', `/api/billing/${other}/receipt`],
        ['account', String(Number(query.get('account')) + 1)],
        ['session', 'another-session'],
        ['expires', String(Number(query.get('expires')) + 60_000)],
        ['signature', forged],
      ];
      // One parameter is changed at a time, starting from the original address in each round, so
      // every signed part is shown to matter by itself. The expiry is counted in milliseconds, and
      // the changed one asks for a minute more.
      for (const [key, value] of tampered) {
        const changed = new URL(url);
        changed.searchParams.set(key ?? '', value ?? '');
        const response = await open(changed.toString());
        assert.equal(response.statusCode, 403, `${key}: ${response.body}`);
      }

      // Checks both sides of the limit. After 599,999 ms the link still opens; one millisecond
      // later the time equals the expiry, and the link is refused. A link is therefore good
      // strictly before its expiry.
      clock.advance(10 * 60 * 1000 - 1);
      assert.equal((await open(url)).statusCode, 200);
      clock.advance(1);
      const expired = await open(url);
      assert.equal(expired.statusCode, 403);
      assert.match(expired.json<{ message: string }>().message, /expired or is not valid/);
    });

    it('are made only for the account’s own documents, and only for documents', async () => {
      // Ownership is checked when the link is asked for, so no signed address is ever handed out
      // for another account's receipt.
      assert.equal((await link(`/api/billing/${otherInvoice}/receipt`)).status, 404);
      // These are a list, a page of data that is no document, a receipt with an unexpected query,
      // an export with a year that is not accepted, and an absolute address. Each is refused
      // before anything is signed, so a link cannot become a way into the rest of the API.
      for (const path of [
        '/api/billing',
        '/api/auth/profile',
        '/api/billing/1/receipt?x=1',
        '/api/exports/invoices?year=1999',
        'https://example.in/api/billing/1/receipt',
      ]) {
        assert.equal((await link(path)).status, 400, path);
      }
      const csv = await link('/api/exports/invoices?year=2025');
      assert.equal(csv.status, 200);
      const opened = await open(csv.body.url ?? '');
      assert.equal(opened.statusCode, 200);
      assert.equal(opened.headers['content-type'], 'text/csv; charset=utf-8');
      // The year in the query is the one the financial year starts in, so 2025 gives 2025-26 in
      // the file name. Being sent as an attachment makes the browser save the file.
      assert.match(
        String(opened.headers['content-disposition']),
        /^attachment; filename="invoices-2025-26\.csv"$/,
      );
    });

    it('end with the session they were made in', async () => {
      // A second session of the same account. Both sessions then ask for a link to the same path,
      // so the session is what tells the two links apart.
      const signIn = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: landlord.email, password: landlord.password },
      });
      const phone = lettingClient(service.app, signIn.json<{ token: string }>().token);
      const path = '/api/exports/expenses?year=2025';
      const fromPhone = (await phone.send('POST', '/api/document-links', { path })).json<{ url: string }>()
        .url;
      const fromHere = (await link(path)).body.url ?? '';
      assert.equal((await open(fromPhone)).statusCode, 200);
      assert.equal((await phone.send('POST', '/api/auth/logout')).statusCode, 204);
      // The clock has not moved since the link was made, so it is the logout and not the expiry
      // that closes it. The link from the other session must go on working.
      assert.equal((await open(fromPhone)).statusCode, 403);
      assert.equal((await open(fromHere)).statusCode, 200);
    });

    it('need a session to be made', async () => {
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/document-links',
        payload: { path: '/api/exports/invoices?year=2025' },
      });
      assert.equal(response.statusCode, 401);
      // The documents' plain addresses stay closed without a session, too. The 401 comes before
      // any question of whether invoice 1 exists.
      for (const url of ['/api/billing/1/receipt', '/api/exports/invoices?year=2025']) {
        assert.equal((await service.app.inject({ method: 'GET', url })).statusCode, 401, url);
      }
    });
  });

  describe('the PAN in the profile', () => {
    // Saves the profile with the same basic fields each time. The pan key is sent only if the
    // caller gives it, and the difference between leaving it out and sending it empty is what the
    // last test here relies on.
    const profile = (body: Record<string, unknown>) =>
      client.send('PUT', '/api/auth/profile', {
        fullName: 'Asha Rao',
        phoneNumber: null,
        paymentQrCode: null,
        ...body,
      });

    it('is checked as five letters, four digits and a letter', async () => {
      // In turn: one letter too few, no closing letter, digits before letters, one letter too
      // many, and a space inside. Spaces around a PAN are accepted, as the receipt test above
      // shows, but not one within it.
      for (const pan of ['ABCD1234F', 'ABCDE12345', '12345ABCDE', 'ABCDE1234FG', 'ABCDE 1234F']) {
        const response = await profile({ pan });
        assert.equal(response.statusCode, 400, pan);
        assert.match(response.json<{ message: string }>().message, /PAN must be five letters/);
      }
    });

    it('is not on the invoice page the tenant opens', async () => {
      assert.equal((await profile({ pan: 'PQRSX6789Z' })).statusCode, 200);
      const invoice = await client.createInvoice(unit, renter, { month: 8, year: 2025 });
      const page = await new PaymentPageBrowser(service.app, '203.0.113.9').showInvoice(
        invoice,
        '9876543210',
      );
      assert.equal(page.statusCode, 200);
      // Confirms that the tenant's invoice page was really shown. On an error page the missing PAN
      // would prove nothing.
      assert.ok(page.body.includes('Ravi Kumar'), 'the invoice page itself');
      assert.ok(!/PQRSX6789Z/i.test(page.body));
    });

    it('stays when a save does not name it, and goes when it is emptied', async () => {
      assert.equal((await profile({ pan: 'PQRSX6789Z' })).json<{ pan?: string }>().pan, 'PQRSX6789Z');
      // The QR code and name saves send no PAN.
      assert.equal((await profile({})).json<{ pan?: string }>().pan, 'PQRSX6789Z');
      const read = await client.send('GET', '/api/auth/profile');
      assert.equal(read.json<{ pan?: string }>().pan, 'PQRSX6789Z');
      // The PAN is stored again in each round; otherwise the round with null would find it already
      // removed by the empty text and would pass without testing anything. Once cleared, the field
      // is absent from the answer and not null.
      for (const cleared of ['', null]) {
        await profile({ pan: 'PQRSX6789Z' });
        assert.equal((await profile({ pan: cleared })).json<{ pan?: string }>().pan, undefined);
      }
    });
  });
});

describe('receipt mails of one account', () => {
  let service: TestService;
  before(async () => {
    // A service of its own keeps the low limit away from the other tests, and keeps their mails
    // out of the count at the end.
    service = await startTestService({ INVOICE_MAILS_PER_HOUR: '2' });
  });
  after(() => service.close());

  it('are bounded per hour, and a refused one is not sent', async () => {
    const client = lettingClient(service.app, (await registerAccount(service.app)).token);
    const unit = await client.createUnit(await client.createProperty());
    const renter = await client.createRenter(unit);
    const invoice = await client.createInvoice(unit, renter, { amountPaid: 5650, status: 0 });
    const send = () => client.send('POST', `/api/billing/${invoice}/send-receipt`);
    // The awaits run one after the other, so the two mails within the limit are finished before
    // the third is tried.
    assert.deepEqual([(await send()).statusCode, (await send()).statusCode], [200, 200]);
    const refused = await send();
    assert.equal(refused.statusCode, 429);
    // A missing header becomes NaN, which is not greater than 0, so this also checks that the
    // header is there.
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal(outboxMails(service.config.dataDir).length, 2);
  });
});

// Each of the nine scripts on a receipt, read back as a reader's program reads it: the name must come back
// whole and in order (conjuncts and reordered vowel signs included), set in its script's own face.
describe('receipts for tenants named in every Indian script', () => {
  let service: TestService;
  let client: LettingClient;
  let property: number;
  const landlordName = 'अर्जुन प्रसाद';
  // Counts occurrences by the pieces between them: a text that holds the part twice splits into
  // three pieces, and 3 - 1 is 2.
  const count = (text: string, part: string) => text.split(part).length - 1;

  before(async () => {
    service = await startTestService();
    client = lettingClient(
      service.app,
      (await registerAccount(service.app, { fullName: landlordName })).token,
    );
    // The tests below each add a unit to this one property, so it needs room for one per script
    // and one more for the year test. Its Tamil name stands beside the Devanagari landlord, so a
    // single receipt has to mix scripts.
    property = await client.createProperty({ name: 'சூர்யா நிவாஸ்', totalUnits: 20 });
  });
  after(() => service.close());

  for (const script of INDIAN_SCRIPTS) {
    it(`${script}: the tenant's name comes back whole`, async () => {
      const name = INDIAN_NAMES[script];
      const unit = await client.createUnit(property, { unitNumber: script });
      const renter = await client.createRenter(unit, { fullName: name });
      const invoice = await client.createInvoice(unit, renter, {
        amountPaid: 6100,
        amountDue: 6100,
        status: 0,
      });
      const response = await client.send('GET', `/api/billing/${invoice}/receipt`);
      assert.equal(response.statusCode, 200, response.body);
      const text = popplerText(response.rawPayload);
      assert.equal(count(text, name), 2, `the sentence and the Tenant row: ${text}`);
      assert.equal(count(text, landlordName), 2, `the Landlord row and the signature: ${text}`);
      assert.ok(text.includes('சூர்யா நிவாஸ்'), text);
      const fonts = embeddedFonts(response.rawPayload);
      // Reading the text back does not show which face drew it, so the embedded fonts are checked
      // separately: both weights of the tenant's script, and both of the face used beside it.
      for (const face of [
        `NotoSans${script}-Regular`,
        `NotoSans${script}-Bold`,
        'DejaVuSans',
        'DejaVuSans-Bold',
      ]) {
        assert.ok(fonts.includes(face), `${face} in ${fonts.join(', ')}`);
      }
    });
  }

  it('a year of receipts names the tenant on its first page and on every receipt', async () => {
    const name = INDIAN_NAMES.Gujarati;
    const unit = await client.createUnit(property, { unitNumber: 'Year' });
    const renter = await client.createRenter(unit, { fullName: name });
    for (const month of [4, 5, 6]) {
      await client.createInvoice(unit, renter, {
        month,
        year: 2025,
        amountDue: 5000,
        amountPaid: 5000,
        status: 0,
      });
    }
    const response = await client.send('GET', `/api/renters/${renter}/receipts?year=2025`);
    assert.equal(response.statusCode, 200, response.body);
    const text = popplerText(response.rawPayload);
    // One mention on the summary page and two on each of the three receipts make 7.
    assert.equal(count(text, name), 1 + 3 * 2, text);
  });
});
