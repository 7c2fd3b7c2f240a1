// Opening a 5,000-comment thread in the web build, against the bare thread page.
//   npm run bench -- thread
// In Chromium at 4x CPU throttling: the time from the thread's answer
// arriving to the first comment rows laid out, against the same time on the
// bare page (bench/bare/thread.html: the same answer fetched, parsed and its
// first screen of rows painted in plain DOM), measured in the same run
// with the two opening in turns, so a slower spell of the machine falls on
// both (target: at most 1.1x); JSON.parse of the body in the page for scale;
// and, in Node over the same data, one "more replies" stub of 100 children
// spliced in and the thread flattened again (target: at most 5 ms).
import { parseThread } from '../src/data/listing-parsers';
import { createAppStore } from '../src/core/provider-kit';
import { Comment } from '../src/models/comment';
import { CommentsController, flattenThread, type CommentsRepository } from '../src/features/post/comments-controller';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { threadBody } from './fixtures';
import { serveBarePages, type BarePages } from './support/bare-pages';
import { startDiagnostics } from './support/frame-diagnostics';

const COMMENTS = 5000;
const THROTTLE = 4;
// Opens of each; BENCH_OPENS sets another count.
const OPENS = Number(process.env.BENCH_OPENS ?? 9);
const PARSES = 7;
const SPLICES = 31;
const RATIO_TARGET = 1.1;
const SPLICE_TARGET_MS = 5;
const MARK = 'thread-rows-painted';
const MARK_BINDING = '__benchMarked';
const BIG_TITLE = 'What small thing made you unreasonably happy this week?';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Handle {
  close(): Promise<void>;
}

async function startServers(): Promise<{ handles: Handle[]; bare: BarePages }> {
  const port = Number(process.env.E2E_STAND_IN_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('E2E_STAND_IN_PORT and E2E_WEB_DIR must be set (use npm run bench -- thread).');
  const { startStandIn } = await import('../tools/stand-in/server');
  const standIn = await startStandIn({ port, quiet: true });
  const { startStaticServer } = (await import('../scripts/static-server.mjs')) as {
    startStaticServer(dir: string, port: number): Promise<{ origin: string; close(): Promise<void> }>;
  };
  const web = await startStaticServer(webDir, 0);
  // The journeys' helpers read these when they are first imported.
  process.env.E2E_STAND_IN = standIn.origin;
  process.env.E2E_WEB = web.origin;
  const bare = await serveBarePages(standIn.origin);
  return { handles: [standIn, web, bare], bare };
}

const BIG_THREAD = /\/comments\/bigthread(\?|$)/;

/** The time from the answer's last byte to the mark, for the last open. */
const SINCE_ANSWER = `(function () {
  var answer = performance.getEntriesByType('resource').filter(function (e) { return e.name.indexOf('/comments/bigthread') >= 0; }).pop();
  var rows = performance.getEntriesByName('${MARK}')[0];
  return answer && rows ? rows.startTime - answer.responseEnd : NaN;
})()`;

/**
 * Tells when the page sets the painted mark, through a binding of the
 * browser's protocol: waiting with Playwright's waitForFunction would run
 * its check on the page's main thread every frame of the open.
 */
async function markHeard(page: Page, cdp: CDPSession): Promise<() => Promise<void>> {
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: MARK_BINDING });
  await page.evaluate(`new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { if (e.name === '${MARK}') window.${MARK_BINDING}(e.name); });
  }).observe({ type: 'mark' })`);
  return () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${MARK}" mark within two minutes`)), 120_000);
      const heard = (e: { name: string }) => {
        if (e.name !== MARK_BINDING) return;
        clearTimeout(timer);
        cdp.off('Runtime.bindingCalled', heard);
        resolve();
      };
      cdp.on('Runtime.bindingCalled', heard);
    });
}

/** The bare page, in a tab of its own in the same browser, ready to open the same thread. */
async function bareThread(context: BrowserContext, bare: BarePages, body: string): Promise<{ page: Page; open(): Promise<number> }> {
  const page = await context.newPage();
  await page.route(BIG_THREAD, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body }));
  await page.goto(bare.url('thread.html'));
  await page.waitForFunction('typeof window.openThread === "function"');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const nextMark = await markHeard(page, cdp);
  return {
    page,
    async open() {
      await page.bringToFront();
      await page.evaluate('performance.clearResourceTimings()');
      const marked = nextMark();
      await page.evaluate(`window.openThread('/comments/bigthread?sort=confidence&limit=100')`);
      await marked;
      const t = (await page.evaluate(SINCE_ANSWER)) as number;
      if (!Number.isFinite(t)) throw new Error('The bare page did not record the answer or its mark.');
      return t;
    },
  };
}

async function inBrowser(body: string, bare: BarePages): Promise<{ painted: number; bare: number; parse: number }> {
  const { newPhone, closeBrowser } = await import('../e2e/support/app');
  const { signIn } = await import('../e2e/support/sign-in');
  const { page, context } = await newPhone();
  try {
    await signIn(page);
    const card = page.getByTestId('post-card-bigthread');
    await card.waitFor({ timeout: 30_000 });
    // The front page's big thread answers with the 5,000-comment body, as the service would.
    await page.route(/\/comments\/bigthread(\?|$)/, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body }));
    const bareTab = await bareThread(context, bare, body);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const nextMark = await markHeard(page, cdp);
    const diagnostics = await startDiagnostics(cdp);

    // The two open in turns, so a spell of a slower machine falls on both alike.
    const painted: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      bareTimes.push(await bareTab.open());
      await page.bringToFront();
      await page.evaluate((mark) => {
        performance.clearMarks(mark);
        performance.clearResourceTimings();
      }, MARK);
      // Opened as a user opens it: a tap on the card in the feed.
      const marked = nextMark();
      await card.getByText(BIG_TITLE).click();
      await marked;
      const t = await page.evaluate(
        ({ mark }) => {
          const answer = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/comments/bigthread'))
            .pop() as PerformanceResourceTiming | undefined;
          const rows = performance.getEntriesByName(mark)[0];
          return answer && rows ? rows.startTime - answer.responseEnd : NaN;
        },
        { mark: MARK },
      );
      if (!Number.isFinite(t)) throw new Error('The answer or the painted mark was not recorded.');
      painted.push(t);
      await page.getByLabel('Back').first().click();
      await card.waitFor();
      // Let the screen go and the feed settle before the next open.
      await page.waitForTimeout(1500);
    }
    await diagnostics.stop();
    await bareTab.page.close();
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(`  each open (ms), in turns: app ${list(painted)}; bare page ${list(bareTimes)}`);

    const parse = await page.evaluate(
      ({ text, runs }) => {
        const times: number[] = [];
        let sink = 0;
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          sink += (JSON.parse(text) as unknown[]).length;
          times.push(performance.now() - t0);
        }
        if (sink === 0) throw new Error('nothing parsed');
        return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
      },
      { text: body, runs: PARSES },
    );
    return { painted: median(painted), bare: median(bareTimes), parse };
  } finally {
    await context.close();
    await closeBrowser();
  }
}

/** One splice of a 100-child stub into the parsed thread, and the flatten the screen does after it. */
async function spliceTime(body: string): Promise<number> {
  const thread = parseThread(JSON.parse(body));
  const stub = thread.comments[thread.comments.length - 1]!;
  if (!stub.isMore || stub.moreChildren.length !== 100) throw new Error('The fixture lost its 100-child stub.');
  const answer = stub.moreChildren.map((id, i) =>
    Comment.fromChild({ kind: 't1', data: { id, name: `t1_${id}`, parent_id: stub.parentId, author: `u${i}`, body: `Loaded reply ${i}`, score: i } }, 0),
  );
  const repository: CommentsRepository = {
    getComments: async () => thread,
    getMoreComments: async () => answer,
  };
  const times: number[] = [];
  for (let i = 0; i < SPLICES + 5; i++) {
    const controller = new CommentsController(createAppStore(), `${thread.post.subreddit}/${thread.post.id}`, repository);
    await controller.start();
    const current = controller.data!;
    const target = current.comments[current.comments.length - 1]!;
    const t0 = process.hrtime.bigint();
    await controller.loadMore(target);
    const rows = flattenThread(controller.data!);
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (rows.length < 100) throw new Error('The splice lost rows.');
    if (i >= 5) times.push(ms);
  }
  return median(times);
}

async function main(): Promise<void> {
  const body = threadBody(COMMENTS);
  const servers = await startServers();
  try {
    const { painted, bare, parse } = await inBrowser(body, servers.bare);
    const splice = await spliceTime(body);
    const ratio = painted / bare;
    console.log(`  JSON.parse of the answer in the page ${parse.toFixed(0)} ms (app ${(painted / parse).toFixed(2)}x of it, bare page ${(bare / parse).toFixed(2)}x)`);
    console.log(`  100-child splice ${splice.toFixed(2)} ms (target <= ${SPLICE_TARGET_MS} ms)${splice <= SPLICE_TARGET_MS ? '' : ' MISSED'}`);
    console.log(
      `thread: answer→first rows ${painted.toFixed(0)} ms against the bare page's ${bare.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)}x (target <= ${RATIO_TARGET}x)${ratio <= RATIO_TARGET ? '' : ' MISSED'}`,
    );
  } finally {
    await Promise.all(servers.handles.map((s) => s.close()));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
