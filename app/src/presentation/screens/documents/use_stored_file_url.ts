// The URL an <Image> shows a stored file from. A stored file of the service is private to the account,
// and an <Image> cannot send the session token (on the web it is a plain <img>), so it is shown through a
// short-lived signed link; a picture elsewhere is shown from its own address.
import { useEffect, useState } from 'react';

import { storedFilePath } from '@/core/api/file_url';
import { DocumentProvider } from '@/logic/providers/document_provider';
import { useReadStore } from '@/logic/store_registry';

/** `url`: undefined while the link is asked for; `failed` when the service gave none. */
export function useStoredFileUrl(
  path: string | undefined,
  directUrl: (path: string) => string,
): { url: string | undefined; failed: boolean } {
  const store = useReadStore(DocumentProvider);
  const [linked, setLinked] = useState<{ path: string; url: string | undefined; failed: boolean }>();
  const stored = path === undefined || path === '' ? undefined : storedFilePath(path);

  useEffect(() => {
    if (path === undefined || stored === undefined) return;
    let current = true;
    void store.linkTo(stored).then((link) => {
      if (!current) return;
      setLinked(link.ok ? { path, url: link.value, failed: false } : { path, url: undefined, failed: true });
    });
    return () => {
      current = false;
    };
  }, [store, path, stored]);

  if (path === undefined || path === '') return { url: undefined, failed: false };
  if (stored === undefined) return { url: directUrl(path), failed: false };
  return linked?.path === path
    ? { url: linked.url, failed: linked.failed }
    : { url: undefined, failed: false };
}
