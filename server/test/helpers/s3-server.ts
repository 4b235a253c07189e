// An S3-compatible server (s3rver) on a free port over a throw-away folder, with one bucket, and the
// settings that point the service at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';

export interface S3TestServer {
  /** Environment for loadConfig: S3_ENDPOINT, S3_BUCKET and the credentials. */
  env: NodeJS.ProcessEnv;
  close: () => Promise<void>;
}

export async function startS3Server(bucket = 'hommara-test'): Promise<S3TestServer> {
  const directory = mkdtempSync(path.join(tmpdir(), 'hommara-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  return {
    env: {
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: bucket,
      // s3rver's fixed credentials.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    close: async () => {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
