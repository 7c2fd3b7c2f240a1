/*
 * Covers two separate steps for a link from outside: what systemPathFor answers to the router, and
 * which route routeForRedditUrl maps the address to. For the hostile links the first must give
 * null while the app is running and the home shell at launch, whatever the address says. The
 * second must give null or one route that keeps the doubtful characters percent-encoded.
 */
import { routeForRedditUrl } from '../core/deep-links';
import { systemPathFor } from './native-intent';

/**
 * Each entry is tried both as a later link and as a launch link; the empty address must get the
 * same answers as the rest.
 */
const hostile = [
  'https://www.reddit.com/r/..%2F..%2Fsettings',
  'https://www.reddit.com/r/pics%3Fcomment%3Dx',
  'https://www.reddit.com/r/%2e%2e',
  'https://www.reddit.com/u/%00admin',
  'https://www.reddit.com/comments/abc%2F..%2Fdef',
  'https://www.reddit.com/r/pics/comments/abc/t/%3Cscript%3E',
  'https://www.reddit.com.evil.example/r/pics',
  'https://evil.example/@www.reddit.com/r/pics',
  'https://www.reddit.com@evil.example/r/pics',
  'javascript://www.reddit.com/%0aalert(1)',
  'vesk://oauth?code=c&state=s',
  'vesk://r/pics',
  '//www.reddit.com/r/%E0%A4%A',
  'https://redd.it/abc%2F..%2Fx',
  '',
];

describe('links the system hands the app', () => {
  test.each(hostile)('the router itself never navigates on a later link: %s', (path) => {
    expect(systemPathFor({ path, initial: false })).toBeNull();
  });

  test.each(hostile)('a launch link starts on the home shell: %s', (path) => {
    expect(systemPathFor({ path, initial: true })).toBe('/');
  });

  // What the app's own link handling then pushes (it maps through routeForRedditUrl).
  test.each([
    ['https://www.reddit.com/r/..%2F..%2Fsettings', '/r/..%2F..%2Fsettings'],
    ['https://www.reddit.com/r/pics%3Fcomment%3Dx', '/r/pics%3Fcomment%3Dx'],
    ['https://www.reddit.com/r/%2e%2e', null],
    ['https://www.reddit.com/u/%00admin', null],
    ['https://www.reddit.com/comments/abc%2F..%2Fdef', null],
    ['https://www.reddit.com/r/pics/comments/abc/t/%3Cscript%3E', null],
    ['https://www.reddit.com.evil.example/r/pics', null],
    ['https://evil.example/@www.reddit.com/r/pics', null],
    ['https://www.reddit.com@evil.example/r/pics', null],
    ['javascript://www.reddit.com/%0aalert(1)', null],
    ['vesk://oauth?code=c&state=s', null],
    ['https://redd.it/abc%2F..%2Fx', null],
  ])('a hostile link opens nothing, or one screen whose pieces are single segments: %s', (url, route) => {
    expect(routeForRedditUrl(url)).toBe(route);
    // In '/r/..%2F..%2Fsettings' the encoded slashes are not separators, so everything after '/r/'
    // is one segment and the pattern matches. Had the mapping decoded them, the extra slashes
    // would fail it, as would a bare '?' or '#'.
    if (route) expect(route).toMatch(/^\/(r|u)\/[^/?#]+$/);
  });
});
