/*
 * Checks how web addresses from outside become routes inside the app, as tables of input and
 * expected route. Most rows go through routeForRedditUrl, which parses the link, decodes its
 * segments and then builds a route or answers null. The last block goes through appRouteForPath,
 * which puts a bare path behind the service's origin and takes the same steps. The calls keep no
 * state, so the order of the rows does not matter.
 */
import { appRouteForPath, routeForRedditUrl } from './deep-links';

/**
 * The path is appended exactly as given, so a row can pass an empty path, doubled slashes or a
 * broken escape.
 */
const web = (path: string) => `https://www.reddit.com${path}`;

describe('routeForRedditUrl', () => {
  // In the first row "comments" is segment 2, so the post id is segment 3, the subreddit segment 1
  // (because segment 0 is "r") and the comment id segment 5. Without an "r" two places before
  // "comments" the subreddit becomes "_". A multireddit needs four segments, so "/user/alice/m"
  // with three falls through to the user's page.
  test.each([
    [web('/r/pics/comments/abc123/some_title/def456'), '/comments/pics/abc123?comment=def456'],
    [web('/r/pics/comments/abc123/some_title/'), '/comments/pics/abc123'],
    [web('/r/x/comments/id1'), '/comments/x/id1'],
    [web('/comments/abc123'), '/comments/_/abc123'],
    [web('/user/bob/comments/abc123/title'), '/comments/_/abc123'],
    ['https://redd.it/abc123', '/comments/_/abc123'],
    [web('/user/alice/m/news'), '/m/alice/news'],
    [web('/u/alice/m/news/'), '/m/alice/news'],
    [web('/user/alice/m'), '/u/alice'],
    [web('/u/alice'), '/u/alice'],
    [web('/user/alice/submitted'), '/u/alice'],
    [web('/r/pics/'), '/r/pics'],
    [web('/r/pics/s/XyZ'), '/r/pics'],
    [web('/r/pics+funny'), '/r/pics%2Bfunny'],
  ])('%s -> %s', (url, route) => {
    expect(routeForRedditUrl(url)).toBe(route);
  });

  // Only the host is lower-cased; "Pics" keeps its capital in the route. The query and fragment
  // are cut off before the path is split, which is why "?comments=1" cannot be taken for a post.
  // An escape is decoded and the name encoded again, so "p%69cs" comes out as plain "pics".
  test.each([
    ['upper-case host, segment case kept', 'https://WWW.REDDIT.COM/r/Pics', '/r/Pics'],
    ['the bare domain', 'https://reddit.com/r/pics', '/r/pics'],
    ['any subdomain', 'https://old.reddit.com/r/pics/comments/abc/t', '/comments/pics/abc'],
    ['a deeper subdomain', 'https://np.new.reddit.com/u/alice', '/u/alice'],
    ['http, a port, a query and a fragment', 'http://www.reddit.com:443/r/pics/?utm_source=share#top', '/r/pics'],
    ['doubled slashes', web('//r//pics//'), '/r/pics'],
    ['a scheme-relative link', '//www.reddit.com/r/pics', '/r/pics'],
    ['surrounding whitespace', `  ${web('/r/pics')}\n`, '/r/pics'],
    ['percent-escapes are read', web('/r/p%69cs'), '/r/pics'],
    ['userinfo on the service itself', 'https://someone@www.reddit.com/r/pics', '/r/pics'],
    ['a trailing dot on the host', 'https://www.reddit.com./r/pics', '/r/pics'],
    ['the query is not looked at', web('/r/pics?comments=1'), '/r/pics'],
  ])('%s', (_, url, route) => {
    expect(routeForRedditUrl(url)).toBe(route);
  });

  // A link gets null when it names no host, when the host is not the service's, or when the path
  // matches no rule. Everything up to the last "@" is dropped before the host is read, and a
  // subdomain must end in a dot plus the domain, so sharing the last letters is not enough.
  // Backslashes count as slashes first, so the host ends at the first one.
  test.each([
    ['the empty path', web('')],
    ['only a slash', web('/')],
    ['"comments" with nothing after it', web('/comments/')],
    ['an unknown page', web('/settings/profile')],
    ['a short link without a path', 'https://redd.it/'],
    ['a short link without a slash', 'https://redd.it'],
    ['another host', 'https://example.com/r/pics'],
    ['a host that only ends with the domain', 'https://evilreddit.com/r/pics'],
    ['the domain inside another host', 'https://www.reddit.com.evil.com/r/pics'],
    ['userinfo naming the service in front of another host', 'https://reddit.com@evil.com/r/x'],
    ['userinfo with a password', 'https://www.reddit.com:pw@evil.com/r/x'],
    ['a backslash ending the authority as browsers read it', 'https://evil.com\\@www.reddit.com/r/pics'],
    ['backslashes in place of the slashes', 'https:\\\\evil.com\\@www.reddit.com/r/pics'],
    ['an empty host label', 'https://.reddit.com/r/pics'],
    ['a bad port', 'https://www.reddit.com:http/r/pics'],
    ['an IPv6 host', 'https://[::1]/r/pics'],
    ['a bare path', '/r/pics'],
    ['no scheme, no slashes', 'www.reddit.com/r/pics'],
    ['the OAuth redirect', 'vesk://oauth?code=abc&state=xyz'],
    ['javascript:', 'javascript:alert(1)//www.reddit.com/r/pics'],
    ['another scheme naming the service as its host', 'javascript://www.reddit.com/r/pics'],
    ['ftp with the service as host', 'ftp://www.reddit.com/r/pics'],
    ['an empty string', ''],
  ])('none for %s', (_, url) => {
    expect(routeForRedditUrl(url)).toBeNull();
  });

  describe('hostile links open one screen or none', () => {
    // The path is split on slashes before it is decoded. "pics%2F..%2F..%2Fsettings" is therefore
    // one segment, decoded to "pics/../../settings" and encoded back to what it was. Decoding
    // first would make four segments of it.
    test.each([
      ['an encoded slash in a subreddit', web('/r/pics%2F..%2F..%2Fsettings'), '/r/pics%2F..%2F..%2Fsettings'],
      ['an encoded question mark', web('/r/pics%3Fx%3D1'), '/r/pics%3Fx%3D1'],
      ['an encoded hash', web('/u/alice%23top'), '/u/alice%23top'],
      ['an encoded slash in a multireddit', web('/user/al%2Fice/m/ne%2Fws'), '/m/al%2Fice/ne%2Fws'],
      ['a subreddit of a post link', web('/r/a%2Fb/comments/abc'), '/comments/a%2Fb/abc'],
    ])('%s stays one segment', (_, url, route) => {
      expect(routeForRedditUrl(url)).toBe(route);
    });

    // Dot segments are looked for in the whole decoded link before a route is chosen. The other
    // rows fail while the route is being built, where a refused segment throws and
    // routeForRedditUrl turns that into null. Ids have a narrower rule than names: only letters,
    // digits and underscores, so "def-1" is refused.
    test.each([
      ['a dot-dot segment', web('/r/../u/alice')],
      ['an encoded dot-dot segment', web('/r/%2E%2E')],
      ['a dot segment', web('/u/./alice')],
      ['an encoded dot user', web('/u/%2e')],
      ['a NUL byte', web('/r/pi%00cs')],
      ['a raw NUL byte', `${web('/r/pi')}\u0000cs`],
      ['a newline', web('/u/al%0Aice')],
      ['a blank name', web('/r/%20')],
      ['a malformed escape', web('/r/%E0%A4%A')],
      ['a post id with a slash', web('/comments/abc%2F..%2Fdef')],
      ['a post id with a query', web('/r/pics/comments/abc%3Fcomment%3Dx')],
      ['a comment id with a dash', web('/r/pics/comments/abc/title/def-1')],
      ['a short link with an encoded slash', 'https://redd.it/abc%2Fdef'],
      ['a short link with a dot-dot', 'https://redd.it/..'],
    ])('none for %s', (_, url) => {
      expect(routeForRedditUrl(url)).toBeNull();
    });
  });
});

describe('an address written the way the service writes its pages', () => {
  // The comment id comes from the path, two places after the post id, and "?context=3" is dropped.
  // A gallery's address names no subreddit, so its route has "_" there.
  test.each([
    ['/r/pics/comments/abc123/a_title/', '/comments/pics/abc123'],
    ['/r/pics/comments/abc123/a_title/c0ffee/?context=3', '/comments/pics/abc123?comment=c0ffee'],
    ['/user/someone', '/u/someone'],
    ['/u/someone/m/cats', '/m/someone/cats'],
    ['/gallery/abc123', '/comments/_/abc123'],
  ])('%s opens %s', (path, route) => {
    expect(appRouteForPath(path)).toBe(route);
  });

  // "/r/pics" does give a route, but the same one, and answering it would send the app round in a
  // loop. With two leading slashes the next segment still follows the service's origin: it is read
  // as a path segment, "evil.example", and no rule starts with that.
  test.each([
    ['an address the app has no page for', '/nowhere/in/the/app'],
    ["the app's own address (it would come straight back)", '/r/pics'],
    ['dot segments', '/r/pics/comments/../../u/x'],
    ['a second slash that would make a host of the next segment', '//evil.example/r/x'],
    ['encoded dot segments', '/%2e%2e/r/x'],
  ])('%s stays on Page not found', (_what, path) => {
    expect(appRouteForPath(path)).toBeNull();
  });
});
