// A refused camera or photo permission explains itself and offers the phone's settings. The device's
// answers (the permission, the picker) come from spies: no test runs on a phone.
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton, Linking } from 'react-native';

import { pickImage, pickImages } from '@/core/platform/image_picker';
import { OPEN_SETTINGS, REFUSAL_TEXTS } from '@/core/platform/permission_refusal';

/**
 * canAskAgain is false here, the state in which the system shows no more permission prompts, so
 * the phone's settings are the way left to allow the camera.
 */
const refusedCamera: ImagePicker.PermissionResponse = {
  granted: false,
  canAskAgain: false,
  status: ImagePicker.PermissionStatus.DENIED,
  expires: 'never',
};
const grantedCamera: ImagePicker.PermissionResponse = {
  granted: true,
  canAskAgain: true,
  status: ImagePicker.PermissionStatus.GRANTED,
  expires: 'never',
};
const photo: ImagePicker.ImagePickerResult = {
  canceled: false,
  assets: [{ uri: 'file:///id.jpg', fileName: 'id.jpg', mimeType: 'image/jpeg', width: 800, height: 600 }],
};

let alertSpy: jest.SpyInstance;
let settingsSpy: jest.SpyInstance;
/** Which button the user presses on the explanation, by its text. */
let press: string;

beforeEach(() => {
  // Pressing the settings button is the default, so a test that sets nothing else expects one call
  // of openSettings once the explanation is shown.
  press = OPEN_SETTINGS;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === press)?.onPress?.();
  });
  settingsSpy = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  // A method spied on again keeps its spy: only this test's calls count.
  alertSpy.mockClear();
  settingsSpy.mockClear();
});
// This also undoes the picker spies made inside the tests, so a rejecting photo library does not
// leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('a refused permission', () => {
  it.each([
    ['Open Settings', OPEN_SETTINGS, 1],
    ['Not Now', 'Not Now', 0],
  ])('of the camera is explained; %s', async (_name, button, settingsOpened) => {
    // The alert spy reads this when the dialog is shown, so it has to be set before pickImage
    // runs.
    press = button;
    jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue(refusedCamera);
    const camera = jest.spyOn(ImagePicker, 'launchCameraAsync');
    await expect(pickImage({ source: 'camera' })).resolves.toBeUndefined();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    // The first two arguments of alert are the title and the message; the third, the buttons, is
    // checked by text below because their handlers are functions.
    expect(alertSpy.mock.calls[0]?.slice(0, 2)).toEqual([
      REFUSAL_TEXTS.camera.title,
      REFUSAL_TEXTS.camera.message,
    ]);
    const buttons = (alertSpy.mock.calls[0]?.[2] as AlertButton[]).map((entry) => entry.text);
    expect(buttons).toEqual(['Not Now', OPEN_SETTINGS]);
    expect(settingsSpy).toHaveBeenCalledTimes(settingsOpened);
    expect(camera).not.toHaveBeenCalled();
  });

  it.each([
    ['one photo', () => pickImage({ source: 'gallery' }), undefined],
    ['listing photos', () => pickImages(), []],
  ])('of the photos is explained when picking %s', async (_name, pick, nothing) => {
    // The error carries a code beside its text, as a missing permission does. The next test
    // rejects with a plain Error without a code and expects no explanation.
    jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockRejectedValue(
      Object.assign(new Error('Missing camera or camera roll permission'), {
        code: 'ERR_MISSING_PERMISSION',
      }),
    );
    // Giving up looks different for the two calls: undefined for one photo, an empty list for
    // several. Neither rejects.
    await expect(pick()).resolves.toEqual(nothing);
    expect(alertSpy.mock.calls[0]?.[0]).toBe(REFUSAL_TEXTS.photos.title);
    expect(settingsSpy).toHaveBeenCalledTimes(1);
  });

  it('is not claimed for another failure of the picker, which goes on to the screen', async () => {
    jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockRejectedValue(new Error('The picker is busy'));
    await expect(pickImage({ source: 'gallery' })).rejects.toThrow('The picker is busy');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('is not shown when the camera is allowed', async () => {
    jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue(grantedCamera);
    jest.spyOn(ImagePicker, 'launchCameraAsync').mockResolvedValue(photo);
    await expect(pickImage({ source: 'camera' })).resolves.toMatchObject({ fileName: 'id.jpg', width: 800 });
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
