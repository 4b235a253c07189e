/*
 * Drives the profile screen against a real account service that is started once and holds one
 * registered owner. Each test signs that owner in over HTTP, puts the session into the secure
 * store and renders the navigation stack from it, then works the dialog or the password form by
 * label. Results are read from the rows on screen and from the auth state, and in several tests
 * from a fresh profile read as well. The account outlives each test, so those that change its
 * name, phone, PAN or UPI ID have to put it back before they end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { overrideClientSettings } from '@/core/api/client_settings';
import { secureStore } from '@/core/platform/secure_store';
import { sessionKeys } from '@/logic/providers/auth_provider';
import { type RouteName } from '@/presentation/navigation/route_params';

import { clearSecureStore } from '../../support/memory_secure_store';
import { nodeRequest } from '../../support/node_http';
import { type AccountService, postJson, startAccountService } from '../auth/account_service';
import { type RenderedStack, renderStack } from '../auth/render_stack';

/**
 * The name starts with a small letter on purpose: the rows must show "asha Rao" as stored, while
 * the header shows the capital "A".
 */
const owner = {
  fullName: 'asha Rao',
  email: 'asha.profile@example.in',
  password: 'secret12',
  phoneNumber: '9876543210',
};

let service: AccountService;
let restoreSettings: () => void;
let rendered: RenderedStack | undefined;

// The service starts first because the override needs its address. The owner is registered once; a
// second registration per test is not needed, as each test only signs in.
beforeAll(async () => {
  service = await startAccountService();
  restoreSettings = overrideClientSettings({ baseUrl: service.baseUrl });
  expect(await postJson(service.baseUrl, '/api/auth/register', owner)).toBe(200);
}, 30_000);
afterAll(async () => {
  restoreSettings();
  await service.stop();
});
// Without this, a session remembered by the previous test would still be there when the next stack
// is rendered.
beforeEach(() => clearSecureStore());
// Clearing the variable keeps a test that fails before rendering from unmounting the previous
// test's stack a second time.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * Opens the profile over a remembered session of the owner, as the service answers its sign-in; the
 * role the app keeps is the one remembered (the profile refresh does not change it).
 */
async function openProfile(userType?: string, routes: RouteName[] = ['Profile']): Promise<RenderedStack> {
  // Signs in by a direct request, not through the sign-in screen, so a failure here points at the
  // service or the account and not at the form.
  const answer = await nodeRequest('POST', `${service.baseUrl}/api/auth/login`, {
    email: owner.email,
    password: owner.password,
  });
  expect(answer.status).toBe(200);
  const { token, user } = JSON.parse(answer.body.toString()) as { token: string; user: object };
  await secureStore.set(sessionKeys.rememberMe, 'true');
  await secureStore.set(sessionKeys.token, token);
  // The given role is spread last and so replaces the one the service sent; without an argument
  // the service's own role stays. These entries must be written before renderStack, which restores
  // the session from them.
  await secureStore.set(
    sessionKeys.userDetails,
    JSON.stringify({ ...user, ...(userType ? { userType } : {}) }),
  );
  rendered = await renderStack(routes);
  // Waits for the profile's content only when the profile is among the opened routes. A test that
  // starts on the dashboard has to do its own waiting.
  if (routes.includes('Profile')) await screen.findByText('Account Information');
  return rendered;
}

/**
 * Finds a value by the label of its row, so the same text elsewhere on the screen cannot satisfy
 * the check.
 */
const rowValue = (label: string) => screen.getByTestId(`detail-value-${label}`);

describe('ProfileScreen', () => {
  it('opens from the dashboard\u2019s top bar and its greeting, and its back arrow returns', async () => {
    const stack = await openProfile(undefined, ['Dashboard']);
    // The top-bar action by its label; the greeting card by what it shows.
    const entries = [
      () => screen.findByLabelText('My Profile'),
      () => screen.findByRole('button', { name: /Hello, .* Tap to view profile & settings/ }),
    ];
    // Each entry is a function, so its element is looked up anew after the return to the
    // dashboard. The second pass starts from the one-route stack that the first pass ends with.
    for (const entry of entries) {
      await fireEvent.press(await entry());
      await waitFor(() => expect(stack.routeNames()).toEqual(['Dashboard', 'Profile']));
      expect(await screen.findByText('Account Information')).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(stack.routeNames()).toEqual(['Dashboard']));
    }
    // The dashboard's loads end before the test does.
    await stack.settled();
  });

  // The badge and the role row are separate: for a Tenant the row reads "Tenant" while the badge
  // still reads "Landlord Account". The QR card follows the role, and of these three only the
  // Tenant has none.
  it.each([
    ['Landlord', 'Landlord Account', true],
    ['SuperAdmin', 'Super Admin', true],
    ['Tenant', 'Landlord Account', false],
  ])('a %s account: badge "%s", payment QR card %s', async (userType, badge, qrCard) => {
    await openProfile(userType);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(rowValue('Role Type')).toHaveTextContent(userType);
    if (qrCard) {
      expect(screen.getByText('Payment QR Code')).toBeTruthy();
      expect(screen.getByText('No QR Code Configured')).toBeTruthy();
      expect(screen.getByText('Upload QR Code Image')).toBeTruthy();
    } else {
      // Checks the card's test id and its heading, so neither an empty card nor a stray title can
      // remain.
      expect(screen.queryByTestId('qr-card')).toBeNull();
      expect(screen.queryByText('Payment QR Code')).toBeNull();
    }
    // The header and the rows show the account as the service has it.
    expect(screen.getByText('A')).toBeTruthy();
    expect(rowValue('Full Name')).toHaveTextContent('asha Rao');
    expect(rowValue('Email Address')).toHaveTextContent(owner.email);
    expect(rowValue('Phone Number')).toHaveTextContent(owner.phoneNumber);
    expect(screen.getByText('Smart Landlords')).toBeTruthy();
  });

  describe('the edit dialog', () => {
    // Limits the search to the dialog, because labels such as "Phone Number" also belong to the
    // rows behind it. It is a function so that each use finds the dialog as it is now, and it
    // throws once the dialog has closed.
    const dialog = () => within(screen.getByTestId('edit-profile-dialog'));

    it('refuses a blank name without asking the service, and Cancel changes nothing', async () => {
      const { auth } = await openProfile();
      await fireEvent.press(screen.getByLabelText('Edit Profile Details'));
      expect(dialog().getByLabelText('Full Name *')).toHaveDisplayValue('asha Rao');
      // Three spaces, not an empty field, show that the name is judged after trimming.
      await fireEvent.changeText(dialog().getByLabelText('Full Name *'), '   ');
      await fireEvent.press(dialog().getByText('Save'));
      // Read straight after the press without waiting: the message comes from the form's own
      // check, and no request is under way on the next line.
      expect(dialog().getByText('Please enter your name')).toBeTruthy();
      expect(auth.isLoading).toBe(false);
      await fireEvent.press(dialog().getByText('Cancel'));
      expect(screen.queryByTestId('edit-profile-dialog')).toBeNull();
      expect(rowValue('Full Name')).toHaveTextContent('asha Rao');
    });

    // The three steps build on each other within one session: a refused ID, a saved one, then an
    // emptied one. The last step also leaves the shared account without a UPI ID, as it began.
    it('refuses a UPI ID the service would refuse, saves one in small letters, and removes it when emptied', async () => {
      const { auth } = await openProfile();
      const field = () => dialog().getByLabelText('UPI ID (for payment links)');
      await fireEvent.press(screen.getByLabelText('Edit Profile Details'));
      await fireEvent.changeText(field(), 'asha.rao');
      await fireEvent.press(dialog().getByText('Save'));
      expect(dialog().getByText('UPI ID must look like name@bank, such as landlord@okbank')).toBeTruthy();
      expect(auth.user?.upiId).toBeUndefined();

      // Outer spaces are dropped and capitals lowered: " Asha.Rao@OKAxis " is saved as
      // "asha.rao@okaxis".
      await fireEvent.changeText(field(), ' Asha.Rao@OKAxis ');
      await fireEvent.press(dialog().getByText('Save'));
      expect(await screen.findByText('Profile updated successfully!')).toBeTruthy();
      expect(rowValue('UPI ID (for payment links)')).toHaveTextContent('asha.rao@okaxis', { exact: true });
      // The service keeps it: a fresh profile read gives the same.
      await act(() => auth.fetchProfile());
      expect(auth.user?.upiId).toBe('asha.rao@okaxis');

      // The dialog is opened again to show that it fills itself from the saved form, not from the
      // text typed before.
      await fireEvent.press(screen.getByLabelText('Edit Profile Details'));
      expect(field()).toHaveDisplayValue('asha.rao@okaxis');
      await fireEvent.changeText(field(), '  ');
      await fireEvent.press(dialog().getByText('Save'));
      // Waits for the row and not for the success message, because the first save showed the same
      // message and it could not tell the two saves apart.
      await waitFor(() => expect(rowValue('UPI ID (for payment links)')).toHaveTextContent('N/A'));
      await act(() => auth.fetchProfile());
      // A removed UPI ID is missing altogether, unlike an emptied phone number, which the service
      // keeps as empty text.
      expect(auth.user?.upiId).toBeUndefined();
    });

    // Name and phone are changed in one save. "  Meera Iyer " loses its outer spaces, and a phone
    // of three spaces becomes empty text, which is a stored value and therefore does not fall back
    // to "N/A".
    it('saves the trimmed name and an emptied phone as empty text, shown as an empty row', async () => {
      const { auth } = await openProfile();
      await fireEvent.press(screen.getByLabelText('Edit Profile Details'));
      await fireEvent.changeText(dialog().getByLabelText('Full Name *'), '  Meera Iyer ');
      await fireEvent.changeText(dialog().getByLabelText('Phone Number'), '   ');
      await fireEvent.press(dialog().getByText('Save'));
      expect(await screen.findByText('Profile updated successfully!')).toBeTruthy();
      expect(screen.queryByTestId('edit-profile-dialog')).toBeNull();
      expect(rowValue('Full Name')).toHaveTextContent('Meera Iyer', { exact: true });
      expect(rowValue('Phone Number')).toHaveTextContent('', { exact: true });
      // Only the PAN and the UPI ID, which the owner never gave, have none.
      expect(screen.getAllByText('N/A').map((text) => text.props.testID)).toEqual([
        'detail-value-PAN (for rent receipts)',
        'detail-value-UPI ID (for payment links)',
      ]);
      // The header's letter follows the new name, from "A" to "M".
      expect(screen.getByText('M')).toBeTruthy();
      expect(auth.user?.phoneNumber).toBe('');
      // The service keeps it too: a fresh profile read gives the same.
      await act(() => auth.fetchProfile());
      expect(auth.user?.phoneNumber).toBe('');
      expect(auth.user?.fullName).toBe('Meera Iyer');
      // Put the owner back for the other tests.
      expect(await act(() => auth.updateProfile(owner.fullName, undefined, owner.phoneNumber))).toBe(true);
    });

    // The country code, the space and the dash go: "+91 98220-12345" becomes "9822012345". The PAN
    // is trimmed and raised to capitals, from " abcde1234f " to "ABCDE1234F".
    it('saves a phone written with +91 and a dash as its ten digits, and shows the PAN it saves', async () => {
      const { auth } = await openProfile();
      await fireEvent.press(screen.getByLabelText('Edit Profile Details'));
      await fireEvent.changeText(dialog().getByLabelText('Phone Number'), '+91 98220-12345');
      await fireEvent.changeText(dialog().getByLabelText('PAN (for rent receipts)'), ' abcde1234f ');
      await fireEvent.press(dialog().getByText('Save'));
      expect(await screen.findByText('Profile updated successfully!')).toBeTruthy();
      expect(rowValue('Phone Number')).toHaveTextContent('9822012345', { exact: true });
      expect(rowValue('PAN (for rent receipts)')).toHaveTextContent('ABCDE1234F', { exact: true });
      // Reads the profile again so that the two values compared next are the service's, not just
      // what the form sent.
      await act(() => auth.fetchProfile());
      expect([auth.user?.phoneNumber, auth.user?.pan]).toEqual(['9822012345', 'ABCDE1234F']);
      // Puts the name and phone back and sends an empty PAN, because later tests sign in to the
      // same account and compare its phone number.
      expect(await act(() => auth.updateProfile(owner.fullName, undefined, owner.phoneNumber, ''))).toBe(
        true,
      );
    });

    it('refuses a phone that is not a number under its field and sends nothing', async () => {
      const { auth } = await openProfile();
      await fireEvent.press(screen.getByLabelText('Edit Profile Details'));
      // Letters mixed with digits are refused, whereas the "+91", space and dash of the previous
      // test are accepted as ways of writing a number.
      await fireEvent.changeText(dialog().getByLabelText('Phone Number'), 'Ravi 98220');
      await fireEvent.press(dialog().getByText('Save'));
      expect(dialog().getByText('Please enter digits only')).toBeTruthy();
      expect(auth.isLoading).toBe(false);
      expect(rowValue('Phone Number')).toHaveTextContent(owner.phoneNumber, { exact: true });
    });
  });

  describe('the password form', () => {
    // Typing a three-character password shows nothing until the button is pressed. Then all three
    // fields report at once, so one failing field does not hide the next.
    it('checks the fields on the button only, in order, without asking the service', async () => {
      const { auth } = await openProfile();
      await fireEvent.changeText(screen.getByLabelText('New Password *'), '123');
      expect(screen.queryByText('Password must be at least 6 characters long')).toBeNull();
      await fireEvent.press(screen.getByTestId('change-password'));
      expect(screen.getByText('Please enter your current password')).toBeTruthy();
      expect(screen.getByText('Password must be at least 6 characters long')).toBeTruthy();
      expect(screen.getByText('Please confirm your new password')).toBeTruthy();
      // "1234" differs from the "123" above it, so the complaint about this field moves from
      // missing to not matching.
      await fireEvent.changeText(screen.getByLabelText('Confirm New Password *'), '1234');
      await fireEvent.press(screen.getByTestId('change-password'));
      expect(screen.getByText('Passwords do not match')).toBeTruthy();
      expect(auth.isLoading).toBe(false);
    });

    // The two new passwords are equal and long enough, so the form's own checks pass and the wrong
    // current password is left for the service to find.
    it('shows the service\u2019s message for a wrong current password and keeps the fields', async () => {
      await openProfile();
      await fireEvent.changeText(screen.getByLabelText('Current Password *'), 'not-it');
      await fireEvent.changeText(screen.getByLabelText('New Password *'), 'next-pass');
      await fireEvent.changeText(screen.getByLabelText('Confirm New Password *'), 'next-pass');
      await fireEvent.press(screen.getByTestId('change-password'));
      expect(await screen.findByText('The current password is not correct')).toBeTruthy();
      expect(screen.getByTestId('message-bar-error')).toBeTruthy();
      // The typed text stays, so the user has to correct only the current password.
      expect(screen.getByLabelText('New Password *')).toHaveDisplayValue('next-pass');
    });

    it('an eye button shows and hides its own field only', async () => {
      await openProfile();
      const field = () => screen.getByLabelText('New Password *');
      expect(field().props.secureTextEntry).toBe(true);
      // The button's label says what a press will do, so it turns from "Show New Password" to
      // "Hide New Password" and the second press must look for the new label.
      await fireEvent.press(screen.getByLabelText('Show New Password'));
      expect(field().props.secureTextEntry).toBe(false);
      expect(screen.getByLabelText('Current Password *').props.secureTextEntry).toBe(true);
      await fireEvent.press(screen.getByLabelText('Hide New Password'));
      expect(field().props.secureTextEntry).toBe(true);
    });
  });

  // Calls updateProfile directly, since the screen itself offers only a picked image. A refusal
  // comes back as false with the reason in errorMessage, not as a thrown error.
  it('keeps no QR code given as an outside address: the service takes only uploads of the account', async () => {
    const { auth } = await openProfile();
    expect(
      await act(() =>
        auth.updateProfile(owner.fullName, 'https://qr.example/missing.png', owner.phoneNumber),
      ),
    ).toBe(false);
    expect(auth.errorMessage).toMatch(/QR code must be an image uploaded to this account/);
    expect(screen.getByText('No QR Code Configured')).toBeTruthy();
    expect(screen.queryByTestId('qr-image')).toBeNull();
  });
});
