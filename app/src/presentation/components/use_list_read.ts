// A screen opened by its address (a refresh, a link, Back or Forward in the browser) may be the first
// that needs its store's list: the dashboard, which loads the lists, was not shown on the way.
import { useEffect, useRef } from 'react';

import { type LoadState } from '@/logic/service_store';

/**
 * Reads the list once, right after the screen's first build, when nothing of it has been read and no
 * read is running; a list that another screen loads or has loaded is not read again.
 */
export function useListRead(state: LoadState, read: () => Promise<void>, needed = true): void {
  const looked = useRef(false);
  useEffect(() => {
    if (looked.current) return;
    looked.current = true;
    if (needed && !state.loaded && !state.loading) void read();
  });
}
