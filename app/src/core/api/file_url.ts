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
 * The service's own path of a stored file ("/uploads/…") that a path or URL names; undefined for a file
 * elsewhere. Stored files are private to the account, so they open through a signed link.
 */
export function storedFilePath(path: string, base: string = clientSettings().baseUrl): string | undefined {
  const url = resolveFileUrl(path, base);
  const prefix = `${base}/uploads/`;
  return url.startsWith(prefix) ? url.slice(base.length) : undefined;
}

/** Asks the service for a short-lived link that opens one stored file without the session. */
export type FileLinker = (
  storedPath: string,
) => Promise<{ ok: true; value: string } | { ok: false; message: string }>;

/**
 * Opens a file of the service in another app (browser or viewer), which cannot send the session token:
 * a stored file of the service opens through the signed link `linkTo` gives. A failure is reported
 * through `showMessage` as the screen's prefix followed by the reason; the screen decides whether it is
 * still shown.
 */
export async function openServiceFile(
  path: string | null | undefined,
  messagePrefix: string,
  showMessage: (text: string) => void,
  linkTo?: FileLinker,
): Promise<void> {
  if (!path) return;
  let url = resolveFileUrl(path);
  const stored = linkTo === undefined ? undefined : storedFilePath(path);
  if (linkTo !== undefined && stored !== undefined) {
    const link = await linkTo(stored);
    if (!link.ok) {
      showMessage(`${messagePrefix}${link.message}`);
      return;
    }
    url = link.value;
  }
  // The opener reports a refusal as false rather than throwing.
  if (!(await openUrl(url))) showMessage(`${messagePrefix}No app could open ${url}`);
}
