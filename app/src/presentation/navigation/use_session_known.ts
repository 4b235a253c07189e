// Until the session store has looked for a remembered session, nobody is known to be signed in or out.
import { useEffect, useState } from 'react';

import { type AuthProvider } from '@/logic/providers/auth_provider';

/** Whether the start-up look for a remembered session has ended (the store does not notify its end). */
export function useSessionKnown(auth: AuthProvider): boolean {
  const [known, setKnown] = useState(() => auth.sessionLookedFor);
  useEffect(() => {
    if (known) return;
    let shown = true;
    const done = () => {
      if (shown) setKnown(true);
    };
    void auth.sessionRestore.then(done, done);
    return () => {
      shown = false;
    };
  }, [auth, known]);
  return known;
}
