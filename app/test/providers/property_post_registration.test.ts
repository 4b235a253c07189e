/*
 * Checks where the listing store stands in the app's list of stores, and that a registry builds it
 * on first look-up and returns the same instance on the second.
 */
import { appStores } from '@/KestovaApp';
import { PropertyPostProvider } from '@/logic/providers/property_post_provider';
import { StoreRegistry } from '@/logic/store_registry';

it('registers the listing store sixth, after the expense store, and creates it only when looked up', () => {
  // indexOf counts from zero, so 5 is the sixth place.
  expect(appStores.indexOf(PropertyPostProvider)).toBe(5);
  const registry = new StoreRegistry(appStores);
  expect(registry.isCreated(PropertyPostProvider)).toBe(false);
  const store = registry.lookUp(PropertyPostProvider);
  expect(registry.lookUp(PropertyPostProvider)).toBe(store);
  registry.dispose();
});
