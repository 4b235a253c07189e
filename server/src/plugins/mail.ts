// Shares the mailer as `app.mailer`; closing the app waits for mail in flight.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Config } from '#src/config.ts';
import { createMailer, type Mailer } from '#src/mail/mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export function mail(config: Config) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      const mailer = createMailer(config, app.log);
      app.decorate('mailer', mailer);
      app.addHook('onClose', () => mailer.close());
    },
    { name: 'mail' },
  );
}
