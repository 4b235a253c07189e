// One signer per purpose: a signature holds for its own text and purpose only.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { purposeSigner, sameText } from '#src/domain/purpose-signer.ts';

describe('purpose signer', () => {
  const key = new TextEncoder().encode('a-signing-key-of-the-service-0123456789');
  const links = purposeSigner(key, 'hommara document links');
  const signature = links.sign('7\nsession\n/api/billing/42/receipt\n1767225600000');

  // The 43 characters are what 32 bytes take in base64url without padding: 256 bits at 6 bits a
  // character, rounded up.
  it('signs a text with 43 URL-safe characters, the same each time', () => {
    assert.match(signature, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(links.sign('7\nsession\n/api/billing/42/receipt\n1767225600000'), signature);
  });

  const refused: Array<[string, string, string]> = [
    ['another text', '7\nsession\n/api/billing/43/receipt\n1767225600000', signature],
    [
      'a changed signature',
      '7\nsession\n/api/billing/42/receipt\n1767225600000',
      `${signature.slice(0, -1)}A`,
    ],
    ['a cut signature', '7\nsession\n/api/billing/42/receipt\n1767225600000', signature.slice(0, 20)],
    ['no signature', '7\nsession\n/api/billing/42/receipt\n1767225600000', ''],
  ];
  // Each row becomes a test of its own, so a failure names the kind of change that was let
  // through.
  for (const [name, text, given] of refused) {
    it(`refuses ${name}`, () => assert.equal(links.verify(text, given), false));
  }

  it('holds for its own text, and never for another purpose or another key', () => {
    const text = '7\nsession\n/api/billing/42/receipt\n1767225600000';
    assert.equal(links.verify(text, signature), true);
    // Key, text and signature are the ones accepted just above, and only the purpose differs. The
    // refusal therefore shows that the purpose is part of what is signed. The next check does the
    // same for the key.
    assert.equal(purposeSigner(key, 'hommara online pay').verify(text, signature), false);
    const otherKey = new TextEncoder().encode('another-signing-key-of-the-service-98765');
    assert.equal(purposeSigner(otherKey, 'hommara document links').verify(text, signature), false);
  });

  it('compares texts whole', () => {
    assert.equal(sameText('abc', 'abc'), true);
    assert.equal(sameText('abc', 'abd'), false);
    // A shared beginning is not enough: a text that merely continues the other one is unequal, as
    // is an accented letter beside its plain one.
    assert.equal(sameText('abc', 'abcd'), false);
    assert.equal(sameText('é', 'e'), false);
  });
});
