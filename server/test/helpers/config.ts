/*
 * Makes a Config over a new temporary folder with quiet defaults. Entries of env are spread last
 * and so win over the defaults, while envFile: false is passed to loadConfig.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Config, loadConfig } from '#src/config.ts';

/** A config over a throw-away data folder, removed by the returned cleanup. */
export function testConfig(env: NodeJS.ProcessEnv = {}): { config: Config; cleanup: () => void } {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'hommara-test-'));
  const config = loadConfig(
    {
      HOMMARA_DATA_DIR: dataDir,
      HOMMARA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'silent',
      DATABASE_URL: '',
      SMTP_URL: '',
      ...env,
    },
    { envFile: false },
  );
  // With force, a folder that is already gone raises no error.
  return { config, cleanup: () => rmSync(dataDir, { recursive: true, force: true }) };
}
