/*
 * Runs the upload route and the route that serves stored files through injected requests against
 * one test service. Its account, data folder and lowered size limit are shared by all the tests.
 * Uploaded pictures must come back re-encoded, upright and without metadata, a PDF must come back
 * unchanged, and anything refused must get the right status and message. Because files pile up in
 * the shared folder as tests run, a test that looks at the folder compares it with what was there
 * just before its own request.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import exifReader from 'exif-reader';
import sharp from 'sharp';

import { multipartForm, photosWithGps, samples } from './helpers/files.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

describe('uploads', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    // A limit of 1 MB lets the size test go over it with a small buffer; that test's expected
    // message quotes the same number.
    service = await startTestService({ UPLOAD_MAX_MB: '1' });
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the outer variable.
    ({ token } = await registerAccount(service.app));
  });
  after(() => service.close());

  // The default for auth is evaluated at each call, so it picks up the token that the before hook
  // has set by then.
  const upload = (parts: Parameters<typeof multipartForm>[0], auth = token) => {
    const form = multipartForm(parts);
    return service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...form.headers, ...bearer(auth) },
      payload: form.payload,
    });
  };
  // A function rather than a constant, because service is still undefined while the describe body
  // runs.
  const uploadFolder = () => path.join(service.config.dataDir, 'uploads');

  /** The stored file as its own account's session is served it. */
  const served = (url: string, auth = token) =>
    service.app.inject({ method: 'GET', url, headers: bearer(auth) });

  // Each row holds the label, the bytes sent, the file name sent, the content type expected when
  // served, and the upright width and height.
  const photos: Array<[string, Buffer, string, string, [number, number]]> = [
    // The JPEG's orientation tag turns it a quarter: its upright copy is 32 wide and 48 high.
    ['JPEG', photosWithGps.jpeg, 'photo.jpg', 'image/jpeg', [32, 48]],
    ['PNG', photosWithGps.png, 'payment-qr.png', 'image/png', [48, 32]],
    ['WebP', photosWithGps.webp, 'scan.webp', 'image/webp', [48, 32]],
    ['PNG sent under a misleading name and type', photosWithGps.png, 'notes.txt', 'image/png', [48, 32]],
  ];
  // The tests are registered while the describe body runs, so the table must not depend on service
  // or token; only the test callbacks may use those.
  for (const [label, content, filename, servedType, [width, height]] of photos) {
    it(`stores a ${label} re-encoded upright without its metadata (GPS, camera), under a random name`, async () => {
      // Guards the fixture: if the input carried no GPS data, the checks below for missing
      // metadata would pass without proving anything.
      assert.ok(
        exifReader((await sharp(content).metadata()).exif ?? Buffer.alloc(0)).GPSInfo,
        'fixture has GPS',
      );
      // Every picture is declared as text/plain, so the expected type can only be reached by
      // looking at the content. The last row gives it a .txt name as well.
      const response = await upload([{ name: 'file', filename, content, type: 'text/plain' }]);
      assert.equal(response.statusCode, 200, response.body);
      const { url } = response.json<{ url: string }>();
      assert.match(url, /^\/uploads\/[A-Za-z0-9_-]{32}\.(jpg|png|webp)$/);
      // The stem of the sent name must not show up in the address: for photo.jpg that is "photo".
      assert.ok(!url.includes(path.parse(filename).name));

      const file = await served(url);
      assert.equal(file.statusCode, 200);
      // Drops any parameter after the semicolon, such as a charset, before comparing.
      assert.equal(String(file.headers['content-type']).split(';')[0], servedType);
      assert.equal(file.headers['x-content-type-options'], 'nosniff');
      const stored = await sharp(file.rawPayload).metadata();
      assert.equal(stored.exif, undefined, 'no EXIF left');
      assert.equal(stored.xmp, undefined, 'no XMP left');
      // sharp reports width and height as stored, without applying an orientation tag, so 32 by 48
      // for the JPEG shows that the pixels themselves were turned. A missing tag counts as 1,
      // which means upright.
      assert.deepEqual([stored.width, stored.height, stored.orientation ?? 1], [width, height, 1]);
      // The file kept on disk is the cleaned one, byte for byte.
      assert.deepEqual(readFileSync(path.join(uploadFolder(), path.basename(url))), file.rawPayload);
    });
  }

  it('stores a PDF as it came', async () => {
    const response = await upload([{ name: 'file', filename: 'lease.pdf', content: samples.pdf }]);
    assert.equal(response.statusCode, 200, response.body);
    const { url } = response.json<{ url: string }>();
    assert.match(url, /^\/uploads\/[A-Za-z0-9_-]{32}\.pdf$/);
    const file = await served(url);
    assert.equal(String(file.headers['content-type']).split(';')[0], 'application/pdf');
    // Unlike the pictures, a PDF is not re-encoded, so the served bytes must equal the bytes sent.
    assert.deepEqual(file.rawPayload, samples.pdf);
  });

  it('refuses a HEIC picture the service cannot decode, asking for JPEG, and stores nothing', async () => {
    // Earlier tests may have left files here, so the count is compared with itself, not with zero.
    // The local name hides the imported before hook inside this test.
    const before = readdirSync(uploadFolder()).length;
    const response = await upload([{ name: 'file', filename: 'IMG_0001.HEIC', content: samples.heic }]);
    assert.equal(response.statusCode, 415);
    assert.match(response.json<{ message: string }>().message, /HEIC.*JPEG/);
    assert.equal(readdirSync(uploadFolder()).length, before);
  });

  it('refuses an executable renamed to a picture with 415', async () => {
    const response = await upload([
      { name: 'file', filename: 'photo.jpg', content: samples.executable, type: 'image/jpeg' },
    ]);
    assert.equal(response.statusCode, 415);
    assert.match(response.json<{ message: string }>().message, /JPEG/);
  });

  it('refuses a file over the size limit with 413, naming the file as too large, not the room left', async () => {
    // The sample PDF plus 1,048,576 zero bytes is over 1 MB by at least the length of the sample.
    // It still begins as a PDF, so the size is the reason to refuse it, not the type.
    const big = Buffer.concat([samples.pdf, Buffer.alloc(1024 * 1024)]);
    const response = await upload([{ name: 'file', filename: 'big.pdf', content: big }]);
    assert.equal(response.statusCode, 413);
    assert.equal(response.json<{ message: string }>().message, 'The file is larger than 1 MB');
  });

  it('ignores a traversal file name: the file lands in the upload folder under a random name', async () => {
    const before = new Set(readdirSync(uploadFolder()));
    const response = await upload([{ name: 'file', filename: '../../escaped.png', content: samples.png }]);
    assert.equal(response.statusCode, 200);
    // Keeps just the names that were not there before the request; exactly one must be new, and it
    // must be the one the answer points to.
    const added = readdirSync(uploadFolder()).filter((name) => !before.has(name));
    assert.equal(added.length, 1);
    assert.equal(`/uploads/${added[0]}`, response.json<{ url: string }>().url);
    // Taken from the upload folder, one step up is the data folder and two steps up is its parent,
    // where ../../escaped.png would land. Both are checked.
    for (const folder of [service.config.dataDir, path.dirname(service.config.dataDir)]) {
      assert.ok(!existsSync(path.join(folder, 'escaped.png')));
    }
  });

  it('answers a form without a "file" part with 400 and a request that is no form with 415', async () => {
    // The content is a valid picture, so the part's name is the one thing wrong.
    const noFile = await upload([{ name: 'document', filename: 'a.png', content: samples.png }]);
    assert.equal(noFile.statusCode, 400);
    assert.match(noFile.json<{ message: string }>().message, /^Choose a file to upload$/);
    // The part has the right name but no file name, so it is a plain text field and must not count
    // as a file.
    const fieldOnly = await upload([{ name: 'file', content: 'just text' }]);
    assert.equal(fieldOnly.statusCode, 400);
    // inject sends an object payload as JSON, which makes this a request that is no multipart
    // form.
    const json = await service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: bearer(token),
      payload: { file: 'x' },
    });
    assert.equal(json.statusCode, 415);
    assert.equal(typeof json.json<{ message: string }>().message, 'string');
  });

  it('lists nothing and serves nothing outside the stored names', async () => {
    for (const url of [
      '/uploads/',
      '/uploads',
      '/uploads/..%2Fjwt-secret',
      '/uploads/%2e%2e/jwt-secret',
      '/uploads/missing.png',
    ]) {
      const response = await service.app.inject({ method: 'GET', url });
      // Either status is accepted, since the point is that nothing is served; the message names
      // the address that failed.
      assert.ok([403, 404].includes(response.statusCode), `${url}: ${response.statusCode}`);
      assert.equal(typeof response.json<{ message: string }>().message, 'string', url);
      // A folder listing would show stored .png names. The check also means that the answer for
      // missing.png must not repeat the requested name.
      assert.ok(!response.body.includes('.png'), url);
    }
  });
});
