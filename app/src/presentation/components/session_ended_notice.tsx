// Watches the session store from above the navigation stack: when the service has ended the signed-in
// session, it says why. The screens move themselves: a screen of the session gives way to the sign-in
// screen with its address to return to (presentation/navigation/screen_access.tsx), and the session
// gate shows the sign-in screen in place of the dashboard.
import { useEffect } from 'react';

import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';

import { useMessageBar } from './message_bar';

/** Rendered inside the NavigationContainer, beside the stack; shows nothing itself. */
export function SessionEndedNotice(): null {
  const auth = useStore(AuthProvider);
  const showMessage = useMessageBar();
  const notice = auth.sessionEndedMessage;
  const signedIn = auth.user !== undefined;

  useEffect(() => {
    if (notice === undefined || signedIn) return;
    auth.acknowledgeSessionEnded();
    showMessage(notice, 'error');
  }, [auth, notice, showMessage, signedIn]);

  return null;
}
