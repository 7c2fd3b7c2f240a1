import { routeForRedditUrl } from '../core/deep-links';
import { routeParam, routes } from './routes';

describe('routes', () => {
  test.each([
    [routes.subreddit('pics'), '/r/pics'],
    [routes.user('alice'), '/u/alice'],
    [routes.multireddit('alice', 'news'), '/m/alice/news'],
    [routes.manageMultireddit('alice', 'news'), '/m/alice/news/manage'],
    [routes.post('pics', 'abc123'), '/comments/pics/abc123'],
    [routes.post('', 'abc123', 'def'), '/comments/_/abc123?comment=def'],
    [routes.search(), '/search'],
    [routes.search('pics'), '/search?sr=pics'],
    [routes.submit(''), '/submit'],
    [routes.composeMessage('bob'), '/compose_message?to=bob'],
  ])('%s', (built, want) => expect(built).toBe(want));

  test.each([
    ['a path', '../settings', '/r/..%2Fsettings'],
    ['a query', 'pics?comment=x', '/r/pics%3Fcomment%3Dx'],
    ['a fragment', 'pics#top', '/r/pics%23top'],
    ['another scheme', 'https://evil.example', '/r/https%3A%2F%2Fevil.example'],
  ])('a name holding %s stays one segment', (_what, name, want) => {
    expect(routes.subreddit(name)).toBe(want);
    expect(decodeURIComponent(routes.subreddit(name).slice('/r/'.length))).toBe(name);
  });

  test('query values are encoded', () => {
    expect(routes.search('a&b=c')).toBe('/search?sr=a%26b%3Dc');
    expect(routes.post('pics', 'abc', 'x&y')).toBe('/comments/pics/abc?comment=x%26y');
  });

  test('a route of a link, decoded by the router and built again, is the same route', () => {
    const route = routeForRedditUrl('https://www.reddit.com/r/a%2Fb/')!;
    expect(route).toBe('/r/a%2Fb');
    expect(routes.subreddit(decodeURIComponent(route.slice(3)))).toBe(route);
  });

  test.each([
    [undefined, ''],
    ['x', 'x'],
    [['x', 'y'], 'x'],
    [[], ''],
  ])('routeParam(%j)', (value, want) => expect(routeParam(value as string | string[] | undefined)).toBe(want));
});
