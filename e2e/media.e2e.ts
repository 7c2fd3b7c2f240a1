// The media viewers as a new user meets them: tap a card's picture, look,
// drag it away; page through a gallery; watch a video; save to the gallery
// and cancel a slow save; reveal a blurred post before it opens.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, newPhone, standInOrigin } from './support/app';
import { admin as adminClient, signIn } from './support/sign-in';
import { touchSwipe } from './support/journey';

const admin = adminClient();
const SHOTS = join(process.cwd(), 'test-results', 'screenshots');

afterAll(closeBrowser);
beforeEach(async () => {
  await admin.reset();
});

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `media-${name}.png`) });
}

async function openedPhone(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newPhone();
  await signIn(page);
  await page.getByTestId('post-card-imagepost1').waitFor({ timeout: 30_000 });
  return { page, close: () => context.close() };
}

/** A card of the front page, scrolled to (the list draws only the cards near the screen). */
async function findCard(page: Page, postId: string): Promise<Locator> {
  const card = page.getByTestId(`post-card-${postId}`);
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The card's media button, scrolled into view. */
async function cardMedia(page: Page, postId: string): Promise<Locator> {
  return (await findCard(page, postId)).getByLabel('Open media').first();
}

const CENTRE = { x: 206, y: 420 };
const viewer = (page: Page) => page.getByTestId('media-viewer');

function barOpacity(page: Page): Promise<string> {
  return page.getByTestId('media-top-bar').evaluate((el) => getComputedStyle(el).opacity);
}

/** Where the shown picture sits on screen (its top edge). */
async function pictureTop(page: Page): Promise<number> {
  const box = await page.getByTestId('viewer-picture').first().boundingBox();
  return box?.y ?? Number.NaN;
}

test('an image opens full screen; a short drag springs back, a long one closes it', async () => {
  const { page, close } = await openedPhone();
  await (await cardMedia(page, 'imagepost1')).click();
  await viewer(page).waitFor();
  await expect(page.getByText('Morning fog over the fjord [1920x1080] [OC]').last().isVisible()).resolves.toBe(true);
  await page.waitForTimeout(600);
  await shot(page, 'image');
  const restingTop = await pictureTop(page);

  let barWhileDragging = '';
  await touchSwipe(page, CENTRE, { x: 0, y: 100 }, {
    hold: 200,
    beforeRelease: async () => {
      barWhileDragging = await barOpacity(page);
      await shot(page, 'image-dragging');
    },
  });
  await page.waitForTimeout(700);
  await expect(viewer(page).isVisible()).resolves.toBe(true);
  expect(Math.abs((await pictureTop(page)) - restingTop)).toBeLessThan(2);
  // The bar hides while the picture is dragged and comes back with it.
  expect(barWhileDragging).toBe('0');
  await expect(barOpacity(page)).resolves.toBe('1');

  // Zoomed in (a double tap), a long drag moves the picture and keeps the viewer.
  const fitted = (await page.getByTestId('viewer-picture').first().boundingBox())!;
  await page.mouse.dblclick(CENTRE.x, CENTRE.y);
  await page.waitForTimeout(500);
  const zoomed = (await page.getByTestId('viewer-picture').first().boundingBox())!;
  expect(zoomed.width).toBeGreaterThan(fitted.width * 2);
  await shot(page, 'image-zoomed');
  await touchSwipe(page, CENTRE, { x: 0, y: 220 }, { hold: 200 });
  await page.waitForTimeout(400);
  await expect(viewer(page).isVisible()).resolves.toBe(true);
  await page.mouse.dblclick(CENTRE.x, CENTRE.y);
  await page.waitForTimeout(500);

  await touchSwipe(page, CENTRE, { x: 0, y: 220 }, { hold: 200 });
  await viewer(page).waitFor({ state: 'detached' });
  await expect(page.getByTestId('post-card-imagepost1').isVisible()).resolves.toBe(true);
  await close();
});

test('a gallery opens on the tapped page and counts as it turns', async () => {
  const { page, close } = await openedPhone();
  const card = await findCard(page, 'gallery1');
  const strip = card.getByTestId('gallery-carousel');
  const box = (await strip.boundingBox())!;
  // Swipe the card's strip to its second picture, then tap it.
  await touchSwipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { x: -box.width * 0.6, y: 0 }, { steps: 12 });
  await card.getByText('2/4').waitFor();
  await card.getByLabel('Image 2/4').click();

  await viewer(page).waitFor();
  await page.getByText('2 / 4').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'gallery');
  await touchSwipe(page, CENTRE, { x: -240, y: 0 }, { steps: 12 });
  await page.getByText('3 / 4').waitFor();
  await touchSwipe(page, CENTRE, { x: 240, y: 0 }, { steps: 12 });
  await page.getByText('2 / 4').waitFor();
  await page.getByLabel('Close').click();
  await viewer(page).waitFor({ state: 'detached' });
  await close();
});

test('a video plays in the viewer', async () => {
  const { page, close } = await openedPhone();
  await (await cardMedia(page, 'video1')).click();
  await viewer(page).waitFor();
  const video = page.locator('[data-testid="media-viewer"] video');
  await video.waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="media-viewer"] video') as HTMLVideoElement | null;
    return !!v && v.currentTime > 0.3;
  }, undefined, { timeout: 15_000 });
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.waitForTimeout(700);
  const later = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  expect(later).not.toBe(first);
  await expect(page.getByTestId('video-failure').count()).resolves.toBe(0);
  // The post's stream where the browser plays HLS itself, else its progressive file.
  const hls = await page.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '');
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(hls ? '.m3u8' : '.mp4');
  await shot(page, 'video');
  // The browser's back button closes the viewer like the phone's does.
  await page.goBack();
  await viewer(page).waitFor({ state: 'detached' });
  await page.getByTestId('post-card-video1').waitFor();
  await close();
});

test('a video the browser cannot play says so and offers the browser', async () => {
  const { page, close } = await openedPhone();
  // Not a video at all: the player gives up, as it does for a format the device lacks.
  const play = `${standInOrigin}/media/img/notavideo_64x64.png`;
  const source = `${standInOrigin}/r/aww/comments/video1/`;
  await page.goto(`/media/video?play=${encodeURIComponent(play)}&download=${encodeURIComponent(play)}&source=${encodeURIComponent(source)}&title=Clip`);
  await page.getByText("This video can't be played in the app \u2014 its format isn't supported on this device.").waitFor();
  await shot(page, 'video-failure');
  const [tab] = await Promise.all([page.context().waitForEvent('page'), page.getByText('Open in browser', { exact: true }).click()]);
  await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
  expect(tab.url()).toBe(source);
  await close();
});

test('saving shows its progress and ends in the gallery; a slow save can be cancelled', async () => {
  const { page, close } = await openedPhone();
  // Every download goes to the stand-in, so its latency fault below takes effect.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await (await cardMedia(page, 'imagepost1')).click();
  await viewer(page).waitFor();
  await page.waitForTimeout(400);

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByLabel('Download').click()]);
  expect(download.suggestedFilename()).toMatch(/^vesk_\d+\.jpg$/);
  await page.getByText('Saved to your gallery').waitFor();

  // The next download of the picture answers slowly, so there is time to cancel.
  const fault = await admin.addFault({ path: '/media/img/*', latencyMs: 8000 });
  await page.getByText('Saved to your gallery').waitFor({ state: 'hidden', timeout: 8000 }).catch(() => undefined);
  await page.getByLabel('Download').click();
  await page.getByText('Saving\u2026').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'saving');
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Download cancelled').waitFor();
  await expect(page.getByText('Saving\u2026').count()).resolves.toBe(0);
  await admin.clearFault(fault);
  await close();
});

test('a blurred post reveals on the first tap and opens on the second', async () => {
  const { page, close } = await openedPhone();
  const card = await findCard(page, 'nsfw1');
  const cover = card.getByTestId('nsfw-cover');
  await cover.click();
  await cover.waitFor({ state: 'detached' });
  await expect(viewer(page).count()).resolves.toBe(0);
  await card.getByLabel('Open media').first().click();
  await viewer(page).waitFor();
  await close();
});
