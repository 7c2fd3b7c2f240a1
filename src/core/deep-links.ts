// Turns links to the service's web pages into the app's own routes, so a
// shared link to a post, subreddit, user or multireddit opens in the app.
//
// Links come from outside the app, so they are parsed by hand (the URL global
// differs between Hermes and browsers) and every piece of a link that goes
// into a route goes in as one encoded segment: nothing in a link can change
// which screen opens beyond the rules below.
import { REDDIT_DOMAIN, REDDIT_SHORT_HOST } from './reddit-constants';

export interface ParsedLink {
  host: string;
  /** Raw (still percent-encoded) non-empty path segments. */
  segments: string[];
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const ID = /^[A-Za-z0-9_]+$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

function withSlashes(link: string): string {
  const end = link.search(/[?#]/);
  return end < 0 ? link.replace(/\\/g, '/') : link.slice(0, end).replace(/\\/g, '/') + link.slice(end);
}

/** The lower-cased host and raw path segments of a web address, or null when it names no host. */
export function parseLink(input: string): ParsedLink | null {
  // Browsers read a backslash as "/" before the query of a web address, so
  // https://evil.com\@www.reddit.com/ goes to evil.com: the app reads it the
  // same way rather than trusting the name after the "@".
  let rest = withSlashes(input.trim());
  const scheme = SCHEME.exec(rest);
  // The service's pages are web addresses: "ftp://www.reddit.com/…" or
  // "javascript://www.reddit.com/…" name the host only to look like one.
  if (scheme && !/^https?:$/i.test(scheme[0])) return null;
  if (scheme) rest = rest.slice(scheme[0].length);
  // Only links with an authority name a host; "javascript:…", "mailto:…" and
  // bare paths do not.
  if (!rest.startsWith('//')) return null;
  rest = rest.slice(2);

  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const afterAuthority = end < 0 ? '' : rest.slice(end);

  // "user:pass@host": only what follows the last "@" is the host.
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) return null; // an IP v6 literal is never the service
  const colon = hostPort.indexOf(':');
  let host = (colon < 0 ? hostPort : hostPort.slice(0, colon)).toLowerCase();
  if (colon >= 0 && !/^\d*$/.test(hostPort.slice(colon + 1))) return null;
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (!host || !host.split('.').every((label) => HOST_LABEL.test(label))) return null;

  const pathEnd = afterAuthority.search(/[?#]/);
  const path = pathEnd < 0 ? afterAuthority : afterAuthority.slice(0, pathEnd);
  return { host, segments: path.split('/').filter((s) => s.length > 0) };
}

export function decodeSegment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null; // a malformed escape
  }
}

class UnsafeLink extends Error {}

/** One decoded path segment as one route segment, or the whole link is refused. */
function routeSegment(decoded: string | null): string {
  if (decoded === null || decoded.trim() === '' || decoded === '.' || decoded === '..' || CONTROL.test(decoded)) {
    throw new UnsafeLink();
  }
  return encodeURIComponent(decoded);
}

/** A post or comment id: letters, digits and underscores only. */
function idSegment(decoded: string | null): string {
  if (decoded === null || !ID.test(decoded)) throw new UnsafeLink();
  return decoded;
}

/** The service's main web domain or any subdomain of it. */
export function isServiceHost(host: string): boolean {
  return host === REDDIT_DOMAIN || host.endsWith(`.${REDDIT_DOMAIN}`);
}

function routeFor(host: string, seg: (string | null)[]): string | null {
  const at = (i: number) => seg[i] ?? null;

  if (host === REDDIT_SHORT_HOST) {
    return seg.length > 0 ? `/comments/_/${idSegment(at(0))}` : null;
  }
  if (!isServiceHost(host)) return null;

  const i = seg.indexOf('comments');
  if (i >= 0 && i + 1 < seg.length) {
    const id = idSegment(at(i + 1));
    const subreddit = i >= 2 && at(i - 2) === 'r' ? routeSegment(at(i - 1)) : '_';
    const comment = i + 3 < seg.length ? idSegment(at(i + 3)) : null;
    return `/comments/${subreddit}/${id}${comment !== null ? `?comment=${comment}` : ''}`;
  }

  const first = at(0);
  // A gallery's own page is the post that holds it.
  if (seg.length > 1 && first === 'gallery') return `/comments/_/${idSegment(at(1))}`;
  if (seg.length > 3 && (first === 'user' || first === 'u') && at(2) === 'm') {
    return `/m/${routeSegment(at(1))}/${routeSegment(at(3))}`;
  }
  if (seg.length > 1 && (first === 'u' || first === 'user')) return `/u/${routeSegment(at(1))}`;
  if (seg.length > 1 && first === 'r') return `/r/${routeSegment(at(1))}`;
  return null;
}

/**
 * The app route of a link to the service's web pages (or its short links),
 * or null for any other link and for links that are malformed or unsafe.
 */
export function routeForRedditUrl(url: string): string | null {
  if (typeof url !== 'string') return null;
  const link = parseLink(url);
  if (!link) return null;
  const decoded = link.segments.map(decodeSegment);
  // Dot segments never occur in the service's links; a link with them is
  // treated as malformed rather than guessed at.
  if (decoded.some((s) => s === '.' || s === '..')) return null;
  try {
    return routeFor(link.host, decoded);
  } catch (e) {
    if (e instanceof UnsafeLink) return null;
    throw e;
  }
}

/**
 * The app's own address for a path written as the service writes its pages
 * ("/r/pics/comments/abc/title", "/user/name"), when it has one: in the
 * browser such an address is typed or pasted after the app's origin.
 */
export function appRouteForPath(path: string): string | null {
  const route = routeForRedditUrl(`https://www.reddit.com${path.startsWith('/') ? path : `/${path}`}`);
  if (!route) return null;
  // The same address again would only come back here.
  return route.split('?')[0] === path.split('?')[0] ? null : route;
}
