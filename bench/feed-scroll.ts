// Smoothness of scrolling the front page in the web build: Chromium at the
// phone viewport with the CPU slowed four times, a finger scrolling through
// 500 posts (twenty pages, each loaded as the list nears its end), and the
// time between animation frames while it does.
//   npm run bench -- feed-scroll
// Beside it, in the same run, the bare feed page (bench/bare/feed.html: plain
// DOM cards of the same answers, 25 at a time) under the same scroll.
// Target: the app's share of frames within 16.7 ms at least 0.97x the bare
// page's, and no more frames over 50 ms than the bare page has.
import type { CDPSession, Page } from 'playwright-core';

import { serveBarePages } from './support/bare-pages';
import { openSignedInApp } from './support/browser-app';
import { frameSpread, startDiagnostics } from './support/frame-diagnostics';
import { installCommitCounter, printCommitCounts, reactCommitsWanted } from './support/react-commits';

const POSTS = 500;
// Fewer for a quick look while profiling only; the target is set for 500.
const posts = Number(process.env.FEED_SCROLL_POSTS ?? POSTS);
const PAGE_SIZE = 25;
const CPU_SLOWDOWN = 4;
// For a look at normal speed only; the target is set for the slowed CPU.
const cpuSlowdown = Number(process.env.FEED_SCROLL_CPU_SLOWDOWN ?? CPU_SLOWDOWN);
const FRAME_MS = 16.7;
// Frame times come from requestAnimationFrame stamps, which the browser
// rounds to a tenth of a millisecond: a frame on time at 60 Hz reads 16.6,
// 16.7 or 16.8 ms. The strict share is printed beside.
const CLOCK_GRAIN_MS = 0.15;
const TARGET_RATIO = 0.97;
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

interface Run {
  frames: number[];
  posts: number;
}

/** Flicks down until the wanted pages are in and the last one is scrolled through too. */
async function scrollThrough(page: Page, pagesLoaded: () => Promise<number>, withDiagnostics: boolean): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const wantedPages = Math.ceil(posts / PAGE_SIZE);
  const diagnostics = withDiagnostics ? await startDiagnostics(cdp) : null;
  await startFrameLog(page);
  for (let i = 0; i < 2000 && (await pagesLoaded()) < wantedPages; i++) await flick(cdp);
  for (let i = 0; i < 2; i++) await flick(cdp);
  const frames = await stopFrameLog(page);
  await diagnostics?.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { frames, posts: (await pagesLoaded()) * PAGE_SIZE };
}

function summary(frames: readonly number[]) {
  const share = frames.length > 0 ? frames.filter((f) => f <= FRAME_MS + CLOCK_GRAIN_MS).length / frames.length : 0;
  const strict = frames.length > 0 ? frames.filter((f) => f <= FRAME_MS).length / frames.length : 0;
  const longest = frames.reduce((m, f) => Math.max(m, f), 0);
  const over50 = frames.filter((f) => f > LONGEST_MS).length;
  return { share, strict, longest, over50 };
}

async function main(): Promise<void> {
  const app = await openSignedInApp({ beforeLoad: reactCommitsWanted ? installCommitCounter : undefined });
  const bare = await serveBarePages(app.standInOrigin);
  try {
    const { page } = app;
    await page.getByTestId('post-card-bigthread').waitFor({ timeout: 30_000 });
    const appRun = await scrollThrough(page, () => pagesLoaded(app.standInOrigin), true);
    if (reactCommitsWanted) await printCommitCounts(page);

    // Then the bare page, in the same browser and viewport, on a page of its
    // own (it counts its own pages: the stand-in's log holds the app's too).
    const barePage = await page.context().newPage();
    await barePage.goto(bare.url('feed.html'));
    await barePage.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
    const bareRun = await scrollThrough(barePage, async () => (await barePage.evaluate('window.__pagesLoaded || 0')) as number, false);
    await barePage.close();

    const a = summary(appRun.frames);
    const b = summary(bareRun.frames);
    const ratio = b.share > 0 ? a.share / b.share : 0;
    const met = ratio >= TARGET_RATIO && a.over50 <= b.over50;
    console.log(
      `  app:  ${appRun.frames.length} frames over ${appRun.posts} posts, ${(a.share * 100).toFixed(1)}% within ${FRAME_MS} ms ` +
        `(${(a.strict * 100).toFixed(1)}% before the clock's rounding), ${a.over50} over ${LONGEST_MS} ms, longest ${Math.round(a.longest)} ms`,
    );
    console.log(frameSpread(appRun.frames));
    console.log(
      `  bare: ${bareRun.frames.length} frames over ${bareRun.posts} posts, ${(b.share * 100).toFixed(1)}% within ${FRAME_MS} ms ` +
        `(${(b.strict * 100).toFixed(1)}% before the clock's rounding), ${b.over50} over ${LONGEST_MS} ms, longest ${Math.round(b.longest)} ms`,
    );
    console.log(frameSpread(bareRun.frames));
    if (cpuSlowdown !== CPU_SLOWDOWN) console.log(`  CPU slowed ${cpuSlowdown}x, not ${CPU_SLOWDOWN}x: not the benchmark's figure`);
    if (posts !== POSTS) console.log(`  ${posts} posts, not ${POSTS}: not the benchmark's figure`);
    console.log(
      `feed-scroll: good frames ${(a.share * 100).toFixed(1)}% against the bare page's ${(b.share * 100).toFixed(1)}%, ` +
        `frames over ${LONGEST_MS} ms ${a.over50} against ${b.over50}, ratio ${ratio.toFixed(2)}x (target >= ${TARGET_RATIO.toFixed(2)}x, ` +
        `no more long frames than the bare page)${met ? '' : ' MISSED'}`,
    );
  } finally {
    // The browser first: its open connections would keep the pages' server waiting.
    await app.close();
    await bare.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
