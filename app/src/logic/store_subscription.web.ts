// In the browser a render shares the main thread with input and painting, and the dashboard of a large
// account takes longer to render than a frame. So a notification rebuilds the component in a
// transition: React renders it in slices of a few milliseconds, yielding to the browser between them,
// and anything the user does goes first.
import { startTransition, useEffect, useState } from 'react';

import { type ChangeNotifier } from './change_notifier';

export function useFollowStore(store: ChangeNotifier): void {
  const [, setVersion] = useState(store.version);
  useEffect(() => {
    const follow = () => startTransition(() => setVersion(store.version));
    const unsubscribe = store.addListener(follow);
    // A notification between this component's render and its subscription is not missed (an
    // unchanged version renders nothing).
    follow();
    return unsubscribe;
  }, [store]);
}
