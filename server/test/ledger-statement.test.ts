// The tenant's ledger as a PDF statement over a range of days, read back with pdftotext: both parties,
// the balance brought forward, each entry with its running balance (a credit note among them) and the
// balance at the end; opened through a signed link as receipts are; refused for a range that is not one
// and for another account's tenant.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type LettingClient, lettingClient } from './helpers/letting.ts';
import { popplerText } from './helpers/poppler.ts';
import { manualClock, registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * Both months bill the same 14,274, so the balances below follow by hand: 14,274 less 14,274 is 0
 * after January, and 14,274 less 10,000 is 4,274 after the part payment in February.
 */
const JANUARY = { month: 1, year: 2027, amountDue: 14_274, dueDate: '2027-01-05T00:00:00.000' };
const FEBRUARY = { ...JANUARY, month: 2, dueDate: '2027-02-05T00:00:00.000' };

describe('the ledger statement', () => {
  // 10:00 in Kolkata on 20 February 2027.
  const clock = manualClock(new Date('2027-02-20T04:30:00.000Z'));
  let service: TestService;
  let client: LettingClient;
  let renter: number;

  // The order matters. January is billed and paid in full before February is billed, which leaves
  // a zero balance to bring forward into February. The part payment and the credit note then take
  // the balance from 14,274 to 4,274 to 3,999.50. The tests below read this one history and add
  // nothing to it, so a change here moves the expected figures in all of them.
  before(async () => {
    service = await startTestService({ TZ_DEFAULT: 'Asia/Kolkata' }, { clock: clock.now });
    client = lettingClient(service.app, (await registerAccount(service.app, { fullName: 'Asha Rao' })).token);
    const property = await client.createProperty({ name: 'Sunrise Residency', totalUnits: 4 });
    const unit = await client.createUnit(property, { unitNumber: '101', rentAmount: 12_500 });
    // A name in Devanagari: the statement must print it, not boxes.
    renter = await client.createRenter(unit, { fullName: 'रवि कुमार', phone: '+91 98765 43210' });
    const january = await client.createInvoice(unit, renter, JANUARY);
    // The status is asserted inside the helper so that a refused payment stops the setup here,
    // with the service's answer, instead of showing up later as a wrong balance.
    const pay = async (invoice: number, body: Record<string, unknown>) => {
      const response = await client.send('POST', `/api/billing/${invoice}/payments`, body);
      assert.equal(response.statusCode, 201, response.body);
    };
    await pay(january, { amount: 14_274, receivedOn: '2027-01-04', mode: 'cash' });
    const february = await client.createInvoice(unit, renter, FEBRUARY);
    await pay(february, { amount: 10_000, receivedOn: '2027-02-10', mode: 'upi', reference: '412345678901' });
    // The note is against the January invoice, which is already paid in full, and the request
    // carries no date. The entry is expected on 20 February, the day the manual clock stands at in
    // the service's time zone, so it falls inside the February statement although the invoice it
    // corrects does not.
    const credited = await client.send('POST', `/api/billing/${january}/credit-notes`, {
      amount: 274.5,
      reason: 'Water meter misread',
    });
    assert.equal(credited.statusCode, 201, credited.body);
  });
  after(async () => {
    await service.close();
  });

  it('lists a credit note as its own entry that lowers the running balance', async () => {
    const response = await client.send('GET', `/api/renters/${renter}/ledger`);
    assert.equal(response.statusCode, 200, response.body);
    const ledger = response.json<{
      closingBalance: number;
      entries: Array<{ date: string; kind: string; description: string; charge: number; balance: number }>;
    }>();
    // Invoices are expected on the first of their month, not on the due date of the 5th. A payment
    // has a charge of 0, so its amount shows only in the balance, while a credit note is a
    // negative charge: 4,274 less 274.50 is 3,999.50.
    assert.deepEqual(
      ledger.entries.map((entry) => [entry.date, entry.kind, entry.description, entry.charge, entry.balance]),
      [
        ['2027-01-01', 'invoice', `Invoice INV-${pad(1)} for January 2027`, 14_274, 14_274],
        ['2027-01-04', 'payment', 'Payment in cash', 0, 0],
        ['2027-02-01', 'invoice', `Invoice INV-${pad(2)} for February 2027`, 14_274, 14_274],
        ['2027-02-10', 'payment', 'Payment by UPI, UTR 412345678901', 0, 4_274],
        ['2027-02-20', 'credit-note', 'Credit note: Water meter misread', -274.5, 3_999.5],
      ],
    );
    assert.equal(ledger.closingBalance, 3_999.5);
  });

  it('prints both parties, the balance brought forward and each running balance', async () => {
    const response = await client.send(
      'GET',
      `/api/renters/${renter}/statement?from=2027-02-01&to=2027-02-28`,
    );
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.headers['content-type'], 'application/pdf');
    assert.equal(response.headers['cache-control'], 'private, no-store');
    const text = popplerText(response.rawPayload);
    // Each expected line has its columns joined by single spaces and must occur somewhere in the
    // extracted text; the order of the lines is not checked. Unlike the JSON ledger, a payment
    // shows its amount here, 10,000.00, beside the balance it leaves.
    for (const line of [
      'Statement of Account',
      'From 01 Feb 2027 to 28 Feb 2027',
      'Tenant रवि कुमार',
      'Landlord Asha Rao',
      'Rented premises Unit 101, Sunrise Residency',
      '01 Feb 2027 Balance brought forward ₹0.00',
      `01 Feb 2027 Invoice INV-${pad(2)} for February 2027 ₹14,274.00 ₹14,274.00`,
      '10 Feb 2027 Payment by UPI, UTR 412345678901 ₹10,000.00 ₹4,274.00',
      '20 Feb 2027 Credit note: Water meter misread -₹274.50 ₹3,999.50',
      '28 Feb 2027 Balance on 28 Feb 2027 ₹3,999.50',
    ]) {
      assert.ok(text.includes(line), `statement lacks "${line}":\n${text}`);
    }
    // January's entries are before the range: only their balance is brought in.
    assert.ok(!text.includes('January 2027'), text);
  });

  it('opens through a signed link without the session', async () => {
    const path = `/api/renters/${renter}/statement?from=2027-01-01&to=2027-01-31`;
    // The signed-in client asks for the link, so ownership is settled at this point. The range is
    // January alone, where the invoice and its payment cancel out, so the statement must close at
    // zero even though later entries exist.
    const made = await client.send('POST', '/api/document-links', { path });
    assert.equal(made.statusCode, 200, made.body);
    const url = made.json<{ url: string }>().url;
    // The request goes to the app directly with no bearer header, so the link alone has to open
    // the statement. The public base URL is cut off because the injected request is given just the
    // path and query.
    const opened = await service.app.inject({
      method: 'GET',
      url: url.slice(service.config.publicBaseUrl.length),
    });
    assert.equal(opened.statusCode, 200, opened.body);
    const text = popplerText(opened.rawPayload);
    assert.ok(text.includes('Balance on 31 Jan 2027 ₹0.00'), text);
    assert.ok(text.includes('Nothing is owed on 31 Jan 2027.'), text);
  });

  it('refuses a range that is not one, and another account’s tenant', async () => {
    const other = lettingClient(service.app, (await registerAccount(service.app)).token);
    // Each case must fail with its own message. 30 February has the shape of a day but is not in
    // the calendar, "1 Feb" does not have the shape at all, and the first case has two real days
    // in the wrong order. The last range is a good one, so its 404 comes from the account asking,
    // and reads as if there were no such tenant.
    const cases: Array<[LettingClient, string, number, RegExp]> = [
      [client, '?from=2027-02-10&to=2027-02-01', 400, /"from" must not be after "to"/],
      [client, '?from=2027-02-30&to=2027-03-01', 400, /From must be a date/],
      [client, '?from=1%20Feb&to=2027-03-01', 400, /"from" must be a day/],
      [client, '?from=2027-02-01', 400, /To is required/],
      [other, '?from=2027-02-01&to=2027-02-28', 404, /not found/i],
    ];
    for (const [who, query, status, message] of cases) {
      const response = await who.send('GET', `/api/renters/${renter}/statement${query}`);
      assert.equal(response.statusCode, status, `${query}: ${response.body}`);
      assert.match(response.json<{ message: string }>().message, message, query);
    }
    // Signing must check the owner as well: a link opens without a session, so one handed to
    // another account would get round the 404 above.
    const link = await other.send('POST', '/api/document-links', {
      path: `/api/renters/${renter}/statement?from=2027-02-01&to=2027-02-28`,
    });
    assert.equal(link.statusCode, 404, link.body);
  });
});

/** The invoice ids of a fresh database start at 1. */
function pad(id: number): string {
  // Pads to four digits, so 1 becomes 0001 and 2 becomes 0002; a longer number would stay whole.
  // The tests pass 1 and 2 because January is the first invoice created and February the second.
  return String(id).padStart(4, '0');
}
