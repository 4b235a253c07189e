// GET, POST /api/expenses; PUT, DELETE /api/expenses/:id.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ExpenseBody } from '@hommara/contract';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import {
  createExpense,
  deleteExpense,
  EXPENSE_NOT_FOUND,
  findExpense,
  listExpenses,
  updateExpense,
} from '#src/domain/expenses.ts';
import { wholeList } from '#src/http/list-build.ts';
import { IdParams, pathId } from '#src/http/record-schemas.ts';
import { sendRecord, versionedList, type VersionReader, writeGuard } from '#src/http/record-versions.ts';

/**
 * Lets an account list, add, replace and remove its expenses. Handlers take the account id from
 * the request, never from the path or body, and hand it to the domain functions along with the
 * app's database. The version reader looks up one expense of that account; PUT and DELETE carry it
 * in their route config and pass writeGuard(request) on to the function that does the write.
 */
const expenseVersion: VersionReader = (trx, account, id) => findExpense(trx, account.id, Number(id));

export function expenseRoutes(config: Config, clock: Clock) {
  return async function (base: FastifyInstance): Promise<void> {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    // The query sits inside the callback, so the expenses are read only when listAnswers.send
    // calls it.
    app.get('/api/expenses', async (request, reply) =>
      app.listAnswers.send(request, reply, async () =>
        versionedList(wholeList(await listExpenses(app.db, request.account.id))),
      ),
    );

    // Fastify checks the body against ExpenseBody first, so one that fails the schema never
    // reaches createExpense.
    app.post('/api/expenses', { schema: { body: ExpenseBody } }, async (request, reply) => {
      const expense = await createExpense(
        app.db,
        clock,
        config.publicBaseUrl,
        request.account.id,
        request.body,
      );
      return sendRecord(reply, 201, expense);
    });

    app.put(
      '/api/expenses/:id',
      { schema: { params: IdParams, body: ExpenseBody }, config: { version: expenseVersion } },
      async (request, reply) => {
        const id = pathId(request.params, EXPENSE_NOT_FOUND);
        await updateExpense(
          app.db,
          clock,
          config.publicBaseUrl,
          request.account.id,
          id,
          request.body,
          writeGuard(request),
        );
        // A 204 has no body: a client that wants the stored expense reads the list again.
        return reply.code(204).send();
      },
    );

    app.delete(
      '/api/expenses/:id',
      { schema: { params: IdParams }, config: { version: expenseVersion } },
      async (request, reply) => {
        // Awaited before the reply, so a deletion that throws goes to Fastify's error handling and
        // is not answered with 204.
        await deleteExpense(
          app.db,
          request.account.id,
          pathId(request.params, EXPENSE_NOT_FOUND),
          writeGuard(request),
        );
        return reply.code(204).send();
      },
    );
  };
}
