/*
 * Checks the notifier base class, the registry that builds stores on demand, and the two hooks
 * that give a component its store. The small stores write their creation or disposal to one shared
 * events list, from which the registry tests read what was built and in which order things were
 * disposed. In the hook tests, each component adds a line per render, so a missing or surplus
 * render shows up in the list.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/logic/change_notifier';
import { StoreRegistry, StoreRegistryProvider, useReadStore, useStore } from '@/logic/store_registry';

const events: string[] = [];

class CounterStore extends ChangeNotifier {
  count = 0;
  constructor() {
    super();
    events.push('CounterStore created');
  }
  increment() {
    this.count += 1;
    // Comes after the change to count, so a listener that reads the store sees the new value.
    this.notifyListeners();
  }
  override dispose() {
    events.push('CounterStore disposed');
    super.dispose();
  }
}

/**
 * Records its creation, so a registry that built it without being asked would leave a trace in
 * events.
 */
class NeverUsedStore extends ChangeNotifier {
  constructor() {
    super();
    events.push('NeverUsedStore created');
  }
}

class LaterStore extends ChangeNotifier {
  override dispose() {
    events.push('LaterStore disposed');
    super.dispose();
  }
}

beforeEach(() => {
  // Empties the array in place, because the stores push to this very array.
  events.length = 0;
});

describe('ChangeNotifier', () => {
  it('tells its listeners until they unsubscribe, and nobody after dispose', () => {
    const store = new CounterStore();
    const heard: number[] = [];
    const unsubscribe = store.addListener(() => heard.push(store.count));
    store.increment();
    store.increment();
    unsubscribe();
    // Raises count to 3 with nobody listening. The increment after dispose makes it 4 and must
    // neither throw nor reach the second listener, whose -1 would show in heard.
    store.increment();
    const listener = () => heard.push(-1);
    store.addListener(listener);
    store.dispose();
    store.increment();
    expect(heard).toEqual([1, 2]);
    expect(store.disposed).toBe(true);
  });

  it('moves its version on every notification only', () => {
    const store = new CounterStore();
    const before = store.version;
    // Writing the field directly bypasses notifyListeners, so the version must stay put.
    store.count = 9;
    expect(store.version).toBe(before);
    store.increment();
    expect(store.version).toBe(before + 1);
  });
});

describe('StoreRegistry', () => {
  it('creates a store on its first look-up only, and one instance of it', () => {
    const registry = new StoreRegistry([CounterStore, NeverUsedStore]);
    expect(events).toEqual([]);
    const first = registry.lookUp(CounterStore);
    expect(registry.lookUp(CounterStore)).toBe(first);
    expect(registry.isCreated(NeverUsedStore)).toBe(false);
    expect(events).toEqual(['CounterStore created']);
  });

  it('disposes the created stores, the last registered first, and refuses look-ups afterwards', () => {
    const registry = new StoreRegistry([CounterStore, NeverUsedStore, LaterStore]);
    registry.lookUp(CounterStore);
    registry.lookUp(LaterStore);
    registry.dispose();
    // Registration order was Counter, NeverUsed, Later, and disposal runs backwards. A creation
    // entry for NeverUsedStore would appear here if disposing built the stores nobody had asked
    // for.
    expect(events).toEqual(['CounterStore created', 'LaterStore disposed', 'CounterStore disposed']);
    // This class is registered, so the refusal comes from the disposal and not from an unknown
    // store.
    expect(() => registry.lookUp(NeverUsedStore)).toThrow(/after the app ended/);
  });

  it('refuses a store that was not registered, and a class registered twice', () => {
    const registry = new StoreRegistry([CounterStore]);
    expect(() => registry.lookUp(LaterStore)).toThrow('Store LaterStore is not registered');
    expect(() => registry.register(CounterStore)).toThrow(/twice/);
  });
});

describe('useStore and useReadStore', () => {
  function Subscribed({ renders }: { renders: string[] }) {
    const store = useStore(CounterStore);
    renders.push(`subscribed ${store.count}`);
    return <Text>{`subscribed ${store.count}`}</Text>;
  }

  function ReadOnce({ renders }: { renders: string[] }) {
    const store = useReadStore(CounterStore);
    renders.push(`read ${store.count}`);
    return <Text>{`read ${store.count}`}</Text>;
  }

  it('rebuild a subscriber after every notification and leave a reader alone', async () => {
    const registry = new StoreRegistry([CounterStore]);
    const subscribedRenders: string[] = [];
    const readRenders: string[] = [];
    await render(
      <StoreRegistryProvider registry={registry}>
        <Subscribed renders={subscribedRenders} />
        <ReadOnce renders={readRenders} />
      </StoreRegistryProvider>,
    );
    // Gives the same instance the components hold, so increments made from outside the tree reach
    // them.
    const store = registry.lookUp(CounterStore);
    // Each increment has its own act, which flushes the render before the next one; together they
    // could be batched and the render with 1 would be lost.
    await act(async () => store.increment());
    await act(async () => store.increment());
    expect(screen.getByText('subscribed 2')).toBeTruthy();
    expect(screen.getByText('read 0')).toBeTruthy();
    expect(subscribedRenders).toEqual(['subscribed 0', 'subscribed 1', 'subscribed 2']);
    expect(readRenders).toEqual(['read 0']);
  });

  it('stop listening when the subscriber goes', async () => {
    const registry = new StoreRegistry([CounterStore]);
    const renders: string[] = [];
    const view = await render(
      <StoreRegistryProvider registry={registry}>
        <Subscribed renders={renders} />
      </StoreRegistryProvider>,
    );
    await view.unmount();
    // The look-up also shows that unmounting has not disposed the registry, as a disposed one
    // throws.
    await act(async () => registry.lookUp(CounterStore).increment());
    expect(renders).toEqual(['subscribed 0']);
  });
});
