// The lists' answers the client keeps with their entity tags, so that a read of a list that has not
// changed is answered 304 with no body and the kept answer is handed over again. Kept per session: the
// answers of one signed-in session are never offered under another, and signing out forgets them.
import { type ApiResponse } from './api_error';

export interface KeptAnswer {
  /** The entity tag the service gave with the answer, sent back as If-None-Match. */
  etag: string;
  response: ApiResponse;
}

let session: string | undefined;
const byUrl = new Map<string, KeptAnswer>();

/** The answer kept for `url` in the session of `token`; none without a session. */
export function keptAnswer(token: string | undefined, url: string): KeptAnswer | undefined {
  return token !== undefined && token === session ? byUrl.get(url) : undefined;
}

/** Keeps an answer with its tag; the first answer of another session forgets the previous session's. */
export function keepAnswer(token: string | undefined, url: string, answer: KeptAnswer): void {
  if (token === undefined) return;
  if (token !== session) forgetKeptAnswers();
  session = token;
  byUrl.set(url, answer);
}

/** Drops the answer kept for `url` (its list changed, or the service no longer sends a tag for it). */
export function dropKeptAnswer(url: string): void {
  byUrl.delete(url);
}

/** Forgets every kept answer: at sign-out, and when a request's session is refused. */
export function forgetKeptAnswers(): void {
  session = undefined;
  byUrl.clear();
}
