// `app.fileStore`: where stored files live, the data folder's uploads/ or the object store of the
// settings. Every instance on one object store sees the same files.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Config } from '#src/config.ts';
import { uploadFolder } from '#src/domain/uploads.ts';
import { DiskStore, type FileStore } from '#src/storage/file-store.ts';
import { S3Store } from '#src/storage/s3-store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    fileStore: FileStore;
  }
}

export function fileStoreOf(config: Pick<Config, 'objectStore' | 'dataDir'>): FileStore {
  return config.objectStore === undefined
    ? new DiskStore(uploadFolder(config.dataDir))
    : new S3Store(config.objectStore);
}

export function fileStore(config: Config) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      const store = fileStoreOf(config);
      app.decorate('fileStore', store);
      app.addHook('onClose', async () => {
        if (store instanceof S3Store) store.close();
      });
    },
    { name: 'file-store' },
  );
}
