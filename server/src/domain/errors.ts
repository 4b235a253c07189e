// Failures of the service's rules, by kind; the HTTP layer turns each kind into its status.
export type FailureKind =
  | 'invalid'
  | 'unauthenticated'
  | 'forbidden'
  | 'not-found'
  | 'conflict'
  | 'too-large'
  | 'unsupported-media'
  | 'too-many-requests'
  | 'unavailable';

/** A failure the caller can act on; its message is meant for people and names the field at fault. */
export class DomainError extends Error {
  override name = 'DomainError';
  readonly kind: FailureKind;

  constructor(kind: FailureKind, message: string) {
    super(message);
    this.kind = kind;
  }
}
