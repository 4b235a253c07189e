// Every failure as JSON {"message"} with its status; unexpected ones as 500 without internals.
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';

import { DomainError, type FailureKind } from '#src/domain/errors.ts';

const STATUS: Record<FailureKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-large': 413,
  'unsupported-media': 415,
  'too-many-requests': 429,
  unavailable: 502,
};

const TYPE_NAMES: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

/** One sentence naming the first field at fault, e.g. `"email" must be text`. */
export function describeValidation(errors: FastifySchemaValidationError[], part: string): string {
  // For "text or null", a text that breaks a rule of its own (too long) says more than "wrong type".
  const union = errors.find((candidate) => candidate.keyword === 'anyOf');
  const branchRule = errors.find(
    (candidate) =>
      candidate.instancePath === union?.instancePath &&
      candidate.keyword !== 'type' &&
      candidate.keyword !== 'anyOf',
  );
  const error = branchRule ?? union ?? errors[0];
  if (error === undefined) return `The request ${part} is not valid`;
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    const missing = Array.isArray(params.requiredProperties)
      ? params.requiredProperties[0]
      : params.missingProperty;
    return `"${String(missing)}" is required`;
  }
  const field = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (field === '')
    return part === 'body' ? 'The request body must be a JSON object' : `The request ${part} is not valid`;
  switch (error.keyword) {
    case 'type':
      return `"${field}" must be ${TYPE_NAMES[String(params.type)] ?? String(params.type)}`;
    case 'anyOf':
      return `"${field}" has the wrong type`;
    case 'minLength':
      return `"${field}" must be at least ${String(params.limit)} characters long`;
    case 'maxLength':
      return `"${field}" must be at most ${String(params.limit)} characters long`;
    default:
      return `"${field}" is not valid`;
  }
}

export const errors = fp(
  async function (app: FastifyInstance): Promise<void> {
    app.setSchemaErrorFormatter((validation, part) => new Error(describeValidation(validation, part)));

    app.setErrorHandler((error: FastifyError | DomainError | Error, request, reply) => {
      if (error instanceof DomainError) {
        return reply.code(STATUS[error.kind]).send({ message: error.message });
      }
      const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ message: error.message });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on the server. Please try again.' });
    });
  },
  { name: 'errors' },
);
