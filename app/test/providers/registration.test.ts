/*
 * Pins the first three entries of the app's store list and their order; entries after them are not
 * checked.
 */
import { appStores } from '@/KestovaApp';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';

it('registers the property and renter stores right after the session store', () => {
  expect(appStores.slice(0, 3)).toEqual([AuthProvider, PropertyProvider, RenterProvider]);
});
