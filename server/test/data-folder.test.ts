// The data folder and the signing key kept in it, made by the start-up.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ConfigError } from '#src/config.ts';
import { keptSigningKey, offeredSigningKey, prepareDataFolder } from '#src/data-folder.ts';

describe('the data folder', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'hommara-data-folder-'));
  // `force` keeps the removal from failing when the folder is already gone.
  after(() => rmSync(root, { recursive: true, force: true }));

  it('is made with its parents, and refused with the setting named when it cannot be', () => {
    // Neither `a` nor `b` exists yet, so a call that made only the last level would fail here.
    const folder = path.join(root, 'a', 'b');
    prepareDataFolder(folder);
    assert.ok(statSync(folder).isDirectory());
    // A plain file stands where a parent folder is needed, so creation fails whatever rights the
    // user running the tests has.
    writeFileSync(path.join(root, 'a-file'), '');
    assert.throws(
      () => prepareDataFolder(path.join(root, 'a-file', 'data')),
      (error: unknown) =>
        error instanceof ConfigError && /^HOMMARA_DATA_DIR cannot be created: /.test(error.message),
    );
  });

  it('generates the signing key once and keeps it readable by the owner only', () => {
    // A folder of its own, so the first call finds no key and has to generate one; the second must
    // then read back the same bytes.
    const dataDir = mkdtempSync(path.join(root, 'kept-'));
    const first = keptSigningKey(dataDir);
    const second = keptSigningKey(dataDir);
    assert.deepEqual(first, second);
    assert.ok(first.length >= 32);
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
    const mode = statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777;
    assert.equal(mode, 0o600);
    assert.ok(readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8').length >= 32);
  });

  it('offers the database the key it kept, or a new one without writing it', () => {
    const kept = mkdtempSync(path.join(root, 'offer-kept-'));
    // The file ends in a newline and the expected key does not, so the line end must not become
    // part of the key.
    writeFileSync(path.join(kept, 'jwt-secret'), 'key-kept-before-0123456789-abcdefghijklmnop\n');
    assert.equal(
      new TextDecoder().decode(offeredSigningKey(kept)),
      'key-kept-before-0123456789-abcdefghijklmnop',
    );
    const empty = mkdtempSync(path.join(root, 'offer-empty-'));
    const offered = offeredSigningKey(empty);
    assert.ok(offered.length >= 32);
    // Two offers from the same empty folder differ, so an offered key is not remembered between
    // calls.
    assert.notDeepEqual(offeredSigningKey(empty), offered);
    assert.equal(existsSync(path.join(empty, 'jwt-secret')), false);
  });
});
