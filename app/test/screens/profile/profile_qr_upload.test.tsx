// The payment QR upload from the profile against the real service. The phone's gallery does not exist
// under Node, so the picker's answer is given by the test; the file goes to the service as picked.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { overrideClientSettings } from '@/core/api/client_settings';
import { secureStore } from '@/core/platform/secure_store';
import { sessionKeys } from '@/logic/providers/auth_provider';

import { clearSecureStore } from '../../support/memory_secure_store';
import { nodeRequest } from '../../support/node_http';
import { type AccountService, postJson, startAccountService } from '../auth/account_service';
import { type RenderedStack, renderStack } from '../auth/render_stack';

// The factory loads its replacement with requireActual because jest lifts jest.mock calls above
// the imports, where an imported name could not yet be used. The Node version lets the upload work
// with the files that picked writes to disk.
jest.mock('@/core/platform/form_file', () => jest.requireActual('../../support/node_form_file'));
// Only these three functions exist on the mocked module. The two camera ones have no answer set
// and return undefined.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
/**
 * The same mock function that the app's code receives, seen through a type that lets each test set
 * its answer.
 */
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);

// A 1 x 1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8000003e801b57b526b0000000d494441540899636060606000000005000187a14ed40000000049454e44ae426082',
  'hex',
);
/**
 * Registered once for the file, then signed in again before each test. The last test compares the
 * phone number with this one to show that an upload leaves it alone.
 */
const owner = {
  fullName: 'Asha Rao',
  email: 'asha.qr@example.in',
  password: 'secret12',
  phoneNumber: '9876543210',
};

let service: AccountService;
let restoreSettings: () => void;
let rendered: RenderedStack | undefined;
let folder: string;

/**
 * Writes a real file into the temporary folder and wraps its address in a successful picker
 * answer. The type is image/png whatever the content, so in the refused case both name and type
 * claim a PNG and only the bytes differ.
 */
function picked(
  name: string,
  content: Buffer,
): Awaited<ReturnType<typeof ImagePicker.launchImageLibraryAsync>> {
  const file = path.join(folder, name);
  writeFileSync(file, content);
  return {
    canceled: false,
    assets: [{ uri: pathToFileURL(file).href, fileName: name, mimeType: 'image/png', width: 1, height: 1 }],
  };
}

// The service has to be running before the settings are overridden, because its address is known
// only then. Registration comes last and must succeed, or no test could sign in.
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'hommara-qr-'));
  service = await startAccountService();
  restoreSettings = overrideClientSettings({ baseUrl: service.baseUrl });
  expect(await postJson(service.baseUrl, '/api/auth/register', owner)).toBe(200);
}, 30_000);
afterAll(async () => {
  restoreSettings();
  await service.stop();
});
// The session has to be in the secure store before the stack is rendered, since the profile opens
// from what is remembered there. Waiting for the empty QR card gives each test the same starting
// point.
beforeEach(async () => {
  clearSecureStore();
  // Drops the previous test's answer and its recorded calls; the count of one call in the cancel
  // test depends on it.
  gallery.mockReset();
  const answer = await nodeRequest('POST', `${service.baseUrl}/api/auth/login`, {
    email: owner.email,
    password: owner.password,
  });
  const { token, user } = JSON.parse(answer.body.toString()) as { token: string; user: object };
  await secureStore.set(sessionKeys.rememberMe, 'true');
  await secureStore.set(sessionKeys.token, token);
  await secureStore.set(sessionKeys.userDetails, JSON.stringify(user));
  rendered = await renderStack(['Profile']);
  await screen.findByText('No QR Code Configured');
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

describe('uploading the payment QR code from the profile', () => {
  it('asks the gallery for one image; a cancel changes nothing and shows no message', async () => {
    gallery.mockResolvedValue({ canceled: true, assets: null });
    await fireEvent.press(screen.getByText('Upload QR Code Image'));
    await waitFor(() => expect(gallery).toHaveBeenCalledTimes(1));
    expect(gallery.mock.calls[0]?.[0]).toMatchObject({ mediaTypes: ['images'] });
    expect(screen.getByText('No QR Code Configured')).toBeTruthy();
    // The pattern matches a message bar of any kind, so neither an error nor a success may appear.
    expect(screen.queryByTestId(/^message-bar-/)).toBeNull();
    expect(rendered?.auth.isLoading).toBe(false);
  });

  // The answers are functions because this table is built while the tests are being collected. A
  // rejected promise made then would have no handler yet, and picked would run before beforeAll
  // had created its folder.
  it.each([
    [
      'a picker failure',
      () => Promise.reject(new Error('Photo access was refused')),
      'Error: Photo access was refused',
    ],
    [
      'a file the service refuses',
      () => Promise.resolve(picked('notes.png', Buffer.from('plain text, not a picture'))),
      'Only JPEG, PNG, WebP, HEIC images and PDF documents can be uploaded',
    ],
  ])('reports %s in red and keeps no QR code', async (_name, answer, message) => {
    gallery.mockImplementation(answer);
    await fireEvent.press(screen.getByText('Upload QR Code Image'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('message-bar-error')).toBeTruthy();
    expect(screen.getByText('No QR Code Configured')).toBeTruthy();
    // Looks at the signed-in user as well as the screen, so a path kept in the session but not
    // drawn would also fail.
    expect(rendered?.auth.user?.paymentQrCode).toBeUndefined();
  });

  it('records the uploaded file in the profile and shows it from the service', async () => {
    gallery.mockResolvedValue(picked('shop-qr.png', PNG));
    await fireEvent.press(screen.getByText('Upload QR Code Image'));
    expect(await screen.findByText('QR Code updated successfully!')).toBeTruthy();
    // With no path recorded, the empty text fails the pattern below.
    const stored = rendered?.auth.user?.paymentQrCode ?? '';
    // The stored name is 32 word characters or dashes plus the extension, so the picked name
    // "shop-qr" does not survive.
    expect(stored).toMatch(/^\/uploads\/[\w-]{32}\.png$/);
    // Shown through a signed link: the stored file is private, and an image sends no session token.
    const image = await screen.findByTestId('qr-image');
    const { uri } = image.props.source as { uri: string };
    expect(uri.startsWith(`${service.baseUrl}/api/documents/signed?`)).toBe(true);
    const file = await nodeRequest('GET', uri);
    expect(file.status).toBe(200);
    // Compares just the eight-byte PNG signature, so the rest of the file is not covered by this
    // check.
    expect(file.body.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);
    // The same file asked for by its stored path, without a token, is refused; only the signed
    // address above opened it.
    expect((await nodeRequest('GET', `${service.baseUrl}${stored}`)).status).toBe(401);
    // The phone number went along unchanged.
    expect(rendered?.auth.user?.phoneNumber).toBe(owner.phoneNumber);
    // An image that cannot be loaded has its stand-in; Remove clears the code.
    await fireEvent(image, 'error');
    expect(screen.getByText('Failed to load image')).toBeTruthy();
    await fireEvent.press(screen.getByText('Remove'));
    // Removing the code also returns the shared account to the state that beforeEach waits for.
    expect(await screen.findByText('QR Code removed successfully!')).toBeTruthy();
    expect(screen.getByText('No QR Code Configured')).toBeTruthy();
  });
});
