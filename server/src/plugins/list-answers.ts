// Whole-list answers that stay cheap however long the account's list grows. A short list is answered as
// it always was (sendJson). A long one is built in slices (http/list-build.ts) and kept, per route,
// account and encoding, with the account's list version (db/list-versions.ts): until a write of the
// account changes the version (or an unpaid invoice falls due), a client's tag gets 304 and anyone else
// the kept bytes, without reading, writing, hashing or compressing the list again. Requests for the same
// list while it is built wait for that one build; a build nobody waits for any more stops. At most
// `buildsAtOnce` builds run at a time: a request that would start one more is refused at once with 503
// and Retry-After (the work is shed, not queued behind the others).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '#src/clock.ts';
import { type ListVersions, MemoryListVersions, SharedListVersions } from '#src/db/list-versions.ts';
import { MemoryCounters } from '#src/db/shared-state.ts';
import { acceptedEncodings, matchesTag, sendJson } from '#src/http/json-reply.ts';
import {
  buildList,
  type BuiltList,
  type ListEncoding,
  type ListSource,
  NobodyWaits,
} from '#src/http/list-build.ts';

export interface ListAnswerLimits {
  /** Long lists built at the same time; more are refused with 503. */
  buildsAtOnce: number;
  /** Bytes of answers kept, all lists together; the least recently used go first. */
  keptBytes: number;
  /** Records below which a list is answered in one step and not kept. */
  longFrom: number;
}

export const DEFAULT_LIST_ANSWER_LIMITS: ListAnswerLimits = {
  buildsAtOnce: 2,
  keptBytes: 64 * 1024 * 1024,
  longFrom: 1000,
};

/** Seconds a refused client is asked to wait: a long list takes about a second to build. */
const RETRY_AFTER_SECONDS = 2;

interface Kept extends BuiltList {
  version: string;
}

interface Build {
  result: Promise<BuiltList>;
  waiting: Set<FastifyRequest>;
}

declare module 'fastify' {
  interface FastifyInstance {
    listAnswers: ListAnswers;
  }
}

function encodingFor(request: FastifyRequest): ListEncoding {
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : 'identity';
}

/** The first page and whether it is all: at most two pages are read. */
async function firstPage(source: ListSource): Promise<{ records: readonly unknown[]; complete: boolean }> {
  const iterator =
    Symbol.asyncIterator in source.pages
      ? source.pages[Symbol.asyncIterator]()
      : source.pages[Symbol.iterator]();
  const first = await iterator.next();
  if (first.done === true) return { records: [], complete: true };
  const second = await iterator.next();
  if (second.done !== true) await iterator.return?.();
  return { records: first.value, complete: second.done === true };
}

export class ListAnswers {
  readonly #versions: ListVersions;
  readonly #clock: Clock;
  readonly #limits: ListAnswerLimits;
  /** By route, account and encoding; in order of last use. */
  readonly #kept = new Map<string, Kept>();
  #keptBytes = 0;
  /** Lists found long: they go the long way without being read twice. */
  readonly #long = new Set<string>();
  readonly #builds = new Map<string, Build>();

  constructor(versions: ListVersions, clock: Clock, limits: ListAnswerLimits) {
    this.#versions = versions;
    this.#clock = clock;
    this.#limits = limits;
  }

  get versions(): ListVersions {
    return this.#versions;
  }

  /** Builds in progress (for tests and the benchmark). */
  get building(): number {
    return this.#builds.size;
  }

  /** Answers the signed-in account's list of this route; `source` reads it (it may be called twice). */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    source: () => ListSource | Promise<ListSource>,
  ): Promise<FastifyReply> {
    const accountId = request.account.id;
    const list = `${request.url}|${accountId}`;
    if (!this.#long.has(list)) {
      const { records, complete } = await firstPage(await source());
      if (complete && records.length < this.#limits.longFrom) return sendJson(reply, records);
      this.#remember(list);
    }
    // Read before the list, so that a kept answer never holds records older than its version.
    const version = await this.#versions.read(accountId);
    const encoding = encodingFor(request);
    const key = `${list}|${encoding}`;
    const kept = this.#kept.get(key);
    if (kept !== undefined && kept.version === version && this.#current(kept)) {
      this.#kept.delete(key);
      this.#kept.set(key, kept);
      return this.#answer(reply, kept);
    }

    const buildKey = `${key}|${version}`;
    let build = this.#builds.get(buildKey);
    if (build === undefined) {
      if (this.#builds.size >= this.#limits.buildsAtOnce) {
        return reply
          .code(503)
          .header('Retry-After', String(RETRY_AFTER_SECONDS))
          .send({ message: 'The service is busy. Please try again in a moment.' });
      }
      // This request waits from the start; the build stops once every client waiting has gone.
      const waiting = new Set<FastifyRequest>([request]);
      const nobodyWaits = () => [...waiting].every((waiter) => waiter.raw.destroyed);
      const started = (async () => buildList(await source(), encoding, nobodyWaits))();
      build = { result: started, waiting };
      this.#builds.set(buildKey, build);
      started
        .then(async (built) => {
          // A write during the build may have changed the records: kept only when none came.
          if ((await this.#versions.read(accountId)) === version) this.#keep(key, { ...built, version });
        })
        .catch(() => {})
        .finally(() => this.#builds.delete(buildKey));
    }
    build.waiting.add(request);
    let built: BuiltList;
    try {
      built = await build.result;
    } catch (error) {
      if (!(error instanceof NobodyWaits)) throw error;
      request.log.info('list not sent: the client has gone');
      return reply.code(499).send();
    } finally {
      build.waiting.delete(request);
    }
    return this.#answer(reply, built);
  }

  #current(kept: Kept): boolean {
    return kept.changesAt === undefined || this.#clock().toISOString() <= kept.changesAt;
  }

  #answer(reply: FastifyReply, built: BuiltList): FastifyReply {
    // As sendJson answers: private, revalidated, a 304 for the tag the client holds.
    reply.header('ETag', built.tag).header('Cache-Control', 'private, no-cache');
    if (matchesTag(reply.request.headers['if-none-match'], built.tag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (built.short) return reply.send(built.body);
    reply.header('Vary', 'Accept-Encoding');
    if (built.encoding !== 'identity') reply.header('Content-Encoding', built.encoding);
    return reply.send(built.body);
  }

  #remember(list: string): void {
    this.#long.add(list);
    // Bounded like the answers: a list seen long long ago is read once more to see again.
    if (this.#long.size > 10_000) this.#long.delete(this.#long.values().next().value!);
  }

  #keep(key: string, kept: Kept): void {
    const old = this.#kept.get(key);
    if (old !== undefined) {
      this.#keptBytes -= old.body.length;
      this.#kept.delete(key);
    }
    if (kept.body.length > this.#limits.keptBytes / 4) return;
    this.#kept.set(key, kept);
    this.#keptBytes += kept.body.length;
    for (const [oldest, answer] of this.#kept) {
      if (this.#keptBytes <= this.#limits.keptBytes) break;
      this.#kept.delete(oldest);
      this.#keptBytes -= answer.body.length;
    }
  }
}

function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function listAnswers(clock: Clock, limits: ListAnswerLimits = DEFAULT_LIST_ANSWER_LIMITS) {
  return fp(
    async function (app: FastifyInstance): Promise<void> {
      const versions =
        app.counters instanceof MemoryCounters
          ? new MemoryListVersions()
          : new SharedListVersions(app.counters, () => clock().getTime());
      app.decorate('listAnswers', new ListAnswers(versions, clock, limits));

      // Every write changes the version before it is answered, so the client's next read sees it: a
      // signed-in write the account's, a write of the public pages (a tenant reporting a payment on the
      // payment page) every account's. The sign-in, registration and recovery routes change no list.
      app.addHook('onRoute', (route) => {
        const writes = asList(route.method).some((method) => !READS.has(method));
        if (!writes) return;
        const signedIn = route.url.startsWith('/api/') && route.config?.public !== true;
        if (!signedIn && route.url.startsWith('/api/')) return;
        const changed = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
          if (READS.has(request.method)) return payload;
          if (!signedIn) await versions.changedAll();
          else if (request.account) await versions.changed(request.account.id);
          return payload;
        };
        route.onSend = [changed, ...asList(route.onSend)];
      });
    },
    { name: 'list-answers', dependencies: ['shared-state', 'auth'] },
  );
}
