// The renter store's document upload against the real service.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ApiClient } from '@/core/api/api_client';
import { overrideClientSettings } from '@/core/api/client_settings';
import { isJsonObject } from '@/core/api/json_value';
import { captureDebugLog } from '@/core/platform/debug_log';
import { secureStore } from '@/core/platform/secure_store';
import { RenterProvider } from '@/logic/providers/renter_provider';

import { clearSecureStore } from '../support/memory_secure_store';
import { type RunningService, startRealService } from '../support/real_service';

// Node's networking cannot read a picked file by its URI; this stand-in reads it from disk.
jest.mock('@/core/platform/form_file', () => jest.requireActual('../support/node_form_file'));

jest.setTimeout(30_000);

const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

let service: RunningService;
let restoreSettings: () => void;
let folder: string;

/** The stored file, fetched with Node's own client (under Jest the global fetch is React Native's). */
function download(url: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

async function signUp(email: string): Promise<void> {
  const answer = await new ApiClient().post('/api/auth/register', {
    fullName: 'Asha Rao',
    email,
    password: 'secret-pass-1',
  });
  const token = isJsonObject(answer.data) ? answer.data.token : undefined;
  if (typeof token !== 'string') throw new Error('registration gave no token');
  await secureStore.set('jwt_token', token);
}

beforeAll(async () => {
  service = await startRealService();
  restoreSettings = overrideClientSettings({ baseUrl: service.baseUrl });
  folder = mkdtempSync(path.join(tmpdir(), 'hommara-upload-'));
  writeFileSync(path.join(folder, 'id-proof.pdf'), pdf);
  writeFileSync(path.join(folder, 'notes.txt'), 'not a document');
});
afterAll(async () => {
  restoreSettings?.();
  await service?.stop();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => clearSecureStore());

const picked = (name: string, mimeType: string) => ({
  uri: pathToFileURL(path.join(folder, name)).href,
  fileName: name,
  mimeType,
});

describe('RenterProvider.uploadDocument against the real service', () => {
  it('stores the file and gives the path it is served from', async () => {
    await signUp('asha@example.in');
    const store = new RenterProvider();
    let notified = 0;
    store.addListener(() => (notified += 1));

    const url = await store.uploadDocument(picked('id-proof.pdf', 'application/pdf'));

    expect(url).toMatch(/^\/uploads\/[A-Za-z0-9_-]+\.pdf$/);
    const stored = await download(service.baseUrl + (url ?? ''));
    expect(stored.status).toBe(200);
    expect(stored.body.equals(pdf)).toBe(true);
    expect(notified).toBe(0);
  });

  it.each([
    ['without a session', undefined, 'id-proof.pdf', 'application/pdf'],
    ['of a file that is no document', 'ravi@example.in', 'notes.txt', 'text/plain'],
  ])('gives nothing and logs when refused %s', async (_, email, name, mimeType) => {
    if (email !== undefined) await signUp(email);
    const log = captureDebugLog();
    let url: string | undefined;
    try {
      url = await new RenterProvider().uploadDocument(picked(name, mimeType));
    } finally {
      log.release();
    }
    expect(url).toBeUndefined();
    expect(log.lines.at(-1)).toMatch(/^Error uploading document: Request failed with status code 4\d\d$/);
  });
});
