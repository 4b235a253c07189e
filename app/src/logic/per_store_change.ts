// Figures that follow a store: worked out again only after the store has notified, not on every render.
import { type ChangeNotifier } from '@/logic/change_notifier';

/**
 * `compute` over a store, cached until the store's next notification. The store's version, not its
 * list, is the key: a delete shrinks a store's list in place, so the same list can hold other records.
 */
export function perStoreChange<S extends ChangeNotifier, R>(compute: (store: S) => R): (store: S) => R {
  const cache = new WeakMap<S, { version: number; value: R }>();
  return (store) => {
    const cached = cache.get(store);
    if (cached && cached.version === store.version) return cached.value;
    const value = compute(store);
    cache.set(store, { version: store.version, value });
    return value;
  };
}
