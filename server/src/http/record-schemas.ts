// The path parameter of a record's id. The records' bodies and answers are @hommara/contract's.
import { MAX_ID } from '@hommara/contract/limits';
import { Type } from 'typebox';

import { DomainError } from '#src/domain/errors.ts';

/**
 * A record id in the path. Matched as digits, because converting path text to an integer schema would
 * take "1.5" for 1 and "0x10" for 16, and so reach another record than the one named.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

/** The id of the path; one too large to be stored names no record. */
export function pathId(params: { id: string }, notFound: string): number {
  const id = Number(params.id);
  if (id > MAX_ID) throw new DomainError('not-found', notFound);
  return id;
}
