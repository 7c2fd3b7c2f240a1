/*
 * Checks how share links are recognised, turned into app routes and resolved to a post or comment.
 * Recognition and routing are plain string cases. Resolving runs against an in-memory table that
 * maps an address to its answer, so a test describes a redirect chain as table entries and then
 * reads the route, the failure reason or the list of addresses asked. Most resolving cases run in
 * two modes, because a platform may hand over each redirect or show just the end of the chain.
 */
import { createMemoryFetchHop, type MemoryAnswer } from '../platform/link-probe/memory';
import { linkTarget } from './markdown/link-target';
import { resolveShareLink, routeForLink, shareLinkOf, type ShareLinkFailure } from './share-links';

const WEB = 'https://www.reddit.com';
/**
 * WEB is accepted through ownBases by its exact origin; other hosts, such as the old subdomain,
 * have to pass the domain rule, which needs https and the default port.
 */
const OPTIONS = { webBase: WEB, ownBases: [WEB, 'https://oauth.reddit.com'], domain: 'reddit.com', shortHost: 'redd.it' };
const SHARE = `${WEB}/r/pics/s/AbC123`;
const POST = `${WEB}/r/pics/comments/abc123/a_title/?share_id=x&utm_source=share`;
const LINK = { subreddit: 'pics', code: 'AbC123' };

describe('shareLinkOf and routeForLink', () => {
  // Scheme and host match in any letter case, but the community and code keep theirs. Segments are
  // decoded before they are checked, so "a%20b" gives "a b", while a code holding an encoded slash
  // is refused.
  test.each([
    ['https://www.reddit.com/r/pics/s/AbC123', { subreddit: 'pics', code: 'AbC123' }],
    ['HTTPS://Reddit.COM/r/Pics/s/x_y-Z/', { subreddit: 'Pics', code: 'x_y-Z' }],
    ['https://old.reddit.com/r/a%20b/s/q1?utm=x#top', { subreddit: 'a b', code: 'q1' }],
    ['https://www.reddit.com/r/pics/comments/abc', null],
    ['https://www.reddit.com/r/pics/s', null],
    ['https://www.reddit.com/r/pics/s/bad%2Fcode', null],
    ['https://www.reddit.com/r/../s/abc', null],
    ['https://evil.example/r/pics/s/AbC123', null],
    ['https://reddit.com.evil.example/r/pics/s/AbC123', null],
  ])('%s', (url, expected) => {
    expect(shareLinkOf(url)).toEqual(expected);
  });

  test.each([
    ['https://www.reddit.com/r/pics/s/AbC123', '/r/pics/s/AbC123'],
    ['https://www.reddit.com/r/a%3Fb/s/AbC123', '/r/a%3Fb/s/AbC123'],
    ['https://www.reddit.com/r/pics/comments/abc/t/def', '/comments/pics/abc?comment=def'],
    ['https://www.reddit.com/gallery/abc123', '/comments/_/abc123'],
    ['https://www.reddit.com/r/pics', '/r/pics'],
    ['https://example.com/r/pics/s/AbC123', null],
  ])('%s routes to %s', (url, route) => {
    expect(routeForLink(url)).toBe(route);
  });

  test('a share link in a comment, on the domain or on the share base, opens the resolving screen', () => {
    expect(linkTarget('https://www.reddit.com/r/pics/s/AbC123', 'http://127.0.0.1:9')).toEqual({ kind: 'route', route: '/r/pics/s/AbC123' });
    expect(linkTarget('http://127.0.0.1:9/r/pics/s/AbC123', 'http://127.0.0.1:9')).toEqual({ kind: 'route', route: '/r/pics/s/AbC123' });
    expect(linkTarget('/r/pics/s/AbC123', 'http://127.0.0.1:9')).toEqual({ kind: 'route', route: '/r/pics/s/AbC123' });
  });
});

describe.each(['manual', 'follow'] as const)('resolveShareLink, redirects seen as %s', (mode) => {
  // The table needs an entry for SHARE, since that is the address resolveShareLink builds from
  // LINK and asks first.
  const resolve = (table: Record<string, MemoryAnswer | Error>, options = {}) => {
    const probe = createMemoryFetchHop(table, mode);
    return { probe, result: resolveShareLink(LINK, probe.fetchHop, { ...OPTIONS, ...options }) };
  };
  const failure = async (promise: Promise<unknown>): Promise<ShareLinkFailure> => {
    try {
      await promise;
    } catch (e) {
      return (e as { reason: ShareLinkFailure }).reason;
    }
    // This throw stands outside the try; inside it, the catch would swallow it and a promise that
    // wrongly resolved would come back as an undefined reason.
    throw new Error('resolved');
  };

  test('one redirect to the post opens the post', async () => {
    const { result } = resolve({ [SHARE]: { status: 301, location: POST }, [POST]: { status: 200 } });
    await expect(result).resolves.toBe('/comments/pics/abc123');
  });

  test('a chain through the service’s hosts (a relative hop, another subdomain) ends at the comment it names', async () => {
    // The first two targets are still share links, so they yield no route and the loop goes on.
    // The third names post abc123 and comment c9, which ends the search.
    const { result } = resolve({
      [SHARE]: { status: 302, location: '/r/pics/s/AbC123/' },
      [`${WEB}/r/pics/s/AbC123/`]: { status: 301, location: 'https://old.reddit.com/r/pics/s/AbC123' },
      'https://old.reddit.com/r/pics/s/AbC123': { status: 301, location: 'https://www.reddit.com/r/pics/comments/abc123/t/c9/' },
      'https://www.reddit.com/r/pics/comments/abc123/t/c9/': { status: 200 },
    });
    await expect(result).resolves.toBe('/comments/pics/abc123?comment=c9');
  });

  // A configured origin passes despite plain http and a port. Its path is then read as if it were
  // on the main domain, which is how a local address still becomes an app route.
  test('the question goes to the configured website, whatever host the link was written with', async () => {
    const own = 'http://127.0.0.1:8787';
    const probe = createMemoryFetchHop({
      [`${own}/r/pics/s/AbC123`]: { status: 301, location: `${own}/r/pics/comments/abc123/t/` },
      [`${own}/r/pics/comments/abc123/t/`]: { status: 200 },
    }, mode);
    await expect(resolveShareLink(LINK, probe.fetchHop, { ...OPTIONS, webBase: own, ownBases: [own] })).resolves.toBe('/comments/pics/abc123');
    expect(probe.asked[0]).toBe(`${own}/r/pics/s/AbC123`);
  });

  // Every target has a valid post path, so only the host check can refuse it. The plain http case
  // fails because the configured origins are https, and the last one because an address with "@"
  // is never parsed.
  test.each([
    ['another host', 'https://evil.example/r/pics/comments/abc123/'],
    ['a look-alike of the domain', 'https://reddit.com.evil.example/r/pics/comments/abc123/'],
    ['the domain over plain http', 'http://www.reddit.com/r/pics/comments/abc123/'],
    ['a user name before the host', 'https://www.reddit.com@evil.example/r/pics/comments/abc123/'],
  ])('a redirect to %s is refused', async (_name, target) => {
    const { result } = resolve({ [SHARE]: { status: 301, location: target }, [target]: { status: 200 } });
    await expect(failure(result)).resolves.toBe('foreign-host');
  });

  test('a foreign hop in the middle of the chain: Android refuses it unasked; a browser hides it and only the end counts', async () => {
    const away = 'https://evil.example/bounce';
    const { probe, result } = resolve({ [SHARE]: { status: 301, location: away }, [away]: { status: 302, location: POST }, [POST]: { status: 200 } });
    if (mode === 'manual') {
      await expect(failure(result)).resolves.toBe('foreign-host');
      // The target is checked before it is fetched, so SHARE is the only address asked.
      expect(probe.asked).toEqual([SHARE]);
    } else {
      await expect(result).resolves.toBe('/comments/pics/abc123');
    }
  });

  test('a chain that ends on a foreign host is refused', async () => {
    const away = 'https://evil.example/r/pics/comments/abc123/';
    const { result } = resolve({ [SHARE]: { status: 301, location: `${WEB}/r/pics/s/AbC123/` }, [`${WEB}/r/pics/s/AbC123/`]: { status: 302, location: away }, [away]: { status: 200 } });
    await expect(failure(result)).resolves.toBe('foreign-host');
  });

  // The word 'error' marks a failure that is not a ShareLinkError: the rejection of the fetch
  // itself must reach the caller unchanged.
  test.each<[string, Record<string, MemoryAnswer | Error>, ShareLinkFailure | 'error']>([
    ['an unknown code', { [SHARE]: { status: 404 } }, 'not-found'],
    ['a share link that leads nowhere', { [SHARE]: { status: 200 } }, 'no-post'],
    ['a page the app has no screen for', { [SHARE]: { status: 301, location: `${WEB}/wiki/index` }, [`${WEB}/wiki/index`]: { status: 200 } }, 'no-post'],
    ['no connection', { [SHARE]: new Error('Network request failed') }, 'error'],
  ])('%s fails', async (_name, table, reason) => {
    const { result } = resolve(table);
    if (reason === 'error') await expect(result).rejects.toThrow('Network request failed');
    else await expect(failure(result)).resolves.toBe(reason);
  });
});

test('a redirect loop stops after the limit without asking again and again', async () => {
  const loop = `${WEB}/r/pics/s/AbC123/`;
  const probe = createMemoryFetchHop({ [SHARE]: { status: 301, location: loop }, [loop]: { status: 301, location: SHARE } });
  // With a limit of 5, the fifth redirect (redirects = 4, and 4 + 1 >= 5) throws before a sixth
  // request, so the two addresses are asked five times in turn.
  await expect(resolveShareLink(LINK, probe.fetchHop, { ...OPTIONS, maxRedirects: 5 })).rejects.toMatchObject({ reason: 'too-many-redirects' });
  expect(probe.asked).toHaveLength(5);
});
