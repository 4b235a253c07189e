// Answers to signed-in requests hold one account's records: never kept by a shared cache nor on the
// device, unless the route says otherwise (lists carry an entity tag and "private, no-cache", so the app
// revalidates the copy it keeps for the session instead of downloading it again).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const privateAnswers = fp(
  async function (app: FastifyInstance): Promise<void> {
    app.addHook('onSend', async (request, reply, payload) => {
      const route = request.routeOptions.url;
      if (route === undefined || !route.startsWith('/api/') || request.routeOptions.config.public === true) {
        return payload;
      }
      if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'private, no-store');
      return payload;
    });
  },
  { name: 'private-answers' },
);
