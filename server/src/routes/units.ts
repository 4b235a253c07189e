// GET /api/units, GET /api/units/property/:id, POST /api/units; PUT, DELETE /api/units/:id.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { Clock } from '#src/clock.ts';
import type { UnitStatusValue } from '#src/db/schema.ts';
import { PROPERTY_NOT_FOUND } from '#src/domain/properties.ts';
import {
  createUnit,
  deleteUnit,
  listUnits,
  listUnitsOfProperty,
  UNIT_NOT_FOUND,
  type UnitInput,
  updateUnit,
} from '#src/domain/units.ts';

import { wholeList } from './list-build.ts';
import { Amount, Id, IdParams, OptionalText, pathId, Text, TEXT_LIMITS } from './record-schemas.ts';

// "unitId" and "tenantId" in the body are the service's to set and are ignored.
const UnitBody = Type.Object({
  propertyId: Id,
  unitNumber: Text(TEXT_LIMITS.code),
  floor: OptionalText(TEXT_LIMITS.code),
  rentAmount: Amount,
  securityDeposit: Amount,
  /** 0 vacant, 1 occupied, 2 maintenance. */
  status: Type.Integer({ minimum: 0, maximum: 2 }),
});

type UnitBody = Omit<UnitInput, 'status'> & { status: number };

function unitInput(body: UnitBody): UnitInput {
  return { ...body, status: body.status as UnitStatusValue };
}

export function unitRoutes(clock: Clock) {
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/api/units', async (request, reply) =>
      app.listAnswers.send(request, reply, async () =>
        wholeList(await listUnits(app.db, request.account.id)),
      ),
    );

    app.get('/api/units/property/:id', { schema: { params: IdParams } }, async (request, reply) =>
      app.listAnswers.send(request, reply, async () =>
        wholeList(
          await listUnitsOfProperty(app.db, request.account.id, pathId(request.params, PROPERTY_NOT_FOUND)),
        ),
      ),
    );

    app.post('/api/units', { schema: { body: UnitBody } }, async (request, reply) => {
      const unit = await createUnit(app.db, clock, request.account.id, unitInput(request.body));
      return reply.code(201).send(unit);
    });

    app.put('/api/units/:id', { schema: { params: IdParams, body: UnitBody } }, async (request, reply) => {
      await updateUnit(
        app.db,
        clock,
        request.account.id,
        pathId(request.params, UNIT_NOT_FOUND),
        unitInput(request.body),
      );
      return reply.code(204).send();
    });

    app.delete('/api/units/:id', { schema: { params: IdParams } }, async (request, reply) => {
      await deleteUnit(app.db, request.account.id, pathId(request.params, UNIT_NOT_FOUND));
      return reply.code(204).send();
    });
  };
}
