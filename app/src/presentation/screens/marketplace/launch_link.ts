import { Linking } from 'react-native';

import { describeFailure } from '@/core/platform/debug_log';

/**
 * Opens a link in another app (dialler, WhatsApp, browser). A failure is handed to `onFailure` with
 * its description; the caller decides whether its screen is still shown.
 */
export async function launchLink(url: string, onFailure: (description: string) => void): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    onFailure(describeFailure(error));
  }
}
