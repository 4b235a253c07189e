/*
 * Drives the login screen through a stack of routes against a running service, from the typed
 * fields to the request and back to what is shown. One service and one registered account serve
 * the whole run; the secure store is emptied before each test and the rendered stack taken down
 * after it, so no sign-in or saved address carries over. The screen is opened in two ways:
 * directly as Login, where success replaces the route, and under AuthWrapper, where the route
 * stays and its content changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideClientSettings } from '@/core/api/client_settings';
import { secureStore } from '@/core/platform/secure_store';
import { sessionKeys } from '@/logic/providers/auth_provider';

import { clearSecureStore } from '../../support/memory_secure_store';
import { type AccountService, postJson, startAccountService } from './account_service';
import { type RenderedStack, renderStack } from './render_stack';

const owner = {
  fullName: 'Asha Rao',
  email: 'asha@example.in',
  password: 'secret12',
  phoneNumber: '9876543210',
};

let service: AccountService;
let restoreSettings: () => void;
let rendered: RenderedStack | undefined;

// The order matters: the address is known once the service runs, and the client settings must
// point to it before a screen sends anything. The account is registered over HTTP, past the app's
// own stores, so the app starts signed out.
beforeAll(async () => {
  service = await startAccountService();
  restoreSettings = overrideClientSettings({ baseUrl: service.baseUrl });
  expect(await postJson(service.baseUrl, '/api/auth/register', owner)).toBe(200);
}, 30_000);
afterAll(async () => {
  restoreSettings();
  await service.stop();
});
beforeEach(() => clearSecureStore());
// The ?. covers a test that failed before it rendered; resetting the variable keeps the next
// clean-up from unmounting the same stack again.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * Waiting for the explanation text means the screen has been drawn before a test types into its
 * fields.
 */
async function openLogin() {
  rendered = await renderStack(['Login']);
  await screen.findByText('Sign in to manage your rent ledger');
  return rendered;
}

async function fillAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByText('Login'));
}

describe('LoginScreen', () => {
  it('shows its heading, explanation, fields, links and footer', async () => {
    await openLogin();
    for (const text of ['Hommara', 'Forgot Password?', "Don't have an account?", 'Register']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Smart Landlords')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  it.each([
    ['', '', 'Please enter a valid email address', 'Password must be at least 6 characters long'],
    ['asha.example.in', 'secret12', 'Please enter a valid email address', undefined],
    ['asha@example.in', '12345', undefined, 'Password must be at least 6 characters long'],
  ])(
    'checks %j / %j on Login without asking the service',
    async (email, password, emailError, passwordError) => {
      const { auth } = await openLogin();
      await fillAndSubmit(email, password);
      // Both messages are looked for in each row, so an error on one field must not bring up the
      // other.
      for (const [message, expected] of [
        ['Please enter a valid email address', emailError],
        ['Password must be at least 6 characters long', passwordError],
      ] as const) {
        if (expected) expect(screen.getByText(message)).toBeTruthy();
        else expect(screen.queryByText(message)).toBeNull();
      }
      // Still not loading and still showing Login instead of the progress indicator: the press
      // started no request.
      expect(auth.isLoading).toBe(false);
      expect(screen.getByText('Login')).toBeTruthy();
    },
  );

  it('puts the saved address in and ticks the box when remember-me was on', async () => {
    // Written before the screen opens, because the screen takes them up as it appears; the stored
    // flag is the text "true". Secure store reads are asynchronous, so the field may fill in late,
    // hence the waitFor.
    await secureStore.set(sessionKeys.rememberMe, 'true');
    await secureStore.set(sessionKeys.savedEmail, 'asha@example.in');
    await openLogin();
    await waitFor(() => expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('asha@example.in'));
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
  });

  it('shows the service message in the error box and an error message bar on a wrong password', async () => {
    const { auth } = await openLogin();
    await fillAndSubmit('asha@example.in', 'not-the-password');
    // While the request runs the button is a progress indicator.
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByLabelText('Login in progress')).toBeTruthy();
    const message = 'The e-mail address or the password is not correct';
    await waitFor(() => expect(screen.getByTestId('error-box')).toHaveTextContent(message, { exact: false }));
    expect(screen.getByTestId('message-bar-error')).toHaveTextContent(message, { exact: false });
    expect(screen.getByText('Login')).toBeTruthy();
    // The box follows the store: cleared there, gone here.
    await act(async () => auth.clearError());
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  it('signs in, saves the choice and replaces itself by the dashboard', async () => {
    const { routeNames, settled } = await openLogin();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
    // The address is typed with spaces around it and expected without them in the saved value.
    await fillAndSubmit('  asha@example.in ', 'secret12');
    // A single route left means Login was replaced, so going back cannot return to it.
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    await settled();
    expect(await secureStore.get(sessionKeys.savedEmail)).toBe('asha@example.in');
    expect(await secureStore.get(sessionKeys.rememberMe)).toBe('true');
  });

  it('under the session gate leaves the stack alone: the gate shows the dashboard in its place', async () => {
    rendered = await renderStack(['AuthWrapper']);
    await screen.findByText('Sign in to manage your rent ledger');
    await fillAndSubmit('asha@example.in', 'secret12');
    await screen.findByLabelText('Logout');
    expect(rendered.routeNames()).toEqual(['AuthWrapper']);
    expect(screen.queryByText('Sign in to manage your rent ledger')).toBeNull();
    // The dashboard's first loads end before the test does.
    await rendered.settled();
  });

  it('takes the red bar of a failed sign-in down when a later one succeeds, under the gate', async () => {
    rendered = await renderStack(['AuthWrapper']);
    await screen.findByText('Sign in to manage your rent ledger');
    await fillAndSubmit('asha@example.in', 'not-the-password');
    await waitFor(() => expect(screen.getByTestId('message-bar-error')).toBeTruthy());
    // Well within the bar's four seconds.
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret12');
    // The address typed for the failed attempt is still in its field, so changing the password is
    // enough for the second one.
    await fireEvent.press(screen.getByText('Login'));
    await screen.findByLabelText('Logout');
    expect(screen.queryByTestId('message-bar-error')).toBeNull();
    expect(screen.queryByText('The e-mail address or the password is not correct')).toBeNull();
  });

  it.each([
    ['Forgot Password?', 'ForgotPassword'],
    ['Register', 'Register'],
  ] as const)('opens %s on top of itself', async (button, route) => {
    const { routeNames } = await openLogin();
    await fireEvent.press(screen.getByText(button));
    // Login stays underneath, unlike after a sign-in, so going back returns to it.
    await waitFor(() => expect(routeNames()).toEqual(['Login', route]));
  });
});
