export type AuthSessionFailure = 'cancelled' | 'timeout' | 'failed';

/** Why the authorization page did not come back with a redirect. */
export class AuthSessionError extends Error {
  readonly reason: AuthSessionFailure;
  constructor(reason: AuthSessionFailure, message: string) {
    super(message);
    this.name = 'AuthSessionError';
    this.reason = reason;
  }
}
