// Serves the web build of the app at "/", with index.html for the app's own client-side paths.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export function webApp(webDir: string) {
  return async function (app: FastifyInstance): Promise<void> {
    const hasBuild = existsSync(path.join(webDir, 'index.html'));
    if (hasBuild) {
      await app.register(fastifyStatic, { root: webDir, index: ['index.html'], list: false });
    } else {
      app.log.warn('no web build found; the app is not served at /');
    }
    app.setNotFoundHandler((request, reply) => {
      const wantsPage = hasBuild && request.method === 'GET' && !request.url.startsWith('/api/');
      if (wantsPage && !path.extname(request.url.split('?')[0] ?? '')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ message: 'Not found' });
    });
  };
}
