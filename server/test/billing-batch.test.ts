// A month billed in one request (all invoices or none) and payment reminders mailed at most once per
// invoice and day, on SQLite and PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { payTokenOf } from '#src/domain/online-pay.ts';

import { invoiceBody, type Json, type LettingClient, lettingClient } from './helpers/letting.ts';
import { manualClock, registerAccount, startTestService, type TestService } from './helpers/service.ts';
import { startSmtpServer } from './helpers/smtp.ts';

/** The mail with its quoted-printable runs turned back into UTF-8 text. */
function decodedMail(raw: string): string {
  // Soft line breaks go first, because an encoded character may be split across two lines. A run
  // of bytes is then decoded in one go: the rupee sign is three bytes, "=E2=82=B9", and decoding
  // each byte alone would give three broken characters instead of ₹.
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/(?:=[0-9A-F]{2})+/g, (run) => Buffer.from(run.replaceAll('=', ''), 'hex').toString('utf8'));
}

/**
 * The answer of the reminders route, which sorts the requested invoices into lists by what became
 * of them. The entries compared in the tests can carry more than is typed here: those in failed
 * have a renterName too. The list of invoices over the hourly limit is added to this type by the
 * one test that needs it.
 */
interface Outcome {
  sent: Array<{ rentTransactionId: number; renterName: string; email: string }>;
  noAddress: Array<{ rentTransactionId: number; renterName: string }>;
  alreadyReminded: Array<{ rentTransactionId: number }>;
  settled: Array<{ rentTransactionId: number }>;
  failed: Array<{ rentTransactionId: number }>;
  message: string;
}

// The tests of this suite share one database and one clock, and invoices stay from test to test.
// Each test therefore bills months of its own, and counts are compared with a count taken just
// before rather than with a fixed number. The clock is moved forward only, so later tests start on
// a later day.
describe('billing a month in one request, and reminders', () => {
  // 10:00 in Kolkata on 5 March 2026.
  const clock = manualClock(new Date('2026-03-05T04:30:00.000Z'));
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let service: TestService;
  let client: LettingClient;
  let other: LettingClient;
  // Units and renters run in parallel: the renter at an index lives in the unit at the same index.
  // Index 2 is the renter without an e-mail address, which the reminder tests rely on.
  let units: number[];
  let renters: number[];
  let otherUnit: number;
  let otherRenter: number;

  before(async () => {
    // The mail server has to be up first, since its address goes into the settings the service
    // starts with.
    smtp = await startSmtpServer();
    service = await startTestService(
      { SMTP_URL: smtp.url, TZ_DEFAULT: 'Asia/Kolkata', PUBLIC_BASE_URL: 'https://pay.example.in' },
      { clock: clock.now },
    );
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
    // A second account in the same service, whose records the first one must neither use nor see
    // named.
    other = lettingClient(service.app, (await registerAccount(service.app)).token);
    const property = await client.createProperty({ name: 'Lake View', totalUnits: 10 });
    units = [];
    renters = [];
    for (const [number, fullName, email] of [
      ['1', 'Ravi Kulkarni', 'ravi@example.in'],
      ['2', 'Meera Iyer', 'meera@example.in'],
      ['3', 'Arjun Das', ''],
    ] as const) {
      const unit = await client.createUnit(property, { unitNumber: number, rentAmount: 5000 });
      units.push(unit);
      renters.push(await client.createRenter(unit, { fullName, email }));
    }
    // The property and the renter of the second account both carry the word "Zebra", so one search
    // of an answer shows whether it gives away another account's records.
    const otherProperty = await other.createProperty({ name: 'Zebra Court' });
    otherUnit = await other.createUnit(otherProperty, { unitNumber: 'Z1' });
    otherRenter = await other.createRenter(otherUnit, { fullName: 'Zebra Renter' });
  });
  after(async () => {
    await service.close();
    await smtp.stop();
  });

  // The overrides are spread last and win over the default month 4. A test that stores rows has to
  // pass a month of its own, or it would collide with invoices stored for the same renter.
  const rowFor = (index: number, overrides: Json = {}) =>
    invoiceBody(units[index]!, renters[index]!, { month: 4, ...overrides });
  // Hands back the raw response without checking the status, so the same helper serves accepted
  // and refused batches.
  const batch = (invoices: Json[], as: LettingClient = client) =>
    as.send('POST', '/api/billing/batch', { invoices });
  const invoiceCount = async (as: LettingClient = client) => (await as.list('/api/billing')).length;

  it('creates every invoice of the batch with 201, as sent, and lists them', async () => {
    const before = await invoiceCount();
    // The first row is consistent in itself: readings 100 to 150 make 50 units, and at 8 a unit
    // that is the charge of 400. The second sends a reading of 1200 with 0 units, so a reading has
    // to be kept even when nothing is charged for it.
    const response = await batch([
      rowFor(0, {
        month: 1,
        electricityPreviousReading: 100,
        electricityCurrentReading: 150,
        electricityUnits: 50,
        electricityCharge: 400,
        amountDue: 5090,
      }),
      // Nothing to pay at all: paid from the start.
      rowFor(1, {
        month: 1,
        amountDue: 0,
        electricityCurrentReading: 1200,
        electricityUnits: 0,
        electricityCharge: 0,
        waterCharge: 0,
        status: 0,
      }),
    ]);
    assert.equal(response.statusCode, 201, response.body);
    const created = response.json<Json[]>();
    // Comparing in order also checks that the answer follows the order of the rows sent, which
    // lets a caller match each new invoice to its row.
    assert.deepEqual(
      created.map((invoice) => [invoice.renterId, invoice.month, invoice.electricityCurrentReading]),
      [
        [renters[0], 1, 150],
        [renters[1], 1, 1200],
      ],
    );
    // Due on 12 March 2026, a week ahead: stored unpaid; the paid one as sent.
    assert.deepEqual(
      created.map((invoice) => invoice.status),
      [2, 0],
    );
    // The count alone would not prove that the invoices answered are the ones stored, so their ids
    // are looked up in the list as well.
    const listed = await client.list('/api/billing');
    assert.equal(listed.length, before + 2);
    const ids = new Set(listed.map((invoice) => invoice.rentTransactionId));
    for (const invoice of created) assert.ok(ids.has(invoice.rentTransactionId));
  });

  it('refuses the whole batch, naming each row at fault, and stores nothing', async () => {
    // Gives the renter at index 2 an invoice for May, which the first and the last case run into.
    // It is stored before the counts are taken, so it does not disturb them.
    await client.createInvoice(units[2]!, renters[2]!, { month: 5, year: 2026 });
    // Each case expects one status for the whole batch and a message in which every listed pattern
    // is found. Rows are numbered from 1 in the message. Most cases put a good row first, so a
    // service that stored rows as it went would be caught by the count. In the last case a 409
    // fault meets a 404 fault: the answer is 404, yet both rows are named.
    const cases: Array<{ name: string; rows: Json[]; status: number; says: RegExp[] }> = [
      {
        name: 'a renter already invoiced for the month',
        rows: [rowFor(0, { month: 5 }), rowFor(2, { month: 5 })],
        status: 409,
        says: [/^No invoices were created\./, /Row 2: Arjun Das already has an invoice for May 2026\./],
      },
      {
        name: 'the same renter twice in the batch',
        rows: [rowFor(0, { month: 6 }), rowFor(1, { month: 6 }), rowFor(0, { month: 6 })],
        status: 409,
        says: [/Row 3: Ravi Kulkarni is billed for June 2026 in row 1 too\./],
      },
      {
        name: 'a row that is not valid',
        rows: [rowFor(0, { month: 7 }), rowFor(1, { month: 7, dueDate: '2026-02-30' })],
        status: 400,
        says: [/Row 2: Due date must be a date/],
      },
      {
        name: 'a row without a renter',
        rows: [rowFor(0, { month: 7 }), rowFor(1, { month: 7, renterId: 0 })],
        status: 400,
        says: [/Row 2: choose the renter/],
      },
      {
        name: 'another account’s unit',
        rows: [rowFor(0, { month: 8 }), rowFor(1, { month: 8, unitId: otherUnit })],
        status: 404,
        says: [/Row 2: Unit not found\./],
      },
      {
        name: 'another account’s renter, and a duplicate beside it',
        rows: [
          rowFor(2, { month: 5 }),
          rowFor(1, { month: 8 }),
          invoiceBody(units[2]!, otherRenter, { month: 8 }),
        ],
        status: 404,
        says: [/Row 1: Arjun Das already has an invoice for May 2026\./, /Row 3: Renter not found\./],
      },
    ];
    // Months 7 and 8 come up in more than one case with the same renters. That works because a
    // refused batch leaves no invoice behind for the next case to collide with.
    for (const { name, rows, status, says } of cases) {
      const mine = await invoiceCount();
      const theirs = await invoiceCount(other);
      const response = await batch(rows);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      const { message } = response.json<{ message: string }>();
      for (const pattern of says) assert.match(message, pattern, name);
      // A 404 that named the unit or renter would confirm to one account what another one holds.
      assert.equal(message.includes('Zebra'), false, `${name}: named another account's records`);
      assert.equal(await invoiceCount(), mine, `${name}: stored some`);
      assert.equal(await invoiceCount(other), theirs, name);
    }
  });

  it('refuses empty and oversized batches with 400', async () => {
    // The 201 rows are identical, so they are also duplicates of one another. The expected 400,
    // where duplicates alone give 409, shows that the size of the batch decides here.
    for (const invoices of [[], Array.from({ length: 201 }, () => rowFor(0, { month: 9 }))]) {
      const response = await batch(invoices);
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(typeof response.json<{ message: unknown }>().message, 'string');
    }
  });

  it('lets only one of two simultaneous batches bill the same renter for a month', async () => {
    const before = await invoiceCount();
    // The renter at index 1 is in both batches for October, so they cannot both be stored. Each
    // batch also has a row that would be fine alone, which must go down with the losing batch.
    const answers = await Promise.all([
      batch([rowFor(0, { month: 10 }), rowFor(1, { month: 10 })]),
      batch([rowFor(1, { month: 10 }), rowFor(2, { month: 10 })]),
    ]);
    // Either request may win, so the codes are sorted before they are compared.
    const codes = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(codes, [201, 409], answers.map((answer) => answer.body).join('\n'));
    // Two more and not three: the row of the losing batch that had no conflict was not kept.
    assert.equal(await invoiceCount(), before + 2);
  });

  describe('reminders', () => {
    const remind = (ids: number[], as: LettingClient = client) =>
      as.send('POST', '/api/billing/reminders', { rentTransactionIds: ids });
    let withMail: number;
    let withoutMail: number;
    let paid: number;

    before(async () => {
      // The late fee of 50 lifts the total from 5,650 to 5,700, the figure looked for in the mail.
      // The settled invoice further down has no late fee and is paid with exactly 5,650.
      withMail = await client.createInvoice(units[0]!, renters[0]!, { month: 11, lateFee: 50 });
      withoutMail = await client.createInvoice(units[2]!, renters[2]!, { month: 11 });
      paid = await client.createInvoice(units[1]!, renters[1]!, {
        month: 11,
        amountPaid: 5650,
        status: 0,
      });
    });

    it('mails each unpaid invoice with an address once a day, and says what became of the others', async () => {
      const before = smtp.received.length;
      // The first id is sent twice on purpose. A repeated id must lead to one entry in the answer
      // and one mail, not to a second mail or an "already reminded" entry.
      const first = await remind([withMail, withoutMail, paid, withMail]);
      assert.equal(first.statusCode, 200, first.body);
      const outcome = first.json<Outcome>();
      assert.deepEqual(outcome.sent, [
        { rentTransactionId: withMail, renterName: 'Ravi Kulkarni', email: 'ravi@example.in' },
      ]);
      assert.deepEqual(outcome.noAddress, [{ rentTransactionId: withoutMail, renterName: 'Arjun Das' }]);
      assert.deepEqual(
        outcome.settled.map((entry) => entry.rentTransactionId),
        [paid],
      );
      // The message leaves out outcomes that did not occur: nothing is said here of invoices
      // already reminded or refused by the mail server.
      assert.equal(
        outcome.message,
        'Reminders sent: 1. Without an e-mail address: 1. Nothing left to pay: 1.',
      );
      assert.equal(smtp.received.length, before + 1);
      const mail = smtp.received.at(-1)!;
      assert.deepEqual(mail.to, ['ravi@example.in']);
      const text = decodedMail(mail.raw);
      assert.match(text, /Subject: Reminder: Rent invoice for November 2026/);
      assert.ok(text.includes('Total: ₹5,700.00'), text);
      // The link in the mail has to carry the token stored for this very invoice, put behind the
      // public base address from the settings.
      const token = await payTokenOf(service.app.db, withMail);
      assert.ok(text.includes(`https://pay.example.in/Billing/OnlinePay?token=${token}`), text);

      // Later the same day in Kolkata (23:59 local): not again.
      clock.advance(13 * 60 * 60 * 1000 + 59 * 60 * 1000);
      // The clock started at 10:00 local time and has moved 13 hours and 59 minutes, so it is one
      // minute to midnight in Kolkata.
      const again = (await remind([withMail])).json<Outcome>();
      assert.deepEqual(again.sent, []);
      assert.deepEqual(
        again.alreadyReminded.map((entry) => entry.rentTransactionId),
        [withMail],
      );
      assert.equal(smtp.received.length, before + 1);

      // The next day in Kolkata: once more.
      clock.advance(2 * 60 * 1000);
      // It is now 00:01 in Kolkata but still 18:31 of the day before in UTC. A service that
      // counted days in UTC would refuse this reminder, so the test pins the day to the configured
      // time zone.
      const nextDay = (await remind([withMail])).json<Outcome>();
      assert.equal(nextDay.sent.length, 1);
      assert.equal(smtp.received.length, before + 2);
    });

    it('sends one mail when two requests remind the same invoice at once', async () => {
      // The invoice was reminded in the test before, so a new day is needed for it to be due
      // again.
      clock.advance(24 * 60 * 60 * 1000);
      const before = smtp.received.length;
      // Both requests may find the invoice not yet reminded. The day has to be claimed before
      // mailing, in a way that lets one request win; checking first and recording after the mail
      // would send two.
      const answers = await Promise.all([remind([withMail]), remind([withMail])]);
      const sent = answers.map((answer) => answer.json<Outcome>().sent.length);
      assert.deepEqual(sent.sort(), [0, 1]);
      assert.equal(smtp.received.length, before + 1);
    });

    it('refuses the whole request with 404 when an invoice is another account’s, and mails nobody', async () => {
      clock.advance(24 * 60 * 60 * 1000);
      const theirs = await other.createInvoice(otherUnit, otherRenter);
      const before = smtp.received.length;
      // The own invoice comes first in the list, so a service that mailed while still checking
      // ownership would already have sent it before meeting the other account's invoice.
      const response = await remind([withMail, theirs]);
      assert.equal(response.statusCode, 404, response.body);
      assert.equal(response.body.includes('Zebra'), false);
      assert.equal(smtp.received.length, before);
      // The refusal claimed nothing: the own invoice can still be reminded today.
      assert.equal((await remind([withMail])).json<Outcome>().sent.length, 1);
    });
  });
});

// This suite has its own service because it needs a bound of three mails an hour. One invoice mail
// and two reminders use that up, which leaves the third reminder over.
describe('reminders within the hourly mail bound', () => {
  let service: TestService;
  let client: LettingClient;
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;

  before(async () => {
    smtp = await startSmtpServer();
    service = await startTestService({ SMTP_URL: smtp.url, INVOICE_MAILS_PER_HOUR: '3' });
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
  });
  after(async () => {
    await service.close();
    await smtp.stop();
  });

  it('counts reminders with single invoice mails, sends what the bound allows, keeps the rest for later, and answers 429 once nothing can go', async () => {
    const property = await client.createProperty({ totalUnits: 5 });
    const ids: number[] = [];
    for (const number of ['1', '2', '3']) {
      const unit = await client.createUnit(property, { unitNumber: number });
      ids.push(await client.createInvoice(unit, await client.createRenter(unit)));
    }
    const remind = (rentTransactionIds: number[]) =>
      client.send('POST', '/api/billing/reminders', { rentTransactionIds });
    // This mail takes one of the three places in the hour, but it is not a reminder: the same
    // invoice is still among those reminded in the next request.
    const single = await client.send('POST', `/api/billing/${ids[0]}/send-invoice`);
    assert.equal(single.statusCode, 200, single.body);
    const first = await remind(ids);
    assert.equal(first.statusCode, 200, first.body);
    const outcome = first.json<Outcome & { limited: Array<{ rentTransactionId: number }> }>();
    assert.equal(outcome.sent.length, 2);
    assert.deepEqual(
      outcome.limited.map((entry) => entry.rentTransactionId),
      [ids[2]],
    );
    assert.match(outcome.message, /Over the hourly mail limit, send again later: 1\./);
    // One single invoice mail and two reminders, which is exactly the bound.
    assert.equal(smtp.received.length, 3);

    // The one kept back was not claimed: asked again it meets the bound, not "already reminded".
    const refused = await remind(ids);
    // Two of the invoices were reminded already and the third is over the bound, so nothing can go
    // out. A request in which at least one mail could be sent was answered with 200 above; this
    // one gets 429 and a time to wait.
    assert.equal(refused.statusCode, 429, refused.body);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.match(refused.json<{ message: string }>().message, /No reminders were sent/);
    assert.equal(smtp.received.length, 3);
    const [row] = await service.app.db
      .selectFrom('invoice_reminders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('rent_transaction_id', '=', ids[2]!)
      .execute();
    // The PostgreSQL driver may hand a count back as text, so it is turned into a number before
    // comparing.
    assert.equal(Number(row?.count), 0);
  });
});

// A mail the server refuses must cost nothing: neither the invoice's claim on the day nor a place
// within the hourly limit, which is set to two, the number of invoices here.
describe('reminders the mail server does not take', () => {
  // 22:00 in Kolkata on 5 March 2026: every step below happens on that day.
  const clock = manualClock(new Date('2026-03-05T16:30:00.000Z'));
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let service: TestService;
  let client: LettingClient;
  // Filled in the order the invoices are created. The claims are read in order of id, so the two
  // lists can be compared directly as long as ids rise with creation.
  const ids: number[] = [];

  before(async () => {
    smtp = await startSmtpServer();
    service = await startTestService(
      { SMTP_URL: smtp.url, TZ_DEFAULT: 'Asia/Kolkata', INVOICE_MAILS_PER_HOUR: '2' },
      { clock: clock.now },
    );
    client = lettingClient(service.app, (await registerAccount(service.app)).token);
    const property = await client.createProperty({ totalUnits: 2 });
    for (const [number, fullName, email] of [
      ['1', 'Ravi Kulkarni', 'ravi@example.in'],
      ['2', 'Meera Iyer', 'meera@example.in'],
    ] as const) {
      const unit = await client.createUnit(property, { unitNumber: number });
      ids.push(await client.createInvoice(unit, await client.createRenter(unit, { fullName, email })));
    }
  });
  after(async () => {
    await service.close();
    await smtp.stop();
  });

  // Insists on 200 even when the mail server turns everything down: a refused mail is an outcome
  // reported in the answer, not a failure of the request.
  const remind = async (rentTransactionIds: number[]): Promise<Outcome> => {
    const response = await client.send('POST', '/api/billing/reminders', { rentTransactionIds });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<Outcome>();
  };
  /** The invoices with a reminder claimed on the day ("2026-03-05"). */
  const claims = async (day: string) =>
    (
      await service.app.db
        .selectFrom('invoice_reminders')
        .select('rent_transaction_id')
        .where('rent_transaction_id', 'in', ids)
        .where('day', '=', day)
        .orderBy('rent_transaction_id')
        .execute()
    ).map((row) => row.rent_transaction_id);

  it('says so, gives the hourly mail limit back and reminds the same invoices again that day', async () => {
    // The predicate is asked about each mail's recipient. Mails it turns down are counted in
    // refused and do not appear in received.
    smtp.refuses = () => true;
    const refused = await remind(ids);
    // Two refusals show that the round went on after the first one instead of stopping there.
    assert.equal(smtp.refused, 2, 'both mails were offered');
    assert.deepEqual(refused.sent, []);
    assert.deepEqual(refused.failed, [
      { rentTransactionId: ids[0], renterName: 'Ravi Kulkarni' },
      { rentTransactionId: ids[1], renterName: 'Meera Iyer' },
    ]);
    assert.deepEqual(refused.alreadyReminded, []);
    assert.equal(refused.message, 'Reminders sent: 0. Not taken by the mail server: 2.');
    assert.deepEqual(await claims('2026-03-05'), [], 'the day is given back');

    // Had the two refused mails counted, the hourly limit of two would let none of these go (429).
    smtp.refuses = () => false;
    clock.advance(60 * 1000);
    // Only a minute has passed, so neither a new day nor a new hour can explain why both mails go
    // out this time.
    const again = await remind(ids);
    assert.deepEqual(
      again.sent.map((entry) => [entry.rentTransactionId, entry.email]),
      [
        [ids[0], 'ravi@example.in'],
        [ids[1], 'meera@example.in'],
      ],
    );
    assert.equal(again.message, 'Reminders sent: 2.');
    assert.deepEqual(
      smtp.received.map((mail) => mail.to),
      [['ravi@example.in'], ['meera@example.in']],
    );
    assert.deepEqual(await claims('2026-03-05'), ids);

    // Delivered once today: a third round is held back by the day's claim.
    const third = await remind([ids[0]!]);
    // The two delivered mails have used up the hourly limit of two, yet the answer is 200 and not
    // 429, because an invoice already reminded needs no place within the limit.
    assert.deepEqual(
      third.alreadyReminded.map((entry) => entry.rentTransactionId),
      [ids[0]],
    );
    assert.equal(smtp.received.length, 2);
  });

  it('sends the rest of a round when the server refuses one of its mails', async () => {
    // A day later the invoices are due for a reminder again and the mails of the day before no
    // longer count towards the hour.
    clock.advance(24 * 60 * 60 * 1000);
    const before = smtp.received.length;
    // Refuses the first invoice of the round, so the second mail arriving proves that the rest is
    // still sent.
    smtp.refuses = (to) => to.includes('ravi@example.in');
    try {
      const outcome = await remind(ids);
      assert.deepEqual(
        [
          outcome.failed.map((entry) => entry.rentTransactionId),
          outcome.sent.map((entry) => entry.rentTransactionId),
        ],
        [[ids[0]], [ids[1]]],
      );
      assert.equal(outcome.message, 'Reminders sent: 1. Not taken by the mail server: 1.');
      assert.equal(smtp.received.length, before + 1);
      assert.deepEqual(
        await claims('2026-03-06'),
        [ids[1]],
        'only the delivered one keeps its claim on the day',
      );
    } finally {
      // The mail server is shared by the suite, so its refusal is lifted even when an assertion
      // above fails.
      smtp.refuses = () => false;
    }
  });
});
