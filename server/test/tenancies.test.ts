// Tenancies over the routes: a tenant moved out with a final invoice for the part month keeps every
// invoice and receipt in their name; the deposit is received, settled against the unpaid rent and the
// landlord's deductions, and its statement printed and mailed; rents are revised and agreements renewed.
// The rules hold on both databases: no overlapping tenancies, no move-out before the move-in, no
// deductions above the deposit.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Renter } from '@hommara/contract';

import { type LettingClient, lettingClient, renterBody } from './helpers/letting.ts';
import { attachmentsOf, outboxMails } from './helpers/mail-files.ts';
import { popplerText } from './helpers/poppler.ts';
import { manualClock, registerAccount, startTestService, type TestService } from './helpers/service.ts';

type Json = Record<string, unknown>;

describe('tenancies', () => {
  // Today is 20 July 2026 for the service, which is what makes a move-out on 21 July lie in the
  // future and one on 10 July in the past.
  const clock = manualClock(new Date('2026-07-20T06:00:00.000Z'));
  let service: TestService;
  let client: LettingClient;
  // One property serves all the tests, so each test lets a unit under a number of its own.
  let property: number;

  before(async () => {
    service = await startTestService({}, { clock: clock.now });
    const landlord = await registerAccount(service.app, { fullName: 'Asha Rao' });
    client = lettingClient(service.app, landlord.token);
    property = await client.createProperty({
      name: 'Sunrise Residency',
      address: '12 MG Road',
      totalUnits: 50,
    });
  });
  after(() => service.close());

  // Hands back the status and the parsed body without asserting, because many calls here are meant
  // to be refused.
  const post = async (url: string, body: Json) => {
    const response = await client.send('POST', url, body);
    return { status: response.statusCode, body: response.json<Json>() };
  };
  // Reads the list afresh on each call, so it shows what was stored and not what a write answered.
  // An id that is not listed gives undefined in spite of the cast.
  const renterOf = async (id: number) =>
    (await client.list('/api/renters')).find((renter) => renter.renterId === id) as unknown as Renter;
  // In these tests 0 is a vacant unit and 1 an occupied one.
  const unitStatus = async (id: number) =>
    (await client.list('/api/units')).find((unit) => unit.unitId === id)?.status;
  // Covers the whole account, including invoices left by other tests, so callers filter by renter
  // or compare counts.
  const invoices = async () => client.list('/api/billing');

  /** A unit let from 5 January 2026 at ₹12,000, with an unpaid June invoice and a deposit of ₹20,000. */
  async function letUnit(unitNumber: string, name = 'Ravi Kumar') {
    const unit = await client.createUnit(property, { unitNumber, rentAmount: 12000 });
    // No rent is passed for the renter, so the unit's ₹12,000 is the rent the tenancy starts with.
    const renter = await client.createRenter(unit, {
      fullName: name,
      email: 'ravi@example.in',
      joiningDate: '2026-01-05T00:00:00.000',
      agreementStartDate: '2026-01-05T00:00:00.000',
      agreementEndDate: '2026-12-04T00:00:00.000',
    });
    // The id of this invoice is returned as `june`. It is the unpaid rent the settlement later
    // takes from the deposit, and what makes a second invoice for June a conflict.
    const june = await client.createInvoice(unit, renter, {
      month: 6,
      year: 2026,
      amountDue: 12500,
      amountPaid: 0,
    });
    const deposit = await post(`/api/renters/${renter}/deposits`, {
      amount: 20000,
      receivedOn: '2026-01-05',
      mode: 'upi',
    });
    // Checked inside the helper, so a deposit that was not stored fails here and not later as an
    // odd settlement figure.
    assert.equal(deposit.status, 201, JSON.stringify(deposit.body));
    return { unit, renter, june };
  }

  // Holds only what the landlord reads off or sets. The month, the rent for the days stayed and
  // the due date are worked out by the service from the move-out date.
  const finalInvoice = {
    waterCharge: 150,
    electricityPreviousReading: 1320,
    electricityCurrentReading: 1400,
    electricityRate: 8.5,
  };

  it('moves a tenant out with the final invoice of the part month, and frees the unit', async () => {
    const { unit, renter, june } = await letUnit('101');
    const moved = await post(`/api/renters/${renter}/move-out`, { moveOutDate: '2026-07-10', finalInvoice });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.equal((moved.body as unknown as Renter).tenancy?.moveOutDate, '2026-07-10');
    // The last day of the tenancy is already past on the test clock, so the unit counts as vacant
    // at once.
    assert.equal(await unitStatus(unit), 0);

    // The three parts add up to 3,870.97 + 680 + 150 = 4,700.97, and the due date falls seven days
    // after the move-out.
    const july = (await invoices()).find((invoice) => invoice.renterId === renter && invoice.month === 7);
    // 10 of 31 days of ₹12,000 is ₹3,870.97; 80 units at ₹8.50 is ₹680; water ₹150.
    assert.deepEqual(
      [july?.amountDue, july?.electricityUnits, july?.electricityCharge, july?.waterCharge, july?.dueDate],
      [4700.97, 80, 680, 150, '2026-07-17T00:00:00.000'],
    );
    // The past tenant's invoices keep their name, in the list and in the year's CSV.
    const named = (await invoices()).filter((invoice) => invoice.renterId === renter);
    assert.deepEqual(
      named.map((invoice) => (invoice.renter as Json | undefined)?.fullName),
      ['Ravi Kumar', 'Ravi Kumar'],
    );
    const csv = (await client.send('GET', '/api/exports/invoices?year=2026')).body;
    // Splits on either kind of line ending. The invoice number is the id padded to four digits, so
    // id 7 is looked up as INV-0007.
    const rows = csv.split(/\r?\n/).filter((line) => line.includes(`INV-${String(june).padStart(4, '0')}`));
    // Exactly one row: the invoice must neither drop out of the export once its tenant has left
    // nor appear twice.
    assert.equal(rows.length, 1, csv);
    assert.match(rows[0] ?? '', /Ravi Kumar/);

    // A past tenant is kept: not deleted, not moved out again, not moved to another unit.
    const refusedDelete = await client.send('DELETE', `/api/renters/${renter}`);
    assert.equal(refusedDelete.statusCode, 409, refusedDelete.body);
    assert.match(refusedDelete.body, /use Move Out instead/);
    // 11 July would be a valid day for a first move-out, so the 409 comes from the tenancy having
    // ended already, and the message gives the date that was stored.
    const again = await post(`/api/renters/${renter}/move-out`, { moveOutDate: '2026-07-11' });
    assert.equal(again.status, 409);
    assert.match(String(again.body.message), /moved out on 10 Jul 2026/);
  });

  // Each row holds what is refused, the request body, the expected status and the expected
  // message. Bad dates answer 400, while a clash with an invoice that exists answers 409.
  const refusals: Array<[string, Json, number, RegExp]> = [
    [
      'a move-out before the move-in',
      { moveOutDate: '2026-01-04' },
      400,
      /cannot be before the move-in \(05 Jan 2026\)/,
    ],
    ['a move-out after today', { moveOutDate: '2026-07-21' }, 400, /cannot be after today/],
    [
      'a day that is not one of the calendar',
      { moveOutDate: '2026-02-30' },
      400,
      /must be a day of the calendar/,
    ],
    [
      'a final invoice for a month already billed',
      { moveOutDate: '2026-06-20', finalInvoice },
      409,
      /already has an invoice for June 2026/,
    ],
  ];
  for (const [what, body, status, message] of refusals) {
    it(`refuses ${what}, and the tenancy and the unit stay as they were`, async () => {
      // The length of the description makes the unit number, which gives R-29, R-22, R-37 and
      // R-42. A new row needs a description of another length to get a number of its own.
      const { unit, renter } = await letUnit(`R-${what.length}`);
      // Counted after `letUnit`, so its June invoice is already included and any difference comes
      // from the refused move-out.
      const before = (await invoices()).length;
      const answer = await post(`/api/renters/${renter}/move-out`, body);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(String(answer.body.message), message);
      // The date, the unit and the invoices are checked separately, because a move-out writes all
      // three and a refusal must leave none of them behind. The row with a final invoice for June
      // is the one where a half-done change would show.
      assert.equal((await renterOf(renter)).tenancy?.moveOutDate, null);
      assert.equal(await unitStatus(unit), 1);
      assert.equal((await invoices()).length, before);
    });
  }

  it('lets a new tenant move in only after the last day of the old tenancy, billed for the part month', async () => {
    const { unit, renter } = await letUnit('102');
    // Moves out without a final invoice, which is optional.
    assert.equal((await post(`/api/renters/${renter}/move-out`, { moveOutDate: '2026-07-10' })).status, 200);
    // The move-out day still belongs to the old tenancy, so a move-in on 10 July overlaps by one
    // day and is refused.
    const sameDay = await client.send(
      'POST',
      '/api/renters',
      renterBody(unit, { fullName: 'Meena Iyer', joiningDate: '2026-07-10T00:00:00.000' }),
    );
    assert.equal(sameDay.statusCode, 409, sameDay.body);
    assert.match(sameDay.body, /until 10 Jul 2026: a new tenancy can begin on 11 Jul 2026 at the earliest/);
    // One day later is accepted. The rent given here takes the place of the unit's ₹12,000.
    const next = await client.createRenter(unit, {
      fullName: 'Meena Iyer',
      joiningDate: '2026-07-11T00:00:00.000',
      rentAmount: 13000,
    });
    assert.equal(await unitStatus(unit), 1);
    const tenancy = (await renterOf(next)).tenancy;
    // The move-in itself is the first entry of the rent history, so the new tenant starts with one
    // revision and none of the previous tenant's.
    assert.deepEqual(
      tenancy?.rentRevisions.map((revision) => [revision.effectiveDate, revision.rentAmount]),
      [['2026-07-11', 13000]],
    );
  });

  it('lets only one of two tenants moving in to one vacant unit at the same time', async () => {
    const unit = await client.createUnit(property, { unitNumber: '103' });
    // Both requests are started before either answer is awaited, so a check for a vacant unit
    // followed by a separate write could let both through.
    const answers = await Promise.all(
      ['Arjun Das', 'Kavya Nair'].map((fullName) =>
        client.send('POST', '/api/renters', renterBody(unit, { fullName })),
      ),
    );
    // Sorted because either tenant may win; only the pair of statuses is fixed.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [201, 409]);
    const onUnit = (await client.list('/api/renters')).filter((renter) => renter.unitId === unit);
    // Checks the stored data as well: the refused request must not leave a renter on the unit.
    assert.equal(onUnit.length, 1);
  });

  it('settles the deposit: deductions, then the unpaid rent oldest first, then the refund', async () => {
    // The Devanagari name is there for the PDF further down, whose text must contain it as
    // readable characters.
    const { renter, june } = await letUnit('104', 'रवि कुमार');
    // The tenant still lives in the unit at this point, so the settlement conflicts with the state
    // of the tenancy and answers 409, not 400.
    const early = await post(`/api/renters/${renter}/settlement`, {
      settledOn: '2026-07-15',
      deductions: [],
    });
    assert.equal(early.status, 409);
    assert.match(String(early.body.message), /out before the deposit is settled/);
    // The final invoice adds ₹4,700.97 for July to the unpaid ₹12,500 of June, so two balances are
    // waiting for the deposit.
    assert.equal(
      (await post(`/api/renters/${renter}/move-out`, { moveOutDate: '2026-07-10', finalInvoice })).status,
      200,
    );

    // One paisa above the ₹20,000 held, to pin the limit exactly.
    const tooMuch = await post(`/api/renters/${renter}/settlement`, {
      settledOn: '2026-07-15',
      deductions: [{ amount: 20000.01, reason: 'damage' }],
      refundMode: 'upi',
    });
    assert.equal(tooMuch.status, 400);
    assert.match(String(tooMuch.body.message), /cannot be more than the deposit held \(₹20,000\.00\)/);
    // The day before the move-out. None of the refused attempts may record anything, or the valid
    // settlement below would be turned away as a second one.
    const beforeMove = await post(`/api/renters/${renter}/settlement`, {
      settledOn: '2026-07-09',
      deductions: [],
    });
    assert.equal(beforeMove.status, 400);
    assert.match(String(beforeMove.body.message), /cannot be before the move-out/);

    const settled = await post(`/api/renters/${renter}/settlement`, {
      settledOn: '2026-07-15',
      deductions: [
        { amount: 1500, reason: 'cleaning', note: 'Deep cleaning' },
        { amount: 800.5, reason: 'damage', note: 'Broken window' },
      ],
      refundMode: 'bank',
    });
    assert.equal(settled.status, 200, JSON.stringify(settled.body));
    // ₹20,000 held; ₹2,300.50 deducted; June ₹12,500 and July ₹4,700.97 paid from it; ₹498.53 refunded.
    assert.deepEqual((settled.body as unknown as Renter).tenancy?.settlement, {
      settledOn: '2026-07-15',
      depositHeld: 20000,
      unpaidRent: 17200.97,
      rentAdjusted: 17200.97,
      deductions: 2300.5,
      refund: 498.53,
      stillOwed: 0,
    });
    const paid = (await invoices()).filter((invoice) => invoice.renterId === renter);
    // Status 0 is a fully paid invoice. Both balances are covered, and the comparison also expects
    // June to be listed before July.
    assert.deepEqual(
      paid.map((invoice) => [
        invoice.rentTransactionId === june ? 'June' : 'July',
        invoice.amountPaid,
        invoice.status,
      ]),
      [
        ['June', 12500, 0],
        ['July', 4700.97, 0],
      ],
    );
    // A deposit is settled once. A later day and no deductions do not make a second settlement
    // acceptable.
    const twice = await post(`/api/renters/${renter}/settlement`, {
      settledOn: '2026-07-16',
      deductions: [],
    });
    assert.equal(twice.status, 409);

    // The address that takes the settlement by POST gives the printed statement by GET.
    const pdf = await client.send('GET', `/api/renters/${renter}/settlement`);
    assert.equal(pdf.statusCode, 200, pdf.body);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // The raw bytes are needed here, since a PDF is binary and would be damaged if read as text.
    const text = popplerText(pdf.rawPayload);
    // Each phrase is looked up on its own, so the order of the sections is not tested. The codes
    // sent above appear as words: `cleaning` becomes "Cleaning" and `bank` becomes "Bank
    // transfer".
    for (const expected of [
      'Security Deposit Settlement',
      'रवि कुमार',
      'Asha Rao',
      'Unit 104, Sunrise Residency',
      'Moved in 05 Jan 2026',
      'Moved out 10 Jul 2026',
      'Settled on 15 Jul 2026',
      'Cleaning: Deep cleaning ₹1,500.00',
      'Damage: Broken window ₹800.50',
      `Rent June 2026, INV-${String(june).padStart(4, '0')} ₹12,500.00`,
      'Deposit held ₹20,000.00',
      'Refund due (Bank transfer) ₹498.53',
      'Rupees Four Hundred Ninety Eight and Fifty Three Paise only',
      'Amount still owed by the tenant ₹0.00',
    ]) {
      assert.ok(text.includes(expected), `${expected} in: ${text}`);
    }

    // Counted first because the outbox belongs to the whole service; the check below is that
    // exactly one mail was added.
    const before = outboxMails(service.config.dataDir).length;
    const sent = await post(`/api/renters/${renter}/send-settlement`, {});
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    assert.deepEqual(sent.body, { message: 'Settlement sent to ravi@example.in' });
    const mails = outboxMails(service.config.dataDir);
    assert.equal(mails.length, before + 1);
    // The newest mail is taken to be the last in the outbox.
    const attachments = [...attachmentsOf(mails.at(-1)?.text ?? '').values()];
    assert.equal(attachments[0]?.contentType, 'application/pdf');
    // Reads the refund back out of the attachment, which shows that the mailed PDF is this
    // settlement and not merely some PDF.
    assert.ok(popplerText(attachments[0]?.content ?? Buffer.alloc(0)).includes('₹498.53'));
  });

  it('leaves the rent the deposit did not cover owed, and needs no refund mode then', async () => {
    const unit = await client.createUnit(property, { unitNumber: '105', rentAmount: 12000 });
    const renter = await client.createRenter(unit, { joiningDate: '2026-01-05T00:00:00.000' });
    // ₹2,000 of ₹12,000 is paid already, so ₹10,000 is open.
    await client.createInvoice(unit, renter, {
      month: 5,
      year: 2026,
      amountDue: 12000,
      amountPaid: 2000,
      status: 1,
    });
    await post(`/api/renters/${renter}/deposits`, { amount: 6000, receivedOn: '2026-01-05', mode: 'cash' });
    // No final invoice is made, so the May balance is the only unpaid rent.
    await post(`/api/renters/${renter}/move-out`, { moveOutDate: '2026-06-30' });
    // ₹6,000 less ₹1,000 leaves ₹5,000 for the rent, and ₹5,000 of the ₹10,000 stays owed. Nothing
    // is refunded, so leaving out `refundMode` is accepted.
    const settled = await post(`/api/renters/${renter}/settlement`, {
      settledOn: '2026-07-01',
      deductions: [{ amount: 1000, reason: 'other' }],
    });
    assert.equal(settled.status, 200, JSON.stringify(settled.body));
    const figures = (settled.body as unknown as Renter).tenancy?.settlement;
    assert.deepEqual([figures?.rentAdjusted, figures?.refund, figures?.stillOwed], [5000, 0, 5000]);
    const text = popplerText((await client.send('GET', `/api/renters/${renter}/settlement`)).rawPayload);
    assert.ok(text.includes('Ravi Kumar still owes ₹5,000.00 (Rupees Five Thousand only) of rent.'), text);
  });

  it('revises the rent from a day on, renews the agreement, and keeps the rent history', async () => {
    const unit = await client.createUnit(property, { unitNumber: '106', rentAmount: 12500 });
    const renter = await client.createRenter(unit, {
      joiningDate: '2026-01-05T00:00:00.000',
      escalationPercent: 5,
      noticePeriodMonths: 1,
      lockInMonths: 6,
    });
    // Four days before the move-in, where there is no tenancy whose rent could change.
    const before = await post(`/api/renters/${renter}/rent-revisions`, {
      effectiveDate: '2026-01-01',
      rentAmount: 13000,
    });
    assert.equal(before.status, 400);
    assert.match(String(before.body.message), /from the move-in \(05 Jan 2026\) on/);
    // The day lies after today on the test clock: a revision may be entered ahead of time.
    const revised = await post(`/api/renters/${renter}/rent-revisions`, {
      effectiveDate: '2026-08-01',
      rentAmount: 13000,
      note: 'Agreed in July',
    });
    assert.equal(revised.status, 201, JSON.stringify(revised.body));
    // A renewal can carry a rent revision, so the new end date and the new rent go in one request.
    const renewed = await post(`/api/renters/${renter}/renewal`, {
      agreementEndDate: '2027-12-04T00:00:00.000',
      revision: { effectiveDate: '2026-12-05', rentAmount: 13500 },
    });
    assert.equal(renewed.status, 200, JSON.stringify(renewed.body));
    const stored = await renterOf(renter);
    assert.equal(stored.agreementEndDate, '2027-12-04T00:00:00.000');
    // The renewal did not mention these terms, so they must come through it unchanged.
    assert.deepEqual(
      [stored.tenancy?.noticePeriodMonths, stored.tenancy?.lockInMonths, stored.tenancy?.escalationPercent],
      [1, 6, 5],
    );
    // The first entry is the unit's rent from the move-in day, without a note. The rest follow by
    // date, and the refused revision of 1 January has left no trace.
    assert.deepEqual(
      stored.tenancy?.rentRevisions.map((revision) => [
        revision.effectiveDate,
        revision.rentAmount,
        revision.note,
      ]),
      [
        ['2026-01-05', 12500, null],
        ['2026-08-01', 13000, 'Agreed in July'],
        ['2026-12-05', 13500, null],
      ],
    );
    // An end in 2024 lies before the tenancy even began.
    const badEnd = await post(`/api/renters/${renter}/renewal`, {
      agreementEndDate: '2024-01-01T00:00:00.000',
    });
    assert.equal(badEnd.status, 400);
  });
});
