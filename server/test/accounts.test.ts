/*
 * Sends the account endpoints real HTTP-shaped requests through the app's inject method and checks
 * registration, sign-in, profile edits and password changes by status and JSON answer. One
 * service, started before the tests and closed after them, is shared by the whole suite, so
 * accounts made in one test are still stored in the next. Tests that need a signed-in account
 * register their own and pass its token on. Changes are mostly proved by a later request, such as
 * a new sign-in or a fresh profile read, and not just by the answer to the change itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { multipartForm, samples } from './helpers/files.ts';
import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

const PNG = samples.png;

describe('accounts', () => {
  let service: TestService;
  // Since stored accounts outlive the test that made them, a test that names an address must pick
  // one no other test registers; a reused address would be answered with 409.
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Without a token the request carries no authorization header, which is how the register and
  // sign-in calls are made.
  const post = (url: string, payload: object, token?: string) =>
    service.app.inject({ method: 'POST', url, payload, headers: token ? bearer(token) : {} });

  // Returns the path under which the service stored the picture, the value a profile takes as its
  // payment QR code. The upload belongs to the account whose token is given, which the ownership
  // cases below rely on.
  async function uploadPng(token: string): Promise<string> {
    // The same boundary has to appear in the content-type header and in the body, where each
    // delimiter puts two dashes before it and the last one two more after it.
    const boundary = 'xyz';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="qr.png"\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ url: string }>().url;
  }

  it('registers a Landlord and answers with a token and the user in its JSON form', async () => {
    // Spaces around the name and address, a country code and an unasked-for role are sent on
    // purpose; the expected user below shows what becomes of each.
    const response = await post('/api/auth/register', {
      fullName: '  Asha Rao ',
      email: '  Asha.Rao@Example.IN ',
      password: 'secret',
      phoneNumber: '+919876543210',
      role: 'SuperAdmin',
    });
    assert.equal(response.statusCode, 200, response.body);
    const { token, user } = response.json<{ token: string; user: Record<string, unknown> }>();
    // Three dot-separated parts of URL-safe characters are the shape of a signed JSON Web Token.
    assert.match(token, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.match(String(user.id), /^\d+$/);
    // The strict comparison fails on an extra key as well as on a wrong value. The address loses
    // its spaces but keeps its capitals, and the role sent has no effect: the account is a
    // Landlord. The id can't be known beforehand, so it is taken from the answer and then required
    // again as tenantId.
    assert.deepEqual(user, {
      id: user.id,
      email: 'Asha.Rao@Example.IN',
      fullName: 'Asha Rao',
      userType: 'Landlord',
      tenantId: user.id,
      // Stored as its ten digits, without the country code.
      phoneNumber: '9876543210',
    });
  });

  it('refuses a second registration of an address in other letter case with 409', async () => {
    const first = await registerAccount(service.app, { email: 'ravi@example.in' });
    const response = await post('/api/auth/register', {
      fullName: 'Someone Else',
      email: ' RAVI@Example.in',
      password: 'another-secret',
      phoneNumber: null,
    });
    assert.equal(response.statusCode, 409);
    assert.match(response.json<{ message: string }>().message, /already exists/);
    // The first password must still sign in, which shows that the refused registration did not
    // overwrite the account.
    assert.equal(
      (await post('/api/auth/login', { email: 'ravi@example.in', password: first.password })).statusCode,
      200,
    );
  });

  it('lets only one of two simultaneous registrations of one address through', async () => {
    const body = (email: string) => ({ fullName: 'Twin', email, password: 'secret-1', phoneNumber: null });
    // Both requests are under way before either answer is awaited, so a lookup made before the
    // insert could find the address free for both. Either may win, hence the sorted statuses.
    const answers = await Promise.all([
      post('/api/auth/register', body('twin@example.in')),
      post('/api/auth/register', body('TWIN@example.in')),
    ]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
  });

  it('signs in with any letter case of the address, and answers both wrong address and wrong password alike', async () => {
    const account = await registerAccount(service.app, {
      email: 'meera@example.in',
      password: 'right-password',
    });
    const right = await post('/api/auth/login', { email: ' MEERA@example.in ', password: 'right-password' });
    assert.equal(right.statusCode, 200);
    const body = right.json<{ token: string; user: { id: string; email: string } }>();
    assert.equal(body.user.id, account.user.id);
    assert.equal(body.user.email, 'meera@example.in');
    const profile = await service.app.inject({
      method: 'GET',
      url: '/api/auth/profile',
      headers: bearer(body.token),
    });
    assert.equal(profile.statusCode, 200);

    // Differs from the right password in the case of one letter: letter case is ignored for
    // addresses but counts for passwords.
    const wrongPassword = await post('/api/auth/login', {
      email: 'meera@example.in',
      password: 'Right-password',
    });
    const unknownAddress = await post('/api/auth/login', {
      email: 'nobody@example.in',
      password: 'right-password',
    });
    assert.equal(wrongPassword.statusCode, 401);
    assert.equal(unknownAddress.statusCode, 401);
    // Equal messages keep the answer from telling a caller whether an address has an account.
    assert.equal(
      wrongPassword.json<{ message: string }>().message,
      unknownAddress.json<{ message: string }>().message,
    );
  });

  it('reads and updates the profile, setting and clearing the payment QR code', async () => {
    const { token, user } = await registerAccount(service.app);
    const read = await service.app.inject({
      method: 'GET',
      url: '/api/auth/profile',
      headers: bearer(token),
    });
    assert.deepEqual(read.json(), user);

    const qr = await uploadPng(token);
    const put = (payload: object) =>
      service.app.inject({ method: 'PUT', url: '/api/auth/profile', headers: bearer(token), payload });
    // An empty phone number is stored and comes back as an empty string, while null, sent further
    // down, removes the key. The userType sent here is ignored, since the expected answer takes it
    // from the registered user.
    const set = await put({
      fullName: ' Asha R ',
      phoneNumber: '',
      paymentQrCode: qr,
      userType: 'SuperAdmin',
    });
    assert.equal(set.statusCode, 200, set.body);
    assert.deepEqual(set.json(), { ...user, fullName: 'Asha R', phoneNumber: '', paymentQrCode: qr });

    // The full URL the app may make of the path is kept as the path.
    const url = await put({
      fullName: 'Asha R',
      phoneNumber: '9876543210',
      paymentQrCode: `${service.config.publicBaseUrl}${qr}`,
    });
    assert.equal(url.json<{ paymentQrCode: string }>().paymentQrCode, qr);

    const cleared = await put({ fullName: 'Asha R', phoneNumber: null, paymentQrCode: null });
    assert.equal(cleared.statusCode, 200);
    // Leaves the key out altogether, because the strict comparison treats a missing key and one
    // set to undefined as different.
    const { phoneNumber: _cleared, ...withoutPhone } = user;
    assert.deepEqual(cleared.json(), { ...withoutPhone, fullName: 'Asha R' });
    const again = await service.app.inject({
      method: 'GET',
      url: '/api/auth/profile',
      headers: bearer(token),
    });
    // A second read proves that the cleared values were stored and not merely echoed by the
    // update.
    assert.deepEqual(again.json(), cleared.json());
  });

  it('accepts as QR code only images this account stored, never an outside address', async () => {
    const owner = await registerAccount(service.app);
    const other = await registerAccount(service.app);
    const othersUpload = await uploadPng(other.token);
    // This file has the right owner but the wrong type, so its refusal can't be put down to
    // ownership.
    const ownPdf = multipartForm([{ name: 'file', filename: 'qr.pdf', content: samples.pdf }]);
    const pdf = await service.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      headers: { ...bearer(owner.token), ...ownPdf.headers },
      payload: ownPdf.payload,
    });
    const cases: Array<[string, string]> = [
      ['an upload of another account', othersUpload],
      ['the full URL of another account’s upload', `${service.config.publicBaseUrl}${othersUpload}`],
      ['an outside picture', 'https://pay.example/qr.png'],
      ['an outside address ending like an upload', `https://pay.example${othersUpload}`],
      ['a PDF of this account', pdf.json<{ url: string }>().url],
      ['an upload that does not exist', '/uploads/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.png'],
      ['a path outside the uploads', '/etc/passwd'],
      ['a script URL', 'javascript:alert(1)'],
      ['a file URL', 'file:///etc/passwd'],
    ];
    for (const [label, paymentQrCode] of cases) {
      const response = await service.app.inject({
        method: 'PUT',
        url: '/api/auth/profile',
        headers: bearer(owner.token),
        payload: { fullName: 'Asha', phoneNumber: null, paymentQrCode },
      });
      assert.equal(response.statusCode, 400, label);
      // The message is checked too, because a 400 for some other field would otherwise pass as a
      // refused QR code. The label names the failing case.
      assert.match(response.json<{ message: string }>().message, /QR code must be an image uploaded/, label);
    }
    const profile = await service.app.inject({
      method: 'GET',
      url: '/api/auth/profile',
      headers: bearer(owner.token),
    });
    // None of the refused updates may have left a QR code behind.
    assert.equal(profile.json<{ paymentQrCode?: string }>().paymentQrCode, undefined);
  });

  it('changes the password only when the old one is right', async () => {
    const account = await registerAccount(service.app);
    const wrong = await post(
      '/api/auth/change-password',
      { oldPassword: 'not-it', newPassword: 'brand-new' },
      account.token,
    );
    // A wrong old password is a 400, not the 401 that a failed sign-in gets, as the token itself
    // is valid.
    assert.equal(wrong.statusCode, 400);
    assert.equal(typeof wrong.json<{ message: string }>().message, 'string');

    const right = await post(
      '/api/auth/change-password',
      { oldPassword: account.password, newPassword: 'brand-new' },
      account.token,
    );
    assert.equal(right.statusCode, 200);
    assert.equal(typeof right.json<{ message: string }>().message, 'string');
    // The old password must stop working and the new one must work; checking one of them alone
    // would miss a service that accepts both.
    assert.equal(
      (await post('/api/auth/login', { email: account.email, password: account.password })).statusCode,
      401,
    );
    assert.equal(
      (await post('/api/auth/login', { email: account.email, password: 'brand-new' })).statusCode,
      200,
    );
    // The session that changed the password goes on.
    const profile = await service.app.inject({
      method: 'GET',
      url: '/api/auth/profile',
      headers: bearer(account.token),
    });
    assert.equal(profile.statusCode, 200);
  });
});
