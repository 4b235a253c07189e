import { type ChangeNotifier } from '@/logic/change_notifier';

/** What `snapshot` saw of the store at each of its notifications from now on, in order. */
export function recordNotifications<S extends ChangeNotifier, T>(store: S, snapshot: (store: S) => T): T[] {
  const seen: T[] = [];
  store.addListener(() => seen.push(snapshot(store)));
  return seen;
}

/** The loading flag and error text at a notification: what every record store's tests compare. */
export function loadingAndError(store: { isLoading: boolean; errorMessage: string | undefined }): {
  isLoading: boolean;
  errorMessage: string | undefined;
} {
  return { isLoading: store.isLoading, errorMessage: store.errorMessage };
}
