// One log line per request, written when the answer has gone out: method, path (with upload names and
// query values left out), status, time taken and the client's address, instead of Fastify's pair of lines
// (one on arrival, one at the end).
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

import { redactUrl } from '#src/log-redaction.ts';

export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: redactUrl(request.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
      remoteAddress: request.ip,
      ...(error ? { err: error } : {}),
    };
    if (error || reply.statusCode >= 500) reply.log.error(line, 'request failed');
    else reply.log.info(line, 'request');
  }
}
