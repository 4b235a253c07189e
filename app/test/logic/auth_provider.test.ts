/*
 * Tests AuthProvider against a local fake peer whose answers each case chooses, so failures, odd
 * bodies and stalls can be produced at will. A case sets the peer's answer and perhaps seeds
 * secureStore, runs one operation, then checks its result, the store's fields, the stored keys and
 * the requests the peer received. Most operations resolve to false on failure and leave the text
 * in errorMessage. Start-up restore is itself an operation that reads and may remove keys, so a
 * case must await sessionRestore before anything else.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { captureDebugLog } from '@/core/platform/debug_log';
import { secureStore } from '@/core/platform/secure_store';
import { AuthProvider } from '@/logic/providers/auth_provider';

import { type ReceivedRequest, reply, setUpFakePeer } from '../support/fake_peer';

const landlord = {
  id: 'u1',
  email: 'asha@example.in',
  fullName: 'Asha Rao',
  userType: 'Landlord',
  tenantId: 't1',
  phoneNumber: '9876543210',
};

/**
 * The short limit lets the stall case end quickly; it is also the 0.5 s expected in that case's
 * message.
 */
const peer = setUpFakePeer({ timeoutMs: 500 });

/** Answers login and profile like the service, with the login answer given. */
function serveLogin(status: number, body: unknown, profile: unknown = landlord) {
  // A later call to peer.answer replaces this handler, which is how cases change the service's
  // behaviour after signing in. Other addresses, sign-out included, get a 404.
  peer.answer((request, response) => {
    if (request.url === '/api/auth/profile') reply(response, 200, profile);
    else if (request.url === '/api/auth/login') reply(response, status, body);
    else reply(response, 404, { message: 'unexpected' });
  });
}

/** A store whose start-up restore has ended, so only the operation under test talks to the peer. */
async function newStore(): Promise<AuthProvider> {
  const store = new AuthProvider();
  await store.sessionRestore;
  return store;
}

/** What the store looked like at each notification. */
function recordNotifications(store: AuthProvider) {
  const seen: { loading: boolean; user?: string; error?: string }[] = [];
  // The fields are copied at each call because the store goes on changing; keeping the store
  // itself would show just its final state. The returned array keeps filling, so it is read after
  // the operation.
  store.addListener(() =>
    seen.push({ loading: store.isLoading, user: store.user?.fullName, error: store.errorMessage }),
  );
  return seen;
}

function json(request: ReceivedRequest | undefined): unknown {
  // With no such request the text is '', which JSON.parse rejects, so a request that was never
  // sent fails the test.
  return JSON.parse(request?.body.toString() ?? '');
}

describe('AuthProvider.login', () => {
  it('stores the session, refreshes the profile and notifies at start, refresh and end', async () => {
    // The sign-in answer and the profile carry different names, so the name seen later tells which
    // of the two was used.
    serveLogin(200, { token: 'tok-9', user: { ...landlord, fullName: 'Old Name' } });
    const store = await newStore();
    const seen = recordNotifications(store);
    await expect(store.login('asha@example.in', 'secret1', true)).resolves.toBe(true);
    expect(store.user?.fullName).toBe('Asha Rao');
    // 'Old Name' never appears: listeners hear nothing between the sign-in answer and the
    // refreshed profile. isLoading stays true through the refresh and drops in the last
    // notification.
    expect(seen).toEqual([
      { loading: true, user: undefined, error: undefined },
      { loading: true, user: 'Asha Rao', error: undefined },
      { loading: false, user: 'Asha Rao', error: undefined },
    ]);
    expect(json(peer.requests[0])).toEqual({ email: 'asha@example.in', password: 'secret1' });
    // The new token must be stored before the refresh starts, since this request is already made
    // with it.
    expect(peer.requests[1]?.headers.authorization).toBe('Bearer tok-9');
    expect(await secureStore.get('jwt_token')).toBe('tok-9');
    expect(JSON.parse((await secureStore.get('user_details')) ?? '')).toEqual(landlord);
    expect(await secureStore.get('remember_me')).toBe('true');
    expect(await secureStore.get('saved_email')).toBe('asha@example.in');
  });

  it('without remember-me records "false" and forgets the saved address', async () => {
    serveLogin(200, { token: 'tok', user: landlord });
    // Seeded so that the null below proves a removal and not merely that nothing was written.
    await secureStore.set('saved_email', 'old@example.in');
    const store = await newStore();
    await store.login('asha@example.in', 'secret1', false);
    expect(await secureStore.get('remember_me')).toBe('false');
    expect(await secureStore.get('saved_email')).toBeNull();
  });

  it('takes a 201 as a failure without a message, storing nothing', async () => {
    // The body is a complete session, so the status alone causes the failure: sign-in accepts 200
    // and no other success code here. No error was thrown, hence no message.
    serveLogin(201, { token: 'tok', user: landlord });
    const store = await newStore();
    await expect(store.login('asha@example.in', 'secret1', true)).resolves.toBe(false);
    expect(store.errorMessage).toBeUndefined();
    expect(store.user).toBeUndefined();
    expect(store.isLoading).toBe(false);
    expect(await secureStore.get('jwt_token')).toBeNull();
  });

  it('signs in on a 200 without "token", removing the old token so later requests carry none', async () => {
    serveLogin(200, { user: landlord });
    const store = await newStore();
    // Written after the restore has ended, so start-up cannot remove it before the sign-in does.
    await secureStore.set('jwt_token', 'stale');
    await expect(store.login('asha@example.in', 'secret1', true)).resolves.toBe(true);
    expect(store.user?.email).toBe('asha@example.in');
    expect(await secureStore.get('jwt_token')).toBeNull();
    await new ApiClient().get('/api/auth/profile');
    // The sign-in itself still carries the stale token. The second request is the store's own
    // refresh and the third is the separate client's; both go without one.
    expect(peer.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/api/auth/login', 'Bearer stale'],
      ['/api/auth/profile', undefined],
      ['/api/auth/profile', undefined],
    ]);
  });

  // Each body has a single bad part. The whole answer has to be read before the first write, or a
  // good token could be stored beside a user that cannot be read.
  it.each([
    ['"user" is not an object', { token: 'tok', user: 'Asha' }],
    ['"token" is not text', { token: 42, user: landlord }],
    ['a user field has the wrong type', { token: 'tok', user: { ...landlord, id: 7 } }],
  ])('fails before storing anything when %s', async (_name, body) => {
    serveLogin(200, body);
    const store = await newStore();
    // Stands for an earlier session's token, which a failed sign-in must leave as it was.
    await secureStore.set('jwt_token', 'previous');
    await expect(store.login('asha@example.in', 'secret1', true)).resolves.toBe(false);
    expect(store.errorMessage).toMatch(/^Login failed\. Details: /);
    expect(store.user).toBeUndefined();
    expect(await secureStore.get('jwt_token')).toBe('previous');
    expect(await secureStore.get('remember_me')).toBeNull();
  });

  it('logs the failure and reports the fallback with the time-out when the service stalls', async () => {
    peer.answer(() => {
      // accepts and never answers
    });
    // Captured before the store is created and released in finally, so a failed expectation does
    // not leave the capture on for later cases.
    const log = captureDebugLog();
    try {
      const store = await newStore();
      await expect(store.login('asha@example.in', 'secret1', true)).resolves.toBe(false);
      const description = 'Receive time-out: the service sent nothing for 0.5 s';
      // The same description goes to the user behind the fallback text and to the log behind the
      // operation's prefix.
      expect(store.errorMessage).toBe(`Login failed. Details: ${description}`);
      expect(log.lines).toContain(`DEBUG: Login Error: ${description}`);
    } finally {
      log.release();
    }
  });
});

describe('AuthProvider._parseError, through failed sign-ins', () => {
  // The order of precedence is "message" before "errors", and "Errors" before "errors". A key that
  // is present wins even when its value is null, which then shows as the text 'null'. Values that
  // are not text are written without quotes, as in {code: 3}. An array gives one line per entry;
  // an object gives one line per value, its keys dropped and inner arrays kept in brackets.
  it.each<[string, unknown, string]>([
    ['"message"', { message: 'Invalid credentials' }, 'Invalid credentials'],
    ['"message" present and null', { message: null }, 'null'],
    ['"message" before "errors"', { errors: { Email: ['bad'] }, message: 'Top' }, 'Top'],
    ['"Message"', { Message: 'Locked' }, 'Locked'],
    ['"error"', { error: { code: 3 } }, '{code: 3}'],
    ['"Errors" as an array', { Errors: ['one', 'two'] }, 'one\ntwo'],
    [
      '"errors" as an object of arrays',
      { errors: { Email: ['Email is taken', 'Too long'], Password: ['Too short'] } },
      '[Email is taken, Too long]\n[Too short]',
    ],
    ['"errors" as text', { errors: 'plain' }, 'plain'],
    ['"Errors" before "errors"', { errors: ['low'], Errors: ['high'] }, 'high'],
  ])('uses %s', async (_name, body, expected) => {
    serveLogin(400, body);
    const store = await newStore();
    await store.login('asha@example.in', 'secret1', true);
    expect(store.errorMessage).toBe(expected);
  });

  // None of these bodies has a key the parser knows, so the status line is reported. The plain
  // text is not shown to the user, and a top-level array is not taken for a list of errors.
  it.each<[string, string, string]>([
    ['a plain-text body', 'Service down', 'text/plain'],
    ['an object without the known keys', '{"detail":"x"}', 'application/json'],
    ['a JSON array', '["a"]', 'application/json'],
  ])('falls back for %s', async (_name, body, contentType) => {
    peer.answer((_request, response) => reply(response, 500, body, contentType));
    const store = await newStore();
    await store.login('asha@example.in', 'secret1', true);
    expect(store.errorMessage).toBe('Login failed. Details: Request failed with status code 500');
  });
});

describe('AuthProvider account operations', () => {
  it('registers with remember-me on and the address saved', async () => {
    // Registering gets the session and any other address the profile, which the refresh then asks
    // for.
    peer.answer((request, response) =>
      reply(
        response,
        200,
        request.url === '/api/auth/register' ? { token: 'tok-r', user: landlord } : landlord,
      ),
    );
    const store = await newStore();
    await expect(store.register('Asha Rao', 'asha@example.in', 'secret1', '+919876543210')).resolves.toBe(
      true,
    );
    expect(json(peer.requests[0])).toEqual({
      fullName: 'Asha Rao',
      email: 'asha@example.in',
      password: 'secret1',
      phoneNumber: '+919876543210',
    });
    // register has no remember-me argument; it turns the choice on by itself, so the next start
    // restores the session.
    expect(await secureStore.get('remember_me')).toBe('true');
    expect(await secureStore.get('saved_email')).toBe('asha@example.in');
    expect(await secureStore.get('jwt_token')).toBe('tok-r');
  });

  it('logs a failed registration under its own prefix and keeps the stored state', async () => {
    peer.answer((_request, response) => reply(response, 500, 'Service down', 'text/plain'));
    // An address from earlier use, which may be replaced by a successful registration alone.
    await secureStore.set('saved_email', 'old@example.in');
    const log = captureDebugLog();
    try {
      const store = await newStore();
      await expect(store.register('Asha Rao', 'asha@example.in', 'secret1', '9876543210')).resolves.toBe(
        false,
      );
      const description = 'Request failed with status code 500';
      expect(store.errorMessage).toBe(`Registration failed. Details: ${description}`);
      // The filter leaves out other log output; exactly one line with the prefix must remain, so
      // the failure is not logged twice.
      expect(log.lines.filter((line) => line.startsWith('DEBUG: '))).toEqual([
        `DEBUG: Register Error: ${description}`,
      ]);
    } finally {
      log.release();
    }
    expect(await secureStore.get('saved_email')).toBe('old@example.in');
    expect(await secureStore.get('remember_me')).toBeNull();
  });

  // Each row holds the operation as a function, because the store it runs on does not exist until
  // the test starts.
  it.each([
    ['forgotPassword', (s: AuthProvider) => s.forgotPassword('a@b.in'), 'Forgot password request failed'],
    ['changePassword', (s: AuthProvider) => s.changePassword('old', 'newer1'), 'Failed to change password'],
  ])('%s reports its own fallback', async (_name, operation, fallback) => {
    peer.answer((_request, response) => reply(response, 503, ''));
    const store = await newStore();
    await expect(operation(store)).resolves.toBe(false);
    expect(store.errorMessage).toBe(`${fallback}. Details: Request failed with status code 503`);
  });

  it('updateProfile sends absent values as null and takes the new values from its arguments', async () => {
    // Both answers carry a QR code, so the user has one for the update below to remove.
    serveLogin(
      200,
      { token: 'tok', user: { ...landlord, paymentQrCode: '/uploads/qr.png' } },
      {
        ...landlord,
        paymentQrCode: '/uploads/qr.png',
      },
    );
    const store = await newStore();
    await store.login('asha@example.in', 'secret1', true);
    // The name in this answer must not reach the user: the store builds the new user from the
    // arguments it was given.
    peer.answer((_request, response) => reply(response, 200, { fullName: 'Ignored' }));
    await expect(store.updateProfile('Asha R.', undefined, '9000000000')).resolves.toBe(true);
    // An undefined field would vanish from JSON text, so the missing QR code has to be sent as an
    // explicit null to clear it.
    expect(json(peer.requests.at(-1))).toEqual({
      fullName: 'Asha R.',
      phoneNumber: '9000000000',
      paymentQrCode: null,
    });
    expect(store.user).toMatchObject({ id: 'u1', fullName: 'Asha R.', phoneNumber: '9000000000' });
    expect(store.user?.paymentQrCode).toBeUndefined();
    // The stored details are rewritten as well; otherwise the next start would bring back the old
    // name and QR code.
    expect(JSON.parse((await secureStore.get('user_details')) ?? '')).toEqual({
      ...landlord,
      fullName: 'Asha R.',
      phoneNumber: '9000000000',
    });
  });

  // "url" wins over "Url" when both are present. An answer with neither gives undefined without
  // setting errorMessage, so the caller must check the result itself.
  it.each<[string, unknown, string | undefined]>([
    ['"url"', { url: '/uploads/qr.png', Url: '/other' }, '/uploads/qr.png'],
    ['"Url" when "url" is absent', { Url: 'https://cdn.example/qr.png' }, 'https://cdn.example/qr.png'],
    ['nothing when both are absent', { path: 'x' }, undefined],
  ])('uploadQrCode gives %s', async (_name, body, expected) => {
    peer.answer((_request, response) => reply(response, 200, body));
    const store = await newStore();
    await expect(store.uploadQrCode('file:///cache/picker/qr.png')).resolves.toBe(expected);
    expect(store.errorMessage).toBeUndefined();
    const [request] = peer.requests;
    expect(request?.url).toBe('/api/upload/document');
    // Only the start is matched because the boundary that follows differs between requests.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it('fetchProfile logs a failure and keeps the user', async () => {
    serveLogin(200, { token: 'tok', user: landlord });
    const store = await newStore();
    await store.login('asha@example.in', 'secret1', true);
    peer.answer((_request, response) => reply(response, 401, { message: 'expired' }));
    const log = captureDebugLog();
    try {
      // The call resolves despite the 401, so callers need no catch; the failure goes to the log.
      await store.fetchProfile();
    } finally {
      log.release();
    }
    expect(store.user?.fullName).toBe('Asha Rao');
    expect(log.lines.at(-1)).toBe('DEBUG: fetchProfile Error: Request failed with status code 401');
  });

  it('fetchProfile clears the fields the service leaves out and keeps id, type and tenant', async () => {
    // The three kinds of field behave differently here: the email is replaced, the null name
    // leaves the old one in place, and the absent phone number is dropped.
    serveLogin(200, { token: 'tok', user: landlord }, { email: 'new@example.in', fullName: null });
    const store = await newStore();
    await store.login('asha@example.in', 'secret1', true);
    expect(store.user?.toJson()).toEqual({
      id: 'u1',
      email: 'new@example.in',
      fullName: 'Asha Rao',
      userType: 'Landlord',
      tenantId: 't1',
    });
  });

  it('remembers whose session ended last, and nobody before any did', async () => {
    serveLogin(200, { token: 'tok', user: landlord });
    const store = await newStore();
    expect(store.lastAccountId).toBeUndefined();
    await store.login('asha@example.in', 'secret1', false);
    // Signing in does not touch lastAccountId; it changes when a session ends, so after the second
    // sign-in it still names u1.
    expect(store.lastAccountId).toBeUndefined();
    await store.logout();
    expect(store.lastAccountId).toBe('u1');
    serveLogin(200, { token: 'tok2', user: { ...landlord, id: 'u2' } }, { ...landlord, id: 'u2' });
    await store.login('ravi@example.in', 'secret2', false);
    expect(store.lastAccountId).toBe('u1');
    // Called with the current session's token, this ends the session just as logout does and
    // records u2.
    await store._sessionRefused('tok2');
    expect(store.user).toBeUndefined();
    expect(store.lastAccountId).toBe('u2');
  });

  it('logout removes the session and keeps the remembered choices, and asks the service to end it', async () => {
    serveLogin(200, { token: 'tok', user: landlord });
    const store = await newStore();
    await store.login('asha@example.in', 'secret1', true);
    // Counts the requests of the sign-in, so that the slice below holds just those made by logout.
    const before = peer.requests.length;
    await store.logout();
    expect(store.user).toBeUndefined();
    // Polled because the request may reach the peer after logout has resolved. It must carry the
    // token although the stored copy is removed, and the 404 it gets does not undo the local
    // sign-out.
    await waitFor(() =>
      expect(
        peer.requests
          .slice(before)
          .map((request) => [request.method, request.url, request.headers.authorization]),
      ).toEqual([['POST', '/api/auth/logout', 'Bearer tok']]),
    );
    expect(await secureStore.get('jwt_token')).toBeNull();
    expect(await secureStore.get('user_details')).toBeNull();
    await expect(store.getRememberMeStatus()).resolves.toBe(true);
    await expect(store.getSavedEmail()).resolves.toBe('asha@example.in');
  });
});

describe('AuthProvider restore at start', () => {
  it('with remember-me off removes the session keys, keeps the address and notifies nobody', async () => {
    await secureStore.set('remember_me', 'false');
    await secureStore.set('jwt_token', 'tok');
    await secureStore.set('user_details', JSON.stringify(landlord));
    await secureStore.set('saved_email', 'asha@example.in');
    const store = new AuthProvider();
    // Listening starts right after construction and before the await, so notifications sent while
    // the restore waits on storage are caught.
    const seen = recordNotifications(store);
    await store.sessionRestore;
    expect(seen).toEqual([]);
    expect(store.user).toBeUndefined();
    expect(await secureStore.get('jwt_token')).toBeNull();
    expect(await secureStore.get('user_details')).toBeNull();
    // The address outlives the session because it serves to fill in the next sign-in, not to
    // authorise anything.
    expect(await secureStore.get('saved_email')).toBe('asha@example.in');
  });

  it('restores a remembered user and keeps it when the profile refresh fails for another reason than the session', async () => {
    // A 503 says nothing about the token, so the remembered user stays signed in with the stored
    // details.
    peer.answer((_request, response) => reply(response, 503, { message: 'busy' }));
    await secureStore.set('remember_me', 'true');
    await secureStore.set('jwt_token', 'tok');
    await secureStore.set('user_details', JSON.stringify(landlord));
    const store = new AuthProvider();
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.isInitializing));
    await store.sessionRestore;
    // One notification comes while the restore is still running and one once isInitializing has
    // been cleared.
    expect(seen).toEqual([true, false]);
    expect(store.user?.fullName).toBe('Asha Rao');
    expect(store.sessionEndedMessage).toBeUndefined();
    expect(peer.requests[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('signs a restored user out with the session notice when the service refuses the remembered token', async () => {
    peer.answer((_request, response) => reply(response, 401, { message: 'expired' }));
    await secureStore.set('remember_me', 'true');
    await secureStore.set('jwt_token', 'tok');
    await secureStore.set('user_details', JSON.stringify(landlord));
    await secureStore.set('saved_email', 'asha@example.in');
    const store = new AuthProvider();
    await store.sessionRestore;
    // The sign-out may finish after sessionRestore has resolved, so its outcome is polled. Once
    // the user is gone, the notice and lastAccountId must already be set.
    await waitFor(() => expect(store.user).toBeUndefined());
    expect(store.sessionEndedMessage).toBe('Your session has ended. Please sign in again.');
    // Its screens are that account's: a sign-in by another one does not return to them.
    expect(store.lastAccountId).toBe('u1');
    expect(await secureStore.get('jwt_token')).toBeNull();
    expect(await secureStore.get('saved_email')).toBe('asha@example.in');
  });

  it('with broken "user_details" ends signed out and removes the token and the details', async () => {
    await secureStore.set('remember_me', 'true');
    await secureStore.set('jwt_token', 'tok');
    // The text breaks off inside the object, so parsing fails while the token beside it is still
    // intact.
    await secureStore.set('user_details', '{"id": "u1",');
    const store = new AuthProvider();
    await store.sessionRestore;
    expect(store.user).toBeUndefined();
    // Both flags must drop on the failure path too, or a screen waiting for either would wait
    // forever.
    expect(store.isInitializing).toBe(false);
    expect(store.isLoading).toBe(false);
    // Without this removal the same broken details would be met at every start.
    await waitFor(async () => expect(await secureStore.get('jwt_token')).toBeNull());
    expect(await secureStore.get('user_details')).toBeNull();
    // The unusable session is ended on the service too.
    await waitFor(() =>
      expect(
        peer.requests.map((request) => [request.method, request.url, request.headers.authorization]),
      ).toEqual([['POST', '/api/auth/logout', 'Bearer tok']]),
    );
  });
});
