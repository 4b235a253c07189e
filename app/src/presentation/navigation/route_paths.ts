// The app's addresses. Every screen of the stack has a path, the same in the browser's address bar and
// after hommara:// on the phone (/properties/12, /invoices/42, /tenants/7/edit). An address reads back
// into the screen it names with the screens beneath it that Back returns to, so a refresh or a link
// opens the stack that the taps had built. Record ids in paths are only read as ids: anything else in
// their place, and any other parameter, names no screen.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { ROUTE_ACCESS } from './route_access';
import type { AppRoute, RootStackParamList, RouteName } from './route_params';

/** The scheme of the links that open the app on the phone; app.config.ts registers the same. */
export const APP_SCHEME = 'hommara';

/** A record id in a path: a positive whole number that a JavaScript number holds exactly. */
const RECORD_ID = /^[1-9][0-9]{0,14}$/;

/** The longest return address the sign-in screen keeps (`next`); a longer one names no screen of the app. */
const NEXT_MAX_LENGTH = 500;

/**
 * Each screen's paths, read in this order; a ":name" segment is the record id `name`. A form that adds or
 * edits has a path for each, told apart by the ids it takes.
 */
const PATHS: readonly (readonly [RouteName, string])[] = [
  ['AuthWrapper', ''],
  // The dashboard opened as a route of its own (a sign-in from the sign-in route) is the gate's page.
  ['Dashboard', ''],
  ['Login', 'login'],
  ['Register', 'register'],
  ['ForgotPassword', 'forgot-password'],
  ['Profile', 'profile'],
  ['Properties', 'properties'],
  ['PropertyForm', 'properties/new'],
  ['PropertyDetail', 'properties/:propertyId'],
  ['PropertyForm', 'properties/:propertyId/edit'],
  ['UnitForm', 'properties/:propertyId/units/new'],
  ['UnitForm', 'properties/:propertyId/units/:unitId/edit'],
  ['Renters', 'tenants'],
  ['RenterForm', 'tenants/new'],
  ['RenterDetail', 'tenants/:renterId'],
  ['RenterForm', 'tenants/:renterId/edit'],
  ['Billing', 'invoices'],
  ['BillingForm', 'invoices/new'],
  ['BillMonth', 'invoices/month'],
  ['BillingDetail', 'invoices/:rentTransactionId'],
  ['Expenses', 'expenses'],
  ['ExpenseForm', 'expenses/new'],
  ['ExpenseForm', 'expenses/:expenseId/edit'],
  ['Marketplace', 'marketplace'],
  ['MarketplaceCreate', 'marketplace/new'],
  ['MarketplaceDetails', 'marketplace/:propertyPostId'],
  ['News', 'news'],
  ['Reports', 'reports'],
];

interface PathPattern {
  name: RouteName;
  segments: readonly string[];
  /** The names of the record ids the path holds, in no particular order. */
  ids: readonly string[];
}

const PATTERNS: readonly PathPattern[] = PATHS.map(([name, path]) => {
  const segments = path === '' ? [] : path.split('/');
  return {
    name,
    segments,
    ids: segments.filter((segment) => segment.startsWith(':')).map((segment) => segment.slice(1)),
  };
});

/** Every route name that has an address (all but the not-found screen, which keeps the one it was given). */
export const ADDRESSED_ROUTES: readonly RouteName[] = [...new Set(PATHS.map(([name]) => name))];

interface Address {
  /** The path's segments, decoded; undefined when one is not valid percent-encoding. */
  segments: string[] | undefined;
  query: ReadonlyMap<string, string>;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** An address as the browser gives it ("/tenants/7?next=…#top") or as it follows the app's scheme. */
function splitAddress(address: string): Address {
  const withoutHash = address.split('#', 1)[0] ?? '';
  const queryAt = withoutHash.indexOf('?');
  const path = queryAt === -1 ? withoutHash : withoutHash.slice(0, queryAt);
  const queryText = queryAt === -1 ? '' : withoutHash.slice(queryAt + 1);

  const parts = path.split('/').filter((part) => part !== '');
  const segments = parts.map(decoded);
  const query = new Map<string, string>();
  for (const pair of queryText.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decoded((equals === -1 ? pair : pair.slice(0, equals)).replace(/\+/g, ' '));
    const value = decoded((equals === -1 ? '' : pair.slice(equals + 1)).replace(/\+/g, ' '));
    if (key !== undefined && value !== undefined && !query.has(key)) query.set(key, value);
  }
  return {
    segments: segments.every((segment) => segment !== undefined) ? segments : undefined,
    query,
  };
}

/** The ids a pattern reads from the segments, or undefined when the segments are not its path. */
function matchIds(pattern: PathPattern, segments: readonly string[]): Record<string, number> | undefined {
  if (pattern.segments.length !== segments.length) return undefined;
  const ids: Record<string, number> = {};
  for (const [index, part] of pattern.segments.entries()) {
    const segment = segments[index] ?? '';
    if (part.startsWith(':')) {
      if (!RECORD_ID.test(segment)) return undefined;
      ids[part.slice(1)] = Number(segment);
    } else if (part !== segment) {
      return undefined;
    }
  }
  return ids;
}

/**
 * The sign-in screen's return address when it names a screen of an account; the dashboard's own
 * address and anything else are dropped (the sign-in leads to the dashboard anyway).
 */
function returnAddress(next: string | undefined): string | undefined {
  if (next === undefined || next.length > NEXT_MAX_LENGTH) return undefined;
  // Only a path of this app: never another site ("//host") nor a scheme.
  if (!next.startsWith('/') || next.startsWith('//') || next.startsWith('/\\')) return undefined;
  const route = routeFromPath(next);
  if (route === undefined || ROUTE_ACCESS[route.name] !== 'session' || route.name === 'Dashboard') {
    return undefined;
  }
  return next;
}

/** The route an address names, with its parameters read; undefined when it names none. */
export function routeFromPath(address: string): AppRoute | undefined {
  const { segments, query } = splitAddress(address);
  if (segments === undefined) return undefined;
  for (const pattern of PATTERNS) {
    const ids = matchIds(pattern, segments);
    if (ids === undefined) continue;
    if (pattern.name === 'Login') {
      const next = returnAddress(query.get('next'));
      return { name: 'Login', params: next === undefined ? undefined : { next } };
    }
    // The pattern's segments are exactly the ids its screen takes (the path table's test holds each
    // route to its parameters), so these are the screen's parameters.
    return { name: pattern.name, params: Object.keys(ids).length > 0 ? ids : undefined } as AppRoute;
  }
  return undefined;
}

/** A record id among a route's parameters, as the app put it there. */
function idParam(params: object | undefined, name: string): number | undefined {
  const value: unknown = params === undefined ? undefined : (params as Record<string, unknown>)[name];
  return typeof value === 'number' && RECORD_ID.test(String(value)) ? value : undefined;
}

/** The address of a route; undefined for a route without one (the not-found screen). */
export function pathOfRoute(name: RouteName, params?: object): string | undefined {
  if (name === 'Login') {
    const next = returnAddress(
      params !== undefined && 'next' in params && typeof params.next === 'string' ? params.next : undefined,
    );
    return next === undefined ? '/login' : `/login?next=${encodeURIComponent(next)}`;
  }
  const given = new Set(
    PATTERNS.flatMap((pattern) => pattern.ids).filter((id) => idParam(params, id) !== undefined),
  );
  const pattern = PATTERNS.find(
    (candidate) =>
      candidate.name === name &&
      candidate.ids.length === given.size &&
      candidate.ids.every((id) => given.has(id)),
  );
  if (pattern === undefined) return undefined;
  const path = pattern.segments
    .map((part) => (part.startsWith(':') ? String(idParam(params, part.slice(1))) : part))
    .join('/');
  return `/${path}`;
}

export function pathOf(route: AppRoute): string | undefined {
  return pathOfRoute(route.name, route.params);
}

const GATE: AppRoute = { name: 'AuthWrapper', params: undefined };

/** The screen beneath each, the one its Back returns to when it was opened by its address. */
const BENEATH: { [Name in RouteName]: (params: RootStackParamList[Name]) => AppRoute | undefined } = {
  AuthWrapper: () => undefined,
  // After a sign-out or an ended session the sign-in screen is the root of the stack.
  Login: () => undefined,
  Dashboard: () => undefined,
  Register: () => GATE,
  ForgotPassword: () => GATE,
  NotFound: () => GATE,
  Profile: () => GATE,
  News: () => GATE,
  Reports: () => GATE,
  Properties: () => GATE,
  PropertyDetail: () => ({ name: 'Properties', params: undefined }),
  PropertyForm: (params) =>
    params?.propertyId === undefined
      ? { name: 'Properties', params: undefined }
      : { name: 'PropertyDetail', params: { propertyId: params.propertyId } },
  UnitForm: (params) => ({ name: 'PropertyDetail', params: { propertyId: params.propertyId } }),
  Renters: () => GATE,
  RenterDetail: () => ({ name: 'Renters', params: undefined }),
  RenterForm: (params) =>
    params?.renterId === undefined
      ? { name: 'Renters', params: undefined }
      : { name: 'RenterDetail', params: { renterId: params.renterId } },
  Billing: () => GATE,
  BillingDetail: () => ({ name: 'Billing', params: undefined }),
  BillingForm: () => ({ name: 'Billing', params: undefined }),
  BillMonth: () => ({ name: 'Billing', params: undefined }),
  Expenses: () => GATE,
  ExpenseForm: () => ({ name: 'Expenses', params: undefined }),
  Marketplace: () => GATE,
  MarketplaceDetails: () => ({ name: 'Marketplace', params: undefined }),
  MarketplaceCreate: () => ({ name: 'Marketplace', params: undefined }),
};

function beneath(route: AppRoute): AppRoute | undefined {
  // The table is keyed by the route's own name, so its entry takes this route's parameters.
  const entry = BENEATH[route.name] as (params: AppRoute['params']) => AppRoute | undefined;
  return entry(route.params);
}

export type StackState = PartialState<NavigationState>;

/** The stack that leads to `route`: the screens beneath it, then the route on top. */
export function stackTo(route: AppRoute, path?: string): StackState {
  const routes: StackState['routes'] = [{ ...route, ...(path === undefined ? {} : { path }) }];
  for (let below = beneath(route); below !== undefined; below = beneath(below)) routes.unshift(below);
  return { index: routes.length - 1, routes };
}

/** The stack an address opens: its screen with those beneath, or the not-found screen over the gate. */
export function stateFromPath(address: string): StackState {
  const route = routeFromPath(address);
  if (route !== undefined) return stackTo(route);
  const path = address.startsWith('/') ? address : `/${address}`;
  return stackTo({ name: 'NotFound', params: undefined }, path);
}

/** The address of the stack's top screen. */
export function pathFromState(state: StackState | NavigationState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top === undefined) return '/';
  return pathOfRoute(top.name as RouteName, top.params) ?? top.path ?? '/';
}
