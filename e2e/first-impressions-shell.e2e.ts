// What a new user trips over around the screens: the update offer must not
// cover a post opened from a link, long words stay inside the screen, Escape
// closes a viewer, a mouse drag that votes does not also open the post, an
// answer from the offline cache says so, and a wide window keeps a readable
// column.
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { screenshots } from './support/journey';
import { admin, DEMO_USER, signIn } from './support/sign-in';

const shot = screenshots('first-impressions');
const UPDATE_TITLE = 'Update available \u2014 v1.0.18';

test.beforeEach(() => admin().reset());

/** How far the top screen's drawn elements reach past the window's right edge (0 when none does). */
async function overflowPast(page: Page, screenTestId: string): Promise<number> {
  return page.evaluate(`(function () {
    var root = document.querySelector('[data-testid="${screenTestId}"]');
    var worst = document.documentElement.scrollWidth - window.innerWidth;
    if (root) root.querySelectorAll('*').forEach(function (el) {
      var box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) worst = Math.max(worst, box.right - window.innerWidth);
    });
    return Math.max(0, Math.round(worst));
  })()`);
}

/** Whether the offline cache in the browser holds answers (written when the page is idle). */
async function cachedAnswers(page: Page): Promise<number> {
  return page.evaluate(`new Promise(function (resolve) {
    var open = indexedDB.open('vesk-files');
    // Not made yet: left for the app to make, with its own layout.
    open.onupgradeneeded = function () { open.transaction.abort(); };
    open.onerror = function () { resolve(0); };
    open.onsuccess = function () {
      var db = open.result;
      if (!db.objectStoreNames.contains('entries')) return resolve(0);
      var keys = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
      keys.onsuccess = function () {
        db.close();
        resolve(keys.result.filter(function (k) { return /vesk_cache\\/[0-9a-f]{32}\\.json$/.test(String(k)); }).length);
      };
      keys.onerror = function () { resolve(0); };
    };
  })`);
}

/** Reads of the service's listings since the log was cleared (the inbox count and votes left out). */
async function feedReads(): Promise<number> {
  const reads = await admin().requests('/oauth/');
  return reads.filter((r) => r.method === 'GET' && !r.path.startsWith('/oauth/message/') && !r.path.startsWith('/oauth/api/')).length;
}

async function voteOf(fullname: string): Promise<number | undefined> {
  const votes = ((await admin().state(DEMO_USER)).votes ?? []) as { fullname: string; dir: number }[];
  return votes.find((v) => v.fullname === fullname)?.dir;
}

test('the update offer waits while a post opened from a link is on top, and shows once the user is home', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ prefs: { checkUpdates: true, notifyInboxPrompted: true } });
  // Signing in landed on the shell, which offered the update there.
  await expect(page.getByText(UPDATE_TITLE)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByText(UPDATE_TITLE)).toBeHidden();

  // The app opened again, on a post from a link.
  await admin().clearRequests();
  await page.goto('/comments/AskReddit/bigthread');
  const post = page.getByTestId('post-detail');
  await expect(post.getByTestId('post-header')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await admin().requests('/github/')).length > 0, { timeout: 15_000 }).toBe(true);
  // The check has answered; the offer stays away from the post.
  await expect(post.getByText('What small thing made you unreasonably happy this week?').first()).toBeVisible();
  await expect(page.getByText(UPDATE_TITLE)).toHaveCount(0);
  await shot(page, 'linked-post-without-offer');

  await post.getByLabel('Back').click();
  await expect(page.getByText(UPDATE_TITLE)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'offer-at-home');
  await page.getByRole('button', { name: 'Later' }).click();
  expect(errors).toEqual([]);
  await close();
});

test('a long word in a post stays inside the screen', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await page.goto('/comments/VeskTesters/longword1');
  const post = page.getByTestId('post-detail');
  await expect(post.getByTestId('post-header')).toBeVisible({ timeout: 30_000 });
  await expect(post.getByText(/did it\.$/)).toBeVisible();
  expect(await overflowPast(page, 'post-detail')).toBe(0);
  await shot(page, 'long-word');
  expect(errors).toEqual([]);
  await close();
});

test('Escape closes a media viewer; a mouse drag that votes does not open the post', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await page.goto('/comments/EarthPorn/imagepost1');
  const post = page.getByTestId('post-detail');
  await post.getByLabel('Open media').first().click();
  const viewer = page.getByTestId('media-viewer');
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(post.getByTestId('post-header')).toBeVisible();

  await page.goto('/');
  const card = page.getByTestId('post-card-bigthread');
  await expect(card).toBeVisible({ timeout: 30_000 });
  const title = await card.getByText('What small thing made you unreasonably happy this week?').boundingBox();
  if (!title) throw new Error('the card has no title on screen');
  const y = title.y + title.height / 2;
  await page.mouse.move(60, y);
  await page.mouse.down();
  await page.mouse.move(220, y, { steps: 16 });
  await page.mouse.up();
  await expect.poll(() => voteOf('t3_bigthread')).toBe(1);
  await expect(card.getByLabel('Upvote')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('post-detail')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
  await close();
});

test('with the service out of reach the front page says it shows a saved copy; an offline vote says it was not sent', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await expect.poll(async () => (await cachedAnswers(page)) > 0, { timeout: 15_000 }).toBe(true);
  await admin().addFault({ path: '/oauth/*', reset: true });
  await page.reload();
  const bar = page.getByTestId('offline-bar');
  await expect(bar.getByText(/^Offline \u2014 showing a saved copy from (a moment ago|\d+ min ago)$/)).toBeVisible({ timeout: 30_000 });
  const card = page.getByTestId('post-card-bigthread');
  await expect(card).toBeVisible();
  await shot(page, 'offline-bar');

  await card.getByLabel('Upvote').click();
  await expect(page.getByText("You're offline \u2014 your vote wasn't sent.")).toBeVisible({ timeout: 30_000 });
  await expect(card.getByLabel('Upvote')).not.toHaveAttribute('aria-selected', 'true');

  // Retry asks the service again; still out of reach, the saved copy stays and says so.
  await admin().clearRequests();
  await bar.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(feedReads, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(bar.getByText(/^Offline \u2014 showing a saved copy/)).toBeVisible();

  // Back in reach, fresh answers take the bar away. (Tapping Retry here would race the
  // app's own reads, such as the inbox count, whose first fresh answer already clears it.)
  await admin().clearFaults();
  await admin().clearRequests();
  await page.reload();
  await expect(page.getByTestId('post-card-bigthread')).toBeVisible({ timeout: 30_000 });
  await expect.poll(feedReads, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(bar).toHaveCount(0);
  expect(errors).toEqual([]);
  await close();
});

test('at 1280 by 800 the feed, a thread and the settings sit in a readable column, and a picture keeps its shape', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  const cards = page.locator('[data-testid^="post-card-"]');
  await expect(cards.first()).toBeVisible({ timeout: 30_000 });
  const widths = await cards.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().width));
  expect(widths.length).toBeGreaterThan(0);
  expect(Math.max(...widths)).toBeLessThanOrEqual(720);
  await shot(page, 'wide-feed');

  await page.goto('/comments/EarthPorn/imagepost1');
  const post = page.getByTestId('post-detail');
  const picture = post.getByTestId('media-preview').first();
  await expect(picture).toBeVisible({ timeout: 30_000 });
  const postBox = await post.boundingBox();
  const pictureBox = await picture.boundingBox();
  expect(postBox!.width).toBeLessThanOrEqual(720);
  expect(pictureBox!.height).toBeLessThanOrEqual(800 * 0.7 + 1);
  // The picture keeps its 1920 by 1080 shape.
  expect(Math.abs(pictureBox!.width / pictureBox!.height - 1920 / 1080)).toBeLessThan(0.02);
  await shot(page, 'wide-thread');

  await page.goto('/settings');
  const settings = page.getByTestId('settings-screen');
  await expect(settings.getByTestId('settings-list')).toBeVisible({ timeout: 30_000 });
  expect((await settings.boundingBox())!.width).toBeLessThanOrEqual(720);
  expect(errors).toEqual([]);
  await context.close();
});
