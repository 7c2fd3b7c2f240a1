// Headers that every way of reaching the service writes alike: the client, the
// sign-in endpoints and the background inbox poll.

/** The Authorization value that sends an OAuth access token. */
export function bearerAuthorization(token: string): string {
  return `bearer ${token}`;
}

/**
 * A User-Agent header, or none where the platform will not send one of the
 * app's choosing (browsers refuse, and log an error for every try).
 */
export function userAgentHeader(userAgent: string, send: boolean): Record<string, string> {
  return send ? { 'User-Agent': userAgent } : {};
}
