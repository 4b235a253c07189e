// The service refused a request's session token (401): the session was ended elsewhere or expired. The
// client reports it here with the token the request carried; the session store listens and signs out.

export type SessionRefusalListener = (token: string) => void;

const listeners = new Set<SessionRefusalListener>();

/** Calls `listener` whenever a request that carried a token is answered 401; gives the unsubscribe. */
export function onSessionRefused(listener: SessionRefusalListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportSessionRefused(token: string): void {
  for (const listener of [...listeners]) listener(token);
}
