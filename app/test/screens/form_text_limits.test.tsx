// Every text field of the forms stops at the length the service accepts for the key it fills, so a long
// paste is cut where the landlord sees it rather than refused after "Save". The lengths are read from the
// running service's own OpenAPI description, built from the schemas it checks requests with. The forms
// open over a local peer with an empty account: only their fields matter here.
import { screen, waitFor } from '@testing-library/react-native';

import { appStores } from '@/KestovaApp';
import { StoreRegistry } from '@/logic/store_registry';
import { NOTES_MAX_LENGTH } from '@/presentation/screens/expenses/unit_tag';

import { setUpFakePeer } from '../support/fake_peer';
import { nodeRequest } from '../support/node_http';
import { type RunningService, startRealService } from '../support/real_service';
import { type OpenRoute, renderRoutes } from './auth/render_stack';

jest.setTimeout(30_000);

const peer = setUpFakePeer({ timeoutMs: 1000 });

/** A body's key as the description names it ("RenterBody.fullName"), or a length the app sets itself. */
type Limit = `${string}.${string}` | number;

const forms: Array<[OpenRoute, Array<[string, Limit]>]> = [
  [
    { name: 'RenterForm' },
    [
      ['Full Name *', 'RenterBody.fullName'],
      ['Phone Number *', 'RenterBody.phone'],
      ['Email Address *', 'RenterBody.email'],
      ['Aadhaar / PAN', 'RenterBody.aadhaarPan'],
      ['Emergency Contact No.', 'RenterBody.emergencyContact'],
    ],
  ],
  // The notes leave room for the unit tag a maintenance expense adds (unit_tag.test.ts).
  [{ name: 'ExpenseForm' }, [['Description / Notes *', NOTES_MAX_LENGTH]]],
  [
    { name: 'PropertyForm' },
    [
      ['Property Name *', 'PropertyBody.name'],
      ['Address *', 'PropertyBody.address'],
      ['City *', 'PropertyBody.city'],
      ['State *', 'PropertyBody.state'],
      ['Pincode *', 'PropertyBody.pincode'],
      ['Electricity Meter No.', 'PropertyBody.electricityMeter'],
      ['Water Meter No.', 'PropertyBody.waterMeter'],
      ['Description', 'PropertyBody.description'],
    ],
  ],
  [
    { name: 'UnitForm', params: { propertyId: 1 } },
    [
      ['Unit Number *', 'UnitBody.unitNumber'],
      ['Floor (e.g. Ground, 1st)', 'UnitBody.floor'],
    ],
  ],
  [
    { name: 'MarketplaceCreate' },
    [
      ['Listing Title *', 'PropertyPostForm.Title'],
      ['Price *', 'PropertyPostForm.Price'],
      ['Location / Address *', 'PropertyPostForm.Address'],
      ['Property Description *', 'PropertyPostForm.Description'],
      ['Contact Name *', 'PropertyPostForm.ContactName'],
      ['Contact Phone Number *', 'PropertyPostForm.ContactPhone'],
    ],
  ],
  [
    { name: 'Register' },
    [
      ['Full Name', 'RegisterBody.fullName'],
      ['Email Address', 'RegisterBody.email'],
      ['Mobile Number', 'RegisterBody.phoneNumber'],
      ['Password', 'RegisterBody.password'],
      ['Confirm Password', 'RegisterBody.password'],
    ],
  ],
  [
    { name: 'Login' },
    [
      ['Email Address', 'LoginBody.email'],
      ['Password', 'LoginBody.password'],
    ],
  ],
  [{ name: 'ForgotPassword' }, [['Email Address', 'ForgotPasswordBody.email']]],
];

interface DocumentedText {
  maxLength?: number;
  anyOf?: DocumentedText[];
  properties?: Record<string, DocumentedText>;
}

let service: RunningService;
let schemas: Record<string, DocumentedText>;

beforeAll(async () => {
  service = await startRealService();
  const answer = await nodeRequest('GET', `${service.baseUrl}/api-docs/json`);
  schemas = (JSON.parse(answer.body.toString()) as { components: { schemas: typeof schemas } }).components
    .schemas;
});
afterAll(() => service.stop());

/** The longest text the service takes under a body's key ("text or null" included). */
function documentedLength(limit: Limit): number {
  if (typeof limit === 'number') return limit;
  const [body = '', key = ''] = limit.split('.');
  const field = schemas[body]?.properties?.[key];
  const length =
    field?.maxLength ?? field?.anyOf?.find((branch) => branch.maxLength !== undefined)?.maxLength;
  if (length === undefined) throw new Error(`The service documents no longest text for ${limit}`);
  return length;
}

describe.each(forms)('the form %j', (route, fields) => {
  it.each(fields)('stops "%s" where the service does (%s)', async (label, limit) => {
    peer.serve({
      'GET /api/properties': { status: 200, body: [] },
      'GET /api/units': { status: 200, body: [] },
      'GET /api/units/property/1': { status: 200, body: [] },
    });
    const registry = new StoreRegistry(appStores);
    const { unmount } = await renderRoutes(registry, [route]);
    try {
      const field = await waitFor(() => screen.getByLabelText(label, { exact: true }));
      expect(field.props.maxLength).toBe(documentedLength(limit));
    } finally {
      await unmount();
    }
  });
});
