/*
 * Checks how phone numbers are read, matched, stored and migrated, from the pure functions up to
 * the running service. The first two blocks call readPhone and mobileMatches on tables of texts
 * and need no service. The other two each start a service of their own: one sends numbers through
 * registration, renter, profile and payment page requests, the other runs the migration over rows
 * written in older forms. Old texts are put straight into the tables, because the request routes
 * refuse them. In the block on record fields the tests share one landlord account and one
 * property, so their rows add up and each test looks up its own by id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Kysely } from 'kysely';

import { up as normalizeStoredPhones } from '#src/db/migrations/0017-phone-numbers.ts';
import { mobileMatches, readPhone } from '#src/domain/indian-phone.ts';

import { type Json, type LettingClient, lettingClient, renterBody } from './helpers/letting.ts';
import { PaymentPageBrowser } from './helpers/payment-page.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * Without an anchor at the start, so that the renter test can take this pattern's source and put a
 * field label in front of it.
 */
const REFUSAL = /must be a 10-digit Indian number, such as 98220 12345 or \+91 98220 12345/;

describe('reading a phone number', () => {
  // Prefixes come off only when ten digits remain. "+91 0 98220 12345" loses 91 and then the 0,
  // while "091234 56780" has eleven digits and loses just its 0, giving 9123456780; taking 091 for
  // a country code there would leave eight digits. "9123456780" already has ten digits, so its
  // leading 91 belongs to the number. Numbers from other countries keep a "+" and their country
  // code, and "0044" is read as "+44".
  for (const [written, stored] of [
    ['98220 12345', '9822012345'],
    ['+91 98220 12345', '9822012345'],
    ['+91-98220-12345', '9822012345'],
    ['(+91) 98220.12345', '9822012345'],
    ['0091 98220 12345', '9822012345'],
    ['91 98220 12345', '9822012345'],
    ['098220 12345', '9822012345'],
    ['+91 0 98220 12345', '9822012345'],
    ['091234 56780', '9123456780'],
    ['9123456780', '9123456780'],
    ['(022) 2345 6789', '2223456789'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 20 7946 0958', '+442079460958'],
  ] as const) {
    it(`reads "${written}" as ${stored}`, () => {
      // A refused text gives undefined here as well, so a number that stops being readable fails
      // as a mismatch and not as a type error.
      assert.equal(readPhone(written)?.stored, stored);
    });
  }

  // Each entry breaks one rule: nine or eleven digits, a 0 followed by just nine, a country code
  // starting with 0, an international number of seven digits, a sign in the wrong place, added
  // words, or full-width digits, which are digits in Unicode but not ASCII ones.
  for (const written of [
    '',
    '98220 1234',
    '98220123456',
    '0401234567',
    '+91 98220 1234',
    '+0 98220 12345',
    '+123 4567',
    '-9822012345',
    '98220+12345',
    '98220 12345 ext 2',
    '０９８２２０１２３４５',
  ]) {
    it(`refuses "${written}"`, () => {
      assert.equal(readPhone(written), undefined);
    });
  }
});

describe('matching the number a payer types', () => {
  // Both sides are brought to one form before they are compared, so either may carry the prefix:
  // "091234 56780" and "+91 91234 56780" both become 9123456780. A shared ending is not enough:
  // "1234 56780" holds the last nine digits of the stored number and is still refused, as is a
  // number abroad typed without its country code.
  for (const [entered, registered, matches] of [
    ['091234 56780', '9123456780', true],
    ['091234 56780', '+91 91234 56780', true],
    ['+91 91234 56780', '9123456780', true],
    ['0091 91234 56780', '9123456780', true],
    ['91234 56780', '9123456780', true],
    ['91234 56781', '9123456780', false],
    ['1234 56780', '9123456780', false],
    // A number abroad, typed with or without its "+".
    ['447946000958', '+447946000958', true],
    ['+44 7946 000958', '+447946000958', true],
    ['7946000958', '+447946000958', false],
    // A stored text that is not a number is compared digit for digit, as before.
    ['040 1234567', '040-1234567', true],
    ['0401234568', '040-1234567', false],
    // Too short a stored number never matches.
    ['12345', '12345', false],
  ] as const) {
    it(`${matches ? 'takes' : 'refuses'} "${entered}" for a renter registered as "${registered}"`, () => {
      assert.equal(mobileMatches(entered, registered), matches);
    });
  }
});

// The service and account are set up once for the block. The profile test overwrites the account's
// own number, so a test added after it can't count on the number given at registration.
describe('phone fields of the records', () => {
  let service: TestService;
  let landlord: LettingClient;
  let token: string;
  let ownerEmail: string;
  let unit: number;
  let property: number;

  // Reads the columns directly, so the assertions see the stored form and not what an answer might
  // have made of it.
  const renterPhones = async (id: number) =>
    service.app.db
      .selectFrom('renters')
      .select(['phone', 'emergency_contact'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  // A PUT carries the whole renter, unit included. The unit is read from the row first, so that
  // the save changes the overridden fields without moving the renter.
  const putRenter = async (id: number, overrides: Json) => {
    const { unit_id } = await service.app.db
      .selectFrom('renters')
      .select('unit_id')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return landlord.send('PUT', `/api/renters/${id}`, renterBody(unit_id, overrides));
  };

  before(async () => {
    service = await startTestService();
    const account = await registerAccount(service.app, { phoneNumber: '+91 98220 12345' });
    token = account.token;
    ownerEmail = account.email;
    // The setup doubles as the test of a registration that succeeds: the number sent with "+91"
    // and spaces comes back as ten digits.
    assert.equal(account.user.phoneNumber, '9822012345');
    landlord = lettingClient(service.app, token);
    property = await landlord.createProperty({ totalUnits: 50 });
    unit = await landlord.createUnit(property);
  });
  after(() => service.close());

  it('stores a renter\u2019s phone and emergency contact as their ten digits', async () => {
    // The two fields use different spellings: blanks around a leading 0 and a hyphen in one, "+91
    // (0)" in the other. Both prefixes of the second go, which leaves 9822054321.
    const id = await landlord.createRenter(unit, {
      phone: ' 098220-12345 ',
      emergencyContact: '+91 (0) 98220 54321',
    });
    assert.deepEqual(await renterPhones(id), { phone: '9822012345', emergency_contact: '9822054321' });
    // The list also holds the renters of other tests in this block, so the one just made is picked
    // out by its id.
    const [listed] = (await landlord.list('/api/renters')).filter((renter) => renter.renterId === id);
    assert.equal(listed?.phone, '9822012345');
  });

  for (const [field, label, value] of [
    ['phone', 'Phone number', '98220 1234'],
    ['phone', 'Phone number', 'Ravi 98220 12345'],
    ['emergencyContact', 'Emergency contact', 'Father'],
  ] as const) {
    it(`refuses a ${field} of "${value}" with 400 naming the field, storing nothing`, async () => {
      // Counted just before the request, since earlier tests have left renters behind. The name
      // hides the imported before hook inside this test.
      const before = (await landlord.list('/api/renters')).length;
      const created = await landlord.send('POST', '/api/renters', renterBody(unit, { [field]: value }));
      assert.equal(created.statusCode, 400, created.body);
      // The label is anchored at the start of the message, so a refusal that names the wrong field
      // fails even though the rest of the text is the same.
      assert.match(created.json<{ message: string }>().message, new RegExp(`^${label} ${REFUSAL.source}`));
      assert.equal((await landlord.list('/api/renters')).length, before);
    });
  }

  it('keeps a number stored before phones were checked while it is sent back unchanged', async () => {
    const id = await landlord.createRenter(await landlord.createUnit(property));
    // Set in the table, because a request with these texts would be refused: "040 1234567" is a 0
    // and nine digits, and the contact holds a word.
    await service.app.db
      .updateTable('renters')
      .set({ phone: '040 1234567', emergency_contact: 'Father: 98220 12345' })
      .where('id', '=', id)
      .execute();
    // The name changes in the same request, which shows that an old number doesn't stop the
    // landlord from editing the other fields.
    const unchanged = await putRenter(id, {
      fullName: 'Ravi K.',
      phone: '040 1234567',
      emergencyContact: 'Father: 98220 12345',
    });
    assert.equal(unchanged.statusCode, 204, unchanged.body);
    assert.deepEqual(await renterPhones(id), {
      phone: '040 1234567',
      emergency_contact: 'Father: 98220 12345',
    });
    // Another text that is not a number is refused, and the renter stays as it was.
    const changed = await putRenter(id, { fullName: 'Someone else', phone: '040 1234568' });
    assert.equal(changed.statusCode, 400, changed.body);
    assert.match(changed.json<{ message: string }>().message, /^Phone number must be a 10-digit/);
    const [listed] = (await landlord.list('/api/renters')).filter((renter) => renter.renterId === id);
    // Still the name from the first save and not "Someone else": a refused phone keeps the other
    // fields of that request from being written too.
    assert.equal(listed?.fullName, 'Ravi K.');
    // A number it reads replaces the old text.
    const mended = await putRenter(id, { phone: '+91 40 1234 5678', emergencyContact: null });
    assert.equal(mended.statusCode, 204, mended.body);
    assert.deepEqual(await renterPhones(id), { phone: '4012345678', emergency_contact: null });
  });

  it('refuses a registration whose mobile number is not one, and registers nobody', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        fullName: 'Ravi',
        email: 'ravi.phone@example.in',
        password: 'secret-123',
        phoneNumber: '98220',
      },
    });
    assert.equal(response.statusCode, 400, response.body);
    assert.match(response.json<{ message: string }>().message, /^Mobile number must be a 10-digit/);
    // A 400 alone would not show that nothing was written, so the account is looked up by its
    // email key.
    const row = await service.app.db
      .selectFrom('accounts')
      .select('id')
      .where('email_key', '=', 'ravi.phone@example.in')
      .executeTakeFirst();
    assert.equal(row, undefined);
  });

  it('keeps a profile\u2019s old number through a save that sends it back, and reads a new one', async () => {
    // Sends the same name and no QR code each time, so that the phone number is the one thing that
    // differs between the saves.
    const profile = (phoneNumber: string | null) =>
      service.app.inject({
        method: 'PUT',
        url: '/api/auth/profile',
        headers: bearer(token),
        payload: { fullName: 'Asha Rao', phoneNumber, paymentQrCode: null },
      });
    const accountPhone = async () =>
      (
        await service.app.db
          .selectFrom('accounts')
          .select('phone_number')
          .where('email_key', '=', ownerEmail)
          .executeTakeFirstOrThrow()
      ).phone_number;
    await service.app.db
      .updateTable('accounts')
      .set({ phone_number: 'office: 2345 6789' })
      .where('email_key', '=', ownerEmail)
      .execute();
    // The text equals the stored one, so it passes without being readable as a number. The next
    // request changes its last digit and is refused, because the exception covers the exact stored
    // text and not old formats in general.
    assert.equal((await profile('office: 2345 6789')).statusCode, 200);
    assert.equal(await accountPhone(), 'office: 2345 6789');
    const refused = await profile('office: 2345 6780');
    assert.equal(refused.statusCode, 400, refused.body);
    assert.match(refused.json<{ message: string }>().message, /^Mobile number must be a 10-digit/);
    assert.equal(await accountPhone(), 'office: 2345 6789');
    const saved = await profile('0091 98220 12345');
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(saved.json<{ phoneNumber: string }>().phoneNumber, '9822012345');
    assert.equal(await accountPhone(), '9822012345');
  });

  // The same typed number has to open the page whichever form the row holds, so matching can't
  // depend on the migration having rewritten it.
  for (const [registered, label] of [
    ['9123456780', 'stored as ten digits'],
    ['+91 91234 56780', 'stored before phones were checked'],
  ] as const) {
    it(`opens the payment page for "091234 56780" when the renter\u2019s number is ${label}`, async () => {
      const own = await landlord.createUnit(await landlord.createProperty());
      const renter = await landlord.createRenter(own);
      // Written past the API so that the second case really holds "+91 91234 56780"; a request
      // would have stored the ten digits.
      await service.app.db
        .updateTable('renters')
        .set({ phone: registered })
        .where('id', '=', renter)
        .execute();
      const invoice = await landlord.createInvoice(own, renter);
      const browser = new PaymentPageBrowser(service.app, `10.1.0.${registered.length}`);
      await browser.open(invoice);
      // The wrong number goes first: it must not show the reference field, and it must not keep
      // the right number from working afterwards in the same browser.
      const wrong = await browser.giveMobile(invoice, '091234 56781');
      assert.doesNotMatch(wrong.body, /name="reference"/);
      const page = await browser.giveMobile(invoice, '091234 56780');
      assert.equal(page.statusCode, 200, page.body);
      assert.match(page.body, /name="reference"/);
    });
  }
});

describe('putting stored phone numbers into one form (migration 0017)', () => {
  let service: TestService;

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('rewrites every number it reads and leaves every other text as it was', async () => {
    const account = await registerAccount(service.app);
    const landlord = lettingClient(service.app, account.token);
    const property = await landlord.createProperty({ totalUnits: 20 });
    // Each pair is the text before the migration and the text expected after it. The ten digits
    // that are already in form must come through unchanged, and so must the unreadable texts and
    // the empty one, since the migration can't ask anyone what was meant.
    const cases: [string, string][] = [
      ['+91 98220 12345', '9822012345'],
      ['098220-12345', '9822012345'],
      ['919822012345', '9822012345'],
      ['0044 20 7946 0958', '+442079460958'],
      ['9822012345', '9822012345'],
      ['040 1234567', '040 1234567'],
      ['Father: 98220 12345', 'Father: 98220 12345'],
      ['', ''],
    ];
    const renters: number[] = [];
    // One renter per case, with the old text in both columns. The ids are pushed in the order of
    // the cases, and the check after the migration relies on that order.
    for (const [legacy] of cases) {
      const id = await landlord.createRenter(await landlord.createUnit(property));
      await service.app.db
        .updateTable('renters')
        .set({ phone: legacy, emergency_contact: legacy })
        .where('id', '=', id)
        .execute();
      renters.push(id);
    }
    // A contact that is null must stay null and not become an empty text or a failure.
    const untouched = await landlord.createRenter(await landlord.createUnit(property), {
      emergencyContact: null,
    });
    await service.app.db
      .updateTable('accounts')
      .set({ phone_number: '+91-98220-54321' })
      .where('email_key', '=', account.email)
      .execute();
    await service.app.db
      .insertInto('property_posts')
      .values({
        account_id: Number(account.user.id),
        title: 'Flat',
        description: 'Two rooms',
        address: 'Pune',
        price: 15000,
        contact_name: 'Ravi',
        contact_phone: '+91 98765-43210',
        photo_names: '',
        created_at: '2026-03-05T10:00:00.000Z',
      })
      .execute();

    // Called directly on the rows written above. The cast is needed because the service's database
    // is typed with its tables, while a migration takes one with an unknown schema.
    await normalizeStoredPhones(service.app.db as unknown as Kysely<unknown>);

    for (const [index, [legacy, stored]] of cases.entries()) {
      const row = await service.app.db
        .selectFrom('renters')
        .select(['phone', 'emergency_contact'])
        .where('id', '=', renters[index] as number)
        .executeTakeFirstOrThrow();
      // The old text is the failure message, which tells which pair of the loop went wrong.
      assert.deepEqual(row, { phone: stored, emergency_contact: stored }, legacy);
    }
    const blank = await service.app.db
      .selectFrom('renters')
      .select('emergency_contact')
      .where('id', '=', untouched)
      .executeTakeFirstOrThrow();
    assert.equal(blank.emergency_contact, null);
    const owner = await service.app.db
      .selectFrom('accounts')
      .select('phone_number')
      .where('email_key', '=', account.email)
      .executeTakeFirstOrThrow();
    assert.equal(owner.phone_number, '9822054321');
    // No filter is needed: the service was started for this block, and this test inserts a single
    // post.
    const post = await service.app.db
      .selectFrom('property_posts')
      .select('contact_phone')
      .executeTakeFirstOrThrow();
    assert.equal(post.contact_phone, '9876543210');
  });
});
