import { Linking } from 'react-native';

import { debugLog } from './debug_log';

/** Opens a URL in another app (browser, viewer, dialler, WhatsApp); true when it was opened. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    debugLog(`Could not open ${url}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
