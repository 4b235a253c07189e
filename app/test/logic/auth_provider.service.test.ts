/*
 * Runs AuthProvider against a real service to prove that both sides agree on registering, signing
 * in, the profile and signing out. The provider keeps the token in secureStore, ApiClient sends
 * it, and service.seen records what arrived. The cases depend on their order: the second signs in
 * with the account that the first one registers.
 */
import { ApiClient, ApiError } from '@/core/api/api_client';
import { secureStore } from '@/core/platform/secure_store';
import { User } from '@/data/models/user';
import { AuthProvider } from '@/logic/providers/auth_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { setUpRealService } from '../support/real_service';

jest.setTimeout(30_000);

const service = setUpRealService();

// Only the device's store is emptied between cases; the account on the service has to remain for
// the second one.
beforeEach(() => clearSecureStore());

describe('AuthProvider against the real service', () => {
  it('registers, keeps the token, refreshes the profile and signs out for every client', async () => {
    const store = new AuthProvider();
    // The start-up restore must end first, or it could still be working on the stored session
    // while register writes a new one.
    await store.sessionRestore;

    const registered = await store.register('Asha Rao', 'asha@example.in', 'secret-pass-1', '+919876543210');
    expect(store.errorMessage).toBeUndefined();
    expect(registered).toBe(true);

    const token = await secureStore.get('jwt_token');
    expect(token).toEqual(expect.any(String));
    expect(token?.length).toBeGreaterThan(20);
    expect(store.user).toMatchObject({
      email: 'asha@example.in',
      fullName: 'Asha Rao',
      userType: 'Landlord',
      // As the service stores it: the ten digits, read back with the profile.
      phoneNumber: '9876543210',
    });
    // The stored copy must be the refreshed profile too, since a later start reads the user from
    // it.
    expect(User.fromJson(JSON.parse((await secureStore.get('user_details')) ?? ''))).toEqual(store.user);

    // The profile was read back with the new token straight after registering.
    const afterRegister = service.seen.map((seen) => [
      seen.method,
      seen.url,
      seen.status,
      seen.headers.authorization,
    ]);
    // Exactly two requests: registering carries no token, and the profile request already carries
    // the new one, so the token was in place before the refresh.
    expect(afterRegister).toEqual([
      ['POST', '/api/auth/register', 200, undefined],
      ['GET', '/api/auth/profile', 200, `Bearer ${token}`],
    ]);

    await store.logout();
    expect(store.user).toBeUndefined();
    expect(await secureStore.get('jwt_token')).toBeNull();

    // Any client's next request goes without a token, and the service refuses it.
    const failure = await new ApiClient().get('/api/auth/profile').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response?.statusCode).toBe(401);
    // The refresh after registering asked for the same address, so the last match is the one
    // without a session.
    const last = service.seen.filter((seen) => seen.url === '/api/auth/profile').at(-1);
    expect(last?.url).toBe('/api/auth/profile');
    expect(last?.headers.authorization).toBeUndefined();
  });

  it('signs in again with the registered account, and reports the service message for a wrong password', async () => {
    const store = new AuthProvider();
    await store.sessionRestore;
    // A refused sign-in resolves to false instead of rejecting; the reason is left in
    // errorMessage.
    await expect(store.login('asha@example.in', 'wrong-password', false)).resolves.toBe(false);
    expect(store.errorMessage).toBe('The e-mail address or the password is not correct');

    await expect(store.login('asha@example.in', 'secret-pass-1', false)).resolves.toBe(true);
    expect(store.user?.fullName).toBe('Asha Rao');
    expect(await secureStore.get('remember_me')).toBe('false');
    expect(await secureStore.get('saved_email')).toBeNull();
  });
});
