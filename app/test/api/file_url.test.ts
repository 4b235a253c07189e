/*
 * Checks how a stored file path becomes a full URL and how that URL is handed to the platform. The
 * first group compares plain strings; the second replaces `Linking.openURL` and collects the
 * reported messages in an array. Both swap the base URL through an override that is undone
 * afterwards.
 */
import { Linking } from 'react-native';

import { overrideClientSettings } from '@/core/api/client_settings';
import { openServiceFile, resolveFileUrl } from '@/core/api/file_url';

const base = 'https://rent.example.in';

describe('resolveFileUrl', () => {
  // Backslashes become slashes and exactly one slash joins the base to the path. The case
  // `https:\\cdn.example.com\x.png` shows that the backslashes must be turned before testing for a
  // full URL; otherwise it would be joined to the base.
  it.each([
    ['a relative path with backslashes', 'uploads\\docs\\a.pdf', `${base}/uploads/docs/a.pdf`],
    ['a path with a leading "/"', '/uploads/a.pdf', `${base}/uploads/a.pdf`],
    ['a path with a leading backslash', '\\uploads\\a.pdf', `${base}/uploads/a.pdf`],
    ['a relative path', 'uploads/a.pdf', `${base}/uploads/a.pdf`],
    ['a full https URL', 'https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['a full http URL', 'http://cdn.example.com/x.png', 'http://cdn.example.com/x.png'],
    ['a URL written with backslashes', 'https:\\\\cdn.example.com\\x.png', 'https://cdn.example.com/x.png'],
    ['an empty path', '', `${base}/`],
  ])('turns %s into a URL', (_name, path, expected) => {
    expect(resolveFileUrl(path, base)).toBe(expected);
  });

  it('follows the configured base URL by default', () => {
    const undo = overrideClientSettings({ baseUrl: base });
    try {
      expect(resolveFileUrl('a.pdf')).toBe(`${base}/a.pdf`);
    } finally {
      undo();
    }
  });
});

describe('openServiceFile', () => {
  // No other app exists under Node: the platform opener is replaced, the steps around it are real.
  const openURL = jest.spyOn(Linking, 'openURL');
  let undo: () => void;
  beforeEach(() => {
    // Clears the calls and the outcome set by the previous test, without which the check that
    // nothing was opened could see an earlier call.
    openURL.mockReset();
    undo = overrideClientSettings({ baseUrl: base });
  });
  afterEach(() => undo());

  // An absent or empty path means there is no file. It must end before the resolving step, which
  // would turn `''` into the base URL itself and open that.
  it.each([null, undefined, ''])('does nothing for the path %p', async (path) => {
    const messages: string[] = [];
    await openServiceFile(path, 'Could not open document: ', (text) => messages.push(text));
    expect(openURL).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('opens the resolved URL quietly when the opener succeeds', async () => {
    openURL.mockResolvedValue(undefined);
    const messages: string[] = [];
    await openServiceFile('docs\\a.pdf', 'Could not open document: ', (text) => messages.push(text));
    expect(openURL).toHaveBeenCalledWith(`${base}/docs/a.pdf`);
    expect(messages).toEqual([]);
  });

  it('reports a refusal with the screen prefix', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    const messages: string[] = [];
    await openServiceFile('/r.jpg', 'Could not open receipt: ', (text) => messages.push(text));
    // The message names the resolved URL and leaves out the platform's own error text, `no
    // handler`.
    expect(messages).toEqual([`Could not open receipt: No app could open ${base}/r.jpg`]);
  });
});
