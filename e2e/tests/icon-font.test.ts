// The web app's icon font as the browser gets it: cut to the icons the app can show, with a glyph for each
// of them, and in use on the first screen.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import * as fontkit from 'fontkit';
import type { Browser } from 'playwright-core';

import { launchBrowser, localContext } from '#support/browser.ts';
import { type RunningService, startService } from '#support/service.ts';

import { glyphMap, iconNames } from '../../scripts/icon-names.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the icon font of the web app', () => {
  let service: RunningService;
  let browser: Browser;
  before(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('holds a glyph for every icon the app and its UI libraries name, and little else', async () => {
    const context = await localContext(browser, service.baseUrl);
    const page = await context.newPage();
    const font = page.waitForResponse((response) =>
      /MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(response.url()),
    );
    await page.goto('/');
    await page.getByText('Sign in to manage your rent ledger').waitFor();
    const body = await (await font).body();
    // The whole font is 1.3 MB.
    assert.ok(body.length < 60_000, `the icon font is ${body.length} bytes`);

    const parsed = fontkit.create(body);
    assert.ok('hasGlyphForCodePoint' in parsed);
    const glyphs = glyphMap(path.join(root, 'node_modules'));
    const { app, libraries } = iconNames(path.join(root, 'app', 'src'), path.join(root, 'node_modules'));
    const missing = [...app, ...libraries].filter((name) => !parsed.hasGlyphForCodePoint(glyphs[name]!));
    assert.deepEqual(missing, []);
    // An icon no screen names is left out.
    assert.equal(parsed.hasGlyphForCodePoint(glyphs['rocket-launch']!), false);

    // The first screen draws its icons (the password's eye) with that font.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family);
    });
    assert.ok(
      loaded.some((family) => /material-community/.test(family)),
      loaded.join(', '),
    );
    await context.close();
  });
});
