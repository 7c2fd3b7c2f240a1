export interface AuthSessionOptions {
  /** Do not share the browser's cookies (a fresh sign-in). */
  ephemeral: boolean;
  /** Give up after this long. */
  timeoutMs: number;
}

/**
 * Opens the authorization page and resolves with the full address the
 * service redirected to (the redirect URI with its query). Rejects when the
 * user closes the page, the browser fails or the time-out passes.
 */
export type OpenAuthSession = (authorizeUrl: string, redirectUri: string, options: AuthSessionOptions) => Promise<string>;
