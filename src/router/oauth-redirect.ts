// The redirect URI a new user is offered: the app's own scheme, which the
// system hands back to the app after the authorization page.
export const APP_REDIRECT_URI = 'vesk://oauth';

export function defaultRedirectUri(): string {
  return APP_REDIRECT_URI;
}
