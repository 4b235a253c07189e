// How a component follows a store's notifications: on the phone each one rebuilds it at once (the
// screen is drawn natively, so a long render never stops scrolling or touches). The browser build has
// its own variant (store_subscription.web.ts).
import { useCallback, useSyncExternalStore } from 'react';

import { type ChangeNotifier } from './change_notifier';

export function useFollowStore(store: ChangeNotifier): void {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const version = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, version, version);
}
