import { baseUrl } from './base_url';

/** How every ApiClient is configured; each client copies these when it is made. */
export interface ClientSettings {
  baseUrl: string;
  /** Connecting must not take longer than this. */
  connectTimeoutMs: number;
  /** The answer must begin, and no pause inside its body may last, this long. */
  receiveTimeoutMs: number;
}

export const defaultClientSettings: Readonly<ClientSettings> = Object.freeze({
  baseUrl,
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
});

let current: Readonly<ClientSettings> = defaultClientSettings;

export function clientSettings(): Readonly<ClientSettings> {
  return current;
}

/**
 * Points the clients made from now on at another service or other time-outs (tests: a local peer,
 * short waits). Returns the undo.
 */
export function overrideClientSettings(patch: Partial<ClientSettings>): () => void {
  const previous = current;
  current = Object.freeze({ ...current, ...patch });
  return () => {
    current = previous;
  };
}
