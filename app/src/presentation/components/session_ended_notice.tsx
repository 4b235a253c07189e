// Watches the session store from above the navigation stack: when the service has ended the signed-in
// session, every screen of it is dropped for a fresh sign-in screen, which says why.
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';

import { useMessageBar } from './message_bar';

/** Rendered inside the NavigationContainer, beside the stack; shows nothing itself. */
export function SessionEndedNotice(): null {
  const auth = useStore(AuthProvider);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const notice = auth.sessionEndedMessage;
  const signedIn = auth.user !== undefined;

  useEffect(() => {
    if (notice === undefined || signedIn) return;
    auth.acknowledgeSessionEnded();
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
    showMessage(notice, 'error');
  }, [auth, navigation, notice, showMessage, signedIn]);

  return null;
}
