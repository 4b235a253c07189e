// Serves the web build of the app at "/", with index.html for the app's own client-side paths.
// Files whose names carry a content hash never change, so browsers keep them for a year; index.html,
// which names the current ones, and the service worker (service-worker.js), which keeps a build's copy
// in the browser, are checked with the service every time. Precompressed copies (.br, .gz) written by
// the build are sent to browsers that accept them.
//
// Every other GET of a path without a file extension is one of the app's own addresses (/invoices/42,
// /tenants/7/edit): it answers index.html, so a refresh or a link opens the app there, and the app
// shows its own not-found screen for an address it does not know. The service's own paths (the API,
// stored files, its pages) never answer the app: an unknown one stays a 404.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { API_DOCS_PREFIX } from '#src/plugins/api-docs.ts';

/** A bundle or asset name with a content hash: main-<32 hex>.js, Outfit.<32 hex>.ttf, icon.<32 hex>@2x.png. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Paths under which the service answers itself; the app's addresses are none of these. */
export const SERVICE_PATHS: readonly string[] = [
  '/api/',
  API_DOCS_PREFIX,
  '/uploads/',
  '/Billing/',
  '/reset-password',
  '/news/demo/',
];

export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
}

/** Whether a request is for one of the app's own addresses, which index.html answers. */
export function isAppAddress(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const pathname = url.split('?', 1)[0] ?? '';
  if (path.posix.extname(pathname) !== '') return false;
  return !SERVICE_PATHS.some(
    (prefix) => pathname === prefix.replace(/\/$/, '') || pathname.startsWith(prefix),
  );
}

export function webApp(webDir: string) {
  return async function (app: FastifyInstance): Promise<void> {
    const hasBuild = existsSync(path.join(webDir, 'index.html'));
    if (hasBuild) {
      await app.register(fastifyStatic, {
        root: webDir,
        index: ['index.html'],
        list: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) => void reply.header('Cache-Control', cacheControlFor(filePath)),
      });
    } else {
      app.log.warn('no web build found; the app is not served at /');
    }
    app.setNotFoundHandler((request, reply) => {
      if (hasBuild && isAppAddress(request.method, request.url)) {
        return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ message: 'Not found' });
    });
  };
}
