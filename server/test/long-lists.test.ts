// Long lists: built in slices, kept until a write or a due date changes them, at most a bounded number
// built at once, and dropped when nobody waits for them.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { INVOICE_PAGE_ROWS, listInvoices } from '#src/domain/billing.ts';
import { listExpenses } from '#src/domain/expenses.ts';
import { entityTag } from '#src/http/json-reply.ts';
import { withVersions } from '#src/http/record-versions.ts';

import { seedLargeAccount } from '../scripts/large-account.ts';
import { type LettingClient, lettingClient, renterBody, statementsDuring } from './helpers/letting.ts';
import { PaymentPageBrowser } from './helpers/payment-page.ts';
import {
  bearer,
  manualClock,
  registerAccount,
  startTestService,
  type TestService,
} from './helpers/service.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * One account seen in three ways: the id marks its lists as changed and reads the domain
 * functions, the token goes into raw requests, and the client makes letting calls as the same
 * account.
 */
interface Account {
  id: number;
  token: string;
  client: LettingClient;
}

describe('long lists', () => {
  // The suite shares this clock, and it moves only by advance(). The late fee test leaves it three
  // days ahead for the tests after it, so due dates near the present are computed from clock.now()
  // and not written out.
  const clock = manualClock();
  let service: TestService;
  let big: Account;
  let other: Account;

  async function account(invoices: number): Promise<Account> {
    const { token, user } = await registerAccount(service.app);
    const id = Number(user.id);
    await seedLargeAccount(service.app.db, id, { properties: 5, units: 50, invoices, expenses: 300 });
    return { id, token, client: lettingClient(service.app, token) };
  }

  // The caller's headers are spread last, so they are added to the bearer header and would win
  // over it. The raw response is returned, because tests look at 304 and 503 answers as well as at
  // 200.
  const get = (who: Account, url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers: { ...bearer(who.token), ...headers } });

  before(async () => {
    // The smallest list read here has 300 expenses, well above the longFrom of 100. With
    // buildsAtOnce at 1 a single running build takes up all the room, which the 503 test needs.
    service = await startTestService(
      {},
      { clock: clock.now, listAnswerLimits: { longFrom: 100, buildsAtOnce: 1 } },
    );
    big = await account(10_000);
    other = await account(3_000);
  });
  after(() => service.close());

  it('answers with the bytes and tag of the whole list written at once, in every encoding', async () => {
    // The expected lists come straight from the domain functions, without HTTP, so the answer
    // built in slices is compared with one plain JSON.stringify of the same rows.
    const lists: Array<[string, () => Promise<unknown[]>]> = [
      ['/api/billing', async () => withVersions(await listInvoices(service.app.db, clock.now, big.id))],
      ['/api/expenses', async () => withVersions(await listExpenses(service.app.db, big.id))],
    ];
    for (const [url, read] of lists) {
      const text = JSON.stringify(await read());
      const cases: Array<[string, (body: Buffer) => Buffer]> = [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
        ['identity', (body) => body],
      ];
      for (const [encoding, decode] of cases) {
        const answer = await get(big, url, { 'accept-encoding': encoding });
        assert.equal(answer.statusCode, 200, `${url} ${encoding}`);
        assert.equal(answer.headers['content-encoding'], encoding === 'identity' ? undefined : encoding);
        // The tag is computed from the uncompressed text, so br, gzip and identity must all carry
        // the same one.
        assert.equal(answer.headers.etag, entityTag(text), `${url} ${encoding}`);
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        assert.equal(decode(answer.rawPayload).toString(), text, `${url} ${encoding}`);
      }
    }
  });

  it('answers again from what it kept: neither a 304 nor the body reads the list again', async () => {
    // The test before has already read this list. Marking it changed forces a build now; a kept
    // answer would run too few statements to pass the check for more than 10.
    await service.app.listAnswers.versions.changed(big.id);
    let first: Awaited<ReturnType<typeof get>> | undefined;
    const reading = await statementsDuring(service.app, async () => {
      first = await get(big, '/api/billing', { 'accept-encoding': 'br' });
    });
    assert.ok(reading > 10, `the build ran ${reading} statements`);
    const tag = first!.headers.etag as string;
    // The first read sends the tag and expects an empty 304; the second sends none and expects 200
    // with the very bytes of the first answer, still compressed.
    const reads: Array<Record<string, string>> = [{ 'if-none-match': tag }, {}];
    for (const headers of reads) {
      let answer: Awaited<ReturnType<typeof get>> | undefined;
      // The session check, and on PostgreSQL the read of the list's version.
      const statements = await statementsDuring(service.app, async () => {
        answer = await get(big, '/api/billing', { 'accept-encoding': 'br', ...headers });
      });
      assert.ok(statements <= 2, `${statements} statements for ${JSON.stringify(headers)}`);
      assert.equal(answer!.statusCode, 'if-none-match' in headers ? 304 : 200);
      if (answer!.statusCode === 200) assert.deepEqual(answer!.rawPayload, first!.rawPayload);
    }
  });

  it('sees every write of the account, and a payment a renter reports, at the next read', async () => {
    // The first listed invoice supplies a unit and a renter that belong together, for the new
    // invoice and the writes below.
    const [invoice] = (await big.client.list('/api/billing')) as Array<Record<string, unknown>>;
    const renterId = invoice!.renterId as number;
    const renter = ((await big.client.list('/api/renters')) as Array<Record<string, unknown>>).find(
      (record) => record.renterId === renterId,
    )!;
    const unpaid = await big.client.createInvoice(invoice!.unitId as number, renterId, {
      month: 1,
      year: 2099,
      dueDate: '2099-01-10T00:00:00.000',
    });
    // Each entry is a label, a write, and a test of the list read after it. The entries run in
    // this order on the same invoice, so the deletion has to come last. The renaming sends the
    // renter's phone along, because the payment step opens the page with that number.
    const writes: Array<[string, () => Promise<unknown>, (list: Array<Record<string, unknown>>) => boolean]> =
      [
        [
          'an invoice paid in part',
          () =>
            big.client.send('PUT', `/api/billing/${unpaid}`, {
              ...invoiceOf(unpaid),
              amountPaid: 100,
              status: 1,
            }),
          (list) => list.some((record) => record.rentTransactionId === unpaid && record.amountPaid === 100),
        ],
        [
          'the renter renamed',
          () =>
            big.client.send(
              'PUT',
              `/api/renters/${renterId}`,
              renterBody(renter.unitId as number, {
                fullName: 'Renamed Renter',
                phone: renter.phone,
                email: renter.email,
              }),
            ),
          (list) =>
            list.some(
              (record) => (record.renter as { fullName?: string } | undefined)?.fullName === 'Renamed Renter',
            ),
        ],
        [
          'a payment reported on the payment page',
          async () => {
            // The page is opened with the renter's phone first and the payment is reported in the
            // same browser object. This entry checks its own responses and returns nothing.
            const browser = new PaymentPageBrowser(service.app, '203.0.113.7');
            const page = await browser.showInvoice(unpaid, renter.phone as string);
            assert.equal(page.statusCode, 200, page.body);
            assert.equal((await browser.report(unpaid, 'UTR123456789012')).statusCode, 200);
          },
          (list) => list.some((record) => record.rentTransactionId === unpaid && record.status === 4),
        ],
        [
          'the invoice deleted',
          () => big.client.send('DELETE', `/api/billing/${unpaid}`),
          (list) => !list.some((record) => record.rentTransactionId === unpaid),
        ],
      ];
    // The loop fills this before it calls a write, so invoiceOf sees the invoice as it stood just
    // before. A write that ran earlier would find no record.
    let listed: Array<Record<string, unknown>> = [];
    function invoiceOf(id: number): Record<string, unknown> {
      const record = listed.find((entry) => entry.rentTransactionId === id)!;
      // The listed record carries its unit and renter as nested objects. They are taken off so
      // that the PUT sends only the invoice's own fields, with the changed ones laid over them.
      const { unit: _unit, renter: _renter, ...fields } = record;
      return fields;
    }
    for (const [label, write, shows] of writes) {
      const before = await get(big, '/api/billing');
      listed = before.json();
      const tag = before.headers.etag as string;
      // The tag must still be good right before the write. Without this 304, the 200 afterwards
      // could come from some earlier change and would prove nothing about the write.
      assert.equal((await get(big, '/api/billing', { 'if-none-match': tag })).statusCode, 304, label);
      const written = (await write()) as { statusCode?: number } | undefined;
      // The payment page entry resolves to undefined, so a status is checked only where the write
      // returned a response.
      if (written?.statusCode !== undefined)
        assert.ok(written.statusCode < 300, `${label}: ${written.statusCode}`);
      const afterwards = await get(big, '/api/billing', { 'if-none-match': tag });
      assert.equal(afterwards.statusCode, 200, label);
      assert.ok(shows(afterwards.json()), label);
    }
  });

  it('sees a late fee the background round adds, though no request wrote it', async () => {
    const property = await big.client.createProperty({ name: 'Late Fee Court', totalUnits: 2 });
    const set = await big.client.send('PUT', `/api/properties/${property}`, {
      name: 'Late Fee Court',
      type: 'Apartment',
      address: '1 MG Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      totalUnits: 2,
      lateFeePolicy: 'fixed',
      lateFeeAmount: 250,
      lateFeeGraceDays: 0,
    });
    assert.equal(set.statusCode, 204, set.body);
    const unit = await big.client.createUnit(property, { unitNumber: 'F-1' });
    const renter = await big.client.createRenter(unit, { fullName: 'Late Payer' });
    // Due one day from now, and the clock then moves three days, so the invoice is two days
    // overdue. With no days of grace the fixed fee of 250 applies.
    const due = new Date(clock.now().getTime() + DAY).toISOString();
    const invoice = await big.client.createInvoice(unit, renter, { month: 1, year: 2098, dueDate: due });
    clock.advance(3 * DAY);
    // Read once past the due moment (the list rebuilds for the overdue status), then kept: a 304.
    const first = await get(big, '/api/billing');
    const tag = first.headers.etag as string;
    assert.equal((await get(big, '/api/billing', { 'if-none-match': tag })).statusCode, 304);
    // The round is run by hand between two reads with the same tag, so the change from 304 to 200
    // can only come from the fee it adds.
    await service.app.runLateFeeRound();
    const afterwards = await get(big, '/api/billing', { 'if-none-match': tag });
    assert.equal(afterwards.statusCode, 200);
    const charged = afterwards
      .json<Array<Record<string, unknown>>>()
      .find((record) => record.rentTransactionId === invoice);
    assert.equal(charged?.lateFee, 250);
  });

  it('reads an unpaid invoice as overdue once it falls due, without a write', async () => {
    const [invoice] = (await other.client.list('/api/billing')) as Array<Record<string, unknown>>;
    // The due date lies one day ahead of the shared clock, so the invoice starts with status 2.
    // Moving the clock two days takes it past that moment and the status reads 3, with no request
    // in between that writes.
    const due = await other.client.createInvoice(invoice!.unitId as number, invoice!.renterId as number, {
      month: 4,
      year: 2026,
      dueDate: new Date(clock.now().getTime() + DAY).toISOString(),
    });
    const statusOf = (list: Array<Record<string, unknown>>) =>
      list.find((record) => record.rentTransactionId === due)!.status;
    const before = await get(other, '/api/billing');
    assert.equal(statusOf(before.json()), 2);
    // The list is kept at this point, so the later 200 shows that the passing of the due date
    // alone ends its life.
    assert.equal(
      (await get(other, '/api/billing', { 'if-none-match': before.headers.etag as string })).statusCode,
      304,
    );
    clock.advance(2 * DAY);
    const afterwards = await get(other, '/api/billing', { 'if-none-match': before.headers.etag as string });
    assert.equal(afterwards.statusCode, 200);
    assert.equal(statusOf(afterwards.json()), 3);
  });

  it('refuses a build beyond the bound with 503 and Retry-After, and shares one build of the same list', async () => {
    // Writes of both accounts, so that neither list is kept.
    await service.app.listAnswers.versions.changed(big.id);
    await service.app.listAnswers.versions.changed(other.id);
    // Not awaited, so that the build is still running when the next two requests arrive. The loop
    // below gives the event loop turns until the build is counted; without it the other account
    // might take the only place first.
    const first = get(big, '/api/billing', { 'accept-encoding': 'br' });
    while (service.app.listAnswers.building === 0) await nextTurn();
    // The same account asks for the list already being built and joins that build, which takes no
    // second place. The other account needs a build of its own, finds the bound of 1 reached and
    // gets the 503.
    const [same, refused] = await Promise.all([
      get(big, '/api/billing', { 'accept-encoding': 'br' }),
      get(other, '/api/billing', { 'accept-encoding': 'br' }),
    ]);
    const answered = await first;
    assert.equal(answered.statusCode, 200);
    assert.equal(same.statusCode, 200);
    assert.equal(same.headers.etag, answered.headers.etag);
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.headers['retry-after'], '2');
    assert.match(refused.json<{ message: string }>().message, /busy/);
    // Once the build has ended there is room again.
    assert.equal((await get(other, '/api/billing', { 'accept-encoding': 'br' })).statusCode, 200);
  });

  it('stops building a list when its client has gone', async () => {
    // A client that hangs up needs a real connection, which inject() does not make. Port 0 lets
    // the system choose a free port, read back from the server's address.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (service.app.server.address() as AddressInfo).port;
    await service.app.listAnswers.versions.changed(big.id);
    const stopped = await statementsDuring(service.app, async () => {
      const client = httpRequest({
        host: '127.0.0.1',
        port,
        path: '/api/billing',
        headers: { ...bearer(big.token), 'accept-encoding': 'br' },
      });
      // Destroying a request before its response arrives raises an error event on it, and an error
      // event without a listener would throw and end the test run.
      client.on('error', () => {});
      client.end();
      // The client leaves only once its build has begun, otherwise there would be nothing to stop.
      // The second loop waits until no build is left, so that the count includes each statement
      // the dropped build still ran.
      while (service.app.listAnswers.building === 0) await nextTurn();
      client.destroy();
      while (service.app.listAnswers.building > 0) await nextTurn();
    });
    // Nothing was kept: the next read builds the whole list, a statement for each of its pages.
    const whole = await statementsDuring(service.app, () =>
      get(big, '/api/billing', { 'accept-encoding': 'br' }),
    );
    // The whole list needs at least one statement per page of INVOICE_PAGE_ROWS out of 10,000
    // invoices. A kept answer would fall below that, and a build that ran on after the client left
    // would not stay under this count.
    assert.ok(whole >= 10_000 / INVOICE_PAGE_ROWS, `${whole} statements for the whole list`);
    assert.ok(stopped < whole, `${stopped} statements ran for the dropped list, ${whole} for the whole`);
  });
});
