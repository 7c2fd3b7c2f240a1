// A cold start of the web build, signed in, to the first post card painted,
// against the bare first page (bench/bare/first-page.html: the front page
// fetched, parsed and its 25 cards painted in plain DOM), in the same run.
//   npm run bench -- cold-start
// Chromium at the phone viewport with the CPU slowed four times. A phone
// starts the app from scripts it already holds, so each page is loaded once
// before the starts that count (the browser then keeps the scripts and their
// compiled code, as it does for a returning user). Also printed: the
// JavaScript the app loaded before its first card (gzipped) and the requests
// it made to the service before it (the cards' pictures from the media hosts
// apart).
// Targets: first card at most 2x the bare page's; at most 600 KB of gzipped
// JavaScript before it; the front page the only request to the service before it.
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { serveBarePages } from './support/bare-pages';
import { openSignedInApp } from './support/browser-app';

const STARTS = 5;
const CPU_SLOWDOWN = 4;
const RATIO_TARGET = 2;
const JS_TARGET_KB = 600;
const FRONT_PAGE = /\/oauth\/best(\?|$)/;
// The stand-in also plays the service's media hosts (i.redd.it, preview.redd.it,
// v.redd.it) under /media/: the first cards' own pictures, counted apart.
const MEDIA = /^\/media\//;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// Passed as text, run before the page's own scripts: every animation frame
// looks for a post card that is shown (no hidden or see-through ancestor)
// and reports the frame that first paints one, with the requests started
// before it, through a binding of the browser's protocol. (Waiting for it
// with Playwright's own waitForFunction would load Playwright's injected
// script into the page in the middle of the start: 35 ms of parsing and
// more of running, on the app's main thread, which the bare page, done by
// then, never pays.)
const FIRST_CARD_BINDING = '__benchFirstCard';
const WATCH_FIRST_CARD = `(function () {
  function shown(el) {
    for (var e = el; e && e.nodeType === 1; e = e.parentElement) {
      var s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
    }
    var r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  }
  function tick(t) {
    var card = document.querySelector('[data-testid^="post-card-"]');
    if (card && shown(card)) {
      window.${FIRST_CARD_BINDING}(JSON.stringify({
        at: t,
        requests: performance.getEntriesByType('resource').filter(function (e) { return e.startTime < t; }).map(function (e) { return e.name; }),
      }));
      return;
    }
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})()`;

interface Start {
  at: number;
  requests: string[];
}

async function start(page: Page, url: string): Promise<Start> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: FIRST_CARD_BINDING });
  const reported = new Promise<Start>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no post card painted at ${url}`)), 120_000);
    cdp.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
      if (e.name !== FIRST_CARD_BINDING) return;
      clearTimeout(timer);
      resolve(JSON.parse(e.payload) as Start);
    });
  });
  await page.addInitScript({ content: WATCH_FIRST_CARD });
  await page.goto(url);
  const first = await reported;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return first;
}

async function gzippedKb(urls: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const url of urls) bytes += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
  return bytes / 1024;
}

async function main(): Promise<void> {
  const app = await openSignedInApp();
  const bare = await serveBarePages(app.standInOrigin);
  try {
    const context = app.page.context();
    const appOrigin = new URL(app.page.url()).origin;
    await app.page.close();
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    let last: Start | null = null;
    for (let i = -1; i < STARTS; i++) {
      // Taken in turns, so a busy moment of the machine falls on both.
      const barePage = await context.newPage();
      const bareStart = await start(barePage, bare.url('first-page.html'));
      await barePage.close();
      const appPage = await context.newPage();
      last = await start(appPage, `${appOrigin}/`);
      // The first of each is the load that fills the cache.
      if (i >= 0) {
        bareTimes.push(bareStart.at);
        appTimes.push(last.at);
      }
      await appPage.close();
    }
    const requests = last!.requests;
    const scripts = requests.filter((u) => new URL(u).origin === appOrigin && /\.js(\?|$)/.test(u));
    const fromStandIn = requests.filter((u) => new URL(u).origin === app.standInOrigin);
    const service = fromStandIn.filter((u) => !MEDIA.test(new URL(u).pathname));
    const pictures = fromStandIn.length - service.length;
    const others = service.filter((u) => !FRONT_PAGE.test(new URL(u).pathname));
    const jsKb = await gzippedKb(scripts);
    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    const ratio = appMs / bareMs;
    const onlyFrontPage = others.length === 0 && service.some((u) => FRONT_PAGE.test(new URL(u).pathname));
    console.log(`  app starts (ms): ${appTimes.map((t) => t.toFixed(0)).join(', ')}; bare page: ${bareTimes.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`  JavaScript before the first card: ${scripts.length} file(s), ${jsKb.toFixed(0)} KB gzipped (target <= ${JS_TARGET_KB} KB)${jsKb <= JS_TARGET_KB ? '' : ' MISSED'}`);
    console.log(`  requests to the service before the first card: ${service.length}${onlyFrontPage ? ' (the front page only)' : ' MISSED'}`);
    for (const u of others) console.log(`    ${new URL(u).pathname}`);
    console.log(`  pictures of the first cards from the media hosts before the first card: ${pictures}`);
    console.log(
      `cold-start: first card painted ${appMs.toFixed(0)} ms against the bare page's ${bareMs.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)}x (target <= ${RATIO_TARGET}x)${ratio <= RATIO_TARGET ? '' : ' MISSED'}`,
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
