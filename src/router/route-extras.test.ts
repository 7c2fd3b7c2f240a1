import { router } from 'expo-router';

import { clearRouteExtras, extraKey, pushWithExtra, routeExtraFor, setRouteExtra } from './route-extras';
import { routes } from './routes';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: jest.fn() }));

beforeEach(() => {
  clearRouteExtras();
  jest.clearAllMocks();
});

describe('route extras', () => {
  test('the screen finds the extra under the address the router shows it (decoded, without the query)', () => {
    const post = { id: 'abc' };
    pushWithExtra(routes.post('a/b c', 'abc', 'def'), post);
    expect(router.push).toHaveBeenCalledWith('/comments/a%2Fb%20c/abc?comment=def');
    // The router hands screens their path with the segments decoded.
    expect(routeExtraFor('/comments/a/b c/abc')).toBe(post);
  });

  test('a later push of the same address replaces the extra; other addresses have none', () => {
    setRouteExtra('/message', 'first');
    setRouteExtra('/message/', 'second');
    expect(routeExtraFor('/message')).toBe('second');
    expect(routeExtraFor('/comments/_/abc')).toBeUndefined();
  });

  test('only the most recent extras are kept', () => {
    for (let i = 0; i < 60; i++) setRouteExtra(`/comments/_/p${i}`, i);
    expect(routeExtraFor('/comments/_/p0')).toBeUndefined();
    expect(routeExtraFor('/comments/_/p59')).toBe(59);
  });

  test.each([
    ['/comments/pics/abc?comment=x', '/comments/pics/abc'],
    ['/r/%E2%9C%93', '/r/\u2713'],
    ['/r/100%', '/r/100%'],
    ['/', '/'],
  ])('extraKey(%s)', (path, key) => expect(extraKey(path)).toBe(key));
});
