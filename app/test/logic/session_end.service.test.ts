/*
 * Runs the app's session store against a real service over HTTP and checks both sides when a
 * session ends: by sign-out, by a refused request, by a late refusal of an older token, and with a
 * peer that never answers. The app's side is read from the store and from secure storage; the
 * service's side is probed with plain requests that bypass the app's client, so the probes can't
 * themselves sign the store out. Secure storage is shared by all stores here, so it is cleared
 * before each test.
 */
import { createServer, request, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { ApiClient, ApiError } from '@/core/api/api_client';
import { overrideClientSettings } from '@/core/api/client_settings';
import { secureStore } from '@/core/platform/secure_store';
import { AuthProvider, SESSION_ENDED_MESSAGE } from '@/logic/providers/auth_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { setUpRealService } from '../support/real_service';
import { promiseJobsDrained, waitUntil } from '../support/wait';

jest.setTimeout(30_000);

const service = setUpRealService();
const password = 'secret-pass-1';
let counter = 0;

beforeEach(() => clearSecureStore());

/** A signed-in session store for a new account. */
async function signedInStore(): Promise<{ store: AuthProvider; email: string; token: string }> {
  // The counter keeps the accounts distinct across tests, since registering the same address twice
  // could be refused.
  counter += 1;
  const email = `session${counter}@example.in`;
  const store = new AuthProvider();
  // Lets the restore settle before registering, so the two don't interleave over the same stored
  // session.
  await store.sessionRestore;
  expect(await store.register('Asha Rao', email, password, '+919876543210')).toBe(true);
  // The token is read back from secure storage, where the registration left it, so that tests can
  // go on using it after the store has dropped it.
  return { store, email, token: (await secureStore.get('jwt_token')) ?? '' };
}

/** One request straight at the service (not through the app's client), with a token when given. */
function call(
  method: string,
  path: string,
  token?: string,
  body?: object,
): Promise<{ status: number; data: unknown }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = {
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    ...(text === undefined ? {} : { 'content-type': 'application/json' }),
  };
  // Settles when the answer has ended or the connection fails. A 401 resolves like any other
  // status, so a test can assert on it instead of catching an error.
  return new Promise((resolve, reject) => {
    const outgoing = request(`${service.baseUrl}${path}`, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        // The chunks are joined before decoding, so a character split between two of them
        // survives. An empty body, as with a 204, gives undefined, because JSON.parse throws on an
        // empty text.
        const raw = Buffer.concat(chunks).toString();
        resolve({
          status: answer.statusCode ?? 0,
          data: raw === '' ? undefined : (JSON.parse(raw) as unknown),
        });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

/**
 * Serves as the probe for a live session: 200 while the token holds, 401 once the service has
 * ended it.
 */
const profileStatus = async (token: string) => (await call('GET', '/api/auth/profile', token)).status;

/** A second sign-in of the account, from elsewhere, that changes the password: every other session ends. */
async function changePasswordElsewhere(email: string): Promise<void> {
  const login = await call('POST', '/api/auth/login', undefined, { email, password });
  const token = (login.data as { token: string }).token;
  const changed = await call('POST', '/api/auth/change-password', token, {
    oldPassword: password,
    newPassword: 'changed-pass-2',
  });
  expect(changed.status).toBe(200);
}

describe('sessions that end', () => {
  it('sign-out ends the session on the service too', async () => {
    const { store, token } = await signedInStore();
    expect(await profileStatus(token)).toBe(200);
    await store.logout();
    expect(store.user).toBeUndefined();
    expect(await secureStore.get('jwt_token')).toBeNull();
    // The request is sent without waiting for it; it arrives shortly after.
    await waitUntil(async () => (await profileStatus(token)) === 401, 'the service ended the session');
    expect(service.seen.some((seen) => seen.url === '/api/auth/logout' && seen.status === 204)).toBe(true);
  });

  it('a 401 to a request of the signed-in session signs out, with the notice for the sign-in screen', async () => {
    const { store, email } = await signedInStore();
    const properties = new PropertyProvider();
    let notified = 0;
    store.addListener(() => (notified += 1));
    // Ends the session on the service without the app's client taking part, so the store first
    // meets the 401 through the fetch below.
    await changePasswordElsewhere(email);

    // Another provider makes the refused request, so the sign-out has to reach the session store
    // from there. It may finish after the fetch has settled, hence the wait.
    await properties.fetchProperties();
    await waitUntil(() => store.user === undefined, 'the store signed out');
    expect(store.sessionEndedMessage).toBe(SESSION_ENDED_MESSAGE);
    expect(notified).toBeGreaterThan(0);
    expect(await secureStore.get('jwt_token')).toBeNull();
    expect(await secureStore.get('user_details')).toBeNull();
    // The saved address stays for the sign-in screen.
    expect(await secureStore.get('saved_email')).toBe(email);
    // The notice outlasts the sign-out itself and stays until the screen acknowledges it.
    store.acknowledgeSessionEnded();
    expect(store.sessionEndedMessage).toBeUndefined();
    store.dispose();
  });

  it('a late 401 for an earlier session leaves the current session alone', async () => {
    const first = await signedInStore();
    const stale = first.token;
    await first.store.logout();
    // With the first store disposed, the second is the one left to react to the refusal.
    first.store.dispose();
    // The new session must exist before the old token is used, or there would be no current
    // session for the late 401 to disturb.
    const second = await signedInStore();
    // A request that still carries the ended token.
    const failure = await new ApiClient()
      .post('/api/auth/logout', undefined, stale)
      .catch((error: unknown) => error);
    // The refusal was reported before the request failed; the store's handling of it awaits only the
    // in-memory secure store, so it has ended once the pending promise jobs have run.
    await promiseJobsDrained();
    // A post that succeeds, or a failure of another kind, gives undefined here and so fails the
    // test too.
    expect(failure instanceof ApiError ? failure.response?.statusCode : undefined).toBe(401);
    expect(second.store.user).toBeDefined();
    expect(second.store.sessionEndedMessage).toBeUndefined();
    second.store.dispose();
  });

  it('signs out at once, and without a failure, when the service does not answer', async () => {
    // A peer that resets the profile read of the restore and never answers the sign-out request.
    const held: Array<() => void> = [];
    // Destroying the socket makes the profile read fail at once, while any other request stays
    // open. Each entry in held is a function that later drops one such open response.
    const silent: Server = createServer((incoming, response) => {
      if (incoming.url === '/api/auth/profile') incoming.socket.destroy();
      else held.push(() => response.destroy());
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // The settings must point at the silent peer before the store is built, since its restore
    // already sends a request. The returned function puts the former settings back.
    const restore = overrideClientSettings({
      baseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
    });
    await secureStore.set('remember_me', 'true');
    await secureStore.set('jwt_token', 'a-session-token');
    await secureStore.set(
      'user_details',
      JSON.stringify({ id: '1', email: 'a@x.in', fullName: 'Asha', userType: 'Landlord', tenantId: '1' }),
    );
    const store = new AuthProvider();
    try {
      await store.sessionRestore;
      expect(store.user?.fullName).toBe('Asha');
      // The peer never answers, so a logout that waited for the service would run past this limit
      // of one second.
      const started = Date.now();
      await store.logout();
      expect(Date.now() - started).toBeLessThan(1000);
      expect(store.user).toBeUndefined();
      expect(await secureStore.get('jwt_token')).toBeNull();
      // The request did leave, with the token the store no longer holds.
      await waitUntil(() => held.length > 0, 'the sign-out request arrived');
      // One entry means the sign-out request was sent a single time; the profile read never enters
      // the list.
      expect(held).toHaveLength(1);
    } finally {
      // The cleanup also runs after a failed expectation. Held responses and open connections are
      // dropped before close, whose callback waits for the connections to end.
      restore();
      for (const release of held) release();
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
      store.dispose();
    }
  });
});
