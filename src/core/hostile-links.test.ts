// Links are outside input everywhere the app meets them: an incoming link, a
// tap in Markdown, an address handed to the URL opener. Each hostile link below
// goes through all three, and what comes out is judged the way a browser would
// read the same link (WHATWG URL parsing), not by the app's own parser.
import { routeForRedditUrl } from './deep-links';
import { linkTarget } from './markdown/link-target';
import { REDDIT_DOMAIN, REDDIT_SHORT_HOST } from './reddit-constants';
import { assertOpenable } from '../platform/url-opener/url-policy';

const SHARE_BASE = 'https://www.reddit.com';

const SCHEMES = [
  'javascript:',
  'JaVaScRiPt:',
  ' javascript:',
  'java\tscript:',
  'java\nscript:',
  'javascript\u0000:',
  'vbscript:',
  'data:text/html,',
  'file:',
  'intent:',
  'content:',
  'blob:',
  'about:',
  'chrome:',
  'market:',
  'vesk:',
  'ws:',
  'ftp:',
];
const PAYLOADS = ['alert(1)//www.reddit.com/r/pics', '//www.reddit.com/r/pics', '%0aalert(1)', '//evil.example/r/pics'];

const HOSTS = [
  'https://evil.example\\@www.reddit.com',
  'https:\\\\evil.example\\@www.reddit.com',
  'https://www.reddit.com@evil.example',
  'https://www.reddit.com:443@evil.example',
  'https://www.reddit.com%40evil.example',
  'https://www.reddit.com.evil.example',
  'https://evilreddit.com',
  'https://evil.example#@www.reddit.com',
  'https://evil.example?@www.reddit.com',
  'https://evil.example/\\www.reddit.com',
  'https://www.reddit.com\u3002evil.example',
  'https://www.reddit.com%2eevil.example',
  'https://www.reddit.co',
  '//evil.example',
  'https:evil.example',
  'https:/\\evil.example',
  'https://[::1]',
  'https://0x7f.0.0.1',
  'https://redd.it.evil.example',
  'https://www.reddit.com',
  'https://old.reddit.com',
  'https://redd.it',
];
const PATHS = [
  '/r/pics',
  '/r/..%2F..%2Fsettings',
  '/r/pics%2F..%2F..%2Flogin',
  '/u/%2e%2e',
  '/r/pics/comments/abc/..%2f..%2f',
  '/r/%0d%0aSet-Cookie:x',
  '/r/pics?x=javascript:alert(1)',
  '/javascript:alert(1)',
  '/user/a/m/..%2f..',
];

const hostileLinks: string[] = [
  ...SCHEMES.flatMap((scheme) => PAYLOADS.map((payload) => scheme + payload)),
  ...HOSTS.flatMap((host) => PATHS.map((p) => host + p)),
];

/** The host a browser would go to, or null when it would not read a web address. */
function browserHost(link: string): string | null {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname.toLowerCase() : null;
  } catch {
    return null;
  }
}

function isServiceHost(host: string | null): boolean {
  return host !== null && (host === REDDIT_DOMAIN || host.endsWith(`.${REDDIT_DOMAIN}`) || host === REDDIT_SHORT_HOST);
}

/**
 * What is wrong with an app route, or null: it must stay one plain path of
 * this app. A name with an encoded "/" stays one segment (the screens encode
 * it again for the service), so only dot segments and hidden characters count.
 */
function routeProblem(route: string): string | null {
  if (!route.startsWith('/') || route.startsWith('//')) return 'not a path of the app';
  if (/[\u0000-\u0020\u007f\\]/.test(route)) return 'hidden characters';
  const [path] = route.split('?');
  for (const segment of path!.split('/').slice(1)) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return 'a broken escape';
    }
    if (decoded === '.' || decoded === '..' || /[\u0000-\u001f]/.test(decoded)) return `segment "${decoded}"`;
  }
  return null;
}

function unsafeOutcomes(link: string): string[] {
  const problems: string[] = [];
  const host = browserHost(link);

  const route = routeForRedditUrl(link);
  if (route !== null) {
    if (!isServiceHost(host)) problems.push(`deep link routes although a browser goes to ${host ?? 'no web address'}`);
    const p = routeProblem(route);
    if (p) problems.push(`deep link route ${route}: ${p}`);
  }

  const target = linkTarget(link, SHARE_BASE);
  if (target.kind === 'route') {
    const own = link.trim().startsWith('/') && !link.trim().startsWith('//');
    if (!own && !isServiceHost(host)) problems.push(`Markdown opens in the app although a browser goes to ${host ?? 'no web address'}`);
    const p = routeProblem(target.route);
    if (p) problems.push(`Markdown route ${target.route}: ${p}`);
  } else if (target.kind === 'external' && !/^https?:\/\//i.test(target.url)) {
    problems.push(`Markdown hands ${JSON.stringify(target.url)} to the browser`);
  }

  let openable = true;
  try {
    assertOpenable(link);
  } catch {
    openable = false;
  }
  if (openable) {
    const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase();
    let protocol: string | null = null;
    try {
      protocol = new URL(link).protocol.replace(/:$/, '');
    } catch {
      protocol = null;
    }
    const allowed = ['http', 'https', 'mailto', 'tel'];
    if (!scheme || !allowed.includes(scheme) || (protocol !== null && !allowed.includes(protocol))) {
      problems.push(`the URL opener would open ${JSON.stringify(link)}`);
    }
  }
  return problems;
}

test(`${hostileLinks.length} hostile links through the deep-link router, Markdown links and the URL opener: no unsafe outcome`, () => {
  expect(hostileLinks.length).toBeGreaterThanOrEqual(100);
  const unsafe = hostileLinks.flatMap((link) => unsafeOutcomes(link).map((p) => `${JSON.stringify(link)}: ${p}`));
  expect(unsafe).toEqual([]);
});

test('the service links among them still open in the app', () => {
  expect(routeForRedditUrl('https://www.reddit.com/r/pics')).toBe('/r/pics');
  expect(routeForRedditUrl('https://old.reddit.com/r/pics?x=javascript:alert(1)')).toBe('/r/pics');
  expect(linkTarget('/r/pics', SHARE_BASE)).toEqual({ kind: 'route', route: '/r/pics' });
});
