/*
 * Checks the authorization session through a scripted page, once over the memory version and once
 * over a fake expo-web-browser. Both run the same createAuthSession logic, so the redirect check,
 * the failure mapping and the time-out must agree. A second group covers what needs the browser
 * fake itself: closed pages, dismissal and the options passed on.
 */
import * as fake from '../testing/fake-expo-web-browser';
import { openAuthSession } from './index';
import { createMemoryAuthSession } from './memory';
import type { OpenAuthSession } from './types';

jest.mock('expo-web-browser', () => jest.requireActual('../testing/fake-expo-web-browser'));

const AUTHORIZE = 'https://www.reddit.com/api/v1/authorize.compact?client_id=x&state=s&redirect_uri=vesk%3A%2F%2Fauth';
const REDIRECT = 'vesk://auth';
const OPTIONS = { ephemeral: true, timeoutMs: 300_000 };

type Page = (url: string, redirect: string) => Promise<string>;

describe.each<[string, (page: Page) => OpenAuthSession]>([
  ['memory', (page) => createMemoryAuthSession(page)],
  [
    'expo-web-browser',
    (page) => {
      fake.reset();
      // Wraps the page's answer as a successful browser outcome. A page that throws makes the open
      // call reject instead, which the session turns into reason 'failed' with the same message.
      fake.state.next = async (url, redirect) => ({ type: 'success', url: await page(url, redirect) });
      return openAuthSession;
    },
  ],
])('%s: OpenAuthSession contract', (_name, create) => {
  // Here and not at the end of a test, so that a failed expectation cannot leave fake timers on
  // for the next one.
  afterEach(() => jest.useRealTimers());

  test('answers the whole redirect address with its query', async () => {
    const open = create(async (_url, redirect) => `${redirect}?state=s&code=abc`);
    await expect(open(AUTHORIZE, REDIRECT, OPTIONS)).resolves.toBe('vesk://auth?state=s&code=abc');
  });

  test.each([
    ['another address on the same scheme', 'vesk://authx?code=abc'],
    ['another app', 'evil://auth?code=abc'],
  ])('rejects a redirect to %s', async (_label, url) => {
    const open = create(async () => url);
    await expect(open(AUTHORIZE, REDIRECT, OPTIONS)).rejects.toMatchObject({ reason: 'failed' });
  });

  test('a browser failure rejects', async () => {
    const open = create(async () => {
      throw new Error('No browser');
    });
    await expect(open(AUTHORIZE, REDIRECT, OPTIONS)).rejects.toMatchObject({ reason: 'failed', message: 'No browser' });
  });

  test('a page left open rejects when the time-out passes', async () => {
    jest.useFakeTimers();
    // Never settles, so only the time-out can win the race.
    const open = create(() => new Promise<string>(() => undefined));
    // The catch is attached before the clock moves; otherwise the rejection would fire with no
    // handler in place.
    const result = open(AUTHORIZE, REDIRECT, OPTIONS).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(300_000);
    expect(await result).toMatchObject({ reason: 'timeout' });
  });
});

describe('expo-web-browser session', () => {
  beforeEach(() => fake.reset());

  test.each(['cancel', 'dismiss'] as const)('a page the user closed (%s) rejects as cancelled', async (type) => {
    // The outcome carries no url, and any type but 'success' is reported as cancelled.
    fake.state.next = async () => ({ type });
    await expect(openAuthSession(AUTHORIZE, REDIRECT, OPTIONS)).rejects.toMatchObject({ reason: 'cancelled' });
  });

  test('the time-out closes the page and the ephemeral choice is passed on', async () => {
    jest.useFakeTimers();
    fake.state.next = () => new Promise(() => undefined);
    const result = openAuthSession(AUTHORIZE, REDIRECT, { ephemeral: true, timeoutMs: 1000 }).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(1000);
    await result;
    jest.useRealTimers();
    // The timer dismisses the page before it rejects, and does so once.
    expect(fake.state.dismissed).toBe(1);
    expect(fake.state.opened[0]).toMatchObject({ redirect: REDIRECT, options: { preferEphemeralSession: true } });
  });
});
