// Versions of single records, so that a change made from a copy read earlier cannot overwrite a change
// made meanwhile. A record's version is the entity tag of its own fields as the service answers them
// (records embedded in it are left out: they have versions of their own), so it needs no column and is
// the same from every instance. Lists carry each record's version; PUT and DELETE of a record send it
// back as If-Match, and the record's route checks it inside the change's transaction.
import { hash } from 'node:crypto';

import { type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '#src/db/schema.ts';
import { DomainError } from '#src/domain/errors.ts';
import { CHANGED_ELSEWHERE, StaleVersion, type WriteGuard } from '#src/domain/write-guard.ts';
import type { ListSource } from '#src/http/list-build.ts';
import type { SignedInAccount } from '#src/plugins/auth.ts';

/**
 * The record a PUT or DELETE route changes, read inside the change's transaction after the record's row
 * is locked there; undefined when there is none. `id` is the path's id ('' on a route without one).
 */
export type VersionReader = (
  trx: Kysely<Database>,
  account: SignedInAccount,
  id: string,
) => Promise<object | undefined>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** On a PUT or DELETE route of one record: how to read it, for the If-Match check. */
    version?: VersionReader;
  }
}

/** The keys under which a record embeds another record, which has a version of its own. */
const EMBEDDED_RECORDS = new Set(['unit', 'property', 'renter', 'tenancy']);

/** The record's own fields: embedded records are left out; values of its own (a tariff) are kept. */
function ownFields(record: object): Record<string, unknown> {
  const fields = record as Record<string, unknown>;
  const own: Record<string, unknown> = {};
  // for…in rather than Object.entries: no pair arrays for each key of thousands of records.
  for (const key in fields) {
    if (key === 'version' || EMBEDDED_RECORDS.has(key)) continue;
    own[key] = fields[key];
  }
  return own;
}

/**
 * 66 bits of the digest: a version is told apart only from the same record's other versions, and a list
 * of thousands carries one per record, which compression cannot shrink (a list's own tag is longer).
 */
export function recordVersion(record: object): string {
  return `"${hash('sha256', JSON.stringify(ownFields(record)), 'base64url').slice(0, 11)}"`;
}

/** The records of a list, each with its version. */
export function withVersions<T extends object>(records: readonly T[]): Array<T & { version: string }> {
  return records.map((record) => ({ ...record, version: recordVersion(record) }));
}

/** A list's pages, each record with its version (the list's changesAt read as the pages are). */
export function versionedList(source: ListSource): ListSource {
  return { ...source, pages: versionedPages(source.pages) };
}

async function* versionedPages(
  pages: AsyncIterable<readonly unknown[]> | Iterable<readonly unknown[]>,
): AsyncGenerator<readonly unknown[]> {
  for await (const page of pages) yield withVersions(page as readonly object[]);
}

/** The tags an If-Match header names; undefined when it names any current version ("*"). */
function namedTags(header: string): string[] | undefined {
  const tags = header.split(',').map((entry) => entry.trim());
  return tags.includes('*') ? undefined : tags.filter((tag) => tag !== '');
}

/**
 * The request's If-Match check for the route's record: a request without If-Match changes the record as
 * before (clients that hold no version); "*" asks only that the record exists, which the change's own
 * lookup already requires. Another tag is refused with the record as it is now.
 */
export function writeGuard(request: FastifyRequest): WriteGuard {
  const reader = request.routeOptions.config.version;
  if (reader === undefined) throw new Error(`${request.method} ${request.url} has no version reader`);
  const header = request.headers['if-match'];
  if (header === undefined) return async () => {};
  const tags = namedTags(header);
  const id = (request.params as { id?: unknown } | undefined)?.id;
  return async (trx) => {
    const current = await reader(trx, request.account, typeof id === 'string' ? id : '');
    if (current === undefined) throw new DomainError('not-found', 'Record not found');
    if (tags === undefined) return;
    const version = recordVersion(current);
    // Strong comparison: a weak tag names no exact version.
    if (!tags.includes(version)) throw new StaleVersion(current, version);
  };
}

/** One record as the answer, with its version as the answer's entity tag. */
export function sendRecord(reply: FastifyReply, status: number, record: object): FastifyReply {
  return reply.code(status).header('ETag', recordVersion(record)).send(record);
}

/** The 412 answer of a change made from a stale version, for a record of the given schema. */
export function staleAnswer<T extends TSchema>(record: T) {
  return Type.Object(
    {
      message: Type.String({ description: `"${CHANGED_ELSEWHERE}"` }),
      version: Type.String({ description: 'The version the record is at now; also the ETag' }),
      current: record,
    },
    { description: 'The record was changed since the version sent as If-Match: it is as `current` now' },
  );
}
