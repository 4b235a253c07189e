/*
 * Tests how a landlord's UPI QR code becomes a payment link on the tenant's page, and how a
 * tenant's bank reference is accepted. The first group calls the decoder and the payee parser
 * directly. The second drives the whole path: a picture is uploaded and set in the profile, an
 * invoice is created through the landlord's API, and a simulated browser opens its page and
 * reports a payment. That group shares one landlord account, so the QR code set by one test stays
 * in force until another replaces it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import QRCode from 'qrcode';
import sharp from 'sharp';

import { decodeQrText, upiPayeeOf } from '#src/domain/upi-payee.ts';

import { multipartForm } from './helpers/files.ts';
import { type LettingClient, lettingClient } from './helpers/letting.ts';
import { PaymentPageBrowser } from './helpers/payment-page.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * Decoded, the name is "Asha Rao & Sons"; the encoded ampersand shows that the name is split from
 * the other parameters before it is decoded.
 */
const UPI_QR_TEXT = 'upi://pay?pa=asha.rao@okaxis&pn=Asha%20Rao%20%26%20Sons&mc=0000';
const REFERENCE_TAKEN = 'This reference has already been reported for another invoice.';

const qrPng = (text: string) => QRCode.toBuffer(text, { type: 'png', width: 600, margin: 4 });

/** A photo-like picture with no QR code in it: a smooth gradient with noise, as a JPEG. */
async function photoWithoutCode(): Promise<Buffer> {
  // Three bytes a pixel. Red rises from 0 to 254 across the width, while the noise runs from 0 to
  // 36 and keeps green within 120 to 156 and blue within 164 to 200, so no byte wraps around. The
  // noise is computed from the index and not random, so each run tests the same picture.
  const width = 640;
  const height = 480;
  const pixels = Buffer.alloc(width * height * 3);
  for (let index = 0; index < width * height; index += 1) {
    const x = index % width;
    const noise = (index * 7919) % 37;
    pixels[index * 3] = (x * 255) / width;
    pixels[index * 3 + 1] = 120 + noise;
    pixels[index * 3 + 2] = 200 - noise;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
}

/** An attribute's text as the browser reads it: character references undone. */
function unescapeAttribute(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  // One pass over the text, so an undone reference is not read again: "&amp;lt;" becomes "&lt;"
  // and not "<". Hexadecimal comes before decimal because both start with "#"; "&#x26;" gives
  // 0x26, the ampersand. An unknown name stays as it was written.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return named[name] ?? whole;
  });
}

/**
 * Gives the address of the payment link as a browser would follow it, or undefined when the page
 * has none; the tests use undefined to prove that no link is offered.
 */
function payLink(body: string): string | undefined {
  const found = /<a class="pay" href="([^"]*)">([^<]*)<\/a>/.exec(body);
  return found?.[1] === undefined ? undefined : unescapeAttribute(found[1]);
}

/**
 * Matches only an image embedded as a data: URL, so the landlord's own picture, which is loaded
 * from a path, does not count as generated.
 */
function generatedQr(body: string): Buffer | undefined {
  const found = /<img src="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(body);
  return found?.[1] === undefined ? undefined : Buffer.from(found[1], 'base64');
}

describe('reading the payee of a QR code', () => {
  it('reads the text of a QR code from a PNG, and nothing from a photo or a file that is no image', async () => {
    assert.equal(await decodeQrText(await qrPng(UPI_QR_TEXT)), UPI_QR_TEXT);
    // A phone photo of a code: grey, soft and turned into a JPEG.
    const photo = await sharp(await qrPng(UPI_QR_TEXT))
      .resize(900)
      .blur(1.2)
      .linear(0.6, 60)
      .jpeg({ quality: 70 })
      .toBuffer();
    assert.equal(await decodeQrText(photo), UPI_QR_TEXT);
    assert.equal(await decodeQrText(await photoWithoutCode()), undefined);
    assert.equal(await decodeQrText(Buffer.from('%PDF-1.4 not an image')), undefined);
  });

  // Texts and the payee expected from each. The scheme is accepted in capitals, a plus sign counts
  // as a space, control characters are dropped from the name, and a missing name gives null.
  // Without a well-formed address, or with another scheme or another action than pay, there is no
  // payee at all.
  for (const [text, expected] of [
    [UPI_QR_TEXT, { address: 'asha.rao@okaxis', name: 'Asha Rao & Sons' }],
    ['UPI://PAY?pn=Ravi+Kumar&pa=ravi-kumar_1@ybl', { address: 'ravi-kumar_1@ybl', name: 'Ravi Kumar' }],
    ['upi://pay?pa=9876543210@paytm', { address: '9876543210@paytm', name: null }],
    ['upi://pay?pa=asha@okaxis&pn=%0Aevil%07', { address: 'asha@okaxis', name: 'evil' }],
    ['upi://pay?pn=No%20Address', undefined],
    ['upi://pay?pa=not-an-address&pn=X', undefined],
    ['upi://pay?pa=a@b"><script>&pn=X', undefined],
    ['upi://mandate?pa=asha@okaxis', undefined],
    ['https://example.in/pay?pa=asha@okaxis', undefined],
  ] as const) {
    it(`reads ${JSON.stringify(text)}`, () => {
      assert.deepEqual(upiPayeeOf(text), expected);
    });
  }
});

describe('the one-tap UPI payment on the payment page', () => {
  let service: TestService;
  let token: string;
  let landlord: LettingClient;
  let addresses = 0;
  const mobile = '9876543210';

  const browser = () => new PaymentPageBrowser(service.app, `10.1.0.${(addresses += 1)}`);

  // Uploads the picture, then saves the profile with its URL, and returns that URL so a test can
  // find the account by it. With null the upload is skipped and the profile is saved without a QR
  // code.
  async function setQrImage(content: Buffer | null, as = token): Promise<string | null> {
    let url: string | null = null;
    if (content !== null) {
      const form = multipartForm([{ name: 'file', filename: 'qr.png', content }]);
      const uploaded = await service.app.inject({
        method: 'POST',
        url: '/api/upload/document',
        headers: { ...bearer(as), ...form.headers },
        payload: form.payload,
      });
      assert.equal(uploaded.statusCode, 200, uploaded.body);
      url = uploaded.json<{ url: string }>().url;
    }
    // The name sent here must stay the one the account was registered with: a later test finds the
    // account's row by it, and another expects it in the payment link.
    const profile = await service.app.inject({
      method: 'PUT',
      url: '/api/auth/profile',
      headers: bearer(as),
      payload: { fullName: 'Asha Rao', phoneNumber: null, paymentQrCode: url },
    });
    assert.equal(profile.statusCode, 200, profile.body);
    return url;
  }

  // Each invoice its own tenancy in a unit "7" of its own (a unit is let to one tenant at a time): the page
  // offers the whole balance of a renter's invoices.
  const newInvoice = async (overrides: Record<string, unknown> = {}) => {
    const unit = await landlord.createUnit(await landlord.createProperty({ name: 'Lake View' }), {
      unitNumber: '7',
    });
    // By default the balance is 5650 due + 100 late fee - 1000 paid = 4750. The due date lies far
    // ahead so the invoice does not become overdue, and the renter gets the number with which the
    // browsers open the page. Overrides come last and win.
    return landlord.createInvoice(unit, await landlord.createRenter(unit, { phone: mobile }), {
      dueDate: '2099-03-12',
      lateFee: 100,
      amountPaid: 1000,
      status: 1,
      ...overrides,
    });
  };
  // Reads the invoice back through the landlord's list, so the tests see the state as the landlord
  // does; undefined when it is not there.
  const stored = async (id: number) =>
    (await landlord.list('/api/billing')).find((entry) => entry.rentTransactionId === id);

  before(async () => {
    service = await startTestService({ TZ_DEFAULT: 'Asia/Kolkata' });
    const account = await registerAccount(service.app, { fullName: 'Asha Rao' });
    token = account.token;
    landlord = lettingClient(service.app, token);
  });
  after(() => service.close());

  it('offers the balance as a UPI link with payee, amount, note, and a QR code of that same link', async () => {
    await setQrImage(await qrPng(UPI_QR_TEXT));
    // 5650 due + 100 late fee - 1000.5 paid.
    const id = await newInvoice({ amountPaid: 1000.5 });
    const page = await browser().showInvoice(id, mobile);
    assert.equal(page.statusCode, 200, page.body);
    // The invoice number is padded to at least four digits: id 7 becomes INV-0007.
    const note = `Rent%20Mar%202026%20INV-${String(id).padStart(4, '0')}`;
    const expected = `upi://pay?pa=asha.rao@okaxis&pn=Asha%20Rao%20%26%20Sons&am=4749.50&cu=INR&tn=${note}`;
    assert.equal(payLink(page.body), expected);
    assert.match(page.body, /Pay ₹4,749\.50 with a UPI app<\/a>/);
    // The picture is decoded again and compared with the link, so a tenant who scans and one who
    // taps pay the same amount to the same payee.
    const image = generatedQr(page.body);
    assert.ok(image, 'no generated QR code on the page');
    assert.equal(await decodeQrText(image), expected);
    // The generated code takes the static image's place; its data: URL is allowed, nothing more.
    assert.equal(page.body.includes('<img src="/uploads/'), false);
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /img-src 'self' data:;/);
    assert.match(policy, /default-src 'none'/);
    assert.doesNotMatch(policy, /unsafe-inline/);
  });

  it('offers no link for a paid or reported invoice, nor for a code that is no UPI code or a picture without one', async () => {
    // 5650 + 100 = 5750, so nothing is left to pay. The QR code set by the test before is still in
    // force here, so a missing link is due to the invoice's state and not to a missing payee.
    const paid = await newInvoice({ amountPaid: 5750, status: 0 });
    const paidPage = await browser().showInvoice(paid, mobile);
    assert.equal(payLink(paidPage.body), undefined);
    assert.match(paidPage.body, /already paid/);
    const reported = await newInvoice();
    const tenant = browser();
    await tenant.showInvoice(reported, mobile);
    const afterReport = await tenant.report(reported, 'YESB12121212');
    assert.match(afterReport.body, /has been reported/);
    assert.equal(payLink(afterReport.body), undefined);

    // Neither picture yields a payee: one holds a web address, the other no code. The page must
    // still open and show the landlord's picture as it is. The semicolon right after 'self' in the
    // policy shows that data: images are allowed only when a code was generated.
    for (const picture of [await qrPng('https://example.in/menu'), await photoWithoutCode()]) {
      const path = await setQrImage(picture);
      const page = await browser().showInvoice(await newInvoice(), mobile);
      assert.equal(page.statusCode, 200, page.body);
      assert.equal(payLink(page.body), undefined);
      assert.equal(generatedQr(page.body), undefined);
      assert.ok(page.body.includes('<img src="/Billing/OnlinePay/QrCode?'), String(path));
      assert.match(String(page.headers['content-security-policy']), /img-src 'self';/);
    }
    // The first test had stored a payee for this account. Both columns being null shows that a new
    // picture without one clears the old payee, so no link can lead to an account the landlord has
    // replaced.
    const row = await service.app.db
      .selectFrom('accounts')
      .select(['upi_payee_address', 'upi_payee_name'])
      .where('full_name', '=', 'Asha Rao')
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { upi_payee_address: null, upi_payee_name: null });
  });

  it('reads a QR code stored before payees were read the first time its page is shown', async () => {
    const path = await setQrImage(await qrPng('upi://pay?pa=asha@okicici'));
    // Puts the row back to a state in which the picture is set but no payee was read from it; the
    // source is cleared too, since it records which picture the payee came from.
    await service.app.db
      .updateTable('accounts')
      .set({ upi_payee_address: null, upi_payee_name: null, upi_payee_source: null })
      .where('payment_qr_code', '=', path)
      .execute();
    const page = await browser().showInvoice(await newInvoice(), mobile);
    // Without a name in the code, the landlord's own name goes into the link.
    assert.match(
      payLink(page.body) ?? '',
      /^upi:\/\/pay\?pa=asha@okicici&pn=Asha%20Rao&am=4750\.00&cu=INR&tn=/,
    );
    // Showing the page has also saved what it read, with the picture's path as the source.
    const row = await service.app.db
      .selectFrom('accounts')
      .select(['upi_payee_address', 'upi_payee_source'])
      .where('payment_qr_code', '=', path)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { upi_payee_address: 'asha@okicici', upi_payee_source: path });
  });

  describe('a bank reference counts once', () => {
    it('refuses the reference of one invoice for another of the same landlord, which keeps its state', async () => {
      const first = await newInvoice();
      const second = await newInvoice();
      const tenant = browser();
      await tenant.showInvoice(first, mobile);
      assert.equal((await tenant.report(first, 'hdfc000111222')).statusCode, 200);

      const other = browser();
      await other.showInvoice(second, mobile);
      // Reported before in small letters and without spaces. The refusal shows that case and
      // surrounding spaces are evened out before references are compared.
      const refused = await other.report(second, ' HDFC000111222 ');
      assert.equal(refused.statusCode, 409);
      assert.ok(refused.body.includes(REFERENCE_TAKEN), refused.body);
      assert.match(refused.body, /role="alert"/);
      assert.match(refused.body, /name="reference"/);
      // The refused report left the invoice as it was created: status 1 and no reference.
      const kept = await stored(second);
      assert.deepEqual([kept?.status, kept?.paymentReferenceId], [1, null]);

      // The same reference for its own invoice changes nothing more; another reference still goes in.
      assert.match((await tenant.report(first, 'HDFC000111222')).body, /already been reported/);
      // The refusal does not lock the invoice. The same browser can report a reference that is
      // free, and the status then becomes 4.
      assert.equal((await other.report(second, 'HDFC000111333')).statusCode, 200);
      assert.equal((await stored(second))?.status, 4);
    });

    it('lets another landlord have the same reference, and frees it when its invoice is deleted', async () => {
      const mine = await newInvoice();
      const tenant = browser();
      await tenant.showInvoice(mine, mobile);
      assert.equal((await tenant.report(mine, 'SBIN55556666')).statusCode, 200);

      // A second landlord with an invoice and a renter of their own: a reference has to be unique
      // among one landlord's invoices only.
      const vikram = await registerAccount(service.app, { fullName: 'Vikram Shah' });
      const client = lettingClient(service.app, vikram.token);
      const theirUnit = await client.createUnit(await client.createProperty());
      const theirRenter = await client.createRenter(theirUnit, { phone: '9812345678' });
      const theirs = await client.createInvoice(theirUnit, theirRenter, { dueDate: '2099-01-01' });
      const neighbour = browser();
      await neighbour.showInvoice(theirs, '9812345678');
      assert.equal((await neighbour.report(theirs, 'SBIN55556666')).statusCode, 200);

      // Deleting the invoice must give its reference free, or the report for the new invoice below
      // would be refused with 409.
      assert.equal((await landlord.send('DELETE', `/api/billing/${mine}`)).statusCode, 204);
      const again = await newInvoice();
      await tenant.showInvoice(again, mobile);
      assert.equal((await tenant.report(again, 'SBIN55556666')).statusCode, 200);
    });

    it('takes a reference reported for several invoices at the same moment for exactly one of them', async () => {
      // A race does not show itself every time, so it is run four times.
      for (let round = 0; round < 4; round += 1) {
        const invoices = await Promise.all([newInvoice(), newInvoice(), newInvoice()]);
        // All pages are opened before the first report, so that only the reports themselves run
        // against each other.
        const tenants = await Promise.all(
          invoices.map(async (id) => {
            const tenant = browser();
            await tenant.showInvoice(id, mobile);
            return tenant;
          }),
        );
        // Each round needs its own reference, ICIC00000777 and then ICIC10000777, because the one
        // from the round before is already taken and would make all three fail.
        const reference = `ICIC${round}0000777`;
        const answers = await Promise.all(
          tenants.map((tenant, index) => tenant.report(invoices[index] ?? 0, reference)),
        );
        // Which of the three wins is open, so the codes are sorted before they are compared.
        assert.deepEqual(
          answers.map((answer) => answer.statusCode).sort(),
          [200, 409, 409],
          answers.map((answer) => answer.body).join('\n'),
        );
        const states = await Promise.all(invoices.map(stored));
        // The codes alone could hide a half-done write, so the stored invoices are checked too:
        // one has the reference, one has status 4, and the two refused ones show neither.
        assert.equal(states.filter((entry) => entry?.paymentReferenceId === reference).length, 1);
        assert.equal(states.filter((entry) => entry?.status === 4).length, 1);
      }
    });
  });
});
