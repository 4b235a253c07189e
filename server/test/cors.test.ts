// Which pages of other origins get readable answers from the API: the service's own origin, Expo's
// development servers outside production, and the origins named in CORS_ORIGINS; nobody else.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ConfigError } from '#src/config.ts';

import { testConfig } from './helpers/config.ts';
import { startTestService, type TestService } from './helpers/service.ts';

const PUBLIC = 'https://rent.example.in';
const NAMED = 'https://admin.example.in';

/**
 * One origin and whether it is answered in each mode. The two flags carry the names of the modes,
 * because the tests look them up with entry[mode].
 */
interface Case {
  origin: string;
  development: boolean;
  production: boolean;
}

/**
 * Ports count as well as hosts: localhost:8082 is refused even in development. 'null' is the text
 * browsers send for a page with an opaque origin, such as a sandboxed frame, and must not match
 * anything.
 */
const cases: Case[] = [
  { origin: PUBLIC, development: true, production: true },
  { origin: NAMED, development: true, production: true },
  { origin: 'http://localhost:8081', development: true, production: false },
  { origin: 'http://127.0.0.1:8081', development: true, production: false },
  { origin: 'http://localhost:19006', development: true, production: false },
  { origin: 'http://localhost:8082', development: false, production: false },
  { origin: 'https://evil.example', development: false, production: false },
  // Near misses of allowed origins: another scheme, a subdomain, a longer name.
  { origin: 'http://rent.example.in', development: false, production: false },
  { origin: 'https://x.rent.example.in', development: false, production: false },
  { origin: 'https://rent.example.in.evil.example', development: false, production: false },
  { origin: 'null', development: false, production: false },
];

describe('CORS', () => {
  // Still undefined while the titles below are built, since the before hook runs later. The tests
  // therefore read it only inside their bodies.
  const services: Record<'development' | 'production', TestService | undefined> = {
    development: undefined,
    production: undefined,
  };
  before(async () => {
    // The blanks, the trailing slash and the empty entry after the comma are deliberate: the NAMED
    // rows pass only if the list is tidied before matching.
    const env = { PUBLIC_BASE_URL: PUBLIC, CORS_ORIGINS: ` ${NAMED}/ , ` };
    services.development = await startTestService({ ...env, NODE_ENV: '' });
    services.production = await startTestService({ ...env, NODE_ENV: 'production' });
  });
  after(async () => {
    // If the setup failed halfway, a service that never started is skipped.
    await services.development?.close();
    await services.production?.close();
  });

  // Eleven origins in two modes give 22 tests.
  for (const mode of ['development', 'production'] as const) {
    for (const entry of cases) {
      const allowed = entry[mode];
      it(`${allowed ? 'answers' : 'does not answer'} ${entry.origin} in ${mode}`, async () => {
        const app = services[mode]!.app;
        // The question a browser asks before a PUT with an authorization header. The GET after it
        // needs no such question, so both ways of reaching the API are checked.
        const preflight = await app.inject({
          method: 'OPTIONS',
          url: '/api/auth/profile',
          headers: {
            origin: entry.origin,
            'access-control-request-method': 'PUT',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
        const plain = await app.inject({
          method: 'GET',
          url: '/api/health',
          headers: { origin: entry.origin },
        });
        for (const response of [preflight, plain]) {
          assert.equal(response.headers['access-control-allow-origin'], allowed ? entry.origin : undefined);
          // Caches must keep one answer per origin, or an allowed origin's answer reaches another page.
          assert.match(String(response.headers.vary), /Origin/);
        }
        // A refused origin still gets a normal answer. It is the browser that keeps the answer
        // from the page, because the allowing header is absent.
        assert.equal(plain.statusCode, 200);
      });
    }
  }

  it('sends no CORS headers to a request without an origin (the phone app, curl)', async () => {
    const response = await services.production!.app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['access-control-allow-origin'], undefined);
  });
});

describe('CORS_ORIGINS', () => {
  // The temporary configuration can be cleaned up before returning, since the origins have already
  // been read into the config object.
  const load = (value: string, env: NodeJS.ProcessEnv = {}) => {
    const { config, cleanup } = testConfig({ CORS_ORIGINS: value, PUBLIC_BASE_URL: PUBLIC, ...env });
    cleanup();
    return config.corsOrigins;
  };

  it('reads origins in the browser spelling, once each, after the own and the development ones', () => {
    // Three entries yield two origins. Lower-casing the host and dropping 443, the default port of
    // https, makes the first equal to the third; the second loses its slash but keeps port 8081.
    assert.deepEqual(
      load('https://App.Example.in:443, http://10.0.0.5:8081/,https://app.example.in', {
        NODE_ENV: 'production',
      }),
      [PUBLIC, 'https://app.example.in', 'http://10.0.0.5:8081'],
    );
    const development = load('');
    // Only the first place and one development origin are fixed here, so adding further
    // development origins does not break the case.
    assert.equal(development[0], PUBLIC);
    assert.ok(development.includes('http://localhost:8081'));
  });

  // An origin is a scheme, a host and an optional port. Each entry lacks one of these, uses a
  // scheme that is not accepted, or carries something more: a path, a user, a query or a fragment.
  // A lone trailing slash is accepted, as above.
  for (const bad of [
    '*',
    'app.example.in',
    'https://app.example.in/path',
    'ftp://files.example.in',
    'https://user@app.example.in',
    'https://app.example.in/?x=1',
    'https://app.example.in#top',
  ]) {
    it(`refuses "${bad}" with a message naming the setting`, () => {
      assert.throws(
        () => load(bad),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message.startsWith('CORS_ORIGINS ') &&
          error.message.includes(bad),
      );
    });
  }
});
