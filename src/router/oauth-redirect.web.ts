// The web build cannot receive the app's scheme: the authorization page
// sends the sign-in popup back to this site's own "/oauth" page instead.
import { OAUTH_PATH } from './redirect';

export const APP_REDIRECT_URI = 'vesk://oauth';

export function defaultRedirectUri(): string {
  if (typeof window === 'undefined' || !window.location?.origin) return APP_REDIRECT_URI;
  return `${window.location.origin}${OAUTH_PATH}`;
}
