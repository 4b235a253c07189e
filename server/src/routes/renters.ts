// GET, POST /api/renters; PUT, DELETE /api/renters/:id.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import {
  createRenter,
  deleteRenter,
  listRenters,
  RENTER_NOT_FOUND,
  updateRenter,
} from '#src/domain/renters.ts';

import { wholeList } from './list-build.ts';
import { DateTimeText, Id, IdParams, OptionalText, pathId, Text, TEXT_LIMITS } from './record-schemas.ts';

// "renterId" and "tenantId" in the body are the service's to set and are ignored.
const RenterBody = Type.Object({
  unitId: Id,
  fullName: Text(TEXT_LIMITS.name),
  phone: Text(TEXT_LIMITS.phone),
  email: Text(TEXT_LIMITS.email),
  aadhaarPan: OptionalText(TEXT_LIMITS.phone),
  joiningDate: DateTimeText,
  agreementStartDate: DateTimeText,
  agreementEndDate: DateTimeText,
  emergencyContact: OptionalText(TEXT_LIMITS.phone),
  idProofUrl: OptionalText(TEXT_LIMITS.url),
  agreementUrl: OptionalText(TEXT_LIMITS.url),
});

export function renterRoutes(config: Config, clock: Clock) {
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/renters', async (request, reply) =>
      app.listAnswers.send(request, reply, async () =>
        wholeList(await listRenters(app.db, request.account.id)),
      ),
    );

    app.post('/api/renters', { schema: { body: RenterBody } }, async (request, reply) => {
      const renter = await createRenter(
        app.db,
        clock,
        config.publicBaseUrl,
        request.account.id,
        request.body,
      );
      return reply.code(201).send(renter);
    });

    app.put(
      '/api/renters/:id',
      { schema: { params: IdParams, body: RenterBody } },
      async (request, reply) => {
        await updateRenter(
          app.db,
          clock,
          config.publicBaseUrl,
          request.account.id,
          pathId(request.params, RENTER_NOT_FOUND),
          request.body,
        );
        return reply.code(204).send();
      },
    );

    app.delete('/api/renters/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await deleteRenter(app.db, clock, request.account.id, pathId(request.params, RENTER_NOT_FOUND));
      return reply.code(204).send();
    });
  };
}
