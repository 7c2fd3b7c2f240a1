// The authorization page in a browser session (a Custom Tab on Android);
// the redirect comes back as a link on the app's "vesk" scheme.
import * as WebBrowser from 'expo-web-browser';

import { createAuthSession } from './browser-auth-session';
import type { OpenAuthSession } from './types';

export { AuthSessionError } from './auth-session-error';

export const openAuthSession: OpenAuthSession = createAuthSession({
  // Custom Tabs share the browser's cookies whatever is asked; the choice only
  // takes effect where the platform offers it.
  open: (url, redirectUri, { ephemeral }) => WebBrowser.openAuthSessionAsync(url, redirectUri, { preferEphemeralSession: ephemeral }),
  dismiss: () => WebBrowser.dismissAuthSession(),
});

/** Only the web's redirect page has work to do (see index.web.ts). */
export function completeAuthRedirect(): boolean {
  return false;
}
