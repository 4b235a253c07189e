/*
 * Renders the whole app and checks which screen a start leads to, depending on what the secure
 * store remembers. The tests write the remembered keys before rendering, let a fake peer answer
 * the profile request, and then look for the sign-in line or the dashboard's greeting. Where a
 * passing state has to be seen, the test holds back either the peer's answer or the store's read
 * and releases it afterwards.
 */
import { type ServerResponse } from 'node:http';

import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { act } from '@testing-library/react-native';

import { secureStore } from '@/core/platform/secure_store';
import KestovaApp from '@/KestovaApp';

import { reply, setUpFakePeer } from './support/fake_peer';

/**
 * Serves both as the user details remembered on the device and as the profile the peer answers
 * with.
 */
const landlord = {
  id: 'u1',
  email: 'asha@example.in',
  fullName: 'Asha Rao',
  userType: 'Landlord',
  tenantId: 't1',
};
/**
 * Text that marks the sign-in screen; its absence is how the tests tell that the form is not
 * drawn.
 */
const signInLine = 'Sign in to manage your rent ledger';

const peer = setUpFakePeer();

/**
 * Must run before the render, as the app looks for the session when it starts. The details are a
 * raw string so that a test can also store broken JSON.
 */
async function remember(userDetails: string) {
  await secureStore.set('remember_me', 'true');
  await secureStore.set('jwt_token', 'tok');
  await secureStore.set('user_details', userDetails);
}

describe('AuthWrapper', () => {
  it('shows the sign-in screen at once when nothing is remembered, never the wait indicator', async () => {
    await render(<KestovaApp />);
    expect(await screen.findByText(signInLine)).toBeTruthy();
    expect(screen.queryByTestId('session-restoring')).toBeNull();
    // With nothing remembered, the start makes no request at all.
    expect(peer.requests).toEqual([]);
  });

  it('waits while a remembered session is restored, then shows the dashboard', async () => {
    // The profile answer is held back so the wait can be seen.
    const held: ServerResponse[] = [];
    // Collects the response without ending it, so the app keeps waiting until the test replies.
    peer.answer((_request, response) => held.push(response));
    await remember(JSON.stringify(landlord));
    await render(<KestovaApp />);
    expect(await screen.findByTestId('session-restoring')).toBeTruthy();
    expect(screen.queryByText(signInLine)).toBeNull();
    // The indicator can appear before the request reaches the peer; without this wait `held[0]`
    // could still be undefined.
    await waitFor(() => expect(held).toHaveLength(1));
    // The name differs from the remembered one, so the greeting below proves that the peer's
    // answer is shown and not the stored details.
    reply(held[0] as ServerResponse, 200, { ...landlord, fullName: 'Asha R. Rao' });
    expect(await screen.findByText('Hello, Asha R. Rao')).toBeTruthy();
    expect(screen.getByText('Hommara Dashboard')).toBeTruthy();
    expect(screen.queryByTestId('session-restoring')).toBeNull();
  });

  it('never draws the sign-in form while it looks for a remembered session', async () => {
    peer.answer((_request, response) => reply(response, 200, landlord));
    await remember(JSON.stringify(landlord));
    // The key store answers "remember me" only when the test lets it.
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver by the time the next line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; calling `secureStore.get` inside the mock would call the
    // mock again without end.
    const read = secureStore.get.bind(secureStore);
    const get = jest.spyOn(secureStore, 'get').mockImplementation(async (key) => {
      // Only this key waits; reads of the other keys go straight through.
      if (key === 'remember_me') await held;
      return read(key);
    });
    try {
      await render(<KestovaApp />);
      expect(screen.getByTestId('session-looking')).toBeTruthy();
      expect(screen.queryByText(signInLine)).toBeNull();
      // Inside `act`, so the state updates that follow the release are applied before the next
      // check.
      await act(async () => release());
      expect(await screen.findByText('Hello, Asha Rao')).toBeTruthy();
      expect(screen.queryByText(signInLine)).toBeNull();
    } finally {
      // Restored even when an expectation fails, so the held read does not leak into later tests.
      get.mockRestore();
    }
  });

  it('draws the sign-in form once it knows that nothing is remembered', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = secureStore.get.bind(secureStore);
    const get = jest.spyOn(secureStore, 'get').mockImplementation(async (key) => {
      if (key === 'remember_me') await held;
      return read(key);
    });
    try {
      await render(<KestovaApp />);
      // While the answer is still open, the form must not show, even though it is where this start
      // ends.
      expect(screen.queryByText(signInLine)).toBeNull();
      await act(async () => release());
      expect(await screen.findByText(signInLine)).toBeTruthy();
      expect(screen.queryByTestId('session-looking')).toBeNull();
    } finally {
      get.mockRestore();
    }
  });

  it('ends on the sign-in screen with the keys removed when the saved user details are broken', async () => {
    // JSON cut off after the first field, so parsing it fails.
    await remember('{"id": "u1",');
    await render(<KestovaApp />);
    expect(await screen.findByText(signInLine)).toBeTruthy();
    // Polled, because the sign-in screen may be drawn before the keys have been removed.
    await waitFor(async () => expect(await secureStore.get('user_details')).toBeNull());
    expect(await secureStore.get('jwt_token')).toBeNull();
    expect(screen.queryByText('Hommara Dashboard')).toBeNull();
  });

  it('signing out from the dashboard gives a fresh sign-in screen and keeps the saved address', async () => {
    peer.answer((_request, response) => reply(response, 200, landlord));
    await remember(JSON.stringify(landlord));
    // Stored beside the session's keys to show that signing out tells the two apart: the token
    // goes, the address stays.
    await secureStore.set('saved_email', 'asha@example.in');
    await render(<KestovaApp />);
    expect(await screen.findByText('Hello, Asha Rao')).toBeTruthy();
    await userEvent.setup().press(screen.getByLabelText('Logout'));
    expect(await screen.findByText(signInLine)).toBeTruthy();
    expect(screen.queryByText('Hommara Dashboard')).toBeNull();
    expect(await secureStore.get('jwt_token')).toBeNull();
    expect(await secureStore.get('saved_email')).toBe('asha@example.in');
  });
});
