// Who may be where: signed-out users are kept on the login screen and
// signed-in users are kept off it. Pure, so the rule is the same wherever the
// root layout applies it (start-up, every navigation, every session change).
import type { AsyncValue } from '../core/provider-kit';
import type { AuthSession } from '../state/auth-controller';

export const HOME_PATH = '/';
export const LOGIN_PATH = '/login';
/** Where the authorization page sends the browser back to (the web build's popup lands here). */
export const OAUTH_PATH = '/oauth';

export type SessionState = AsyncValue<AuthSession | null>;

/** The location without query, fragment or trailing slash. */
function locationOf(path: string): string {
  const bare = path.replace(/[?#].*$/s, '');
  const trimmed = bare.replace(/\/+$/, '');
  return trimmed === '' ? HOME_PATH : trimmed;
}

export function isSignedIn(session: SessionState): boolean {
  // A failed restore counts as signed out, whatever was held before it.
  return session.status === 'data' && session.value !== null;
}

/**
 * Where to send the user instead of `path`, or null to stay. `path` is the
 * matched route (its pattern or its address; only "/login" and "/oauth" are
 * told apart from the rest).
 */
export function redirectFor(session: SessionState, path: string): string | null {
  // The restore (or a rebuild of the session) has not answered yet.
  if (session.status === 'loading') return null;
  const location = locationOf(path);
  // The sign-in popup of the web build hands its address back and closes;
  // sending it to the login screen would lose the answer.
  if (location === OAUTH_PATH) return null;
  const onLogin = location === LOGIN_PATH;
  if (!isSignedIn(session)) return onLogin ? null : LOGIN_PATH;
  return onLogin ? HOME_PATH : null;
}
