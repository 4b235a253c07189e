// Deletes stored files once the change that stopped naming them has committed, for every route: a write
// (PUT, DELETE, or POST to a record's path) of a signed-in account notes the files the account's records
// name before it runs; after a successful answer, the files named then and no longer are deleted unless
// another record names them. An hourly sweep removes uploads no record has named for a day.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '#src/clock.ts';
import { runExclusively } from '#src/db/shared-state.ts';
import { deleteUnreferenced, namedByAccount, sweepUnreferencedUploads } from '#src/domain/stored-files.ts';
import type { FileStore } from '#src/storage/file-store.ts';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

export interface StoredFiles {
  /** Deletes the named files unless a record names them; call after the change has committed. */
  release(names: Iterable<string>): Promise<string[]>;
  /** Removes uploads that no record has named for a day; gives their names. */
  sweep(): Promise<string[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    storedFiles: StoredFiles;
  }
  interface FastifyRequest {
    /** The stored files the account's records named before this write ran. */
    filesNamedBefore: Set<string> | undefined;
  }
}

/** Writes that may stop naming a file: changes and deletions of a record (a creation never does). */
function mayReleaseFiles(route: RouteOptions, method: string): boolean {
  if (!route.url.startsWith('/api/') || route.config?.public === true) return false;
  if (method === 'PUT' || method === 'DELETE') return true;
  return method === 'POST' && route.url.includes('/:');
}

function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

export function storedFiles(store: FileStore, clock: Clock) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      const files: StoredFiles = {
        release: (names) => deleteUnreferenced(app.db, store, names),
        sweep: () => sweepUnreferencedUploads(app.db, clock, store),
      };
      app.decorate('storedFiles', files);
      app.decorateRequest('filesNamedBefore', undefined);

      // onSend runs once the handler has finished, so its transaction has committed; the answer waits
      // for the deletion, so a client that reads the file next finds it gone.
      const releaseFilesNoLongerNamed = async (
        request: FastifyRequest,
        reply: FastifyReply,
        payload: unknown,
      ) => {
        const before = request.filesNamedBefore;
        if (before === undefined || before.size === 0 || reply.statusCode >= 300) return payload;
        try {
          const after = await namedByAccount(app.db, request.account.id);
          await files.release([...before].filter((name) => !after.has(name)));
        } catch (error) {
          // The change stands; the sweep removes what was left.
          request.log.error({ err: error }, 'stored files could not be released');
        }
        return payload;
      };

      // Only on the routes that may release files, first among their own hooks: reads pay nothing.
      app.addHook('onRoute', (route) => {
        const releasing = new Set(asList(route.method).filter((method) => mayReleaseFiles(route, method)));
        if (releasing.size === 0) return;
        const noteFilesBefore = async (request: FastifyRequest) => {
          if (!releasing.has(request.method) || !request.account) return;
          request.filesNamedBefore = await namedByAccount(app.db, request.account.id);
        };
        route.preHandler = [noteFilesBefore, ...asList(route.preHandler)];
        route.onSend = [releaseFilesNoLongerNamed, ...asList(route.onSend)];
      });

      const sweep = async () => {
        try {
          // One instance at a time sweeps; the others skip the round.
          const swept = (await runExclusively(app.db, 'stored-files-sweep', () => files.sweep())) ?? [];
          if (swept.length > 0) app.log.info({ files: swept.length }, 'unreferenced uploads swept');
        } catch (error) {
          app.log.error({ err: error }, 'sweep of unreferenced uploads failed');
        }
      };
      let timer: NodeJS.Timeout | undefined;
      app.addHook('onReady', async () => {
        timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
        timer.unref();
      });
      app.addHook('onClose', async () => clearInterval(timer));
    },
    { name: 'stored-files', dependencies: ['database', 'auth'] },
  );
}
