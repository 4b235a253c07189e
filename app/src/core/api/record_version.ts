// The version a record was read at travels with every change of it: the client sends it as If-Match,
// and the service refuses a change made from a copy that is no longer current with 412 and the record
// as it is now. The app never works a version out: it keeps the one the service gave.
import { ApiError } from './api_error';
import { isJsonObject, type JsonObject } from './json_value';

const PRECONDITION_FAILED = 412;

/** Extra request headers: If-Match with the version the record was read at, none without one. */
export function ifMatch(version: string | undefined): Record<string, string> {
  return version === undefined || version === '' ? {} : { 'If-Match': version };
}

/** A change refused because the record was changed elsewhere: the record now, and its version. */
export interface StaleRecord {
  message: string;
  current: JsonObject;
  version: string;
}

/** The refusal of a change made from a stale version, when `error` is one. */
export function staleRecordOf(error: unknown): StaleRecord | undefined {
  if (!(error instanceof ApiError) || error.response?.statusCode !== PRECONDITION_FAILED) return undefined;
  const data = error.response.data;
  if (!isJsonObject(data)) return undefined;
  const { message, current, version } = data;
  if (!isJsonObject(current) || typeof version !== 'string') return undefined;
  return {
    message: typeof message === 'string' && message !== '' ? message : 'This record was changed elsewhere',
    current: { ...current, version },
    version,
  };
}
