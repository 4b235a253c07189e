/*
 * Checks where the app goes once somebody is signed in: to the address asked for, unless a
 * different account's session ended here before. returnAddressFor makes that choice, and
 * afterSignIn turns it into a navigation action.
 */
import { afterSignIn, returnAddressFor } from '@/presentation/navigation/after_sign_in';

const asha = { id: 'a1' };
const ravi = { id: 'r2' };

describe('where the sign-in route leads', () => {
  it.each([
    ['a link opened on a fresh start', asha, undefined, '/invoices/42'],
    ['the account whose session ended here', asha, 'a1', '/invoices/42'],
    ['another account after one ended here', ravi, 'a1', undefined],
  ])('returns to the address for %s', (_case, user, lastAccountId, expected) => {
    expect(returnAddressFor('/invoices/42', { user, lastAccountId })).toBe(expected);
  });

  it('returns nowhere while nobody is signed in, nor without an address', () => {
    expect(returnAddressFor('/invoices/42', { user: undefined, lastAccountId: undefined })).toBeUndefined();
    expect(returnAddressFor(undefined, { user: asha, lastAccountId: undefined })).toBeUndefined();
  });

  it('puts the stack that leads to the address in place, or the dashboard in the sign-in’s place', () => {
    // Index 3 is the last of the four routes, so the form opens on top, and the 7 of the address
    // reaches both the detail screen and the form.
    expect(afterSignIn('/tenants/7/edit', { user: asha, lastAccountId: 'a1' })).toEqual({
      type: 'RESET',
      payload: {
        index: 3,
        routes: [
          { name: 'AuthWrapper', params: undefined },
          { name: 'Renters', params: undefined },
          { name: 'RenterDetail', params: { renterId: 7 } },
          { name: 'RenterForm', params: { renterId: 7 } },
        ],
      },
    });
    // Three cases end here: another account than the last one, no address at all, and an address
    // that names no screen.
    const dashboard = { type: 'REPLACE', payload: { name: 'Dashboard' } };
    expect(afterSignIn('/tenants/7/edit', { user: ravi, lastAccountId: 'a1' })).toMatchObject(dashboard);
    expect(afterSignIn(undefined, { user: asha, lastAccountId: undefined })).toMatchObject(dashboard);
    expect(afterSignIn('/nowhere', { user: asha, lastAccountId: undefined })).toMatchObject(dashboard);
  });
});
