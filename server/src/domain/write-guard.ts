// A condition a change of one record must meet inside its own transaction, once the record's row is
// locked: so that nothing can change the record between the check and the write.
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';

import { DomainError } from './errors.ts';

export type WriteGuard = (trx: Kysely<Database>) => Promise<void>;

/** For changes made by the service itself (and by callers that hold no version). */
export const noGuard: WriteGuard = async () => {};

export const CHANGED_ELSEWHERE = 'This record was changed elsewhere';

/** The record was changed since the version the change was made from: the answer carries it as it is now. */
export class StaleVersion extends DomainError {
  override name = 'StaleVersion';
  readonly current: object;
  readonly version: string;

  constructor(current: object, version: string) {
    super('precondition-failed', CHANGED_ELSEWHERE);
    this.current = current;
    this.version = version;
  }
}
