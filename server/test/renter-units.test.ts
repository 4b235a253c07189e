// Renters and their units: the documents a renter may point at, the unit status kept true to its renters
// in the renter change's own transaction, the refusal of hand-set statuses that contradict the renters,
// and the migration that puts stored units right.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { KyselyPlugin, RootOperationNode } from 'kysely';

import { up as putUnitsRight } from '#src/db/migrations/0004-unit-occupancy.ts';

import { multipartForm, samples } from './helpers/files.ts';
import { type Json, type LettingClient, lettingClient, renterBody, unitBody } from './helpers/letting.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

/**
 * Also handed to the service as PUBLIC_BASE_URL in `before`, so a full URL built from it in the
 * document tests is the service's own address. Both uses must stay the same constant, or the
 * full-URL cases would test an outside address instead.
 */
const ORIGIN = 'https://api.example.in';
/**
 * These numbers are the stored form too: the migration test writes them straight into the `units`
 * table, and the API answers with the same values.
 */
const VACANT = 0;
const OCCUPIED = 1;
const MAINTENANCE = 2;

describe('renters and their units', () => {
  // One service and two accounts serve all the tests below, and nothing is cleared between them.
  // Tests therefore make their own units and compare renter counts with a count taken beforehand,
  // rather than expecting a fixed total.
  let service: TestService;
  let client: LettingClient;
  let token: string;
  let other: LettingClient;
  let otherToken: string;

  // Gives back the stored file's address as the server answered it, a path without the origin;
  // callers put ORIGIN in front where they want the full URL. The status is checked here so that a
  // failed upload shows up as such, not later as a refused document.
  async function upload(as: string): Promise<string> {
    const form = multipartForm([{ name: 'file', filename: 'id.png', content: samples.png }]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...bearer(as), ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ url: string }>().url;
  }

  // Reads the statuses back through the API, in the order of the ids asked for. The cast hides a
  // unit that is not in the list: it comes out as undefined, which then fails the strict
  // comparison in the test.
  async function statuses(of: LettingClient, ...unitIds: number[]): Promise<number[]> {
    const units = await of.list('/api/units');
    return unitIds.map((id) => units.find((unit) => unit.unitId === id)?.status as number);
  }

  // Undefined when the account's own list has no such renter; callers read it with `?.`, so a lost
  // renter fails their comparison rather than throwing.
  async function renterOf(of: LettingClient, renterId: number): Promise<Json | undefined> {
    return (await of.list('/api/renters')).find((renter) => renter.renterId === renterId);
  }

  /** A property with `count` vacant units. */
  async function vacantUnits(of: LettingClient, count: number): Promise<number[]> {
    const property = await of.createProperty({ totalUnits: count });
    const units: number[] = [];
    // Created one after another, so the ids line up with the unit numbers: a count of 2 gives 101,
    // then 102. The units count as vacant because `createUnit` is given no status here, which the
    // tests' first status checks rely on.
    for (let index = 0; index < count; index += 1) {
      units.push(await of.createUnit(property, { unitNumber: String(101 + index) }));
    }
    return units;
  }

  before(async () => {
    service = await startTestService({ PUBLIC_BASE_URL: ORIGIN });
    const account = await registerAccount(service.app);
    token = account.token;
    client = lettingClient(service.app, token);
    const second = await registerAccount(service.app);
    otherToken = second.token;
    other = lettingClient(service.app, otherToken);
  });
  after(() => service.close());

  describe('documents', () => {
    it('keeps own uploads, given as their path or as the full URL, as their path', async () => {
      const [unit] = await vacantUnits(client, 1);
      const idProof = await upload(token);
      const agreement = await upload(token);
      // One document goes in as the bare path and the other with the origin in front. Both must
      // read back as the path, so stored documents do not carry the service's public address.
      const renter = await client.createRenter(unit!, {
        idProofUrl: idProof,
        agreementUrl: `${ORIGIN}${agreement}`,
      });
      const stored = await renterOf(client, renter);
      assert.deepEqual([stored?.idProofUrl, stored?.agreementUrl], [idProof, agreement]);
    });

    // The values are functions because the uploads they build on exist only once a test runs. For
    // the climbing path, an own upload `/uploads/x.png` loses its first nine characters and
    // becomes `/uploads/../x.png`: a name the account does own, reached by a path that must still
    // be refused.
    const refused: Array<[string, (own: string, foreign: string) => string]> = [
      ['a file never uploaded', () => '/uploads/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.png'],
      ['a file another account uploaded', (_, foreign) => foreign],
      ['the full URL of another account file', (_, foreign) => `${ORIGIN}${foreign}`],
      ['an outside address', () => 'https://elsewhere.example/id.png'],
      ['a path climbing out of the uploads', (own) => `/uploads/../${own.slice('/uploads/'.length)}`],
      ['a path on a Windows share', () => 'uploads\\docs\\id.jpg'],
      ['an empty text', () => ''],
    ];
    const fields: Array<[string, string]> = [
      ['idProofUrl', 'The ID proof'],
      ['agreementUrl', 'The lease agreement'],
    ];
    // Two fields times seven values make fourteen tests, each with fresh units and uploads. The
    // label is the field's name as the landlord reads it in the message.
    for (const [field, label] of fields) {
      for (const [what, value] of refused) {
        it(`refuses ${what} as ${field} with 400, and changes nothing`, async () => {
          const [first, second] = await vacantUnits(client, 2);
          const own = await upload(token);
          const foreign = await upload(otherToken);
          // Shadows the imported `before` hook inside this test. It has to be read ahead of the
          // request, as renters from earlier tests are still in the account.
          const before = (await client.list('/api/renters')).length;
          const created = await client.send(
            'POST',
            '/api/renters',
            renterBody(first!, { [field]: value(own, foreign) }),
          );
          assert.equal(created.statusCode, 400, created.body);
          assert.equal(
            created.json<{ message: string }>().message,
            `${label} must be a document uploaded to this account. Please select it again.`,
          );
          assert.equal((await client.list('/api/renters')).length, before);
          assert.deepEqual(await statuses(client, first!), [VACANT]);

          // The second half tries the same bad document in an update that also names another unit,
          // so a half-applied change would show as a moved renter or a changed status. It needs a
          // valid renter on the first unit to start from.
          const renter = await client.createRenter(first!, { idProofUrl: own });
          const moved = await client.send(
            'PUT',
            `/api/renters/${renter}`,
            renterBody(second!, { idProofUrl: own, [field]: value(own, foreign) }),
          );
          assert.equal(moved.statusCode, 400, moved.body);
          const kept = await renterOf(client, renter);
          // The agreement stays null because the renter was created without one, whichever field
          // the refused update carried.
          assert.deepEqual([kept?.unitId, kept?.idProofUrl, kept?.agreementUrl], [first, own, null]);
          assert.deepEqual(await statuses(client, first!, second!), [OCCUPIED, VACANT]);
        });
      }
    }
  });

  describe('occupancy', () => {
    it('marks the unit occupied on creation, moves it with the renter, and frees it on deletion', async () => {
      const [first, second] = await vacantUnits(client, 2);
      const renter = await client.createRenter(first!);
      assert.deepEqual(await statuses(client, first!, second!), [OCCUPIED, VACANT]);

      const moved = await client.send('PUT', `/api/renters/${renter}`, renterBody(second!));
      assert.equal(moved.statusCode, 204, moved.body);
      assert.deepEqual(await statuses(client, first!, second!), [VACANT, OCCUPIED]);

      // An update that names the unit the renter already holds must not free it on the way, nor be
      // refused because the unit is let, to this very renter.
      const staying = await client.send(
        'PUT',
        `/api/renters/${renter}`,
        renterBody(second!, { fullName: 'R. Kumar' }),
      );
      assert.equal(staying.statusCode, 204, staying.body);
      assert.deepEqual(await statuses(client, first!, second!), [VACANT, OCCUPIED]);

      assert.equal((await client.send('DELETE', `/api/renters/${renter}`)).statusCode, 204);
      assert.deepEqual(await statuses(client, first!, second!), [VACANT, VACANT]);
    });

    it('refuses a second running tenancy on a unit, and lets it again once the tenant moved out', async () => {
      const [unit, spare] = await vacantUnits(client, 2);
      // Created without a name override, so the helper's default, Ravi Kumar, is the name the
      // refusal below must give. The tenancy has no end yet, hence a second one from 1 June
      // collides with it.
      const first = await client.createRenter(unit!, { joiningDate: '2024-03-05' });
      const overlapping = await client.send(
        'POST',
        '/api/renters',
        renterBody(unit!, { fullName: 'Meena Iyer', joiningDate: '2024-06-01' }),
      );
      assert.equal(overlapping.statusCode, 409, overlapping.body);
      assert.match(overlapping.json<{ message: string }>().message, /is let to Ravi Kumar: move them out/);
      // Moving out ends the tenancy on 15 June and frees the unit, but the renter stays on record;
      // `first` is used again at the end of the test.
      const moved = await client.send('POST', `/api/renters/${first}/move-out`, {
        moveOutDate: '2024-06-15',
      });
      assert.equal(moved.statusCode, 200, moved.body);
      assert.deepEqual(await statuses(client, unit!), [VACANT]);
      // The past tenancy's last day is still its own.
      const early = await client.send(
        'POST',
        '/api/renters',
        renterBody(unit!, { fullName: 'Meena Iyer', joiningDate: '2024-06-15' }),
      );
      // The unit already reads vacant here, so the refusal rests on the dates, not on the status:
      // with 15 June taken, the earliest start is the 16th, and that very date is accepted next.
      assert.equal(early.statusCode, 409, early.body);
      assert.match(early.json<{ message: string }>().message, /can begin on 16 Jun 2024 at the earliest/);
      const second = await client.createRenter(unit!, { fullName: 'Meena Iyer', joiningDate: '2024-06-16' });
      assert.deepEqual(await statuses(client, unit!), [OCCUPIED]);
      // A past tenant holds no unit: moving the new one away frees it.
      assert.equal(
        (
          await client.send(
            'PUT',
            `/api/renters/${second}`,
            renterBody(spare!, { fullName: 'Meena Iyer', joiningDate: '2024-06-16' }),
          )
        ).statusCode,
        204,
      );
      assert.deepEqual(await statuses(client, unit!, spare!), [VACANT, OCCUPIED]);
      // By now the spare unit is let to the second renter. The past renter's update names it and
      // must be refused, although that renter's own tenancy is over.
      const pastMoved = await client.send(
        'PUT',
        `/api/renters/${first}`,
        renterBody(spare!, { joiningDate: '2024-03-05' }),
      );
      assert.equal(pastMoved.statusCode, 409, pastMoved.body);
    });

    it('marks a unit under maintenance occupied when a renter moves in', async () => {
      const property = await client.createProperty();
      // Maintenance can be given by hand while no renter holds the unit; the renter's arrival then
      // overrides it.
      const unit = await client.createUnit(property, { status: MAINTENANCE });
      await client.createRenter(unit);
      assert.deepEqual(await statuses(client, unit), [OCCUPIED]);
    });

    it('stores neither the renter nor the status when the status change fails', async () => {
      const [unit] = await vacantUnits(client, 1);
      const before = (await client.list('/api/renters')).length;
      // Fails the transaction's status update, after the renter was inserted.
      const failStatusWrite: KyselyPlugin = {
        transformQuery: ({ node }: { node: RootOperationNode }) => {
          // Kysely passes each query through here before running it, so throwing keeps the update
          // from reaching the database. Looking for the name with its quotes avoids matching a
          // longer table name that merely contains it, and the insert of the renter passes
          // untouched.
          if (node.kind === 'UpdateQueryNode' && JSON.stringify(node.table).includes('"units"')) {
            throw new Error('status write failed');
          }
          return node;
        },
        transformResult: async (args) => args.result,
      };
      // `withPlugin` gives a new instance and leaves the original as it was. The original must go
      // back in `finally`, because later tests share this service and would otherwise fail on
      // their status updates.
      const original = service.app.db;
      service.app.db = original.withPlugin(failStatusWrite);
      try {
        const response = await client.send('POST', '/api/renters', renterBody(unit!));
        assert.equal(response.statusCode, 500, response.body);
      } finally {
        service.app.db = original;
      }
      // Read through the restored database. An unchanged count shows that the renter's insert was
      // rolled back together with the failed status update.
      assert.equal((await client.list('/api/renters')).length, before);
      assert.deepEqual(await statuses(client, unit!), [VACANT]);
    });

    it('refuses both of two renters swapping units at the same time, and keeps both units let', async () => {
      const [a, b] = await vacantUnits(client, 2);
      const first = await client.createRenter(a!);
      const second = await client.createRenter(b!, { fullName: 'Meena Iyer' });
      // How the two requests interleave can differ from run to run, so the swap is tried four
      // times. Since neither renter moves, each round starts from the same state without any
      // setup.
      for (let round = 0; round < 4; round += 1) {
        const answers = await Promise.all([
          client.send('PUT', `/api/renters/${first}`, renterBody(b!)),
          client.send('PUT', `/api/renters/${second}`, renterBody(a!, { fullName: 'Meena Iyer' })),
        ]);
        // Each unit is let to the other renter: no lock order lets either wait for ever, and neither moves.
        assert.deepEqual(
          answers.map((answer) => answer.statusCode),
          [409, 409],
        );
        assert.deepEqual(await statuses(client, a!, b!), [OCCUPIED, OCCUPIED]);
        // The filter keeps the order of the list, so the comparison with [a, b] also expects the
        // first renter to be listed before the second.
        const units = (await client.list('/api/renters'))
          .filter((renter) => renter.renterId === first || renter.renterId === second)
          .map((renter) => renter.unitId);
        assert.deepEqual(units, [a, b]);
      }
    });

    it('never leaves a renter on a vacant unit when the unit is set vacant while a renter moves in', async () => {
      for (let round = 0; round < 5; round += 1) {
        // A new unit for each round, because the one before ends up occupied and could not take
        // another renter.
        const property = await client.createProperty({ totalUnits: 1 });
        const unit = await client.createUnit(property);
        const [created, setVacant] = await Promise.all([
          client.send('POST', '/api/renters', renterBody(unit)),
          client.send('PUT', `/api/units/${unit}`, unitBody(property, { status: VACANT })),
        ]);
        assert.equal(created.statusCode, 201, created.body);
        // Either the hand-set status came first (and the renter then marked the unit), or it was refused.
        assert.ok([204, 409].includes(setVacant.statusCode), setVacant.body);
        // Both orders must end here. If vacant is written first, the renter's transaction marks
        // the unit afterwards; if the renter comes first, the vacant status contradicts it and
        // gets 409.
        assert.deepEqual(await statuses(client, unit), [OCCUPIED]);
      }
    });
  });

  describe('statuses set by hand', () => {
    it('refuses a new unit marked occupied with 409 and the landlord message, and stores nothing', async () => {
      const property = await client.createProperty({ totalUnits: 1 });
      const response = await client.send('POST', '/api/units', unitBody(property, { status: OCCUPIED }));
      assert.equal(response.statusCode, 409, response.body);
      assert.equal(
        response.json<{ message: string }>().message,
        'Assign a tenant to this unit to mark it occupied.',
      );
      // The property is new, so an absolute zero is a fair check here.
      assert.equal((await client.list(`/api/units/property/${property}`)).length, 0);
    });

    // Each row holds the wording, whether a renter is put on the unit first, the status sent, and
    // the expected answer. Sending occupied for a let unit is accepted because it agrees with the
    // renter, which keeps the unit's other fields editable while it is let.
    const cases: Array<[string, boolean, number, number]> = [
      ['occupied on a unit no renter holds', false, OCCUPIED, 409],
      ['vacant on a unit a renter holds', true, VACANT, 409],
      ['maintenance on a unit a renter holds', true, MAINTENANCE, 409],
      ['occupied on a unit a renter holds', true, OCCUPIED, 204],
      ['maintenance on a unit no renter holds', false, MAINTENANCE, 204],
    ];
    // The underscore is needed: `let` cannot be a variable name in a module.
    for (const [what, let_, status, expected] of cases) {
      it(`answers ${expected} to ${what}`, async () => {
        const property = await client.createProperty({ totalUnits: 1 });
        const unit = await client.createUnit(property);
        if (let_) await client.createRenter(unit);
        const before = await statuses(client, unit);
        // The rent is changed along with the status, from 4500 to 6000. A refused request must
        // leave both as they were, and an accepted one must store both, so a partly applied update
        // fails either way.
        const response = await client.send(
          'PUT',
          `/api/units/${unit}`,
          unitBody(property, { status, rentAmount: 6000 }),
        );
        assert.equal(response.statusCode, expected, response.body);
        const [stored] = (await client.list('/api/units')).filter((candidate) => candidate.unitId === unit);
        if (expected === 409) {
          assert.match(
            response.json<{ message: string }>().message,
            let_ ? /occupied by a tenant/ : /Assign a tenant/,
          );
          assert.deepEqual([stored?.status, stored?.rentAmount], [before[0], 4500]);
        } else {
          assert.deepEqual([stored?.status, stored?.rentAmount], [status, 6000]);
        }
      });
    }
  });

  describe('across accounts', () => {
    it('refuses a renter on another account unit with 404, and changes neither unit', async () => {
      const [foreignUnit] = await vacantUnits(other, 1);
      const [ownUnit] = await vacantUnits(client, 1);
      const created = await client.send('POST', '/api/renters', renterBody(foreignUnit!));
      assert.equal(created.statusCode, 404, created.body);
      const renter = await client.createRenter(ownUnit!);
      const moved = await client.send('PUT', `/api/renters/${renter}`, renterBody(foreignUnit!));
      assert.equal(moved.statusCode, 404, moved.body);
      assert.equal((await renterOf(client, renter))?.unitId, ownUnit);
      assert.deepEqual(await statuses(client, ownUnit!), [OCCUPIED]);
      assert.deepEqual(await statuses(other, foreignUnit!), [VACANT]);
      // An absolute zero works only while no earlier test has given this account a renter. The
      // next test does, so the order of the two matters.
      assert.equal((await other.list('/api/renters')).length, 0);
    });

    it('answers 404 to changes of another account renter, which stays on its occupied unit', async () => {
      const [foreignUnit] = await vacantUnits(other, 1);
      const [ownUnit] = await vacantUnits(client, 1);
      const foreign = await other.createRenter(foreignUnit!);
      // The unit named is the caller's own and vacant, so the 404 can come only from the renter
      // belonging to the other account.
      assert.equal(
        (await client.send('PUT', `/api/renters/${foreign}`, renterBody(ownUnit!))).statusCode,
        404,
      );
      assert.equal((await client.send('DELETE', `/api/renters/${foreign}`)).statusCode, 404);
      assert.equal((await renterOf(other, foreign))?.unitId, foreignUnit);
      assert.deepEqual(await statuses(other, foreignUnit!), [OCCUPIED]);
      assert.deepEqual(await statuses(client, ownUnit!), [VACANT]);
    });
  });

  it('puts stored units right: occupied where a renter holds them, vacant where none does', async () => {
    const property = await client.createProperty({ totalUnits: 4 });
    const units: number[] = [];
    for (let index = 0; index < 4; index += 1) {
      units.push(await client.createUnit(property, { unitNumber: `M${index}` }));
    }
    // The first word of each name says whether a renter holds the unit, the second which status is
    // written to it below. The cast gives the four elements a definite type, since indexing a
    // plain array could yield undefined.
    const [heldVacant, heldMaintenance, emptyOccupied, emptyMaintenance] = units as [
      number,
      number,
      number,
      number,
    ];
    await client.createRenter(heldVacant);
    await client.createRenter(heldMaintenance);
    // Statuses as earlier versions of the service could leave them.
    const db = service.app.db;
    // Writes to the table directly, because the API refuses three of these four combinations with
    // 409. It must run after the renters are created, as their creation marks the units occupied.
    const setStatus = (id: number, status: 0 | 1 | 2) =>
      db.updateTable('units').set({ status }).where('id', '=', id).execute();
    await setStatus(heldVacant, VACANT);
    await setStatus(heldMaintenance, MAINTENANCE);
    await setStatus(emptyOccupied, OCCUPIED);
    await setStatus(emptyMaintenance, MAINTENANCE);
    // The migration gets the whole test database, including units left by earlier tests; just
    // these four are checked. Of the empty units, the occupied one becomes vacant while
    // maintenance stays, as it does not contradict having no renter.
    await putUnitsRight(db as never);
    assert.deepEqual(await statuses(client, ...units), [OCCUPIED, OCCUPIED, VACANT, MAINTENANCE]);
  });
});
