// Every screen of the stack under the rule of who may see it (route_access.ts). A screen of an account
// reached while nobody is signed in (a link, a refresh, Back or Forward through the browser's history
// after a sign-out, a session the service ended) is never drawn: the sign-in screen takes the stack's
// place and keeps the screen's address to return to. A sign-in screen reached while signed in gives way
// to where a sign-in leads. Only the screen on top moves the stack; the ones beneath it wait.
import {
  CommonActions,
  type NavigationAction,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { type ReactElement, useEffect } from 'react';

import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';
import { SessionWait } from '@/presentation/components/session_wait';

import { afterSignIn, type SignedInAccounts } from './after_sign_in';
import { ROUTE_ACCESS, type RouteAccess } from './route_access';
import type { RouteName } from './route_params';
import { pathOfRoute } from './route_paths';
import { useSessionKnown } from './use_session_known';

/** The navigator's `screenLayout`: wraps each screen in its access rule. */
export function screenAccessLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  const access = ROUTE_ACCESS[route.name as RouteName];
  if (access === 'open') return children;
  return <AccessRule access={access}>{children}</AccessRule>;
}

/** The return address a route's params hold (the sign-in route's `next`). */
function nextOf(params: object | undefined): string | undefined {
  return params !== undefined && 'next' in params && typeof params.next === 'string'
    ? params.next
    : undefined;
}

/** To the sign-in screen, alone on the stack, returning to `route` (the dashboard is where it leads anyway). */
function toSignIn(route: { name: string; params?: object }): NavigationAction {
  const next = route.name === 'Dashboard' ? undefined : pathOfRoute(route.name as RouteName, route.params);
  return CommonActions.reset({
    index: 0,
    routes: [{ name: 'Login', params: next === undefined ? undefined : { next } }],
  });
}

/** Away from a sign-in screen once signed in: where the sign-in route leads, or the dashboard alone. */
function awayFromSignIn(
  route: { name: string; params?: object },
  accounts: SignedInAccounts,
): NavigationAction {
  if (route.name === 'Login') return afterSignIn(nextOf(route.params), accounts);
  return CommonActions.reset({ index: 0, routes: [{ name: 'Dashboard' }] });
}

function AccessRule({ access, children }: { access: Exclude<RouteAccess, 'open'>; children: ReactElement }) {
  const auth = useStore(AuthProvider);
  const known = useSessionKnown(auth);
  const navigation = useNavigation();
  const route = useRoute();
  const focused = useIsFocused();
  const signedIn = auth.user !== undefined;
  const settled = known && !auth.isInitializing;
  const allowed = access === 'session' ? signedIn : !signedIn;

  useEffect(() => {
    // The focus is read again here: an earlier screen's step may have moved the stack in this commit.
    if (!settled || allowed || !focused || !navigation.isFocused()) return;
    navigation.dispatch(access === 'session' ? toSignIn(route) : awayFromSignIn(route, auth));
  }, [settled, allowed, focused, navigation, access, route, auth]);

  // A sign-in screen stays drawn until it is left: its own step after a sign-in may still be running.
  if (access === 'guest' || signedIn) return children;
  return <SessionWait restoring={auth.isInitializing} />;
}
