/*
 * Checks that the app's store list begins with the sign-in, property, renter, billing and expense
 * stores in exactly this order; entries after the fifth are not looked at, so the list may grow at
 * its end.
 */
import { appStores } from '@/KestovaApp';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';

it('registers the billing and expense stores right after the renter store', () => {
  expect(appStores.slice(0, 5)).toEqual([
    AuthProvider,
    PropertyProvider,
    RenterProvider,
    BillingProvider,
    ExpenseProvider,
  ]);
});
