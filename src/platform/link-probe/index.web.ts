// Browsers: a script cannot read a redirect's target (a "manual" redirect is
// opaque), so the browser follows the redirects itself and the caller checks
// where it ended. Nothing of the user's goes along (no cookies), so a hop to
// another host on the way learns only the address.
import type { FetchHop } from './types';

export const fetchHop: FetchHop = async (url, signal) => {
  const response = await fetch(url, { method: 'GET', redirect: 'follow', credentials: 'omit', signal });
  // Only the address matters, not the page.
  response.body?.cancel().catch(() => undefined);
  return { status: response.status, url: response.url || url, location: null };
};
