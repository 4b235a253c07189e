/*
 * Drives the password recovery screen, opened on top of the sign-in screen, against a real service
 * holding one registered account. The tests type an address, press the button and read the result
 * from the screen, the route names, the auth store and the service's outbox folder. The service is
 * shared by the whole file, while the key store, the client settings and the rendered stack are
 * renewed around each test. That lets two tests point the client at a dead port or a fake peer
 * without disturbing the others.
 */
import { readdirSync } from 'node:fs';
import { type ServerResponse } from 'node:http';
import path from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideClientSettings } from '@/core/api/client_settings';

import { reply, startFakePeer } from '../../support/fake_peer';
import { clearSecureStore } from '../../support/memory_secure_store';
import { type AccountService, postJson, startAccountService } from './account_service';
import { type RenderedStack, renderStack } from './render_stack';

const SENT = 'If the email address exists in our system, your credentials have been sent.';

let service: AccountService;
/**
 * Undoes the override now in force. A test that redirects the client calls the old function and
 * stores the new one here, so afterEach undoes whichever came last.
 */
let restoreSettings: (() => void) | undefined;
let rendered: RenderedStack | undefined;

beforeAll(async () => {
  service = await startAccountService();
  // Mail can only be expected for a registered address, so a refused registration fails here
  // instead of showing up later as a missing mail.
  expect(
    await postJson(service.baseUrl, '/api/auth/register', {
      fullName: 'Asha Rao',
      email: 'asha@example.in',
      password: 'secret12',
      phoneNumber: '9876543210',
    }),
  ).toBe(200);
}, 30_000);
afterAll(() => service.stop());
beforeEach(() => {
  clearSecureStore();
  restoreSettings = overrideClientSettings({ baseUrl: service.baseUrl });
});
afterEach(async () => {
  await rendered?.unmount();
  // Cleared so that a test failing before it renders does not make the next clean-up unmount the
  // same stack twice.
  rendered = undefined;
  restoreSettings?.();
});

/**
 * Login lies underneath, so closing the recovery screen has somewhere to return to. Waiting for
 * the explanation makes sure the screen is up before a test acts on it.
 */
async function openRecovery() {
  rendered = await renderStack(['Login', 'ForgotPassword']);
  await screen.findByText('Enter your registered email address to receive your password credentials');
  return rendered;
}

async function send(email: string) {
  await fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  await fireEvent.press(screen.getByText('Send Credentials'));
}

/**
 * A folder that cannot be read, for instance because it does not exist yet, counts as empty. Mail
 * from earlier tests stays in it, so callers compare the count before and after instead of
 * expecting a fixed number.
 */
const outbox = () => {
  try {
    return readdirSync(path.join(service.dataDir, 'outbox'));
  } catch {
    return [];
  }
};

describe('ForgotPasswordScreen', () => {
  it('shows its top bar, heading and one field', async () => {
    await openRecovery();
    expect(screen.getByText('Reset Password')).toBeTruthy();
    expect(screen.getByText('Password Recovery')).toBeTruthy();
    // The pattern also matches any label ending in "Password", so a length of 1 shows that no
    // password is asked for here.
    expect(screen.getAllByLabelText(/Email Address|Password$/)).toHaveLength(1);
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  it.each(['', 'asha.example.in'])('refuses %j under the field and sends nothing', async (email) => {
    const { routeNames } = await openRecovery();
    const before = outbox().length;
    await send(email);
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Send Credentials')).toBeTruthy();
    expect(routeNames()).toEqual(['Login', 'ForgotPassword']);
    expect(outbox()).toHaveLength(before);
  });

  it('shows the green message, closes itself and the mail reaches the outbox', async () => {
    const { routeNames } = await openRecovery();
    const before = outbox().length;
    // The blanks around the address must not keep it from matching the registered one.
    await send('  asha@example.in ');
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    // The message outlives the screen that showed it.
    expect(screen.getByTestId('message-bar-success')).toHaveTextContent(SENT);
    // The closed screen does not prove that the mail file is written, so the file is awaited
    // separately.
    await waitFor(() => expect(outbox()).toHaveLength(before + 1));
  });

  it("reports a failure in the message bar and leaves it for the sign-in screen's error box", async () => {
    // The override from beforeEach is undone first, so that overrides do not pile up and afterEach
    // has just one left to undo.
    restoreSettings?.();
    // Nothing listens on port 9 of this machine: the request fails without an answer.
    restoreSettings = overrideClientSettings({ baseUrl: 'http://127.0.0.1:9' });
    const { routeNames, auth } = await openRecovery();
    await send('asha@example.in');
    await waitFor(() => expect(screen.getByTestId('message-bar-error')).toBeTruthy());
    expect(auth.errorMessage).toMatch(/^Forgot password request failed\. Details: /);
    expect(screen.getByTestId('message-bar-error')).toHaveTextContent(auth.errorMessage!);
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(screen.getByTestId('error-box')).toHaveTextContent(auth.errorMessage!, { exact: false });
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    // A peer that holds the answer back until the screen has gone.
    const peer = await startFakePeer();
    // Keeping the response without answering leaves the request open until the test replies to it.
    const held: ServerResponse[] = [];
    peer.answer((_request, response) => held.push(response));
    restoreSettings?.();
    restoreSettings = overrideClientSettings({ baseUrl: peer.url });
    try {
      const { routeNames, auth } = await openRecovery();
      await send('asha@example.in');
      // The request must have reached the peer before the screen is closed; otherwise held[0]
      // could still be undefined at the reply.
      await waitFor(() => expect(held).toHaveLength(1));
      await fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(routeNames()).toEqual(['Login']));
      reply(held[0]!, 500, { message: 'Mail is down' });
      // The end of loading marks that the store has handled the late answer. Without this wait,
      // the check for an absent bar could pass before the answer had any effect.
      await waitFor(() => expect(auth.isLoading).toBe(false));
      // The store keeps its message for the sign-in screen; the closed screen shows no bar.
      expect(auth.errorMessage).toBe('Mail is down');
      expect(screen.queryByTestId('message-bar-error')).toBeNull();
      expect(screen.getByTestId('error-box')).toHaveTextContent('Mail is down', { exact: false });
    } finally {
      await peer.close();
    }
  });
});
