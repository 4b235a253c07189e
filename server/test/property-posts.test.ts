/*
 * Exercises the marketplace listing routes with multipart posts, lists and deletions, and checks
 * the answers against the upload records and the files on disk. The tests share one service with
 * small upload limits, two administrators, a landlord and a clock advanced by hand. Small builders
 * make the form parts, and a snapshot of listings, records and files taken before and after a
 * refused request shows that nothing changed. Listings stay in place between tests, so each check
 * looks for its own ids or compares with a state taken earlier. The last test calls the domain
 * function directly to make the database insert fail.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import sharp from 'sharp';

import { setRole } from '#src/domain/accounts.ts';
import { preparePhoto } from '#src/domain/listing-photos.ts';
import { createPropertyPost } from '#src/domain/property-posts.ts';

import { multipartForm, samples } from './helpers/files.ts';
import {
  bearer,
  manualClock,
  registerAccount,
  startTestService,
  type TestService,
} from './helpers/service.ts';

/** A record's version in a list: the entity tag of its own fields. */
const VERSION_TAG = /^"[\w-]{11}"$/;

/**
 * Taken from the signature of multipartForm, so the parts built here follow what that helper
 * accepts.
 */
type Part = Parameters<typeof multipartForm>[0][number];

/**
 * The listing fields as the API answers them. imageUrls joins the photo paths with ';' in one
 * string, and imageUrl repeats the first of them.
 */
interface Listing {
  propertyPostId: number;
  title: string;
  price: number;
  contactPhone: string;
  imageUrl: string | null;
  imageUrls: string | null;
  createdAt: string;
}

/**
 * A full set of valid text fields, keyed by the names of the form parts. Two differ from what is
 * answered: the price '1500000.0' comes back as the number 1500000, and the phone '+91
 * 98765-43210' as '9876543210'.
 */
const fields: Record<string, string> = {
  Title: 'Modern 2BHK Apartment',
  Description: 'Two bedrooms, covered parking, 24 h water',
  Address: 'Indiranagar, Bengaluru',
  Price: '1500000.0',
  ContactName: 'Ravi Kumar',
  ContactPhone: '+91 98765-43210',
};

/**
 * An override replaces a default, and an override of undefined drops the part from the form
 * altogether. `{ ContactName: undefined }` therefore sends five parts instead of six, which
 * differs from sending an empty name.
 */
const textParts = (overrides: Record<string, string | undefined> = {}): Part[] =>
  Object.entries({ ...fields, ...overrides })
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, content]) => ({ name, content }));

/**
 * The declared type stays image/jpeg whatever the content is. PNGs, a PDF and an executable are
 * all sent under it, so the tests that refuse the last two depend on the service looking at the
 * bytes.
 */
const photoPart = (content: Buffer, filename = 'photo.jpg'): Part => ({
  name: 'Images',
  filename,
  content,
  type: 'image/jpeg',
});

/** A camera photo: 2400 × 1200, with the GPS position and the phone's make in its EXIF block. */
async function gpsTaggedJpeg(): Promise<Buffer> {
  // sharp writes the GPS fields through IFD3. EXIF stores a position as fractions for degrees,
  // minutes and seconds, so '12/1 58/1 0/1' means 12° 58′ 0″.
  return sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#c86432' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'HommaraTestPhone' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '12/1 58/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '77/1 35/1 0/1',
      },
    })
    .toBuffer();
}

/**
 * Both sides are below 1600 px, so this picture must come back at 800 × 600.
 */
const smallPng = () =>
  sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();

describe('marketplace listings', () => {
  let service: TestService;
  let admin: string;
  let landlord: string;
  let otherAdmin: string;
  let adminId: number;
  const clock = manualClock();

  before(async () => {
    // The limits are 2 MB a photo and 3 MB of stored files an account. The refusal tests below
    // build their sizes and expected messages from these two numbers, so change them together.
    service = await startTestService({ UPLOAD_MAX_MB: '2', UPLOAD_QUOTA_MB: '3' }, { clock: clock.now });
    const registered = await registerAccount(service.app);
    admin = registered.token;
    // The numeric id is needed later to insert an upload record for this account. The lookup uses
    // the lowercased address because email_key is matched in that form.
    ({ id: adminId } = await service.app.db
      .selectFrom('accounts')
      .select('id')
      .where('email_key', '=', registered.email.toLowerCase())
      .executeTakeFirstOrThrow());
    // The role is granted after the token was issued, and the tests go on using that token. The
    // new role must therefore count for a session that is already open.
    assert.ok(await setRole(service.app.db, clock.now, registered.email, 'SuperAdmin'));
    const second = await registerAccount(service.app);
    otherAdmin = second.token;
    assert.ok(await setRole(service.app.db, clock.now, second.email, 'SuperAdmin'));
    ({ token: landlord } = await registerAccount(service.app));
  });
  after(() => service.close());

  // A function and not a constant, because `service` is assigned in the before hook, after the
  // suite body has run.
  const uploadsDir = () => path.join(service.config.dataDir, 'uploads');
  // Sorted so that two snapshots compare equal whatever order the directory is read in.
  const storedFiles = () => readdirSync(uploadsDir()).sort();

  // The default token is read at the time of the call, when the before hook has already set
  // `admin`. The form's own headers must go along, since a multipart body can't be parsed without
  // its boundary.
  const post = (parts: Part[], token = admin) => {
    const form = multipartForm(parts);
    return service.app.inject({
      method: 'POST',
      url: '/api/propertyposts',
      headers: { ...form.headers, ...bearer(token) },
      payload: form.payload,
    });
  };
  // Asserts the status itself, so a failed list stops the test here and can't pass for an empty
  // one in a snapshot.
  const list = async (token = landlord): Promise<Listing[]> => {
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/propertyposts',
      headers: bearer(token),
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<Listing[]>();
  };
  const remove = (id: number, token = admin) =>
    service.app.inject({ method: 'DELETE', url: `/api/propertyposts/${id}`, headers: bearer(token) });

  /** What a refused request must leave as it was: listings, upload records and files. */
  const snapshot = async () => ({
    listings: (await list()).map((listing) => listing.propertyPostId),
    uploads: (await service.app.db.selectFrom('uploads').select('name').execute()).length,
    files: storedFiles(),
  });

  // Moves the clock on by a minute, so listings made in successive tests don't carry the same
  // creation time.
  beforeEach(() => clock.advance(60_000));

  it('stores a listing with two photos, stripped of their metadata and scaled to 1600 px at most', async () => {
    const jpeg = await gpsTaggedJpeg();
    const fixture = await sharp(jpeg).metadata();
    // The fixture does carry a GPS block (the GPS IFD pointer, tag 0x8825, little-endian).
    assert.ok(fixture.exif?.includes(Buffer.from([0x25, 0x88])));

    const response = await post([...textParts(), photoPart(jpeg), photoPart(await smallPng(), 'plan.png')]);
    assert.equal(response.statusCode, 201, response.body);
    const created = response.json<Listing>();
    assert.equal(created.title, fields.Title);
    assert.equal(created.price, 1500000);
    assert.equal(created.contactPhone, '9876543210');
    // A null imageUrls becomes an empty array, which then fails the length check with a clear
    // count.
    const urls = created.imageUrls?.split(';') ?? [];
    assert.equal(urls.length, 2);
    assert.equal(created.imageUrl, urls[0]);
    assert.match(urls[0] ?? '', /^\/uploads\/[A-Za-z0-9_-]{32}\.jpg$/);
    assert.match(urls[1] ?? '', /^\/uploads\/[A-Za-z0-9_-]{32}\.png$/);

    const served = await service.app.inject({ method: 'GET', url: urls[0] ?? '' });
    assert.equal(served.statusCode, 200);
    assert.equal(String(served.headers['content-type']).split(';')[0], 'image/jpeg');
    const stored = await sharp(served.rawPayload).metadata();
    assert.equal(stored.exif, undefined);
    assert.equal(stored.xmp, undefined);
    // Searches the raw bytes for the phone's make, which would also find it outside the blocks
    // that sharp reports as metadata.
    assert.ok(!served.rawPayload.includes(Buffer.from('HommaraTestPhone')));
    // The longer side is brought down to 1600 and the shape is kept: 2400 × 1200 times 2/3 gives
    // 1600 × 800.
    assert.deepEqual([stored.width, stored.height], [1600, 800]);

    // A photo already small enough keeps its size.
    const plan = await service.app.inject({ method: 'GET', url: urls[1] ?? '' });
    const planMeta = await sharp(plan.rawPayload).metadata();
    assert.deepEqual([planMeta.format, planMeta.width, planMeta.height], ['png', 800, 600]);

    // Every signed-in account sees it, whoever posted it.
    const seen = await list(landlord);
    // The list adds a version that the answer to the post lacks, so it is split off before the two
    // are compared. If the listing is not found, the empty object leaves version undefined, and
    // the pattern check below fails.
    const { version, ...seenFields }: Listing & { version?: string } =
      seen.find((listing) => listing.propertyPostId === created.propertyPostId) ?? ({} as Listing);
    assert.match(String(version), VERSION_TAG);
    assert.deepEqual(seenFields, created);
  });

  it('lists the newest listing first', async () => {
    const first = (await post([...textParts({ Title: 'Older' }), photoPart(samplesJpeg)])).json<Listing>();
    // The step before each test doesn't separate two posts inside one test, so the clock is moved
    // here to give the second a later time.
    clock.advance(1000);
    const second = (await post([...textParts({ Title: 'Newer' }), photoPart(samplesJpeg)])).json<Listing>();
    const ids = (await list()).map((listing) => listing.propertyPostId);
    assert.ok(ids.indexOf(second.propertyPostId) < ids.indexOf(first.propertyPostId));
    assert.equal(ids[0], second.propertyPostId);
  });

  it('refuses a landlord’s post and delete with 403 and stores or removes nothing', async () => {
    // The landlord's delete aims at a listing that exists, so the expected 403 comes from the role
    // and can't be mistaken for a missing record.
    const existing = (await post([...textParts(), photoPart(samplesJpeg)])).json<Listing>();
    const before = await snapshot();

    const posted = await post([...textParts(), photoPart(samplesJpeg)], landlord);
    assert.equal(posted.statusCode, 403);
    assert.match(posted.json<{ message: string }>().message, /administrator/);

    const deleted = await remove(existing.propertyPostId, landlord);
    assert.equal(deleted.statusCode, 403);
    assert.match(deleted.json<{ message: string }>().message, /administrator/);

    assert.deepEqual(await snapshot(), before);
  });

  // Rows hold a label, the form parts, the status and the message. The parts are functions because
  // samplesJpeg is initialised at the end of the file, and reading it while this table is built
  // would throw. In the oversized row a whole JPEG is padded past 2 MB but stays under the 3 MB
  // quota, so the limit for a single photo is the one that answers.
  const refusals: Array<[string, () => Promise<Part[]>, number, RegExp]> = [
    [
      'a blank title',
      async () => [...textParts({ Title: '   ' }), photoPart(samplesJpeg)],
      400,
      /^Title is required/,
    ],
    [
      'no contact name',
      async () => [...textParts({ ContactName: undefined }), photoPart(samplesJpeg)],
      400,
      /^Contact name is required/,
    ],
    [
      'a price that is no number',
      async () => [...textParts({ Price: '12abc' }), photoPart(samplesJpeg)],
      400,
      /^Price must be a number/,
    ],
    [
      'a price of 0',
      async () => [...textParts({ Price: '0' }), photoPart(samplesJpeg)],
      400,
      /^Price must be above 0/,
    ],
    [
      'a negative price',
      async () => [...textParts({ Price: '-5' }), photoPart(samplesJpeg)],
      400,
      /^Price must be above 0/,
    ],
    [
      'a phone of six digits',
      async () => [...textParts({ ContactPhone: '98-76-54' }), photoPart(samplesJpeg)],
      400,
      /^Contact phone must be a 10-digit Indian number/,
    ],
    [
      'a phone with words in it',
      async () => [...textParts({ ContactPhone: 'Ravi 98765 43210' }), photoPart(samplesJpeg)],
      400,
      /^Contact phone must be a 10-digit Indian number/,
    ],
    ['no photo', async () => textParts(), 400, /at least one photo/],
    [
      'a control character in the description',
      async () => [...textParts({ Description: 'Two rooms\u0000' }), photoPart(samplesJpeg)],
      400,
      /^Description must not contain control characters/,
    ],
    [
      'photos in a part of another name',
      async () => [...textParts(), { ...photoPart(samplesJpeg), name: 'file' }],
      400,
      /parts named "Images"/,
    ],
    [
      'eleven photos',
      async () => [...textParts(), ...Array.from({ length: 11 }, () => photoPart(samplesJpeg))],
      400,
      /at most 10 photos/,
    ],
    [
      'a photo over the size limit',
      async () => [
        ...textParts(),
        photoPart(Buffer.concat([samplesJpeg, Buffer.alloc(2 * 1024 * 1024 + 1)])),
      ],
      413,
      /Photo 1 is larger than 2 MB/,
    ],
    [
      'one photo of two that is no image',
      async () => [...textParts(), photoPart(await gpsTaggedJpeg()), photoPart(samples.executable, 'b.jpg')],
      415,
      /Photo 2 is not an image/,
    ],
    [
      // The second fails at once on its content, the first only when decoded: the first is named.
      'two photos at fault',
      async () => [...textParts(), photoPart(samples.truncatedJpeg), photoPart(samples.executable, 'b.jpg')],
      415,
      /^Photo 1 could not be read/,
    ],
    [
      'a photo that is a PDF',
      async () => [...textParts(), photoPart(samples.pdf, 'a.jpg')],
      415,
      /Photo 1 is not an image/,
    ],
    [
      'a truncated JPEG',
      async () => [...textParts(), photoPart(samples.truncatedJpeg)],
      415,
      /Photo 1 could not be read/,
    ],
  ];
  for (const [label, parts, status, message] of refusals) {
    it(`refuses ${label} with ${status} and a message, storing nothing`, async () => {
      // Taken after the service is up and before the form is sent, so listings left by earlier
      // tests are part of both snapshots and cancel out.
      const before = await snapshot();
      const response = await post(await parts());
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.json<{ message: string }>().message, message);
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('accepts ten photos and a phone with a leading 0, stored as its ten digits', async () => {
    // Ten is the highest count accepted, as the row with eleven photos is refused above. The phone
    // '098765 43210' loses its leading 0 and the space, which leaves 9876543210.
    const response = await post([
      ...textParts({ ContactPhone: '098765 43210' }),
      ...Array.from({ length: 10 }, () => photoPart(samplesJpeg)),
    ]);
    assert.equal(response.statusCode, 201, response.body);
    assert.equal(response.json<Listing>().imageUrls?.split(';').length, 10);
    assert.equal(response.json<Listing>().contactPhone, '9876543210');
  });

  it('deletes a listing with its photo files, which then answer 404, whichever administrator posted it', async () => {
    const created = (
      await post([...textParts(), photoPart(samplesJpeg), photoPart(await smallPng(), 'b.png')])
    ).json<Listing>();
    const urls = created.imageUrls?.split(';') ?? [];
    // Shows that both photos are served beforehand; otherwise the 404 answers after the deletion
    // would prove nothing.
    for (const url of urls) {
      assert.equal((await service.app.inject({ method: 'GET', url })).statusCode, 200);
    }
    const uploadsBefore = (await snapshot()).uploads;

    const response = await remove(created.propertyPostId, otherAdmin);
    assert.equal(response.statusCode, 204);
    assert.equal(response.body, '');

    for (const url of urls) {
      assert.equal((await service.app.inject({ method: 'GET', url })).statusCode, 404);
      // Looks at the directory too, because a 404 from the route alone could hide a file left on
      // disk.
      assert.ok(!storedFiles().includes(path.basename(url)));
    }
    // Two photos were posted, so exactly two upload records must go. A lower count would mean that
    // another listing's records were removed as well.
    assert.equal((await snapshot()).uploads, uploadsBefore - 2);
    assert.ok(!(await list()).some((listing) => listing.propertyPostId === created.propertyPostId));

    const again = await remove(created.propertyPostId);
    assert.equal(again.statusCode, 404);
    assert.match(again.json<{ message: string }>().message, /not found/);
  });

  it('counts the photos against the poster’s room for stored files: 413, nothing stored', async () => {
    const filler = 'filler-upload-that-holds-no-file-here.jpg';
    // Takes up the poster's room with a record alone, without a file: 3 MB less 100 bytes leaves
    // at most 100 bytes, too few for even the small JPEG. Photos stored by earlier tests only
    // reduce that further.
    await service.app.db
      .insertInto('uploads')
      .values({
        account_id: adminId,
        name: filler,
        content_type: 'image/jpeg',
        size_bytes: 3 * 1024 * 1024 - 100,
        created_at: clock.now().toISOString(),
      })
      .execute();
    try {
      // Taken once the filler is in place, so its record counts on both sides of the comparison.
      const before = await snapshot();
      const response = await post([...textParts(), photoPart(samplesJpeg)]);
      assert.equal(response.statusCode, 413, response.body);
      assert.match(response.json<{ message: string }>().message, /would exceed its 3 MB/);
      assert.deepEqual(await snapshot(), before);
    } finally {
      // Runs even when an assertion fails. While the filler stays, further photo posts by this
      // administrator would be refused for lack of room.
      await service.app.db.deleteFrom('uploads').where('name', '=', filler).execute();
    }
  });

  it('removes the photo files it wrote when the listing cannot be recorded', async () => {
    // Only the files are compared, since this test is about what stays on disk after a failed
    // insert.
    const before = storedFiles();
    const input = {
      title: 'Shop on MG Road',
      description: 'Ground floor',
      address: 'MG Road, Pune',
      price: 2500000,
      contactName: 'Ravi Kumar',
      contactPhone: '9876543210',
    };
    // Two photos, so the cleanup has to remove each file written and not just the last one.
    const photos = [
      await preparePhoto(samplesJpeg, 'Photo 1'),
      await preparePhoto(await smallPng(), 'Photo 2'),
    ];
    // No account has this id: the insert breaks its foreign key after both files were written.
    await assert.rejects(
      createPropertyPost(service.app.db, clock.now, service.app.fileStore, 2_000_000_000, input, photos),
    );
    // The rejection alone would not show whether the files were removed; an unchanged directory
    // does.
    assert.deepEqual(storedFiles(), before);
  });
});

/** A small but whole JPEG (the minimal header sample of the upload tests cannot be decoded). */
const samplesJpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#808080' } })
  .jpeg()
  .toBuffer();
