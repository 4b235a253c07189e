import { openUrl } from '@/core/platform/url_opener';

import { clientSettings } from './client_settings';

/**
 * The URL of a file the service returned: its path (with "/" or "\" separators) under the base URL,
 * or the path itself when it is already a full URL.
 */
export function resolveFileUrl(path: string, base: string = clientSettings().baseUrl): string {
  const normalised = path.replace(/\\/g, '/');
  if (normalised.startsWith('http')) return normalised;
  return normalised.startsWith('/') ? base + normalised : `${base}/${normalised}`;
}

/**
 * Opens a file of the service in another app (browser or viewer). A failure is reported through
 * `showMessage` as the screen's prefix followed by the reason; the screen decides whether it is still
 * shown.
 */
export async function openServiceFile(
  path: string | null | undefined,
  messagePrefix: string,
  showMessage: (text: string) => void,
): Promise<void> {
  if (!path) return;
  const url = resolveFileUrl(path);
  // The opener reports a refusal as false rather than throwing.
  if (!(await openUrl(url))) showMessage(`${messagePrefix}No app could open ${url}`);
}
