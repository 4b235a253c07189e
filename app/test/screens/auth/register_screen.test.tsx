/*
 * Drives the registration form inside the app's navigation stack against a running account service
 * and checks what the user sees, which routes remain and what ends up stored. One service and one
 * base-URL override serve all the tests, while the key store is cleared before each and the
 * rendered tree is unmounted after each. A test opens the stack with openRegister, usually types
 * through fill, which starts from a valid form and replaces just the fields in question, then
 * reads the screen, the route names and the auth store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideClientSettings } from '@/core/api/client_settings';
import { secureStore } from '@/core/platform/secure_store';
import { sessionKeys } from '@/logic/providers/auth_provider';

import { clearSecureStore } from '../../support/memory_secure_store';
import { type AccountService, postJson, startAccountService } from './account_service';
import { type RenderedStack, renderStack } from './render_stack';

let service: AccountService;
let restoreSettings: () => void;
let rendered: RenderedStack | undefined;

beforeAll(async () => {
  service = await startAccountService();
  restoreSettings = overrideClientSettings({ baseUrl: service.baseUrl });
}, 30_000);
afterAll(async () => {
  restoreSettings();
  await service.stop();
});
// renderStack waits for the session restore, which reads this store, so what a registration leaves
// behind, such as the saved e-mail, must be gone before the next test opens the stack.
beforeEach(() => clearSecureStore());
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * The keys are the fields' accessibility labels, and their order counts: the first test compares
 * it with the order on the screen.
 */
const valid = {
  'Full Name': 'Asha Rao',
  'Email Address': 'asha@example.in',
  'Mobile Number': '+919876543210',
  Password: 'secret12',
  'Confirm Password': 'secret12',
};
type Label = keyof typeof valid;

async function openRegister() {
  rendered = await renderStack(['Login', 'Register']);
  await screen.findByText('Register as a Landlord to manage properties');
  return rendered;
}

async function fill(values: Partial<Record<Label, string>>) {
  for (const [label, text] of Object.entries({ ...valid, ...values })) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
  await fireEvent.press(screen.getByText('Sign Up'));
}

/**
 * Each refusal case checks this whole list, so a validation message missing here could appear
 * beside the expected one unnoticed.
 */
const MESSAGES = [
  'Please enter your full name',
  'Please enter a valid email address',
  'Please enter your mobile number',
  'Mobile number must be at least 10 digits',
  'Please enter digits only',
  'Password must be at least 6 characters long',
  'Passwords do not match',
];

describe('RegisterScreen', () => {
  it('shows its top bar, heading and fields in order', async () => {
    await openRegister();
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.getByText('Join Hommara')).toBeTruthy();
    const labels = screen.getAllByLabelText(
      /^(Full Name|Email Address|Mobile Number|Password|Confirm Password)$/,
    );
    expect(labels.map((field) => field.props.accessibilityLabel)).toEqual(Object.keys(valid));
  });

  // Each row breaks one rule. The short password is typed in both fields, or the mismatch message
  // would appear too. "98765 4321O" ends in the letter O: nine digits and a letter, and the digits
  // message is expected, not the length one.
  it.each<[string, Partial<Record<Label, string>>, string | undefined]>([
    ['a blank name', { 'Full Name': '   ' }, 'Please enter your full name'],
    ['no "@"', { 'Email Address': 'asha.example.in' }, 'Please enter a valid email address'],
    ['no mobile number', { 'Mobile Number': '  ' }, 'Please enter your mobile number'],
    ['9 digits', { 'Mobile Number': '987654321' }, 'Mobile number must be at least 10 digits'],
    ['a letter in the number', { 'Mobile Number': '98765 4321O' }, 'Please enter digits only'],
    [
      'a 5-character password',
      { Password: '12345', 'Confirm Password': '12345' },
      'Password must be at least 6 characters long',
    ],
    ['a confirmation with a trailing space', { 'Confirm Password': 'secret12 ' }, 'Passwords do not match'],
  ])('with %s shows only its message and sends nothing', async (_case, values, expected) => {
    const { routeNames } = await openRegister();
    await fill(values);
    for (const message of MESSAGES) {
      if (message === expected) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByText(message)).toBeNull();
    }
    expect(screen.getByText('Sign Up')).toBeTruthy();
    expect(routeNames()).toEqual(['Login', 'Register']);
  });

  it('registers with "+91 98765-43210" as its ten digits and a 6-character password', async () => {
    const { routeNames, auth } = await openRegister();
    // The number loses its "+91", space and hyphen, and the name and address their outer spaces.
    // "abc123" has exactly the six characters the password rule asks for.
    await fill({
      'Full Name': '  Asha Rao ',
      'Mobile Number': '+91 98765-43210',
      'Email Address': ' asha@example.in ',
      Password: 'abc123',
      'Confirm Password': 'abc123',
    });
    expect(screen.getByLabelText('Sign Up in progress')).toBeTruthy();
    // Dashboard stands alone on the stack, so going back cannot lead to the form or the login.
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    expect(auth.user).toMatchObject({
      fullName: 'Asha Rao',
      email: 'asha@example.in',
      phoneNumber: '9876543210',
    });
    expect(await secureStore.get(sessionKeys.savedEmail)).toBe('asha@example.in');
  });

  it('shows the service message in the error box and the message bar when the address is taken', async () => {
    // Ravi's number ends in 1 and the form's in 0, so the two accounts share just the address.
    expect(
      await postJson(service.baseUrl, '/api/auth/register', {
        fullName: 'Ravi',
        email: 'ravi@example.in',
        password: 'secret12',
        phoneNumber: '9876543211',
      }),
    ).toBe(200);
    const { routeNames, auth } = await openRegister();
    await fill({ 'Email Address': 'ravi@example.in' });
    await waitFor(() => expect(screen.getByTestId('message-bar-error')).toBeTruthy());
    const message = auth.errorMessage!;
    expect(message).not.toMatch(/^Registration failed/);
    // The box may hold more than the message, hence the partial match; the bar must hold exactly
    // the message.
    expect(screen.getByTestId('error-box')).toHaveTextContent(message, { exact: false });
    expect(screen.getByTestId('message-bar-error')).toHaveTextContent(message);
    expect(routeNames()).toEqual(['Login', 'Register']);
  });

  it('closes itself with the back arrow', async () => {
    const { routeNames } = await openRegister();
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
  });
});
