// What most journeys do around their steps: screenshots, scrolling the list
// under the finger, and gestures on the touch screen. None of them sleeps: a
// step waits for what it causes (a scroll that has settled, a frame drawn).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

const SHOTS = join(process.cwd(), 'test-results', 'screenshots');

/**
 * Saves what the phone shows once it holds still: a sheet sliding in or a
 * picture fading up is waited for by taking frames until two in a row are the
 * same (a playing video or a spinner never holds still; then the last frame is kept).
 */
export async function stillShot(page: Page, path: string): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  let last = await page.screenshot();
  for (let i = 0; i < 10; i++) {
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  writeFileSync(path, last);
}

/**
 * Saves phone screenshots as test-results/screenshots/<prefix>-<name>.png.
 * `moving`: the screen is caught mid-way on purpose (an upload's progress, a
 * playing video), so one frame is taken at once instead of waiting for stillness.
 */
export function screenshots(prefix: string): (page: Page, name: string, options?: { moving?: boolean }) => Promise<void> {
  return async (page, name, options = {}) => {
    const path = join(SHOTS, `${prefix}-${name}.png`);
    if (!options.moving) return stillShot(page, path);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path });
  };
}

/** Resolves once the element has stopped moving: the same box over a few frames (a spring come to rest). */
export async function atRest(target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const tick = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Resolves on the page's next drawn frame (the pace a finger's moves arrive at). */
export async function nextFrame(page: Page, frames = 1): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

/**
 * Resolves once whatever scrolls at the point has come to rest: its position
 * unchanged over a few frames, after it moved (or, when it cannot move, after
 * it stayed put a little longer).
 */
export async function scrollSettled(page: Page, at: Point = { x: 206, y: 500 }, from?: number): Promise<number> {
  return page.evaluate(
    ({ x, y, from }) =>
      new Promise<number>((resolve) => {
        let el: Element | null = document.elementFromPoint(x, y);
        while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        const scroller = el ?? document.scrollingElement ?? document.documentElement;
        const start = from ?? scroller.scrollTop;
        let last = scroller.scrollTop;
        let still = 0;
        const tick = () => {
          const now = scroller.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if ((now !== start && still >= 3) || still >= 12) resolve(now);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { x: at.x, y: at.y, from },
  );
}

/** Where whatever scrolls at the point is now. */
async function scrollTopAt(page: Page, at: Point): Promise<number> {
  return page.evaluate(({ x, y }) => {
    let el: Element | null = document.elementFromPoint(x, y);
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    return (el ?? document.scrollingElement ?? document.documentElement).scrollTop;
  }, at);
}

/** A wheel turn over the middle of the screen; resolves once the list has come to rest. */
export async function scrollBy(page: Page, dy: number): Promise<void> {
  const at = { x: 206, y: 500 };
  await page.mouse.move(at.x, at.y);
  const before = await scrollTopAt(page, at);
  await page.mouse.wheel(0, dy);
  await scrollSettled(page, at, before);
}

/** Scrolls down until the element is drawn (lists draw only what is near the screen), then into view. */
export async function scrollTo(page: Page, target: Locator, turns = 60): Promise<Locator> {
  for (let i = 0; i < turns && (await target.count()) === 0; i++) await scrollBy(page, 700);
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** Scrolls the element to the middle of the screen (at an edge it would sit where the bars slide back in), and waits till it is still. */
export async function centre(target: Locator): Promise<Locator> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await atRest(target);
  return target;
}

export type Point = { x: number; y: number };

/**
 * A one-finger swipe on the touch screen at an even pace (one move a frame).
 * `hold` keeps the finger still before it lifts (a slow release), about that
 * many milliseconds in frames.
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
    await nextFrame(page);
  }
  if (options.hold) {
    // Still fingers report no movement; a few repeats at the same spot bring the speed to nothing.
    for (let t = 0; t < options.hold; t += 50) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(steps) });
      await nextFrame(page, 3);
    }
  }
  await options.beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
