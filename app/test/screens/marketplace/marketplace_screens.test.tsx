// The marketplace screens over a local peer, for listings the real service never holds (without
// photos) and for its failures: who sees the add and delete controls, the card's photo area, the
// delete dialog, the detail pager's dots, and the post form's rules. The browser test covers the
// real service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { secureStore } from '@/core/platform/secure_store';
import { AppTheme } from '@/core/theme/app_theme';
import { AuthProvider, sessionKeys } from '@/logic/providers/auth_provider';
import { PropertyPostProvider } from '@/logic/providers/property_post_provider';
import { StoreRegistry } from '@/logic/store_registry';

import { type RouteAnswer, setUpFakePeer } from '../../support/fake_peer';
import { renderRoutes } from '../auth/render_stack';

// Jest hoists this call above the imports, so the post form gets the mock too. Unless a test
// queues results, pickImages returns undefined.
jest.mock('@/core/platform/image_picker', () => ({ pickImages: jest.fn() }));

const peer = setUpFakePeer({ timeoutMs: 1000 });

/**
 * The three photo cases a card must handle: none at all, a single path with backslashes in
 * imageUrl, and several paths in imageUrls parted by semicolons.
 */
const listings = [
  {
    propertyPostId: 3,
    title: 'Plot near the lake',
    price: 950000,
    contactName: 'Ravi',
    createdAt: '2024-03-03T00:00:00Z',
  },
  {
    propertyPostId: 2,
    title: 'Shop on MG Road',
    price: 1234567.8,
    contactName: 'Asha',
    imageUrl: 'uploads\\posts\\shop.jpg',
    createdAt: '2024-03-02T00:00:00Z',
  },
  {
    propertyPostId: 1,
    title: 'Sea View 3BHK',
    price: 1500000,
    contactName: 'Meera',
    imageUrls: 'p1.jpg;p2.jpg;p3.jpg',
    createdAt: '2024-03-01T00:00:00Z',
  },
];

/**
 * Opens the marketplace as a signed-in user of the given type. The routes are spread after the
 * defaults, so a test can replace the listings' answer as well as add new ones. A test whose first
 * load fails must also pass a readyText that appears in that state, since the default title would
 * never show and the wait would time out.
 */
async function renderMarketplace(
  userType: string,
  routes: Record<string, RouteAnswer> = {},
  readyText = 'Sea View 3BHK',
) {
  peer.serve({
    'GET /api/propertyposts': { status: 200, body: listings },
    'GET /api/auth/profile': { status: 200, body: { id: '7', email: 'a@example.in', userType } },
    ...routes,
  });
  // The session is stored before AuthProvider is first looked up, so that its restore has
  // something to find.
  await secureStore.set(sessionKeys.rememberMe, 'true');
  await secureStore.set(sessionKeys.token, 'token');
  await secureStore.set(
    sessionKeys.userDetails,
    JSON.stringify({ id: '7', email: 'a@example.in', userType }),
  );
  const registry = new StoreRegistry([AuthProvider, PropertyPostProvider]);
  // Waiting for the restore here means the screen is first drawn with the user type settled, not
  // while the session is still being read.
  await registry.lookUp(AuthProvider).sessionRestore;
  const rendered = await renderRoutes(registry, [{ name: 'Marketplace' }]);
  await screen.findByText(readyText);
  return {
    store: registry.lookUp(PropertyPostProvider),
    routeNames: rendered.routeNames,
    unmount: rendered.unmount,
  };
}

/**
 * Kept outside the tests so that afterEach can unmount the screens even when an expectation fails
 * halfway.
 */
let opened: Awaited<ReturnType<typeof renderMarketplace>> | undefined;
afterEach(async () => {
  await opened?.unmount();
  // Cleared so that a test failing before it renders does not unmount the previous test's screens
  // a second time.
  opened = undefined;
});

describe('MarketplaceScreen', () => {
  // The admin gets one add button and a delete button on each of the three listings; a landlord
  // gets neither.
  it.each([
    ['SuperAdmin', 1, 3],
    ['Landlord', 0, 0],
  ])('a %s sees %d add buttons and %d delete buttons', async (userType, adds, deletes) => {
    opened = await renderMarketplace(userType);
    expect(screen.queryAllByLabelText('Post Listing')).toHaveLength(adds);
    expect(screen.queryAllByLabelText(/^Delete listing /)).toHaveLength(deletes);
  });

  it('shows each card newest first: the gradient without photos, else the first photo, and the price', async () => {
    opened = await renderMarketplace('Landlord');
    const cards = screen.getAllByTestId('listing-card');
    // The children are compared as they are, so the price has to be rendered as one string. The
    // second one also shows the rounding: 1234567.8 is shown as ₹12,34,568.
    expect(cards.map((card) => within(card).getByTestId('listing-price').props.children)).toEqual([
      '₹9,50,000',
      '₹12,34,568',
      '₹15,00,000',
    ]);
    // The gradient is recognised by the words printed on it, which is why the last check of this
    // test looks for their absence on a card with photos.
    expect(within(cards[0]!).getByText('Kestova Premium Property')).toBeTruthy();
    // The stored "uploads\\posts\\shop.jpg" gets forward slashes and the peer's own address in
    // front.
    expect(within(cards[1]!).getByLabelText('Photo of Shop on MG Road').props.source).toEqual({
      uri: `${peer.url}/uploads/posts/shop.jpg`,
    });
    // Of "p1.jpg;p2.jpg;p3.jpg" the card takes only the first path.
    expect(within(cards[2]!).getByLabelText('Photo of Sea View 3BHK').props.source).toEqual({
      uri: `${peer.url}/p1.jpg`,
    });
    expect(within(cards[2]!).queryByText('Kestova Premium Property')).toBeNull();
  });

  it('deletes after "Delete" in the dialog and says so; "Cancel" sends nothing', async () => {
    opened = await renderMarketplace('SuperAdmin', { 'DELETE /api/propertyposts/2': { status: 204 } });
    await fireEvent.press(screen.getByLabelText('Delete listing Shop on MG Road'));
    expect(
      screen.getByText(
        'Are you sure you want to delete "Shop on MG Road"? This will also delete all uploaded photo files on the server.',
      ),
    ).toBeTruthy();
    // Cancelling comes first, on the same listing, so the later request can only stem from the
    // confirmed dialog.
    await fireEvent.press(screen.getByText('Cancel'));
    expect(peer.requested()).not.toContain('DELETE /api/propertyposts/2');

    await fireEvent.press(screen.getByLabelText('Delete listing Shop on MG Road'));
    await fireEvent.press(screen.getByText('Delete'));
    await screen.findByText('Property listing deleted successfully.');
    expect(peer.requested()).toContain('DELETE /api/propertyposts/2');
    // The peer would still answer with all three listings, so the card is gone because the app
    // dropped it from its own list, not because of a fresh load. The text is matched whole, so a
    // longer sentence containing the title would not count.
    expect(screen.queryByText('Shop on MG Road')).toBeNull();
  });

  it('keeps the listing and says so when the delete fails', async () => {
    opened = await renderMarketplace('SuperAdmin', { 'DELETE /api/propertyposts/2': { status: 500 } });
    await fireEvent.press(screen.getByLabelText('Delete listing Shop on MG Road'));
    await fireEvent.press(screen.getByText('Delete'));
    await screen.findByText('Failed to delete property listing.');
    // After a 500 the card must still be there: the listing may leave the list only once the
    // service has confirmed the delete.
    expect(screen.getByText('Shop on MG Road')).toBeTruthy();
  });

  it('tells a failed first load from an empty marketplace, and loads again on "Try Again"', async () => {
    opened = await renderMarketplace(
      'Landlord',
      { 'GET /api/propertyposts': { status: 500, body: { message: 'down' } } },
      'Try Again',
    );
    expect(screen.getByText('Your property listings could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No Properties Listed')).toBeNull();
    // The same route now answers with an empty list, so the retry ends in the empty view, which
    // the failed load must not have shown.
    peer.serve({ 'GET /api/propertyposts': { status: 200, body: [] } });
    await fireEvent.press(screen.getByText('Try Again'));
    await screen.findByText('No Properties Listed');
    expect(screen.getByText('Check back later for properties listed by Admin.')).toBeTruthy();
  });
});

describe('MarketplaceDetailsScreen', () => {
  // Three photos give three dots, while a single photo gives none, as there is nothing to page
  // through.
  it.each([
    ['Sea View 3BHK', 3],
    ['Shop on MG Road', 0],
  ])('%s shows %d dots; the first photo’s is in the primary colour', async (title, dots) => {
    opened = await renderMarketplace('Landlord');
    // A listing's card is named by what it shows, its title among it.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(title) }));
    await screen.findByText('PROPOSED PRICE');
    // The dots only repeat what each photo's name says, so screen readers pass over them.
    const shown = screen.queryAllByTestId('photo-dot', { includeHiddenElements: true });
    expect(shown).toHaveLength(dots);
    // A style can be one object or nested arrays of them. Flattening and merging from left to
    // right lets later parts win, as React Native does, and leaves the colour that is really
    // drawn.
    const colours = shown.map(
      (dot) => [dot.props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {}).backgroundColor,
    );
    // Without dots there is no first colour to compare, and Array(dots - 1) would throw a
    // RangeError for a length of -1.
    if (dots > 0) {
      expect(colours[0]).toBe(AppTheme.lightTheme.colors.primary);
      expect(colours.slice(1)).toEqual(Array(dots - 1).fill('#FFFFFF'));
    }
  });
});

describe('MarketplaceCreateScreen', () => {
  // Reaches the form the way a user does, through the add button, which is why it signs in as
  // SuperAdmin: a landlord has no such button.
  async function openForm(routes: Record<string, RouteAnswer> = {}) {
    opened = await renderMarketplace('SuperAdmin', routes);
    await fireEvent.press(screen.getByLabelText('Post Listing'));
    await screen.findByText('Listing Information');
  }
  const fill = async (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  // Fills every text field with a value its rule accepts and leaves the photos out, so each test
  // decides about those itself.
  async function fillValidForm() {
    await fill('Listing Title *', 'Villa');
    await fill('Price *', '₹15,00,000');
    await fill('Location / Address *', 'Goa');
    await fill('Property Description *', 'Sea-facing');
    await fill('Contact Name *', 'Ravi');
    await fill('Contact Phone Number *', '98765 43210');
  }

  it('refuses a valid form without photos with an orange reminder and sends nothing', async () => {
    await openForm();
    await fillValidForm();
    // Loading the marketplace has already sent requests. Emptying the record here makes the empty
    // list at the end speak for the press on "Post Property" alone.
    peer.requests.length = 0;
    await fireEvent.press(screen.getByText('Post Property'));
    const bar = await screen.findByTestId('message-bar-warning');
    expect(within(bar).getByText('Please select at least one property image.')).toBeTruthy();
    expect(peer.requested()).toEqual([]);
  });

  it('adds picked photos after earlier ones, removes the one tapped, and keeps them all after a failed post', async () => {
    // requireMock hands back the same mocked module the screen uses, so results queued on this
    // pickImages reach the form.
    const { pickImages } = jest.requireMock<{ pickImages: jest.Mock }>('@/core/platform/image_picker');
    const picked = (name: string) => ({
      uri: `file:///photos/${name}`,
      fileName: name,
      mimeType: 'image/png',
      width: 1,
      height: 1,
    });
    // Each opening of the picker uses up one queued result: two photos the first time, one the
    // second.
    pickImages
      .mockResolvedValueOnce([picked('a.png'), picked('b.png')])
      .mockResolvedValueOnce([picked('c.png')]);
    await openForm({ 'POST /api/propertyposts': { status: 500, body: { message: 'disk full' } } });
    await fillValidForm();
    // Reads the shown photos afresh on each call. getAllByTestId throws while there are none,
    // which waitFor takes as a reason to try again.
    const thumbnails = () =>
      screen
        .getAllByTestId('listing-thumbnail')
        .map((tile) => within(tile).getByTestId('thumbnail-image').props.source.uri);
    await fireEvent.press(screen.getByText('No images selected. Tap to add.'));
    await waitFor(() => expect(thumbnails()).toEqual(['file:///photos/a.png', 'file:///photos/b.png']));
    // Earlier picks stay; a removal takes out only the one tapped.
    await fireEvent.press(screen.getByLabelText('Add more images'));
    await waitFor(() => expect(thumbnails()).toHaveLength(3));
    // The labels count from 1, so this removes a.png, the first of a, b and c.
    await fireEvent.press(screen.getByLabelText('Remove photo 1'));
    expect(thumbnails()).toEqual(['file:///photos/b.png', 'file:///photos/c.png']);
    await fireEvent.press(screen.getByText('Post Property'));
    // The service's reason, in red.
    const bar = await screen.findByTestId('message-bar-error');
    expect(within(bar).getByText('disk full')).toBeTruthy();
    // A failed post must cost the user nothing: the texts, the remaining photos and the open form
    // all stay, so posting can be tried again.
    expect(screen.getByLabelText('Listing Title *').props.value).toBe('Villa');
    expect(thumbnails()).toEqual(['file:///photos/b.png', 'file:///photos/c.png']);
    expect(opened?.routeNames()).toEqual(['Marketplace', 'MarketplaceCreate']);
    // An empty act lets promises that are still pending settle, so their state updates do not land
    // after the test has ended.
    await act(async () => {});
  });

  it('takes at most ten photos: an eleventh is refused by the form, which sends nothing', async () => {
    const { pickImages } = jest.requireMock<{ pickImages: jest.Mock }>('@/core/platform/image_picker');
    const photo = (index: number) => ({
      uri: `file:///photos/${index}.png`,
      fileName: `${index}.png`,
      mimeType: 'image/png',
      width: 1,
      height: 1,
    });
    // The mock is shared with the test above. Resetting it drops earlier calls and unused results,
    // without which the call counts below would be wrong.
    pickImages.mockReset();
    // The browser's picker takes no limit: eight, then four more, come back.
    pickImages
      .mockResolvedValueOnce(Array.from({ length: 8 }, (_, index) => photo(index + 1)))
      .mockResolvedValueOnce(Array.from({ length: 4 }, (_, index) => photo(index + 9)));
    await openForm();
    peer.requests.length = 0;
    // Unlike getAll, queryAll returns an empty list when nothing is shown, so the count can be
    // zero.
    const count = () => screen.queryAllByTestId('listing-thumbnail').length;

    await fireEvent.press(screen.getByText('No images selected. Tap to add.'));
    await waitFor(() => expect(count()).toBe(8));
    await fireEvent.press(screen.getByLabelText('Add more images'));
    // Eight and four make twelve, so only the first two of the second pick fit.
    await waitFor(() => expect(count()).toBe(10));
    // The picker was asked for no more than there is room for.
    expect(pickImages.mock.calls.map((call) => call[1])).toEqual([10, 2]);
    // The message counts what was left out: 8 + 4 - 10 = 2.
    const bar = await screen.findByTestId('message-bar-error');
    expect(
      within(bar).getByText('A listing can have at most 10 photos: 2 photos were not added.'),
    ).toBeTruthy();
    expect(screen.getByText('10 of 10 photos')).toBeTruthy();

    // Full: the picker does not open at all.
    await fireEvent.press(screen.getByText('Add Images'));
    await screen.findByText('A listing can have at most 10 photos. Remove one to add another.');
    // Still two calls after the third press, so the full form answered without asking the picker.
    expect(pickImages).toHaveBeenCalledTimes(2);
    expect(peer.requested()).toEqual([]);
    await act(async () => {});
  });
});
