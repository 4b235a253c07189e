// Where the sign-in route leads once somebody is signed in: back to the screen it was asked to return
// to, or to the dashboard.
import { CommonActions, type NavigationAction, StackActions } from '@react-navigation/native';

import { routeFromPath, stackTo } from './route_paths';

/** What the sign-in needs to know of the session: who signed in, and whose session ended last. */
export interface SignedInAccounts {
  user: { id: string } | undefined;
  lastAccountId: string | undefined;
}

/**
 * The screen at `next` is opened only for the account it was left by: after another account's
 * session ended on this device, its screens and the records the stores still hold are not for the
 * one signing in now, who starts at the dashboard.
 */
export function returnAddressFor(next: string | undefined, accounts: SignedInAccounts): string | undefined {
  if (next === undefined || accounts.user === undefined) return undefined;
  const last = accounts.lastAccountId;
  return last === undefined || last === accounts.user.id ? next : undefined;
}

/** The step from the sign-in route: the stack that leads to the return address, or the dashboard in its place. */
export function afterSignIn(next: string | undefined, accounts: SignedInAccounts): NavigationAction {
  const address = returnAddressFor(next, accounts);
  const route = address === undefined ? undefined : routeFromPath(address);
  if (route === undefined) return StackActions.replace('Dashboard');
  return CommonActions.reset(stackTo(route));
}
