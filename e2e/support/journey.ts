// What most journeys do around their steps: a signed-in phone, screenshots,
// scrolling the list under the finger, and waiting for the stand-in to agree.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { newPhone } from './app';
import { setPreferences, signIn, type PreferenceValue } from './sign-in';

const SHOTS = join(process.cwd(), 'test-results', 'screenshots');

/** Saves phone screenshots as test-results/screenshots/<prefix>-<name>.png. */
export function screenshots(prefix: string): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `${prefix}-${name}.png`) });
  };
}

export interface SignedInPhone {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page, for the journey to check at its end. */
  errors: string[];
  close: () => Promise<void>;
}

/**
 * A phone signed in as the demo user. `prefs` are stored before the app starts;
 * unless `waitForFeed` is false, the front page's first card is on screen.
 */
export async function signedInPhone(options: { prefs?: Record<string, PreferenceValue>; waitForFeed?: boolean } = {}): Promise<SignedInPhone> {
  const { page, context } = await newPhone();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (options.prefs && Object.keys(options.prefs).length > 0) await setPreferences(page, options.prefs);
  await signIn(page);
  if (options.waitForFeed !== false) await page.getByTestId('post-card-bigthread').waitFor({ timeout: 30_000 });
  return { page, context, errors, close: () => context.close() };
}

/** A wheel turn over the middle of the screen. */
export async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(150);
}

/** Scrolls down until the element is drawn (lists draw only what is near the screen), then into view. */
export async function scrollTo(page: Page, target: Locator, turns = 60): Promise<Locator> {
  for (let i = 0; i < turns && (await target.count()) === 0; i++) await scrollBy(page, 700);
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** Asks again until the answer is the expected one, or the time is up (then the last answer is compared). */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 200));
    value = await read();
  }
  expect(value).toEqual(expected);
}

export type Point = { x: number; y: number };

/**
 * A one-finger swipe on the touch screen at an even pace (one move a frame).
 * `hold` keeps the finger still before it lifts (a slow release).
 */
export async function touchSwipe(
  page: Page,
  from: Point,
  by: Point,
  options: { steps?: number; hold?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = options.steps ?? 20;
  const at = (i: number) => [{ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await page.waitForTimeout(16);
  }
  if (options.hold) {
    // Still fingers report no movement; a few repeats at the same spot bring the speed to nothing.
    for (let t = 0; t < options.hold; t += 50) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(steps) });
      await page.waitForTimeout(50);
    }
  }
  await options.beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
