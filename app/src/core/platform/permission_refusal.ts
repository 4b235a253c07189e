// What the user sees when the phone refuses the camera or the photos: why the app asked, and the way to the
// phone's settings, where a refusal can be taken back (the system asks only once).
import { Alert, Linking, Platform } from 'react-native';

export type RefusedAccess = 'camera' | 'photos';

export const REFUSAL_TEXTS: Readonly<Record<RefusedAccess, { title: string; message: string }>> = {
  camera: {
    title: 'Camera access is off',
    message:
      'Hommara uses the camera to photograph tenants’ ID proofs, expense receipts and listing photos. Turn on Camera for Hommara in your phone’s settings, then try again.',
  },
  photos: {
    title: 'Photo access is off',
    message:
      'Hommara uses your photos for tenants’ ID proofs and agreements, expense receipts, listing photos and your payment QR code. Allow Photos for Hommara in your phone’s settings, then try again.',
  },
};

export const OPEN_SETTINGS = 'Open Settings';

/** Explains the refusal; resolves once the user has chosen "Not Now" or "Open Settings". */
export function explainRefusedAccess(kind: RefusedAccess): Promise<void> {
  const { title, message } = REFUSAL_TEXTS[kind];
  if (Platform.OS === 'web') {
    // The browser keeps the choice per site; its own page settings take it back.
    window.alert(`${title}\n\n${message.replace(/ Turn on.*| Allow.*/, '')}`);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Not Now', style: 'cancel', onPress: () => resolve() },
        {
          text: OPEN_SETTINGS,
          onPress: () => {
            Linking.openSettings().then(
              () => resolve(),
              () => resolve(),
            );
          },
        },
      ],
      { cancelable: true, onDismiss: () => resolve() },
    );
  });
}

/** Whether the picker failed because the phone refused access to the photos. */
export function isRefusedAccess(error: unknown): boolean {
  const text = error instanceof Error ? `${(error as { code?: unknown }).code ?? ''} ${error.message}` : '';
  return /permission/i.test(text);
}
