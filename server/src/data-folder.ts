// The data folder and the signing key kept in it. The start-up makes them (the service when it is built,
// the admin command before it opens the database); reading the settings never does, so the backup command
// leaves a folder that was never used as it found it.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ConfigError } from '#src/config.ts';
import { generatedSigningKey } from '#src/db/shared-state.ts';

const KEY_FILE = 'jwt-secret';

/** Makes the folder (and its parents) when it is missing. */
export function prepareDataFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new ConfigError(`HOMMARA_DATA_DIR cannot be created: ${(error as Error).message}`);
  }
}

/** The signing key of a service on SQLite without JWT_SECRET: made once, readable by the owner only. */
export function keptSigningKey(dataDir: string): Uint8Array {
  const file = path.join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

/**
 * The key a service on PostgreSQL without JWT_SECRET offers the database, which keeps the first one
 * offered: the data folder's key when it has one, so tokens signed before keep working; else a new one.
 */
export function offeredSigningKey(dataDir: string): Uint8Array {
  const file = path.join(dataDir, KEY_FILE);
  return existsSync(file)
    ? new TextEncoder().encode(readFileSync(file, 'utf8').trim())
    : generatedSigningKey();
}
