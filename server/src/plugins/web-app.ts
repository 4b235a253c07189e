// Serves the web build of the app at "/", with index.html for the app's own client-side paths.
// Files whose names carry a content hash never change, so browsers keep them for a year; index.html,
// which names the current ones, is checked with the service every time. Precompressed copies (.br, .gz)
// written by the build are sent to browsers that accept them.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A bundle or asset name with a content hash: main-<32 hex>.js, Outfit.<32 hex>.ttf, icon.<32 hex>@2x.png. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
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
      const wantsPage = hasBuild && request.method === 'GET' && !request.url.startsWith('/api/');
      if (wantsPage && !path.extname(request.url.split('?')[0] ?? '')) {
        return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ message: 'Not found' });
    });
  };
}
