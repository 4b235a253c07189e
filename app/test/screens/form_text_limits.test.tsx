// Every text field of the forms stops at the length the service accepts for what it holds, so a long
// paste is cut where the landlord sees it rather than refused after "Save". The forms open over a
// local peer with an empty account: only their fields matter here.
import { screen, waitFor } from '@testing-library/react-native';

import { PASSWORD_MAX_LENGTH, TEXT_LIMITS } from '@/core/api/service_limits';
import { appStores } from '@/KestovaApp';
import { StoreRegistry } from '@/logic/store_registry';
import { NOTES_MAX_LENGTH } from '@/presentation/screens/expenses/unit_tag';

import { setUpFakePeer } from '../support/fake_peer';
import { type OpenRoute, renderRoutes } from './auth/render_stack';

const peer = setUpFakePeer({ timeoutMs: 1000 });

const forms: Array<[OpenRoute, Array<[string, number]>]> = [
  [
    { name: 'RenterForm' },
    [
      ['Full Name *', TEXT_LIMITS.name],
      ['Phone Number *', TEXT_LIMITS.phone],
      ['Email Address *', TEXT_LIMITS.email],
      ['Aadhaar / PAN', TEXT_LIMITS.phone],
      ['Emergency Contact No.', TEXT_LIMITS.phone],
    ],
  ],
  [{ name: 'ExpenseForm' }, [['Description / Notes *', NOTES_MAX_LENGTH]]],
  [
    { name: 'PropertyForm' },
    [
      ['Property Name *', TEXT_LIMITS.name],
      ['Address *', TEXT_LIMITS.address],
      ['City *', TEXT_LIMITS.short],
      ['State *', TEXT_LIMITS.short],
      ['Pincode *', TEXT_LIMITS.code],
      ['Electricity Meter No.', TEXT_LIMITS.code],
      ['Water Meter No.', TEXT_LIMITS.code],
      ['Description', TEXT_LIMITS.description],
    ],
  ],
  [
    { name: 'UnitForm', params: { propertyId: 1 } },
    [
      ['Unit Number *', TEXT_LIMITS.code],
      ['Floor (e.g. Ground, 1st)', TEXT_LIMITS.code],
    ],
  ],
  [
    { name: 'MarketplaceCreate' },
    [
      ['Listing Title *', TEXT_LIMITS.name],
      ['Price *', TEXT_LIMITS.code],
      ['Location / Address *', TEXT_LIMITS.address],
      ['Property Description *', TEXT_LIMITS.description],
      ['Contact Name *', TEXT_LIMITS.name],
      ['Contact Phone Number *', TEXT_LIMITS.phone],
    ],
  ],
  [
    { name: 'Register' },
    [
      ['Full Name', TEXT_LIMITS.name],
      ['Email Address', TEXT_LIMITS.email],
      ['Mobile Number', TEXT_LIMITS.phone],
      ['Password', PASSWORD_MAX_LENGTH],
      ['Confirm Password', PASSWORD_MAX_LENGTH],
    ],
  ],
  [
    { name: 'Login' },
    [
      ['Email Address', TEXT_LIMITS.email],
      ['Password', PASSWORD_MAX_LENGTH],
    ],
  ],
  [{ name: 'ForgotPassword' }, [['Email Address', TEXT_LIMITS.email]]],
];

describe.each(forms)('the form %j', (route, fields) => {
  it.each(fields)('stops "%s" at %i characters', async (label, limit) => {
    peer.serve({
      'GET /api/properties': { status: 200, body: [] },
      'GET /api/units': { status: 200, body: [] },
      'GET /api/units/property/1': { status: 200, body: [] },
    });
    const registry = new StoreRegistry(appStores);
    const { unmount } = await renderRoutes(registry, [route]);
    try {
      const field = await waitFor(() => screen.getByLabelText(label, { exact: true }));
      expect(field.props.maxLength).toBe(limit);
    } finally {
      await unmount();
    }
  });
});
