// Every failure as JSON {"message"} with its status; unexpected ones as 500 without internals.
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';

import { DomainError, type FailureKind } from '#src/domain/errors.ts';
import { fieldLabel } from '#src/domain/field-labels.ts';
import { retryAfterSeconds } from '#src/domain/rate-limit.ts';
import { StaleVersion } from '#src/domain/write-guard.ts';

const STATUS: Record<FailureKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'precondition-failed': 412,
  'too-large': 413,
  'unsupported-media': 415,
  'too-many-requests': 429,
  unavailable: 502,
};

const TYPE_NAMES: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'yes or no',
  object: 'a group of fields',
  array: 'a list',
};

/**
 * One sentence naming the first field at fault in the words of the app's forms, e.g. "Total units
 * cannot be negative" or "Rent must be a number": people read these in the app's message bar.
 */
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
  const params = error.params;
  if (error.keyword === 'required') {
    const missing = Array.isArray(params.requiredProperties)
      ? params.requiredProperties[0]
      : params.missingProperty;
    return `${fieldLabel(String(missing))} is required`;
  }
  const field = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (field === '')
    return part === 'body' ? 'The request body must be a JSON object' : `The request ${part} is not valid`;
  const label = fieldLabel(field);
  switch (error.keyword) {
    case 'type':
      return `${label} must be ${TYPE_NAMES[String(params.type)] ?? String(params.type)}`;
    case 'anyOf':
      return `${label} must be ${TYPE_NAMES[typeOfBranches(errors, error.instancePath)] ?? 'given in the right form'}`;
    case 'minimum':
      return params.limit === 0
        ? `${label} cannot be negative`
        : `${label} must be at least ${String(params.limit)}`;
    case 'exclusiveMinimum':
      return `${label} must be more than ${String(params.limit)}`;
    case 'maximum':
      return `${label} must be at most ${String(params.limit)}`;
    case 'minLength':
      return `${label} must be at least ${String(params.limit)} characters long`;
    case 'maxLength':
      return `${label} must be at most ${String(params.limit)} characters long`;
    default:
      return `${label} is not valid`;
  }
}

/** The one type besides null that a "value or null" field takes, read from its branches' failures. */
function typeOfBranches(errors: FastifySchemaValidationError[], instancePath: string): string {
  const types = errors
    .filter((error) => error.instancePath === instancePath && error.keyword === 'type')
    .map((error) => String(error.params.type))
    .filter((type) => type !== 'null');
  return types.length === 1 ? (types[0] ?? '') : '';
}

/** The answer to an upload whose multipart body cannot be read. */
export const MALFORMED_MULTIPART = 'The upload could not be read: the multipart form is malformed';

/**
 * The multipart reader's own failures (no boundary, a body cut short, a boundary too long) are the
 * client's fault: they answer 400, not 500 (a boundary over 256 bytes fails in busboy's search as a
 * "needle" too long). Other failures of the same request stay server errors.
 */
function isMalformedMultipart(error: Error, contentType: string | undefined): boolean {
  if (!contentType?.toLowerCase().startsWith('multipart/')) return false;
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  return (
    status >= 500 &&
    /boundary|unexpected end|multipart|malformed|needle cannot have a length/i.test(error.message)
  );
}

export const errors = fp(
  async function (app: FastifyInstance): Promise<void> {
    app.setSchemaErrorFormatter((validation, part) => new Error(describeValidation(validation, part)));

    app.setErrorHandler((error: FastifyError | DomainError | Error, request, reply) => {
      if (error instanceof StaleVersion) {
        return reply
          .code(412)
          .header('ETag', error.version)
          .send({ message: error.message, version: error.version, current: error.current });
      }
      if (error instanceof DomainError) {
        if (error.retryAfterMs !== undefined)
          reply.header('Retry-After', retryAfterSeconds(error.retryAfterMs));
        return reply.code(STATUS[error.kind]).send({ message: error.message });
      }
      if (isMalformedMultipart(error, request.headers['content-type'])) {
        return reply.code(400).send({ message: MALFORMED_MULTIPART });
      }
      // A text that reached PostgreSQL with a NUL in it (a field no check of ours read): the sender's fault.
      if ('code' in error && (error.code === '22021' || error.code === '22P05')) {
        return reply.code(400).send({ message: 'Text fields must not contain control characters' });
      }
      const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
      // Refused while overloaded (plugins/overload.ts): the message asks to come back, Retry-After says when.
      if ((status >= 400 && status < 500) || status === 503) {
        return reply.code(status).send({ message: error.message });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on the server. Please try again.' });
    });
  },
  { name: 'errors' },
);
