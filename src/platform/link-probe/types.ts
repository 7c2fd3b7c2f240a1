/** What one request for an address answered. */
export interface Hop {
  readonly status: number;
  /**
   * The address that answered. Where the platform follows redirects itself
   * (browsers), the last one; otherwise the address asked for.
   */
  readonly url: string;
  /** The redirect's target as the answer gave it; null when the answer is no redirect or hides it. */
  readonly location: string | null;
}

/**
 * Asks for an address without credentials (no cookies, no token): a redirect
 * to another host then carries nothing of the user's along.
 */
export type FetchHop = (url: string, signal: AbortSignal) => Promise<Hop>;
