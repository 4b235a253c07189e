// The news screen against a local peer, for the answers the real service never gives (failures with
// the service's words, a feed that comes back after a failure) and for the URL opener's outcomes.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { captureDebugLog } from '@/core/platform/debug_log';

import { setUpFakePeer } from '../../support/fake_peer';
import { type RenderedStack, renderStack } from '../auth/render_stack';

const peer = setUpFakePeer({ timeoutMs: 500 });

let rendered: RenderedStack | undefined;
let log: ReturnType<typeof captureDebugLog>;
// Each test captures the debug log anew, and afterEach releases it once the screen is unmounted.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  log.release();
  // Puts back the real Linking.openURL that the last test spies on, so the replacement does not
  // leak into others.
  jest.restoreAllMocks();
});

/**
 * Ages are shown relative to the present, so the feed's times are counted back from now; fixed
 * dates would grow older with each run.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * One article with every field, one without picture, description or source, and one with only a
 * title and a category. They show in turn the full card, the missing picture and the defaults.
 */
const liveFeed = {
  isLive: true,
  provider: 'Wire',
  articles: [
    {
      title: 'Metro lifts rents',
      description: 'Tenants pay more near stations.',
      url: 'https://news.example/metro',
      imageUrl: 'https://img.example/metro.jpg',
      source: 'Pune Wire',
      publishedAt: hoursAgo(2),
      category: 'Renting Tips',
    },
    {
      title: 'Banks cut rates',
      url: 'https://news.example/loans',
      category: 'Finance & Investment',
      publishedAt: hoursAgo(30),
    },
    { title: 'A story without a link', category: 'General' },
  ],
};

async function openNews(): Promise<void> {
  rendered = await renderStack(['News']);
}

describe('NewsScreen', () => {
  it('shows a live feed: the badge, the featured card first and the others as regular cards', async () => {
    peer.serve({ 'GET /api/news': { status: 200, body: liveFeed } });
    await openNews();
    const hero = await screen.findByTestId('news-hero-card');
    expect(screen.getByText('Live News')).toBeOnTheScreen();
    expect(screen.queryByText('Demo Mode (Mock)')).toBeNull();
    expect(within(hero).getByText('Metro lifts rents')).toBeOnTheScreen();
    expect(within(hero).getByText('Featured')).toBeOnTheScreen();
    expect(within(hero).getByText('Pune Wire')).toBeOnTheScreen();
    expect(within(hero).getByText('1 min read • 2h ago')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('news-card');
    // /./ matches every text that is not empty, in the order drawn, and the second one in a card
    // is its title. A new text placed before the title would shift this index.
    expect(cards.map((card) => within(card).getAllByText(/./)[1]?.props.children)).toEqual([
      'Banks cut rates',
      'A story without a link',
    ]);
    // The last article had only defaults: its source, and an age of the moment it was read.
    expect(within(cards[1]!).getByText('Unknown')).toBeOnTheScreen();
    expect(within(cards[1]!).getByText('1 min read • Just now')).toBeOnTheScreen();
    // Thirty hours are past one full day but short of two, so the age is cut down to "1d ago".
    expect(within(cards[0]!).getByText('1 min read • 1d ago')).toBeOnTheScreen();
    // Opening the screen fetches exactly once.
    expect(peer.requested()).toEqual(['GET /api/news']);
  });

  it('shows demonstration mode when the answer has no live flag', async () => {
    // Only isLive is missing here, the articles are the same, so the badge depends on the flag and
    // not on whether there is news to show.
    peer.serve({ 'GET /api/news': { status: 200, body: { articles: liveFeed.articles } } });
    await openNews();
    await screen.findByTestId('news-hero-card');
    expect(screen.getByText('Demo Mode (Mock)')).toBeOnTheScreen();
    expect(screen.queryByText('Live News')).toBeNull();
  });

  // The service's own words are shown under either spelling of the key. A body with neither falls
  // back to the app's fixed text.
  it.each([
    ['"message"', { message: 'News is resting' }, 'News is resting'],
    ['"Message" only', { Message: 'Server fault' }, 'Server fault'],
    ['neither', { error: 'x' }, 'Failed to fetch news. Please check your connection or backend server.'],
  ])(
    'after a failed first fetch with %s shows the text and "Try Again", which fetches again',
    async (_name, body, text) => {
      peer.serve({ 'GET /api/news': { status: 500, body } });
      await openNews();
      await screen.findByText(text);
      // Nothing has been loaded yet, so the badge cannot claim a live feed.
      expect(screen.getByText('Demo Mode (Mock)')).toBeOnTheScreen();
      expect(screen.queryByTestId('news-card')).toBeNull();

      peer.serve({ 'GET /api/news': { status: 200, body: liveFeed } });
      await fireEvent.press(screen.getByText('Try Again'));
      await screen.findByTestId('news-hero-card');
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText('Live News')).toBeOnTheScreen();
      // Serving new answers does not clear the record of requests: one entry is from opening the
      // screen, the other from "Try Again".
      expect(peer.requested()).toEqual(['GET /api/news', 'GET /api/news']);
    },
  );

  it('keeps the articles listed, without a failure text, when a refresh fails; a pull fetches again', async () => {
    peer.serve({ 'GET /api/news': { status: 200, body: liveFeed } });
    await openNews();
    await screen.findByTestId('news-hero-card');
    peer.serve({ 'GET /api/news': { status: 500, body: { message: 'Refresh failed' } } });
    await fireEvent.press(screen.getByLabelText('Refresh News'));
    // A failed refresh puts nothing new on the screen to wait for, so the second request is the
    // sign that the button did fetch.
    await waitFor(() => expect(peer.requested()).toHaveLength(2));
    await screen.findByTestId('news-hero-card');
    expect(screen.queryByText('Refresh failed')).toBeNull();
    expect(screen.queryByText('Try Again')).toBeNull();

    // Pulling the list down fetches too.
    peer.serve({ 'GET /api/news': { status: 200, body: { ...liveFeed, isLive: false } } });
    const list = screen.getByTestId('news-list');
    // The test renderer has no pull gesture, so the list's refresh handler is called directly,
    // inside act so that its state updates are applied. The changed flag in the served answer then
    // shows up as the other badge, which proves the new feed reached the screen.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await screen.findByText('Demo Mode (Mock)');
    expect(peer.requested()).toEqual(['GET /api/news', 'GET /api/news', 'GET /api/news']);
  });

  it('filters by search and category, with a clear button and the empty view', async () => {
    peer.serve({ 'GET /api/news': { status: 200, body: liveFeed } });
    await openNews();
    await screen.findByTestId('news-hero-card');
    const search = screen.getByPlaceholderText('Search articles...');
    // The clear button exists only while there is something to clear.
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    // The title has "rates" in small letters, so the search must ignore case.
    await fireEvent.changeText(search, 'RATES');
    // With a search active nothing is featured: even a single hit is drawn as a regular card.
    expect(screen.queryByTestId('news-hero-card')).toBeNull();
    expect(screen.getAllByTestId('news-card')).toHaveLength(1);
    expect(screen.getByText('Banks cut rates')).toBeOnTheScreen();

    await fireEvent.changeText(search, 'nothing like this');
    expect(screen.getByText('No articles match your search or filters.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Clear search'));
    // Clearing brings back the unfiltered layout, one featured card and two regular ones.
    expect(screen.getByTestId('news-hero-card')).toBeOnTheScreen();
    expect(screen.getAllByTestId('news-card')).toHaveLength(2);

    // The article featured under "All" is the one in this category, and here it moves to a regular
    // card, as it does in a search.
    await fireEvent.press(screen.getByRole('button', { name: 'Renting Tips' }));
    expect(screen.queryByTestId('news-hero-card')).toBeNull();
    expect(screen.getAllByTestId('news-card')).toHaveLength(1);
    expect(screen.getByText('Metro lifts rents')).toBeOnTheScreen();
    // "General" is not a chip: such an article shows under "All" only.
    await fireEvent.press(screen.getByRole('button', { name: 'Legal & Regulations' }));
    expect(screen.getByText('No articles match your search or filters.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByTestId('news-hero-card')).toBeOnTheScreen();
  });

  it('shows a picture from its URL as it is, and the placeholder for none or a failed one', async () => {
    peer.serve({ 'GET /api/news': { status: 200, body: liveFeed } });
    await openNews();
    const hero = await screen.findByTestId('news-hero-card');
    const heroImages = within(hero).queryAllByTestId('news-picture');
    // The address is used unchanged, without the service's own address in front, since news
    // pictures are hosted elsewhere.
    expect(heroImages.map((image) => image.props.source)).toEqual([{ uri: 'https://img.example/metro.jpg' }]);
    // A picture that cannot be loaded gives way to the placeholder.
    await fireEvent(heroImages[0]!, 'error');
    expect(within(hero).queryAllByTestId('news-picture')).toHaveLength(0);
    // Neither of the two regular articles has an imageUrl, so no picture may be attempted for
    // them.
    for (const card of screen.getAllByTestId('news-card')) {
      expect(within(card).queryAllByTestId('news-picture')).toHaveLength(0);
    }
  });

  it('opens a tapped article in the browser, does nothing for an empty link, and says when it cannot', async () => {
    const opened: string[] = [];
    // The address is noted before the failure is thrown, so failed attempts are recorded too. Only
    // the address containing "loans", that of "Banks cut rates", is refused; the async function
    // turns the throw into a rejected promise, as a failing openURL gives.
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
      if (url.includes('loans')) throw new Error('no browser');
    });
    peer.serve({ 'GET /api/news': { status: 200, body: liveFeed } });
    await openNews();
    await screen.findByTestId('news-hero-card');

    await fireEvent.press(screen.getByTestId('news-hero-card'));
    await waitFor(() => expect(opened).toEqual(['https://news.example/metro']));

    await fireEvent.press(screen.getByRole('link', { name: /A story without a link/ }));
    // Gives a wrongly started opening the time to be recorded; without it the count below could
    // pass too early. It must still be 1, from the featured card.
    await act(async () => {});
    expect(opened).toHaveLength(1);

    await fireEvent.press(screen.getByRole('link', { name: /Banks cut rates/ }));
    // The message carries the article's address, so the reader can still get to it by other means.
    await screen.findByText('Could not open article link: https://news.example/loans');
  });
});
