// Failures of the service's rules, by kind; the HTTP layer turns each kind into its status.
export type FailureKind =
  | 'invalid'
  | 'unauthenticated'
  | 'forbidden'
  | 'not-found'
  | 'conflict'
  | 'precondition-failed'
  | 'too-large'
  | 'unsupported-media'
  | 'too-many-requests'
  | 'unavailable';

/** A failure the caller can act on; its message is meant for people and names the field at fault. */
export class DomainError extends Error {
  override name = 'DomainError';
  readonly kind: FailureKind;

  /** For 'too-many-requests': how long until the action is allowed again (the answer's Retry-After). */
  readonly retryAfterMs: number | undefined;

  constructor(kind: FailureKind, message: string, retryAfterMs?: number) {
    super(message);
    this.kind = kind;
    this.retryAfterMs = retryAfterMs;
  }
}

/** A refusal of one action too many, allowed again in `retryAfterMs`. */
export function tooManyRequests(message: string, retryAfterMs: number): DomainError {
  return new DomainError('too-many-requests', message, retryAfterMs);
}
