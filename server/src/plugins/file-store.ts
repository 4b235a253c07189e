// `app.fileStore`: where stored files live, the data folder's uploads/ or the object store of the
// settings. Every instance on one object store sees the same files.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Config } from '#src/config.ts';
import { uploadFolder } from '#src/domain/uploads.ts';
import { DiskStore, type FileStore } from '#src/storage/file-store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    fileStore: FileStore;
  }
}

/** The store of the settings; the AWS SDK is loaded only when the settings name an object store. */
export async function fileStoreOf(config: Pick<Config, 'objectStore' | 'dataDir'>): Promise<FileStore> {
  if (config.objectStore === undefined) return new DiskStore(uploadFolder(config.dataDir));
  const { S3Store } = await import('#src/storage/s3-store.ts');
  return new S3Store(config.objectStore);
}

export function fileStore(config: Config) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      const store = await fileStoreOf(config);
      app.decorate('fileStore', store);
      app.addHook('onClose', async () => store.close?.());
    },
    { name: 'file-store' },
  );
}
