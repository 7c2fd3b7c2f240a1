// What a tap on a link in a post or comment does. Links are outside input:
// only web addresses leave the app, addresses of the service's own pages open
// inside it, and every other scheme (javascript:, intent:, file:, data:…) does
// nothing at all.
import { routeForLink } from '../share-links';
import { REDDIT_DOMAIN, REDDIT_SHARE_BASE } from '../reddit-constants';

export type LinkTarget =
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'none' };

const NONE: LinkTarget = { kind: 'none' };

// Control characters and white space inside an address are never legitimate
// and can hide a scheme from a naive check ("java\tscript:").
const HIDDEN = /[\u0000-\u0020\u007f]/;

export function linkTarget(href: string | null | undefined, shareBase: string = REDDIT_SHARE_BASE): LinkTarget {
  if (typeof href !== 'string') return NONE;
  let url = href.trim();
  if (url.length === 0 || HIDDEN.test(url)) return NONE;
  // The service writes links to its own pages as paths ("/r/pics").
  if (url.startsWith('/') && !url.startsWith('//')) url = shareBase + url;
  if (!/^https?:\/\//i.test(url)) return NONE;
  // The share base is the service's own website even where it is not on the
  // service's domain (a stand-in, a mirror): its pages open in the app too.
  const own = url.toLowerCase().startsWith(`${shareBase.toLowerCase()}/`) ? `https://${REDDIT_DOMAIN}${url.slice(shareBase.length)}` : url;
  const route = routeForLink(own);
  return route ? { kind: 'route', route } : { kind: 'external', url };
}
