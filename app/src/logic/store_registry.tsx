import { createContext, type ReactNode, useContext, useState } from 'react';

import { type ChangeNotifier } from './change_notifier';
import { useFollowStore } from './store_subscription';

/** A store class: built without arguments, one instance per registry. */
export type StoreClass<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/**
 * Holds the app's stores by class. Registration only records the class; the instance is made on the
 * first look-up, so stores that no screen asks for never exist and never send a request.
 */
export class StoreRegistry {
  private readonly classes: StoreClass[] = [];
  private readonly created = new Map<StoreClass, ChangeNotifier>();
  private isDisposed = false;

  constructor(classes: readonly StoreClass[] = []) {
    for (const storeClass of classes) this.register(storeClass);
  }

  register(storeClass: StoreClass): void {
    if (this.classes.includes(storeClass)) throw new Error(`Store ${storeClass.name} is registered twice`);
    this.classes.push(storeClass);
  }

  /** The registered classes, in registration order. */
  get registered(): readonly StoreClass[] {
    return this.classes;
  }

  isCreated(storeClass: StoreClass): boolean {
    return this.created.has(storeClass);
  }

  lookUp<T extends ChangeNotifier>(storeClass: StoreClass<T>): T {
    const existing = this.created.get(storeClass);
    if (existing) return existing as T;
    if (this.isDisposed) throw new Error(`Store ${storeClass.name} looked up after the app ended`);
    if (!this.classes.includes(storeClass)) throw new Error(`Store ${storeClass.name} is not registered`);
    const store = new storeClass();
    this.created.set(storeClass, store);
    return store;
  }

  /** Disposes the created stores, the last registered first. */
  dispose(): void {
    this.isDisposed = true;
    for (const storeClass of [...this.classes].reverse()) this.created.get(storeClass)?.dispose();
    this.created.clear();
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider({
  registry,
  children,
}: {
  registry: StoreRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useStoreRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useStore needs a StoreRegistryProvider above it');
  return registry;
}

/** The store, with the calling component rebuilt after every notification of it. */
export function useStore<T extends ChangeNotifier>(storeClass: StoreClass<T>): T {
  const store = useStoreRegistry().lookUp(storeClass);
  useFollowStore(store);
  return store;
}

/** The store, looked up once; its notifications do not rebuild the caller. */
export function useReadStore<T extends ChangeNotifier>(storeClass: StoreClass<T>): T {
  const registry = useStoreRegistry();
  const [store] = useState(() => registry.lookUp(storeClass));
  return store;
}
