/*
 * Checks how the app root treats its stores: their registration order, creation on demand and
 * disposal on unmount. The tests pass in their own registry so they can look inside it after
 * rendering.
 */
import { render, screen } from '@testing-library/react-native';

import KestovaApp, { appStores } from '@/KestovaApp';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { StoreRegistry } from '@/logic/store_registry';

import { clearSecureStore } from './support/memory_secure_store';

beforeEach(() => clearSecureStore());

describe('KestovaApp', () => {
  it('registers the session store first and every store once', () => {
    expect(appStores[0]).toBe(AuthProvider);
    // A set drops duplicates, so a store listed twice would make its size smaller than the list's
    // length.
    expect(new Set(appStores).size).toBe(appStores.length);
  });

  it('opens on the sign-in screen, creating the session store and no other', async () => {
    const registry = new StoreRegistry(appStores);
    await render(<KestovaApp registry={registry} />);
    expect(await screen.findByText('Hommara')).toBeTruthy();
    expect(screen.getByText('Sign in to manage your rent ledger')).toBeTruthy();
    expect(appStores.filter((store) => registry.isCreated(store))).toEqual([AuthProvider]);
  });

  it('disposes the stores it created when the root goes', async () => {
    const registry = new StoreRegistry(appStores);
    const view = await render(<KestovaApp registry={registry} />);
    await screen.findByText('Hommara');
    // Looked up before the unmount, so the test holds the very instance the app used and can read
    // its flag afterwards.
    const auth = registry.lookUp(AuthProvider);
    await view.unmount();
    expect(auth.disposed).toBe(true);
  });
});
