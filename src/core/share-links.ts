// The service's share links ("/r/<name>/s/<code>", what its own apps hand
// out) name no post: only the service knows where one leads, and says so
// with a redirect to the post's address. The link opens a screen that asks,
// then opens what the answer points at.
//
// The app asks its own configured website host, whatever host the link was
// written with, and follows redirects only while they stay on the service's
// hosts: a link cannot send the app's request anywhere else.
import { decodeSegment, isServiceHost, parseLink, routeForRedditUrl } from './deep-links';
import { REDDIT_DOMAIN, REDDIT_OAUTH_BASE, REDDIT_SHARE_BASE, REDDIT_SHORT_HOST, REDDIT_WEB_BASE } from './reddit-constants';
import type { FetchHop } from '../platform/link-probe/types';

export interface ShareLink {
  readonly subreddit: string;
  readonly code: string;
}

const CODE = /^[A-Za-z0-9_-]+$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The community and code of a share link on the service's domain, or null for any other link. */
export function shareLinkOf(url: string): ShareLink | null {
  if (typeof url !== 'string') return null;
  const link = parseLink(url);
  if (!link || !isServiceHost(link.host)) return null;
  const seg = link.segments.map(decodeSegment);
  if (seg.length < 4 || seg[0] !== 'r' || seg[2] !== 's') return null;
  const subreddit = seg[1];
  const code = seg[3];
  if (subreddit == null || code == null || !CODE.test(code)) return null;
  if (subreddit.trim() === '' || subreddit === '.' || subreddit === '..' || CONTROL.test(subreddit)) return null;
  return { subreddit, code };
}

/** The app's route of the screen that resolves a share link. */
export function shareLinkRoute(link: ShareLink): string {
  return `/r/${encodeURIComponent(link.subreddit)}/s/${encodeURIComponent(link.code)}`;
}

/** A link to the service's pages as an app route: share links to their resolving screen, the rest as `routeForRedditUrl` says. */
export function routeForLink(url: string): string | null {
  const share = shareLinkOf(url);
  return share ? shareLinkRoute(share) : routeForRedditUrl(url);
}

export type ShareLinkFailure = 'foreign-host' | 'too-many-redirects' | 'not-found' | 'no-post';

export class ShareLinkError extends Error {
  constructor(
    readonly reason: ShareLinkFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ShareLinkError';
  }
}

export interface ResolveOptions {
  /** Where the question is asked: the service's website. */
  readonly webBase?: string;
  /** Addresses whose origin counts as the service's own (the configured hosts). */
  readonly ownBases?: readonly string[];
  /** The service's main web domain and its short-link host. */
  readonly domain?: string;
  readonly shortHost?: string;
  readonly maxRedirects?: number;
  readonly timeoutMs?: number;
}

export const SHARE_LINK_MAX_REDIRECTS = 5;
const TIMEOUT_MS = 15_000;

interface Address {
  readonly scheme: string;
  readonly host: string;
  /** "" for the scheme's own port. */
  readonly port: string;
  readonly origin: string;
  /** Path, query and fragment as written. */
  readonly rest: string;
}

const ADDRESS = /^(https?):\/\/([^/?#]*)(.*)$/i;

function addressOf(url: string): Address | null {
  const m = ADDRESS.exec(url.trim());
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  const authority = m[2]!.toLowerCase();
  // "user@host" is how an address hides its real host.
  if (authority === '' || authority.includes('@') || authority.startsWith('[')) return null;
  const colon = authority.indexOf(':');
  const host = colon < 0 ? authority : authority.slice(0, colon);
  let port = colon < 0 ? '' : authority.slice(colon + 1);
  if (!/^\d*$/.test(port)) return null;
  if ((scheme === 'https' && port === '443') || (scheme === 'http' && port === '80')) port = '';
  const origin = `${scheme}://${host}${port ? `:${port}` : ''}`;
  return { scheme, host, port, origin, rest: m[3] ?? '' };
}

/** A redirect's target against the address that answered; null for forms the service never sends. */
function resolveLocation(location: string, base: Address): string | null {
  const target = location.trim();
  if (/^https?:\/\//i.test(target)) return target;
  if (target.startsWith('//')) return `${base.scheme}:${target}`;
  if (target.startsWith('/')) return `${base.origin}${target}`;
  return null;
}

export async function resolveShareLink(link: ShareLink, fetchHop: FetchHop, options: ResolveOptions = {}): Promise<string> {
  const webBase = (options.webBase ?? REDDIT_WEB_BASE).replace(/\/+$/, '');
  const domain = (options.domain ?? REDDIT_DOMAIN).toLowerCase();
  const shortHost = (options.shortHost ?? REDDIT_SHORT_HOST).toLowerCase();
  const ownOrigins = new Set(
    (options.ownBases ?? [REDDIT_WEB_BASE, REDDIT_SHARE_BASE, REDDIT_OAUTH_BASE, webBase])
      .map((b) => addressOf(b)?.origin)
      .filter((o): o is string => o !== undefined),
  );
  const maxRedirects = options.maxRedirects ?? SHARE_LINK_MAX_REDIRECTS;

  const ownAddress = (url: string): Address | null => {
    const a = addressOf(url);
    if (!a) return null;
    if (ownOrigins.has(a.origin)) return a;
    const serviceHost = a.host === domain || a.host.endsWith(`.${domain}`) || a.host === shortHost;
    return serviceHost && a.scheme === 'https' && a.port === '' ? a : null;
  };
  // The configured hosts may be anything (a stand-in, a mirror); their pages
  // are the service's pages on its main domain.
  const routeOf = (a: Address): string | null => {
    const url = ownOrigins.has(a.origin) ? `https://${domain}${a.rest}` : `${a.origin}${a.rest}`;
    if (shareLinkOf(url) !== null) return null;
    return routeForRedditUrl(url);
  };
  const refuse = (url: string) => new ShareLinkError('foreign-host', `The shared link leads off Reddit (${addressOf(url)?.host ?? 'an unknown address'}).`);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? TIMEOUT_MS);
  try {
    let url = `${webBase}/r/${encodeURIComponent(link.subreddit)}/s/${encodeURIComponent(link.code)}`;
    for (let redirects = 0; ; redirects++) {
      const hop = await fetchHop(url, controller.signal);
      const at = ownAddress(hop.url);
      if (!at) throw refuse(hop.url);
      if (hop.status >= 300 && hop.status < 400 && hop.location !== null) {
        const next = resolveLocation(hop.location, at);
        const target = next === null ? null : ownAddress(next);
        if (next === null || target === null) throw refuse(next ?? hop.location);
        // The target's address is the answer: the page itself is not needed.
        const route = routeOf(target);
        if (route !== null) return route;
        if (redirects + 1 >= maxRedirects) throw new ShareLinkError('too-many-redirects', 'The shared link goes round in circles.');
        url = next;
        continue;
      }
      if (hop.status < 200 || hop.status >= 300) throw new ShareLinkError('not-found', `Reddit could not open the shared link (HTTP ${hop.status}).`);
      const route = routeOf(at);
      if (route === null) throw new ShareLinkError('no-post', 'The shared link does not lead to a post.');
      return route;
    }
  } finally {
    clearTimeout(timer);
  }
}
