import { createAuthSession } from './browser-auth-session';
import type { AuthSessionOptions, OpenAuthSession } from './types';

export { AuthSessionError } from './auth-session-error';

export interface MemoryAuthSession extends OpenAuthSession {
  calls: { url: string; redirectUri: string; options: AuthSessionOptions }[];
}

/**
 * A session whose page is `handler`: it answers the address the service
 * would redirect to, or rejects as the browser would (throw an
 * `AuthSessionError('cancelled', …)` for a page the user closed). The
 * time-out and the redirect check are those of the device.
 */
export function createMemoryAuthSession(
  handler: (url: string, redirectUri: string, options: AuthSessionOptions) => Promise<string>,
): MemoryAuthSession {
  const calls: MemoryAuthSession['calls'] = [];
  let current: AuthSessionOptions = { ephemeral: false, timeoutMs: 0 };
  const session = createAuthSession({
    open: async (url, redirectUri) => ({ type: 'success', url: await handler(url, redirectUri, current) }),
    dismiss: () => undefined,
  });
  const open = ((url: string, redirectUri: string, options: AuthSessionOptions) => {
    calls.push({ url, redirectUri, options });
    current = options;
    return session(url, redirectUri, options);
  }) as MemoryAuthSession;
  open.calls = calls;
  return open;
}
