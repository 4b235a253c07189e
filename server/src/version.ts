/*
 * Reads the service's version once, at import, from the neighbouring package.json.
 */
import { readFileSync } from 'node:fs';

const packageJson = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export const serviceVersion: string = packageJson.version;
