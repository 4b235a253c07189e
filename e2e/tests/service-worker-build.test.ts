// The service worker the web build is given: it lists exactly the shell's files, runs as a classic
// worker script, and changes whenever one of those files changes (the browser installs a new worker
// only when its bytes change).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';

import { shellList, workerScript } from '../../scripts/service-worker.ts';

// The tests share one build folder and run in the order they stand. The last one rewrites files in
// it, so a test that expects the original fixture has to come before it.
describe('the web build’s service worker', () => {
  let dist: string;

  // Creates the parent folders first, because writeFileSync does not. The recursive mkdir accepts
  // a folder that is already there, so a later call can overwrite a file. It reads dist when
  // called, so it works only once before() has set it.
  const write = (relative: string, body: string) => {
    mkdirSync(path.dirname(path.join(dist, relative)), { recursive: true });
    writeFileSync(path.join(dist, relative), body);
  };

  before(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'hommara-sw-'));
    write('index.html', '<!doctype html><script src="/_expo/static/js/web/main-0123.js"></script>');
    write('_expo/static/js/web/main-0123.js', 'console.log(1)');
    // From here on, files a build folder may hold but the shell must leave out are mixed with
    // files it must keep. Of the ten written, four are expected in the list.
    write('_expo/static/js/web/main-0123.js.br', 'compressed');
    write('_expo/static/js/web/main-0123.js.gz', 'compressed');
    write('_expo/static/js/web/main-0123.js.map', '{}');
    // The space in this name shows that the list holds URL paths, not file names: it is expected
    // back as %20.
    write('assets/node_modules/@expo-google-fonts/outfit/Outfit Regular.ttf', 'font');
    write('manifest.webmanifest', '{}');
    write('metadata.json', '{}');
    write('.build-stamp', 'digest');
    write('service-worker.js', 'an older worker');
  });
  after(() => rmSync(dist, { recursive: true, force: true }));

  it('keeps the page and every file it may load, and nothing else', () => {
    // deepEqual compares order too, so the list must come out sorted, each path starting with a
    // slash.
    assert.deepEqual(shellList(dist).files, [
      '/_expo/static/js/web/main-0123.js',
      '/assets/node_modules/@expo-google-fonts/outfit/Outfit%20Regular.ttf',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('is a classic worker script that holds the list before its code', () => {
    const shell = shellList(dist);
    const script = workerScript(shell);
    const listeners: string[] = [];
    const scope = {
      addEventListener: (type: string) => listeners.push(type),
      location: { origin: 'http://127.0.0.1' },
    };
    // A syntax a classic script cannot take (an import, an export, a type) would throw here.
    vm.runInNewContext(script, { self: scope, URL, setTimeout, Set });
    assert.deepEqual(listeners.sort(), ['activate', 'fetch', 'install']);
    assert.match(script, new RegExp(`"version":"${shell.version}"`));
    assert.ok(!/\binterface\b|\bdeclare\b/.test(script), 'the types are gone');
  });

  it('gets another version when a file of the shell changes, and keeps it otherwise', () => {
    const first = shellList(dist).version;
    assert.equal(shellList(dist).version, first);
    write('_expo/static/js/web/main-0123.js.br', 'compressed again');
    assert.equal(shellList(dist).version, first, 'a compressed copy is not the shell');
    // The page now names another script, yet main-0123.js itself is untouched: the changed bytes
    // of index.html alone must give a new version.
    write('index.html', '<!doctype html><script src="/_expo/static/js/web/main-4567.js"></script>');
    assert.notEqual(shellList(dist).version, first);
  });
});
