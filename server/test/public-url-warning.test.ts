/*
 * Runs a table of link base URLs and listening hosts through the warning function. A wildcard
 * address in the links warns, and so do loopback links while the service listens on a wildcard or
 * network address; loopback links on a loopback host do not.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { publicBaseUrlWarning } from '#src/public-url-warning.ts';

describe('the start-up warning about the links in mails', () => {
  const cases: [publicBaseUrl: string, host: string, warns: RegExp | undefined][] = [
    ['http://127.0.0.1:8080', '127.0.0.1', undefined],
    ['http://localhost:8080', 'localhost', undefined],
    ['http://0.0.0.0:8080', '0.0.0.0', /point at no machine/],
    ['http://[::]:8080', '::', /point at no machine/],
    ['http://127.0.0.1:8080', '0.0.0.0', /open only on this machine/],
    ['http://localhost:8080', '::', /open only on this machine/],
    ['http://[::1]:8080', '192.168.1.20', /open only on this machine/],
    ['http://192.168.1.20:8080', '0.0.0.0', undefined],
    ['https://rent.example.in', '0.0.0.0', undefined],
  ];
  for (const [publicBaseUrl, host, warns] of cases) {
    it(`${publicBaseUrl} served on ${host}: ${warns === undefined ? 'no warning' : String(warns)}`, () => {
      const warning = publicBaseUrlWarning(publicBaseUrl, host);
      // A missing warning becomes an empty text, which neither pattern matches, so the case fails.
      if (warns === undefined) assert.equal(warning, undefined);
      else assert.match(warning ?? '', warns);
    });
  }
});
