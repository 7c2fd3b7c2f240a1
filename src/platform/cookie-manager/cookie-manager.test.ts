/*
 * Runs one CookieManager contract against the memory double and against the Android wrapper, whose
 * native library is replaced by a fake jar. Each case builds a harness from a manager and a set
 * function, plants cookies with set and reads them back through the manager. The last test covers
 * the wrapper alone.
 */
import * as fake from '../testing/fake-cookie-manager';
import { cookieManager } from './index';
import { createMemoryCookieManager } from './memory';
import type { CookieManager, WebCookie } from './types';

// The factory returns the same module instance as the `fake` import, so cookies planted through
// `fake` are the ones the wrapper reads.
jest.mock('@preeternal/react-native-cookie-manager', () => jest.requireActual('../testing/fake-cookie-manager'));

describe.each<[string, () => { manager: CookieManager; set(url: string, cookies: WebCookie[]): void }]>([
  ['memory', () => ((m) => ({ manager: m, set: m.set }))(createMemoryCookieManager())],
  [
    'Android cookie jar',
    () => {
      // The fake keeps its jar in module state shared by the tests, so each harness starts by
      // resetting it.
      fake.reset();
      return { manager: cookieManager, set: fake.set };
    },
  ],
])('%s: CookieManager contract', (_name, create) => {
  test('reads the cookies of the website, in order, and none of other sites', async () => {
    const h = create();
    expect(h.manager.available).toBe(true);
    h.set('https://www.reddit.com/login', [
      { name: 'loid', value: 'a' },
      { name: 'reddit_session', value: 's' },
    ]);
    h.set('https://example.com/', [{ name: 'other', value: 'x' }]);
    expect(await h.manager.get('https://www.reddit.com/')).toEqual([
      { name: 'loid', value: 'a' },
      { name: 'reddit_session', value: 's' },
    ]);
  });

  test('clearAll empties the jar', async () => {
    const h = create();
    h.set('https://www.reddit.com/', [{ name: 'reddit_session', value: 's' }]);
    await h.manager.clearAll();
    expect(await h.manager.get('https://www.reddit.com/')).toEqual([]);
  });
});

test('Android: clearing is written through to disk', async () => {
  fake.reset();
  fake.set('https://www.reddit.com/', [{ name: 'reddit_session', value: 's' }]);
  await cookieManager.clearAll();
  expect(fake.state.flushed.size).toBe(0);
});
