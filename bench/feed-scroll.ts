// Smoothness of scrolling the front page in the web build: Chromium at the
// phone viewport with the CPU slowed four times, a finger scrolling through
// 500 posts (twenty pages, each loaded as the list nears its end), and the
// time between animation frames while it does.
//   npm run bench -- feed-scroll
// Target: at least 95 % of frames within 16.7 ms, and none over 50 ms.
import type { CDPSession, Page } from 'playwright-core';

import { openSignedInApp } from './support/browser-app';
import { frameSpread, startDiagnostics } from './support/frame-diagnostics';
import { installCommitCounter, printCommitCounts, reactCommitsWanted } from './support/react-commits';

const POSTS = 500;
const PAGE_SIZE = 25;
const CPU_SLOWDOWN = 4;
// For a look at normal speed only; the target is set for the slowed CPU.
const cpuSlowdown = Number(process.env.FEED_SCROLL_CPU_SLOWDOWN ?? CPU_SLOWDOWN);
const FRAME_MS = 16.7;
// Frame times come from requestAnimationFrame stamps, which the browser
// rounds to a tenth of a millisecond: a frame on time at 60 Hz reads 16.6,
// 16.7 or 16.8 ms. The strict share is printed beside.
const CLOCK_GRAIN_MS = 0.15;
const TARGET_SHARE = 0.95;
const LONGEST_MS = 50;
// A reader skimming the feed: 1,600 pixels a second.
const GESTURE_PX = 2400;
const SPEED_PX_S = 1600;

async function pagesLoaded(origin: string): Promise<number> {
  const res = await fetch(`${origin}/__admin/requests?path=${encodeURIComponent('/oauth/best')}`);
  return ((await res.json()) as unknown[]).length;
}

// Passed as text: the benchmark's own compiler would otherwise wrap the
// functions in helpers that do not exist in the page.
const START_FRAME_LOG = `(function () {
  window.__frames = [];
  window.__frameLog = true;
  var last = 0;
  function tick(t) {
    if (!window.__frameLog) return;
    window.__frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(function (t) {
    last = t;
    requestAnimationFrame(tick);
  });
})()`;
const STOP_FRAME_LOG = '(function () { window.__frameLog = false; return window.__frames; })()';

async function startFrameLog(page: Page): Promise<void> {
  await page.evaluate(START_FRAME_LOG);
}

async function stopFrameLog(page: Page): Promise<number[]> {
  return (await page.evaluate(STOP_FRAME_LOG)) as number[];
}

/** One steady scroll down the list, as the browser animates it. */
async function flick(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 206,
    y: 600,
    yDistance: -GESTURE_PX,
    speed: SPEED_PX_S,
    // Synthetic touch gestures do not scroll in headless Chromium; the
    // browser's smooth scroll drives the list through the same scroll events.
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

async function main(): Promise<void> {
  const app = await openSignedInApp({ beforeLoad: reactCommitsWanted ? installCommitCounter : undefined });
  try {
    const { page } = app;
    await page.getByTestId('post-card-bigthread').waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const wantedPages = POSTS / PAGE_SIZE;
    const diagnostics = await startDiagnostics(cdp);
    await startFrameLog(page);
    for (let i = 0; i < 2000 && (await pagesLoaded(app.standInOrigin)) < wantedPages; i++) await flick(cdp);
    // The last page's cards are scrolled through too.
    for (let i = 0; i < 2; i++) await flick(cdp);
    const frames = await stopFrameLog(page);
    await diagnostics.stop();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const pages = await pagesLoaded(app.standInOrigin);
    const share = frames.length > 0 ? frames.filter((f) => f <= FRAME_MS + CLOCK_GRAIN_MS).length / frames.length : 0;
    const strict = frames.length > 0 ? frames.filter((f) => f <= FRAME_MS).length / frames.length : 0;
    const longest = frames.reduce((m, f) => Math.max(m, f), 0);
    const met = share >= TARGET_SHARE && longest <= LONGEST_MS;
    console.log(
      `feed-scroll: ${frames.length} frames over ${pages * PAGE_SIZE} posts, ${(share * 100).toFixed(1)}% within ${FRAME_MS} ms ` +
        `(${(strict * 100).toFixed(1)}% before the clock's rounding), longest ${Math.round(longest)} ms ` +
        `(target >= ${TARGET_SHARE * 100}%, none over ${LONGEST_MS} ms)${met ? '' : ' MISSED'}`,
    );
    if (cpuSlowdown !== CPU_SLOWDOWN) console.log(`  CPU slowed ${cpuSlowdown}x, not ${CPU_SLOWDOWN}x: not the benchmark's figure`);
    console.log(frameSpread(frames));
    if (reactCommitsWanted) await printCommitCounts(page);
  } finally {
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
