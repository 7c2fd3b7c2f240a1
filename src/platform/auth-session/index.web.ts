// The authorization page in a popup. The service redirects the popup to the
// redirect address on this app's own origin; the app loads there, and
// `completeAuthRedirect` hands the address to the opening window.
import * as WebBrowser from 'expo-web-browser';

import { createAuthSession } from './browser-auth-session';
import type { OpenAuthSession } from './types';

export { AuthSessionError } from './auth-session-error';

export const openAuthSession: OpenAuthSession = createAuthSession({
  // Must be called from the tap itself, or the browser blocks the popup.
  open: (url, redirectUri) => WebBrowser.openAuthSessionAsync(url, redirectUri),
  dismiss: () => WebBrowser.dismissAuthSession(),
});

/**
 * In the popup that the service redirected back to: passes the address to
 * the window that opened the sign-in, which then closes the popup. Answers
 * whether this page was such a redirect. Safe to call on every page load.
 */
export function completeAuthRedirect(): boolean {
  if (typeof window === 'undefined') return false;
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}

// Done as soon as this module loads too, so the popup closes even before the app has rendered.
completeAuthRedirect();
