// hommara:// links on the phone, through the app's own root over the real service: a link opens its
// screen over the screens Back returns to, a link while signed out leads through the sign-in screen,
// and an address that names no screen leads home. Only the phone's hand-over of the link is played here
// (react-native's Linking, which has no phone under Jest).
import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type Property } from '@/data/models/property';
import KestovaApp from '@/KestovaApp';
import { type RootStackParamList } from '@/presentation/navigation/route_params';

import { rememberSession } from '../screens/dashboard/dashboard_harness';
import {
  type Landlord,
  type PropertyService,
  startPropertyService,
} from '../screens/properties/property_screens_harness';

/**
 * The service runs for the whole suite, while the landlord and the property are made anew for each
 * test, so no test sees another's changes.
 */
let service: PropertyService;
let landlord: Landlord;
let property: Property;
let rendered: Awaited<ReturnType<typeof render>> | undefined;
/**
 * Handed to each app that is rendered; stack() reads the routes through it, so the tests see the
 * real navigation state and not only what is on screen.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

beforeAll(async () => {
  service = await startPropertyService();
}, 30_000);
afterAll(() => service.stop());
beforeEach(async () => {
  landlord = await service.signIn();
  property = await landlord.addProperty({ name: 'Lake View', totalUnits: 2 });
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  // The reset also drops a queued initial link that was never asked for, which would otherwise
  // open in the next test. The listener mock is only cleared: it keeps its behaviour but forgets
  // earlier calls, so a test finds the listener of its own app.
  jest.mocked(Linking.getInitialURL).mockReset();
  jest.mocked(Linking.addEventListener).mockClear();
});

/** The stack's routes, bottom first, with their parameters. */
function stack() {
  // Before the container is ready there is no root state; the empty list lets waitFor keep polling
  // instead of failing on undefined.
  return (navigation.getRootState()?.routes ?? []).map((route) => [route.name, route.params]);
}

async function openApp(initialUrl: string | null): Promise<void> {
  // Queued before the render, because the app asks for its initial link while starting. Null
  // stands for a start without a link.
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(initialUrl);
  rendered = await render(<KestovaApp navigation={navigation} />);
}

/** The Back arrow of the screen on top (the screens beneath stay rendered). */
function topBack() {
  // Screens render in stack order, so the last arrow belongs to the top one.
  const arrows = screen.getAllByLabelText('Back');
  const top = arrows[arrows.length - 1];
  if (top === undefined) throw new Error('no Back arrow on the screen');
  return top;
}

describe('hommara:// links', () => {
  it('opens the screen a link names, over the screens Back returns to', async () => {
    await rememberSession(landlord);
    // A missing id becomes 0, which no address accepts, so the test would fail rather than pass on
    // a wrong screen.
    const id = property.propertyId ?? 0;
    await openApp(`hommara://properties/${id}/edit`);
    await waitFor(() => expect(screen.getByDisplayValue('Lake View')).toBeTruthy());
    expect(stack()).toEqual([
      ['AuthWrapper', undefined],
      ['Properties', undefined],
      ['PropertyDetail', { propertyId: id }],
      ['PropertyForm', { propertyId: id }],
    ]);

    // Each press takes one route off, from four down to the gate alone. Waiting for the new top
    // before the next press keeps topBack from picking the arrow of a screen that is just leaving.
    for (const below of ['PropertyDetail', 'Properties', 'AuthWrapper']) {
      await fireEvent.press(topBack());
      await waitFor(() => expect(stack().at(-1)?.[0]).toBe(below));
    }
    expect(await screen.findByText('Hommara Dashboard')).toBeTruthy();
  });

  it('leads a link opened while signed out through the sign-in screen to its screen', async () => {
    const id = property.propertyId ?? 0;
    await openApp(`hommara://properties/${id}`);
    // No session was remembered, so the sign-in screen is the only route, and the link's path
    // waits in its next parameter.
    await waitFor(() => expect(stack()).toEqual([['Login', { next: `/properties/${id}` }]]));
    expect(screen.queryByText('Lake View')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Email Address'), landlord.email);
    await fireEvent.changeText(screen.getByLabelText('Password'), landlord.password);
    await fireEvent.press(screen.getByText('Login'));
    await waitFor(() =>
      expect(stack()).toEqual([
        ['AuthWrapper', undefined],
        ['Properties', undefined],
        ['PropertyDetail', { propertyId: id }],
      ]),
    );
    // The property was added without unit records, so this text shows that the detail screen has
    // loaded and isn't merely on the stack.
    expect(await screen.findByText('No units added for this property.')).toBeTruthy();
  });

  it('moves on from a sign-in screen a link opens while somebody is signed in', async () => {
    await rememberSession(landlord);
    const id = property.propertyId ?? 0;
    // Encoding keeps the path one query value: /properties/12 travels as %2Fproperties%2F12.
    await openApp(`hommara://login?next=${encodeURIComponent(`/properties/${id}`)}`);
    await waitFor(() =>
      expect(stack().map(([name]) => name)).toEqual(['AuthWrapper', 'Properties', 'PropertyDetail']),
    );
    // Unmounting makes the second link a fresh start too; openApp then stores the new render for
    // afterEach to unmount.
    await rendered?.unmount();
    await openApp('hommara://register');
    // A sign-up link carries no address to return to, so the dashboard takes over as the only
    // route.
    await waitFor(() => expect(stack()).toEqual([['Dashboard', undefined]]));
    expect(await screen.findByText('Hommara Dashboard')).toBeTruthy();
  });

  it('opens a link that arrives while the app runs', async () => {
    await rememberSession(landlord);
    await openApp(null);
    expect(await screen.findByText('Hommara Dashboard')).toBeTruthy();
    // Each recorded call holds the event name and its handler. Calling the handler registered for
    // url plays the phone handing over a link to the running app.
    const listener = jest.mocked(Linking.addEventListener).mock.calls.find(([event]) => event === 'url')?.[1];
    expect(listener).toBeDefined();
    listener?.({ url: `hommara://properties/${property.propertyId ?? 0}` });
    await waitFor(() =>
      expect(stack().map(([name]) => name)).toEqual(['AuthWrapper', 'Properties', 'PropertyDetail']),
    );
    expect(await screen.findByText('No units added for this property.')).toBeTruthy();
  });

  it('shows the not-found screen for a link that names no screen, and leads home from it', async () => {
    await rememberSession(landlord);
    await openApp('hommara://properties/12/photos');
    expect(await screen.findByText('There is no such page in Hommara.')).toBeTruthy();
    expect(screen.getByText('/properties/12/photos')).toBeTruthy();
    expect(stack().map(([name]) => name)).toEqual(['AuthWrapper', 'NotFound']);
    await fireEvent.press(screen.getByText('Go to Home'));
    // Going home returns to the gate already beneath; a home route pushed over the not-found
    // screen would leave a longer stack and fail here.
    await waitFor(() => expect(stack().map(([name]) => name)).toEqual(['AuthWrapper']));
    expect(await screen.findByText('Hommara Dashboard')).toBeTruthy();
  });
});
