// The operator's files agree with the service: every setting it reads is in .env.example and the README,
// and compose.yaml hands the whole of .env to the service, setting itself only what the container decides.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { parse } from 'yaml';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (name: string) => readFileSync(path.join(projectRoot, name), 'utf8');

/** The settings the service reads: every `env.NAME` of its settings module. */
const settingsRead = [
  ...new Set([...read('server/src/config.ts').matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]!)),
];
/** Names in the AWS SDK's spelling, accepted for the S3_ ones. */
const ALIASES = new Set(['AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY']);

interface ComposeService {
  env_file?: string | (string | { path: string })[];
  environment?: Record<string, string>;
}

describe("the operator's files", () => {
  it('list every setting the service reads, in .env.example and the README', () => {
    assert.ok(settingsRead.length > 30, `only ${settingsRead.length} settings found`);
    const example = new Set([...read('.env.example').matchAll(/^# ([A-Z][A-Z0-9_]+)=/gm)].map((m) => m[1]!));
    const readme = read('README.md');
    const missing = settingsRead.filter((name) => !ALIASES.has(name) && !example.has(name));
    assert.deepEqual(missing, [], 'settings missing from .env.example');
    const undocumented = settingsRead.filter((name) => !readme.includes(`\`${name}\``));
    assert.deepEqual(undocumented, [], 'settings the README never names');
  });

  it('compose.yaml passes every setting of .env to the service and overrides only what the container owns', () => {
    const compose = parse(read('compose.yaml')) as { services: Record<string, ComposeService> };
    const service = compose.services.service;
    assert.ok(service, 'compose.yaml has no service named "service"');
    const envFiles = [service.env_file ?? []]
      .flat()
      .map((entry) => (typeof entry === 'string' ? entry : entry.path));
    assert.ok(envFiles.includes('.env'), `env_file is ${JSON.stringify(service.env_file)}`);
    // A line here beats .env: it may only state what the composition decides, never re-read a setting
    // with a default of its own (which would silently replace what the operator wrote in .env).
    const owned = Object.keys(service.environment ?? {}).sort();
    assert.deepEqual(owned, [
      'DATABASE_URL',
      'HOMMARA_DATA_DIR',
      'HOMMARA_WEB_DIR',
      'HOST',
      'JWT_SECRET',
      'NODE_ENV',
      'PORT',
      'PUBLIC_BASE_URL',
      'TRUST_PROXY',
    ]);
    for (const [name, value] of Object.entries(service.environment ?? {})) {
      assert.doesNotMatch(
        String(value),
        new RegExp(`\\$\\{${name}:?-`),
        `${name} shadows .env with a default`,
      );
    }
  });
});
