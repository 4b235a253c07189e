/*
 * Tests uploading documents and serving them back. A service with a 1 MB limit and one account is
 * shared, and a small helper posts multipart forms to it. The accepted kinds are fetched again
 * from the returned URL and compared byte by byte; the other tests check refusals by content, size
 * and form, and that neither file names nor URLs reach outside the upload folder.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { multipartForm, samples } from './helpers/files.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

describe('uploads', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    // The low limit lets the size test work with a buffer of little more than one megabyte.
    service = await startTestService({ UPLOAD_MAX_MB: '1' });
    ({ token } = await registerAccount(service.app));
  });
  after(() => service.close());

  const upload = (parts: Parameters<typeof multipartForm>[0], auth = token) => {
    const form = multipartForm(parts);
    return service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...form.headers, ...bearer(auth) },
      payload: form.payload,
    });
  };
  // A function, because the data folder is known only after `before` has started the service.
  const uploadFolder = () => path.join(service.config.dataDir, 'uploads');

  // Each row holds a label, the content, the file name sent and the type expected when the file is
  // served.
  const accepted: Array<[string, Buffer, string, string]> = [
    ['JPEG', samples.jpeg, 'photo.jpg', 'image/jpeg'],
    ['PNG', samples.png, 'payment-qr.png', 'image/png'],
    ['WebP', samples.webp, 'scan.webp', 'image/webp'],
    ['HEIC', samples.heic, 'IMG_0001.HEIC', 'image/heic'],
    ['PDF', samples.pdf, 'lease.pdf', 'application/pdf'],
    ['PNG sent under a misleading name and type', samples.png, 'notes.txt', 'image/png'],
  ];
  for (const [label, content, filename, servedType] of accepted) {
    it(`stores a ${label} under a random name and serves it back with its type`, async () => {
      // The declared type is text/plain for all of them, so the served type and the extension have
      // to come from the content.
      const response = await upload([{ name: 'file', filename, content, type: 'text/plain' }]);
      assert.equal(response.statusCode, 200, response.body);
      const { url } = response.json<{ url: string }>();
      assert.match(url, /^\/uploads\/[A-Za-z0-9_-]{32}\.(jpg|png|webp|heic|pdf)$/);
      // The name without its extension must not show up either: "lease" from lease.pdf would tell
      // others what the file is.
      assert.ok(!url.includes(path.parse(filename).name));

      const served = await service.app.inject({ method: 'GET', url });
      assert.equal(served.statusCode, 200);
      assert.equal(String(served.headers['content-type']).split(';')[0], servedType);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(served.rawPayload, content);
    });
  }

  it('refuses an executable renamed to a picture with 415', async () => {
    const response = await upload([
      { name: 'file', filename: 'photo.jpg', content: samples.executable, type: 'image/jpeg' },
    ]);
    assert.equal(response.statusCode, 415);
    assert.match(response.json<{ message: string }>().message, /JPEG/);
  });

  it('refuses a file over the size limit with 413', async () => {
    // A real PNG header comes first, so the size is the reason for the refusal and not the file
    // type.
    const big = Buffer.concat([samples.png, Buffer.alloc(1024 * 1024)]);
    const response = await upload([{ name: 'file', filename: 'big.png', content: big }]);
    assert.equal(response.statusCode, 413);
    assert.match(response.json<{ message: string }>().message, /1 MB/);
  });

  it('ignores a traversal file name: the file lands in the upload folder under a random name', async () => {
    // Earlier tests have left files here, so the new one is found by comparing the folder before
    // and after.
    const before = new Set(readdirSync(uploadFolder()));
    const response = await upload([{ name: 'file', filename: '../../escaped.png', content: samples.png }]);
    assert.equal(response.statusCode, 200);
    const added = readdirSync(uploadFolder()).filter((name) => !before.has(name));
    assert.equal(added.length, 1);
    assert.equal(`/uploads/${added[0]}`, response.json<{ url: string }>().url);
    // From the upload folder, `../../` leads to the parent of the data folder. The data folder
    // itself is checked too, in case just one step were taken.
    for (const folder of [service.config.dataDir, path.dirname(service.config.dataDir)]) {
      assert.ok(!existsSync(path.join(folder, 'escaped.png')));
    }
  });

  it('answers a form without a "file" part with 400 and a request that is no form with 415', async () => {
    // A valid picture under the wrong part name, then the right part name without a file name:
    // neither counts as a file.
    const noFile = await upload([{ name: 'document', filename: 'a.png', content: samples.png }]);
    assert.equal(noFile.statusCode, 400);
    assert.match(noFile.json<{ message: string }>().message, /^Choose a file to upload$/);
    const fieldOnly = await upload([{ name: 'file', content: 'just text' }]);
    assert.equal(fieldOnly.statusCode, 400);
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
    // The list covers the folder itself, climbing out with an encoded slash or encoded dots, and a
    // name that was never stored.
    for (const url of [
      '/uploads/',
      '/uploads',
      '/uploads/..%2Fjwt-secret',
      '/uploads/%2e%2e/jwt-secret',
      '/uploads/missing.png',
    ]) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.ok([403, 404].includes(response.statusCode), `${url}: ${response.statusCode}`);
      assert.equal(typeof response.json<{ message: string }>().message, 'string', url);
      // The folder holds PNG files from the tests above, so a directory listing would show up
      // here. For missing.png it also means that the answer does not repeat the requested name.
      assert.ok(!response.body.includes('.png'), url);
    }
  });
});
