// The listing store against a local peer: the form it sends, and the answers the real service never
// gives (other success statuses, unsorted lists, broken bodies).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { DateTime } from '@/data/json/date_time';
import { type PropertyPost } from '@/data/models/property_post';
import { PropertyPostProvider } from '@/logic/providers/property_post_provider';

import { type RouteAnswer, setUpFakePeer } from '../support/fake_peer';
import { loadingAndError, recordNotifications } from '../support/notifications';

// Node's networking cannot read a picked file by its URI; this stand-in reads it from disk.
jest.mock('@/core/platform/form_file', () => jest.requireActual('../support/node_form_file'));

/**
 * Each test sets the answers with serve and reads back what arrived. The tests count on an empty
 * request log at their start: formParts reads index 0 by default, and one test expects no request
 * at all.
 */
const peer = setUpFakePeer({ timeoutMs: 500 });

/**
 * Each snapshot maps the posts to a new array of ids, so a later change to the store's list can't
 * alter what was recorded earlier.
 */
const watch = (store: PropertyPostProvider) =>
  recordNotifications(store, () => ({
    ...loadingAndError(store),
    ids: store.posts.map((post) => post.propertyPostId),
  }));

/**
 * The id of 0 is never sent, since the form has no field for it. The whole-number price matters:
 * the form is expected to carry it as 2500000.0.
 */
const listing: PropertyPost = {
  propertyPostId: 0,
  title: 'Shop on MG Road',
  description: 'Ground floor',
  address: 'Pune',
  price: 2500000,
  contactName: 'Ravi',
  contactPhone: '+91 98765 43210',
  createdAt: DateTime.local(2024, 3, 5),
};

/**
 * Without a date, createdAt is undefined, and JSON leaves such a key out, so the store receives a
 * listing with no date at all.
 */
const listed = (id: number, createdAt?: string) => ({ propertyPostId: id, title: `L${id}`, createdAt });
/**
 * The ids arrive as 1, 2, 3 but sort by date to 2, 3, 1, so an unsorted list would be noticed. The
 * third date has no zone; the dates lie a whole day apart, so reading it as local time gives the
 * same order in any time zone.
 */
const threeListed: RouteAnswer = {
  status: 200,
  body: [
    listed(1, '2024-03-01T00:00:00Z'),
    listed(2, '2024-03-03T00:00:00Z'),
    listed(3, '2024-03-02T00:00:00'),
  ],
};

/**
 * Set in beforeAll, so it may be read only inside hooks and tests, not while the describe blocks
 * are being collected.
 */
let folder: string;
const images: Array<{ uri: string; fileName: string }> = [];
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'hommara-listing-'));
  // The entries carry no content type, so it has to come from the file name: jpg and png have
  // their own types, and the name without an extension falls back to application/octet-stream. The
  // contents are plain text, which is enough because the peer doesn't inspect them.
  for (const [name, bytes] of [
    ['front.jpg', 'JPEG-BYTES'],
    ['plan.png', 'PNG-BYTES'],
    ['notes', 'OTHER'],
  ] as const) {
    writeFileSync(path.join(folder, name), bytes);
    // The app is handed file URIs rather than paths, and pathToFileURL also escapes characters
    // that a URI can't hold.
    images.push({ uri: pathToFileURL(path.join(folder, name)).href, fileName: name });
  }
});
// With force set, the cleanup doesn't fail if the folder is already gone.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Only the members that formParts reads are declared. The content is reached through a promise,
 * which is why the parts can't be built inside a plain forEach callback.
 */
interface FilePart {
  name: string;
  type: string;
  text(): Promise<string>;
}
interface NodeForm {
  forEach(visit: (value: FilePart | string, name: string) => void): void;
}

/** The received form's parts in order: [name, text or "file name (type): content"]. */
async function formParts(index = 0): Promise<Array<[string, string]>> {
  const request = peer.requests[index];
  // Fails with a clear message when the store sent nothing, instead of a type error on undefined
  // further down.
  if (!request) throw new Error('no request received');
  // Response does the multipart parsing. It needs the request's own content-type header, because
  // that holds the boundary that separates the parts.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  const parts: Array<[string, string]> = [];
  // Node's FormData, not React Native's, whose type the app's code sees.
  const entries: Array<[string, FilePart | string]> = [];
  // forEach doesn't wait for promises, so the entries are collected first and the file contents
  // awaited one by one in the loop below. This keeps the parts in the order they were sent.
  (form as unknown as NodeForm).forEach((value, name) => entries.push([name, value]));
  for (const [name, value] of entries) {
    parts.push([
      name,
      typeof value === 'string' ? value : `${value.name} (${value.type}): ${await value.text()}`,
    ]);
  }
  return parts;
}

describe('PropertyPostProvider.fetchPosts', () => {
  it('lists the listings latest first, one without a date first of all', async () => {
    // The undated listing is added at the end of the answer, so finding it at the front proves
    // that the store moved it there.
    peer.serve({
      'GET /api/propertyposts': {
        status: 200,
        body: [...(threeListed as { body: unknown[] }).body, listed(4)],
      },
    });
    const store = new PropertyPostProvider();
    const seen = watch(store);
    await store.fetchPosts();
    expect(store.posts.map((post) => post.propertyPostId)).toEqual([4, 2, 3, 1]);
    // There are just two notifications: one when loading starts, with the list still empty, and
    // one when the sorted list and the lowered flag appear together.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined, ids: [] },
      { isLoading: false, errorMessage: undefined, ids: [4, 2, 3, 1] },
    ]);
  });

  // The first two cases end with the store's own text, not the service's "down". The third is a
  // success status the store doesn't accept: its list is ignored, yet no error is shown.
  it.each<[string, RouteAnswer, string | undefined]>([
    [
      'a refusal',
      { status: 500, body: { message: 'down' } },
      'Failed to load property listings from marketplace.',
    ],
    [
      'an unreadable element',
      { status: 200, body: [listed(5), { propertyPostId: 'x' }] },
      'Failed to load property listings from marketplace.',
    ],
    ['a success status other than 200', { status: 203, body: [listed(6)] }, undefined],
  ])('keeps the listings it had after %s', async (_, answer, message) => {
    peer.serve({ 'GET /api/propertyposts': threeListed });
    const store = new PropertyPostProvider();
    await store.fetchPosts();
    // The first fetch has filled the store, so the second one has something to lose. Ids 5 or 6 in
    // the result would mean that a broken or unaccepted answer had been taken over, even in part.
    peer.serve({ 'GET /api/propertyposts': answer });
    await store.fetchPosts();
    expect(store.posts.map((post) => post.propertyPostId)).toEqual([2, 3, 1]);
    expect(store.errorMessage).toBe(message);
    expect(store.isLoading).toBe(false);
  });
});

describe('PropertyPostProvider.createPost', () => {
  it('sends the six fields in order, then one "Images" part per photo, and reloads on 201', async () => {
    // Both routes are needed because a 201 is followed by a fetch. The list shown afterwards is
    // the one from the GET answer.
    peer.serve({
      'POST /api/propertyposts': { status: 201, body: listed(9, '2024-03-09T00:00:00Z') },
      'GET /api/propertyposts': { status: 200, body: [listed(9, '2024-03-09T00:00:00Z')] },
    });
    const store = new PropertyPostProvider();
    const seen = watch(store);

    expect(await store.createPost(listing, images)).toBe(true);

    expect(peer.requested()).toEqual(['POST /api/propertyposts', 'GET /api/propertyposts']);
    // The boundary must be in the header, or the receiver couldn't split the body into its parts.
    expect(peer.requests[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await formParts()).toEqual([
      ['Title', 'Shop on MG Road'],
      ['Description', 'Ground floor'],
      ['Address', 'Pune'],
      ['Price', '2500000.0'],
      ['ContactName', 'Ravi'],
      ['ContactPhone', '+91 98765 43210'],
      ['Images', 'front.jpg (image/jpeg): JPEG-BYTES'],
      ['Images', 'plan.png (image/png): PNG-BYTES'],
      ['Images', 'notes (application/octet-stream): OTHER'],
    ]);
    expect(store.posts.map((post) => post.propertyPostId)).toEqual([9]);
    // Checked apart from the earlier snapshots, because only the last one may show the flag
    // lowered.
    expect(seen.at(-1)).toEqual({ isLoading: false, errorMessage: undefined, ids: [9] });
    // The loading flag stays up until the reload is done.
    expect(seen.slice(0, -1).every((state) => state.isLoading)).toBe(true);
  });

  it('sends a fractional price as it is and no "Images" part without photos', async () => {
    // Only the POST is given an answer, since a refused creation isn't followed by a reload.
    peer.serve({ 'POST /api/propertyposts': { status: 400, body: { message: '"Images" is required' } } });
    const store = new PropertyPostProvider();
    expect(await store.createPost({ ...listing, price: 1234.5 }, [])).toBe(false);
    const parts = await formParts();
    // 1234.5 already has a decimal part and goes out unchanged, whereas the whole price in the
    // test above gains ".0".
    expect(parts.find(([name]) => name === 'Price')?.[1]).toBe('1234.5');
    expect(parts.some(([name]) => name === 'Images')).toBe(false);
    // The refusal keeps the service's words.
    expect(store.errorMessage).toBe('"Images" is required');
  });

  it('answers false without a text or a reload when the service says 200 instead of 201', async () => {
    // The body is a valid listing, so the status alone decides: anything but 201 here counts as
    // not created.
    peer.serve({ 'POST /api/propertyposts': { status: 200, body: listed(9) } });
    const store = new PropertyPostProvider();
    expect(await store.createPost(listing, images.slice(0, 1))).toBe(false);
    expect(peer.requested()).toEqual(['POST /api/propertyposts']);
    expect(loadingAndError(store)).toEqual({ isLoading: false, errorMessage: undefined });
  });

  it('clears an earlier error text as it starts, unlike a delete', async () => {
    // The 500 has no body and so no message from the service, which makes the store fall back to
    // its own delete text.
    peer.serve({ 'GET /api/propertyposts': threeListed, 'DELETE /api/propertyposts/99': { status: 500 } });
    const store = new PropertyPostProvider();
    await store.fetchPosts();
    await store.deletePost(99);
    expect(store.errorMessage).toBe('Failed to delete property listing.');
    // A 200 makes createPost answer false without setting a text. The undefined message in both
    // snapshots therefore comes from the clearing at the start, already visible at the first
    // notification.
    peer.serve({ 'POST /api/propertyposts': { status: 200, body: listed(9) } });
    const seen = watch(store);
    expect(await store.createPost(listing, [])).toBe(false);
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined, ids: [2, 3, 1] },
      { isLoading: false, errorMessage: undefined, ids: [2, 3, 1] },
    ]);
  });

  it('fails with its text, sending nothing, when a photo cannot be read', async () => {
    const store = new PropertyPostProvider();
    // This file is never written to the folder, so reading it fails while the form is being built,
    // before any request goes out.
    const missing = { uri: pathToFileURL(path.join(folder, 'gone.jpg')).href, fileName: 'gone.jpg' };
    expect(await store.createPost(listing, [missing])).toBe(false);
    expect(peer.requested()).toEqual([]);
    expect(store.errorMessage).toBe('Failed to create property listing.');
  });
});

describe('PropertyPostProvider.deletePost', () => {
  // Gives each delete test the same start: three listings and an error text left by a failed
  // delete. Id 99 isn't among the listings, so the list stays 2, 3, 1.
  async function loadedStoreWithError(): Promise<PropertyPostProvider> {
    peer.serve({ 'GET /api/propertyposts': threeListed, 'DELETE /api/propertyposts/99': { status: 500 } });
    const store = new PropertyPostProvider();
    await store.fetchPosts();
    await store.deletePost(99);
    expect(store.errorMessage).toBe('Failed to delete property listing.');
    // Emptying the array in place keeps the peer's own log object, so the next test sees only the
    // requests it makes itself.
    peer.requests.length = 0;
    return store;
  }

  it('removes the listing locally on 204, keeping the earlier error text', async () => {
    const store = await loadedStoreWithError();
    peer.serve({ 'DELETE /api/propertyposts/2': { status: 204 } });
    const seen = watch(store);
    expect(await store.deletePost(2)).toBe(true);
    expect(peer.requested()).toEqual(['DELETE /api/propertyposts/2']);
    // Both snapshots still carry the old text, so deletePost neither clears it at the start nor on
    // success. Listing 2 disappears only at the end, once the 204 has arrived.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: 'Failed to delete property listing.', ids: [2, 3, 1] },
      { isLoading: false, errorMessage: 'Failed to delete property listing.', ids: [3, 1] },
    ]);
  });

  it('keeps the listing when the service says 200 instead of 204', async () => {
    const store = await loadedStoreWithError();
    peer.serve({ 'DELETE /api/propertyposts/2': { status: 200 } });
    // Only a 204 removes the listing from the store. After a 200 it stays, as the unchanged ids
    // show.
    expect(await store.deletePost(2)).toBe(false);
    expect(store.posts.map((post) => post.propertyPostId)).toEqual([2, 3, 1]);
  });
});
