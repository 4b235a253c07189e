// Marketplace set-up for browser tests: an account made administrator the way an operator does it
// (`npm run admin -- promote`), the listings as the service holds them, and photos to pick.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';

import type { PropertyPost } from '@hommara/contract';

import type { RunningService } from './service.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');

/** Runs the service's admin command against the test service's data folder. */
export async function promoteToAdministrator(service: RunningService, email: string): Promise<void> {
  const { stdout } = await promisify(execFile)(process.execPath, ['src/admin.ts', 'promote', email], {
    cwd: serverDir,
    env: { ...process.env, HOMMARA_DATA_DIR: service.dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
  });
  assert.match(stdout, /is now an administrator/);
}

/** A listing as the service answers it. */
export type ListingOnService = PropertyPost;

export async function listingsOnService(baseUrl: string, token: string): Promise<ListingOnService[]> {
  const response = await fetch(`${baseUrl}/api/propertyposts`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  return (await response.json()) as ListingOnService[];
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one colour with a white band across its middle, so each photo is told apart on screen. */
export function writePhoto(file: string, width: number, height: number, rgb: [number, number, number]): void {
  const row = (y: number) => {
    const band = Math.abs(y - height / 2) < height / 12;
    const pixel = band ? [255, 255, 255] : rgb;
    return Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => pixel).flat())]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const pixels = Buffer.concat(Array.from({ length: height }, (_, y) => row(y)));
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
