/*
 * Sends malformed bodies to the account routes and checks that each is refused with the expected
 * status and a message that names the problem. Most of the work is done by a table: a loop turns
 * every row into its own test, and all of them share one service and one registered account. Two
 * separate tests follow, for a body that is not JSON by its content type and for keys the
 * registration does not know.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bearer, registerAccount, startTestService, type TestService } from './helpers/service.ts';

describe('malformed requests', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    // The token goes with every row of the table, so that routes needing a session get as far as
    // checking the body.
    ({ token } = await registerAccount(service.app));
  });
  after(() => service.close());

  // A complete registration body. Rows spread it and then override one field, so the expected
  // message can only be about that field. The override must come after the spread, or the good
  // value would win.
  const register = { fullName: 'Asha', email: 'valid@example.in', password: 'secret-1', phoneNumber: null };
  // At 10,000 characters this is past each length limit it is used against (200, 254 and 2048),
  // yet the body stays small enough to be answered with 400 by the field's own rule. The 413 row
  // needs a password of 300,000 characters to reach the limit on the whole body.
  const huge = 'x'.repeat(10_000);

  // [label, method, url, body (object = JSON, string = sent as is), status, message pattern]
  const cases: Array<[string, 'POST' | 'PUT', string, object | string, number, RegExp]> = [
    ['register: no body keys', 'POST', '/api/auth/register', {}, 400, /Full name is required/],
    [
      'register: e-mail as number',
      'POST',
      '/api/auth/register',
      { ...register, email: 42 },
      400,
      /E-mail address must be text/,
    ],
    [
      'register: e-mail without @',
      'POST',
      '/api/auth/register',
      { ...register, email: 'asha' },
      400,
      /Enter one valid e-mail address/,
    ],
    [
      'register: blank name',
      'POST',
      '/api/auth/register',
      { ...register, fullName: '   ' },
      400,
      /Full name is required/,
    ],
    [
      'register: huge name',
      'POST',
      '/api/auth/register',
      { ...register, fullName: huge },
      400,
      /Full name must be at most 200/,
    ],
    [
      'register: 5-character password',
      'POST',
      '/api/auth/register',
      { ...register, password: '12345' },
      400,
      /Password must be at least 6/,
    ],
    [
      'register: 201-character password',
      'POST',
      '/api/auth/register',
      { ...register, password: 'p'.repeat(201) },
      400,
      /Password must be at most 200/,
    ],
    [
      'register: phone as number',
      'POST',
      '/api/auth/register',
      { ...register, phoneNumber: 98765 },
      400,
      /Mobile number must be text/,
    ],
    ['register: a list', 'POST', '/api/auth/register', '[1,2]', 400, /JSON object/],
    ['register: not JSON', 'POST', '/api/auth/register', '{"fullName": ', 400, /JSON/],
    ['login: missing password', 'POST', '/api/auth/login', { email: 'a@b.in' }, 400, /Password is required/],
    [
      'login: password as boolean',
      'POST',
      '/api/auth/login',
      { email: 'a@b.in', password: true },
      400,
      /Password must be text/,
    ],
    [
      'login: huge e-mail',
      'POST',
      '/api/auth/login',
      { email: huge, password: 'x' },
      400,
      /E-mail address must be at most 254/,
    ],
    ['login: null body', 'POST', '/api/auth/login', 'null', 400, /JSON object/],
    [
      'forgot: missing e-mail',
      'POST',
      '/api/auth/forgot-password',
      { mail: 'a@b.in' },
      400,
      /E-mail address is required/,
    ],
    [
      'forgot: e-mail as list',
      'POST',
      '/api/auth/forgot-password',
      { email: ['a@b.in'] },
      400,
      /E-mail address must be text/,
    ],
    [
      'profile: missing name',
      'PUT',
      '/api/auth/profile',
      { phoneNumber: null },
      400,
      /Full name is required/,
    ],
    [
      'profile: QR as object',
      'PUT',
      '/api/auth/profile',
      { fullName: 'A', paymentQrCode: {} },
      400,
      /Payment QR code must be text/,
    ],
    [
      'profile: huge QR URL',
      'PUT',
      '/api/auth/profile',
      { fullName: 'A', paymentQrCode: `https://x.in/${huge}` },
      400,
      /Payment QR code must be at most 2048/,
    ],
    [
      'change: short new password',
      'POST',
      '/api/auth/change-password',
      { oldPassword: 'secret-123', newPassword: 'abc' },
      400,
      /New password must be at least 6/,
    ],
    [
      'change: missing old password',
      'POST',
      '/api/auth/change-password',
      { newPassword: 'abcdef' },
      400,
      /Current password is required/,
    ],
    [
      'body over the size limit',
      'POST',
      '/api/auth/login',
      JSON.stringify({ email: 'a@b.in', password: 'x'.repeat(300_000) }),
      413,
      /too large/i,
    ],
  ];

  // The password rows sit right at the edges: 5 characters is one below the minimum of 6, and 201
  // is one above the maximum of 200. A row added here becomes a test without further code.
  for (const [label, method, url, body, status, message] of cases) {
    it(`${label}: ${status}`, async () => {
      // The content type is set by hand because inject adds it for object payloads but not for
      // strings. Strings go out untouched, which lets a row send what JSON.stringify would never
      // produce from an object, such as the cut-off {"fullName": or a bare null.
      const response = await service.app.inject({
        method,
        url,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      // The body is passed as the failure text, so a wrong status shows what the service answered
      // instead.
      assert.equal(response.statusCode, status, response.body);
      // The patterns are not anchored, so they pin the field's label and the rule, and leave the
      // rest of the wording free to change.
      assert.match(response.json<{ message: string }>().message, message);
    });
  }

  it('answers a body of another content type with 415 and a message', async () => {
    // No token is sent: the login route has to refuse the body for its type alone.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    assert.equal(response.statusCode, 415);
    // Checks just that there is a text message, in the same JSON shape as other refusals; the
    // wording is left open.
    assert.equal(typeof response.json<{ message: string }>().message, 'string');
  });

  it('ignores unknown keys', async () => {
    // Uses an address of its own, so it cannot clash with an account registered earlier on this
    // service.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...register, email: 'extra@example.in', tenantId: '999', id: 5, userType: 'SuperAdmin' },
    });
    // Extra keys are dropped, not refused: the registration still succeeds.
    assert.equal(response.statusCode, 200);
    const { user } = response.json<{ user: { id: string; tenantId: string; userType: string } }>();
    // The role sent was SuperAdmin; the account must get the ordinary one, or anybody could choose
    // their own rights when registering.
    assert.equal(user.userType, 'Landlord');
    // A new account is its own tenant. Had the tenantId of 999 been taken over, it would differ
    // from the account's id and this would fail.
    assert.equal(user.tenantId, user.id);
  });
});
