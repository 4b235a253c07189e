// Large lists as JSON text made in one step: for arrays of thousands of records this is markedly faster
// than handing Fastify the objects to serialise.
import type { FastifyReply } from 'fastify';

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}
