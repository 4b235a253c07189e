/*
 * Runs the renter endpoints against a started service: creating, listing, updating and deleting
 * renters, and the refusals on the way. Requests go through the letting client, while the
 * service's database is used directly to plant an invoice and to look at rows the API answers do
 * not settle. One service and one account are shared and never cleared, so tests build their own
 * units, find their renter by id, and compare counts from before and after a refused request. The
 * last test registers a separate account, because it depends on exactly how many renters the list
 * holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Tenancy } from '@hommara/contract';

import {
  type Json,
  type LettingClient,
  lettingClient,
  renterBody,
  statementsDuring,
} from './helpers/letting.ts';
import { registerAccount, startTestService, type TestService } from './helpers/service.ts';

/** A record's version in a list: the entity tag of its own fields. */
const VERSION_TAG = /^"[\w-]{11}"$/;

describe('renters', () => {
  let service: TestService;
  let client: LettingClient;
  // Kept as a number for the rows written straight to the database; the API answers give the same
  // id as text, hence the `String(accountId)` in the expected values.
  let accountId: number;

  before(async () => {
    service = await startTestService();
    const account = await registerAccount(service.app);
    accountId = Number(account.user.id);
    client = lettingClient(service.app, account.token);
  });
  after(() => service.close());

  it('creates with 201 and lists each renter with its unit and the unit property embedded', async () => {
    const property = await client.createProperty({ name: 'Lake View', totalUnits: 2 });
    const unit = await client.createUnit(property, { unitNumber: '7', rentAmount: 4500 });
    // The body claims a renter id and an owner of its own. Neither may count: the listed record
    // must carry the id the service gave and the signed-in account as `tenantId`.
    const renter = await client.createRenter(unit, { renterId: 77, tenantId: 'someone else' });
    // The version is split off because its value is not predictable, just its form. The `{}`
    // default keeps a missing renter from throwing in the destructuring; the version is then the
    // text "undefined", which fails the pattern.
    const [{ version, ...listed } = {}] = (await client.list('/api/renters')).filter(
      (r) => r.renterId === renter,
    );
    assert.match(String(version), VERSION_TAG);
    // The ids of the tenancy and its revision are taken from the answer and compared with
    // themselves, so their values are not tested. The rest of the tenancy is: without one, the
    // comparison below fails.
    const tenancy = (listed as { tenancy?: Tenancy } | undefined)?.tenancy;
    // A strict comparison of the whole record, so a field added to, dropped from or renamed in the
    // answer breaks this test. The unit's status is 1 although nobody set it, because creating the
    // renter marked the unit occupied.
    assert.deepEqual(listed, {
      renterId: renter,
      tenantId: String(accountId),
      unitId: unit,
      fullName: 'Ravi Kumar',
      // Sent as "+91 98765 43210", stored as its ten digits.
      phone: '9876543210',
      email: 'ravi@example.in',
      aadhaarPan: 'ABCDE1234F',
      joiningDate: '2024-03-05T00:00:00.000',
      agreementStartDate: '2024-03-05T00:00:00.000Z',
      agreementEndDate: '2025-03-04T18:30:00.000123Z',
      emergencyContact: null,
      idProofUrl: null,
      agreementUrl: null,
      idProofName: null,
      agreementName: null,
      unit: {
        unitId: unit,
        tenantId: String(accountId),
        propertyId: property,
        unitNumber: '7',
        floor: 'Ground',
        rentAmount: 4500,
        securityDeposit: 9000.5,
        status: 1,
        property: {
          propertyId: property,
          tenantId: String(accountId),
          landlordId: String(accountId),
          name: 'Lake View',
          type: 'Apartment',
          address: '12 MG Road',
          city: 'Pune',
          state: 'Maharashtra',
          pincode: '411001',
          description: null,
          totalUnits: 2,
          electricityMeter: null,
          waterMeter: null,
          electricityTariff: null,
          waterBilling: 'flat',
          waterFlatCharge: null,
          waterTariff: null,
          dueDay: 5,
          rentInArrears: false,
          lateFeePolicy: 'none',
          lateFeeAmount: 0,
          lateFeeGraceDays: 0,
        },
      },
      // Stored renters are tenancies running since the joining date, at the unit's rent.
      tenancy: {
        tenancyId: tenancy?.tenancyId,
        moveInDate: '2024-03-05',
        moveOutDate: null,
        noticePeriodMonths: null,
        lockInMonths: null,
        escalationPercent: null,
        rentRevisions: [
          {
            revisionId: tenancy?.rentRevisions[0]?.revisionId,
            effectiveDate: '2024-03-05',
            rentAmount: 4500,
            note: null,
          },
        ],
        deposit: [],
        settlement: null,
      },
    });
  });

  it('keeps every ISO 8601 form of a date as the text sent', async () => {
    const unit = await client.createUnit(await client.createProperty());
    // In turn: a bare day, a time with an offset, six decimals of a second without a zone, and a
    // time without seconds on a leap day. Parsing and formatting again would alter some of them,
    // for example by cutting the six decimals to three.
    const dates = [
      '2024-03-05',
      '2024-03-05T09:15:00+05:30',
      '2024-12-31T23:59:59.999999',
      '2024-02-29T10:00Z',
    ];
    const renter = await client.createRenter(unit, {
      joiningDate: dates[0],
      agreementStartDate: dates[1],
      agreementEndDate: dates[2],
    });
    // An update replaces the whole record, and `renterBody` fills in its own agreement dates. That
    // is why the helper's two dates are expected next, not `dates[1]` and `dates[2]`.
    await client.send('PUT', `/api/renters/${renter}`, renterBody(unit, { joiningDate: dates[3] }));
    const [listed] = (await client.list('/api/renters')).filter((r) => r.renterId === renter);
    assert.deepEqual(
      [listed?.joiningDate, listed?.agreementStartDate, listed?.agreementEndDate],
      [dates[3], '2024-03-05T00:00:00.000Z', '2025-03-04T18:30:00.000123Z'],
    );
    // A second renter, left without an update, shows that the first three forms survive creation
    // as well.
    const kept = await client.createRenter(await client.createUnit(await client.createProperty()), {
      joiningDate: dates[0],
      agreementStartDate: dates[1],
      agreementEndDate: dates[2],
    });
    const [other] = (await client.list('/api/renters')).filter((r) => r.renterId === kept);
    assert.deepEqual(
      [other?.joiningDate, other?.agreementStartDate, other?.agreementEndDate],
      dates.slice(0, 3),
    );
  });

  const invalid: Array<[string, Json, RegExp]> = [
    ['a date that is not ISO 8601', { joiningDate: '05/03/2024' }, /Joining date must be a date such as/],
    [
      'a day that does not exist',
      { agreementStartDate: '2023-02-29' },
      /Agreement start date must be a date such as/,
    ],
    [
      'an hour that does not exist',
      { agreementEndDate: '2024-03-05T24:00:00' },
      /^Agreement end date must be a date/,
    ],
    ['a missing date', { joiningDate: undefined }, /Joining date is required/],
    ['a phone as a number', { phone: 9876543210 }, /Phone number must be text/],
    ['a fractional unit id', { unitId: 2.5 }, /^Unit must be a whole number$/],
    ['an overlong e-mail address', { email: `${'x'.repeat(250)}@a.in` }, /^E-mail address must be at most/],
  ];
  for (const [what, overrides, message] of invalid) {
    it(`refuses ${what} with 400 and stores nothing`, async () => {
      const unit = await client.createUnit(await client.createProperty());
      const body = renterBody(unit, overrides);
      // An undefined override stands for a field that is not sent, so its key is taken out of the
      // body altogether.
      for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete body[key];
      const before = (await client.list('/api/renters')).length;
      const response = await client.send('POST', '/api/renters', body);
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json<{ message: string }>().message, message);
      assert.equal((await client.list('/api/renters')).length, before);
    });
  }

  it('updates with 204, moving the renter to another unit and clearing optional texts', async () => {
    const property = await client.createProperty();
    const first = await client.createUnit(property);
    const second = await client.createUnit(property, { unitNumber: '102' });
    const renter = await client.createRenter(first);
    // A null clears an optional text: `aadhaarPan` had the helper's value after creation and must
    // read back as null. The embedded unit number is checked as well as the id, so the list has to
    // follow the move.
    const response = await client.send(
      'PUT',
      `/api/renters/${renter}`,
      renterBody(second, { renterId: renter, fullName: 'Ravi K.', aadhaarPan: null, idProofUrl: null }),
    );
    assert.equal(response.statusCode, 204, response.body);
    const [listed] = (await client.list('/api/renters')).filter((r) => r.renterId === renter);
    assert.deepEqual(
      {
        unitId: listed?.unitId,
        unit: (listed?.unit as Json | undefined)?.unitNumber,
        name: listed?.fullName,
        aadhaar: listed?.aadhaarPan,
        idProof: listed?.idProofUrl,
      },
      { unitId: second, unit: '102', name: 'Ravi K.', aadhaar: null, idProof: null },
    );
  });

  it('refuses with 409 to delete a renter who has invoices, and keeps renter and invoice whole', async () => {
    const unit = await client.createUnit(await client.createProperty());
    const renter = await client.createRenter(unit);
    const now = new Date().toISOString();
    // Amounts that do not matter to this test but are written with the row; just the renter, the
    // unit and the amount due are looked at.
    const zero = {
      amount_paid: 0,
      late_fee: 0,
      electricity_previous_reading: 0,
      electricity_current_reading: 0,
      electricity_rate: 0,
      electricity_units: 0,
      electricity_charge: 0,
      water_charge: 0,
    };
    // The invoice is inserted directly, without going through the API. Its two due values agree:
    // 18:30 UTC on 11 March is midnight on 12 March at +05:30.
    const { id: invoice } = await service.app.db
      .insertInto('rent_transactions')
      .values({
        ...zero,
        account_id: accountId,
        unit_id: unit,
        renter_id: renter,
        month: 3,
        year: 2024,
        amount_due: 4500,
        due_date: '2024-03-12',
        due_at: '2024-03-11T18:30:00.000Z',
        payment_date: null,
        status: 2,
        payment_reference_id: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const response = await client.send('DELETE', `/api/renters/${renter}`);
    assert.equal(response.statusCode, 409, response.body);
    assert.match(
      response.json<{ message: string }>().message,
      /^Ravi Kumar has invoices.*use Move Out instead/,
    );
    assert.equal(
      (await client.list('/api/renters')).some((r) => r.renterId === renter),
      true,
    );
    // Read from the table, so that an invoice whose renter had been blanked or whose amount had
    // changed would show, even with the renter still listed.
    const kept = await service.app.db
      .selectFrom('rent_transactions')
      .select(['renter_id', 'amount_due'])
      .where('id', '=', invoice)
      .executeTakeFirst();
    assert.deepEqual(kept, { renter_id: renter, amount_due: 4500 });
  });

  it('deletes with 204 a renter without invoices, with the tenancy, and frees the unit', async () => {
    const unit = await client.createUnit(await client.createProperty());
    const renter = await client.createRenter(unit);
    const response = await client.send('DELETE', `/api/renters/${renter}`);
    assert.equal(response.statusCode, 204, response.body);
    assert.equal(
      (await client.list('/api/renters')).some((r) => r.renterId === renter),
      false,
    );
    // Looked up in the table because the renter is gone from the list, which could not show a
    // tenancy left behind.
    const tenancies = await service.app.db
      .selectFrom('tenancies')
      .select('id')
      .where('renter_id', '=', renter)
      .execute();
    assert.deepEqual(tenancies, []);
    // Letting the same unit again proves it is free. The new id must be higher than the deleted
    // one: were ids reused, the second DELETE below would remove the new renter instead of
    // answering 404.
    assert.equal((await client.createRenter(unit, { fullName: 'Meena Iyer' })) > renter, true);
    assert.equal((await client.send('DELETE', `/api/renters/${renter}`)).statusCode, 404);
  });

  it('lists renters with the same number of SQL statements for 1 renter as for 25', async () => {
    // A fresh account, so the list holds exactly the renters made here, 1 and later 25.
    const own = lettingClient(service.app, (await registerAccount(service.app)).token);
    const listOnce = () => statementsDuring(service.app, () => own.list('/api/renters'));
    const property = await own.createProperty({ totalUnits: 25 });
    await own.createRenter(await own.createUnit(property));
    const forOne = await listOnce();
    // Starts at 1 because one renter exists already: 24 more make 25.
    for (let index = 1; index < 25; index += 1) {
      await own.createRenter(await own.createUnit(property, { unitNumber: String(index) }));
    }
    assert.equal((await own.list('/api/renters')).length, 25);
    // A query run per renter would make the second count grow with the list. The fixed total after
    // it adds up as one for the session, one for the renters, one for the units and three for the
    // tenancies with their two kinds of entries.
    assert.equal(await listOnce(), forOne);
    // The session check, the renters, the units with their properties, and the tenancies with their rent
    // revisions and deposit entries.
    assert.equal(forOne, 6);
  });
});
