// The media viewers as a new user meets them: tap a card's picture, look,
// drag it away; page through a gallery; watch a video; save to the gallery
// and cancel a slow save; reveal a blurred post before it opens.
import type { Locator, Page } from '@playwright/test';

import { standInOrigin } from './support/app';
import { expect, test, type Phone } from './support/fixtures';
import { atRest, screenshots, scrollTo, touchSwipe } from './support/journey';
import { admin, signIn } from './support/sign-in';

const shot = screenshots('media');

test.beforeEach(async () => {
  await admin().reset();
});

async function openedPhone(newPhone: () => Promise<Phone>): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newPhone();
  await signIn(page);
  await page.getByTestId('post-card-imagepost1').waitFor({ timeout: 30_000 });
  return { page, close: () => context.close() };
}

/** A card of the front page, scrolled to (the list draws only the cards near the screen). */
async function findCard(page: Page, postId: string): Promise<Locator> {
  return scrollTo(page, page.getByTestId(`post-card-${postId}`), 40);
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

const picture = (page: Page) => page.getByTestId('viewer-picture').first();

/** Where the shown picture sits on screen (its top edge). */
async function pictureTop(page: Page): Promise<number> {
  const box = await picture(page).boundingBox();
  return box?.y ?? Number.NaN;
}

async function pictureWidth(page: Page): Promise<number> {
  return (await picture(page).boundingBox())?.width ?? Number.NaN;
}

test('an image opens full screen; a short drag springs back, a long one closes it', async ({ newPhone }) => {
  const { page, close } = await openedPhone(newPhone);
  await (await cardMedia(page, 'imagepost1')).click();
  await viewer(page).waitFor();
  await expect(page.getByText('Morning fog over the fjord [1920x1080] [OC]').last()).toBeVisible();
  await atRest(picture(page));
  await shot(page, 'image');
  const restingTop = await pictureTop(page);

  let barWhileDragging = '';
  await touchSwipe(page, CENTRE, { x: 0, y: 100 }, {
    hold: 200,
    beforeRelease: async () => {
      barWhileDragging = await barOpacity(page);
      await shot(page, 'image-dragging', { moving: true });
    },
  });
  // Let go, the picture springs back to where it rested.
  await expect.poll(async () => Math.abs((await pictureTop(page)) - restingTop)).toBeLessThan(2);
  await atRest(picture(page));
  await expect(viewer(page)).toBeVisible();
  expect(Math.abs((await pictureTop(page)) - restingTop)).toBeLessThan(2);
  // The bar hides while the picture is dragged and comes back with it.
  expect(barWhileDragging).toBe('0');
  await expect.poll(() => barOpacity(page)).toBe('1');

  // Zoomed in (a double tap), a long drag moves the picture and keeps the viewer.
  const fitted = (await picture(page).boundingBox())!;
  await page.mouse.dblclick(CENTRE.x, CENTRE.y);
  await expect.poll(() => pictureWidth(page)).toBeGreaterThan(fitted.width * 2);
  await atRest(picture(page));
  await shot(page, 'image-zoomed');
  await touchSwipe(page, CENTRE, { x: 0, y: 220 }, { hold: 200 });
  // Let go, whatever the drag set moving has come to rest, and the viewer is still there.
  await atRest(picture(page));
  await expect(viewer(page)).toBeVisible();
  // Zoomed out again (a double tap), fitted to the screen.
  await page.mouse.dblclick(CENTRE.x, CENTRE.y);
  await expect.poll(() => pictureWidth(page)).toBeLessThan(fitted.width * 1.05);
  await atRest(picture(page));

  await touchSwipe(page, CENTRE, { x: 0, y: 220 }, { hold: 200 });
  await viewer(page).waitFor({ state: 'detached' });
  await expect(page.getByTestId('post-card-imagepost1')).toBeVisible();
  await close();
});

test('a gallery opens on the tapped page and counts as it turns', async ({ newPhone }) => {
  const { page, close } = await openedPhone(newPhone);
  const card = await findCard(page, 'gallery1');
  const strip = card.getByTestId('gallery-carousel');
  const box = (await strip.boundingBox())!;
  // Swipe the card's strip to its second picture, then tap it.
  await touchSwipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { x: -box.width * 0.6, y: 0 }, { steps: 12 });
  await card.getByText('2/4').waitFor();
  await card.getByLabel('Image 2/4').click();

  await viewer(page).waitFor();
  await page.getByText('2 / 4').waitFor();
  await shot(page, 'gallery');
  await touchSwipe(page, CENTRE, { x: -240, y: 0 }, { steps: 12 });
  await page.getByText('3 / 4').waitFor();
  await touchSwipe(page, CENTRE, { x: 240, y: 0 }, { steps: 12 });
  await page.getByText('2 / 4').waitFor();
  await page.getByLabel('Close').click();
  await viewer(page).waitFor({ state: 'detached' });
  await close();
});

test('a video plays in the viewer', async ({ newPhone }) => {
  const { page, close } = await openedPhone(newPhone);
  await (await cardMedia(page, 'video1')).click();
  await viewer(page).waitFor();
  const video = page.locator('[data-testid="media-viewer"] video');
  await video.waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="media-viewer"] video') as HTMLVideoElement | null;
    return !!v && v.currentTime > 0.3;
  }, undefined, { timeout: 15_000 });
  // And it goes on playing.
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).not.toBe(first);
  await expect(page.getByTestId('video-failure')).toHaveCount(0);
  // The post's stream where the browser plays HLS itself, else its progressive file.
  const hls = await page.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '');
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(hls ? '.m3u8' : '.mp4');
  await shot(page, 'video', { moving: true });
  // The browser's back button closes the viewer like the phone's does.
  await page.goBack();
  await viewer(page).waitFor({ state: 'detached' });
  await page.getByTestId('post-card-video1').waitFor();
  await close();
});

test('a video the browser cannot play says so and offers the browser', async ({ newPhone }) => {
  const { page, close } = await openedPhone(newPhone);
  // Not a video at all: the player gives up, as it does for a format the device lacks.
  const play = `${standInOrigin()}/media/img/notavideo_64x64.png`;
  const source = `${standInOrigin()}/r/aww/comments/video1/`;
  await page.goto(`/media/video?play=${encodeURIComponent(play)}&download=${encodeURIComponent(play)}&source=${encodeURIComponent(source)}&title=Clip`);
  await page.getByText("This video can't be played in the app \u2014 its format isn't supported on this device.").waitFor();
  await shot(page, 'video-failure');
  const [tab] = await Promise.all([page.context().waitForEvent('page'), page.getByText('Open in browser', { exact: true }).click()]);
  await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
  expect(tab.url()).toBe(source);
  await close();
});

test('saving shows its progress and ends in the gallery; a slow save can be cancelled', async ({ newPhone }) => {
  const { page, close } = await openedPhone(newPhone);
  // Every download goes to the stand-in, so its latency fault below takes effect.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await (await cardMedia(page, 'imagepost1')).click();
  await viewer(page).waitFor();
  await atRest(picture(page));

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByLabel('Download').click()]);
  expect(download.suggestedFilename()).toMatch(/^vesk_\d+\.jpg$/);
  await page.getByText('Saved to your gallery').waitFor();

  // The next download of the picture answers slowly, so there is time to cancel.
  const fault = await admin().addFault({ path: '/media/img/*', latencyMs: 8000 });
  await page.getByText('Saved to your gallery').waitFor({ state: 'hidden', timeout: 8000 }).catch(() => undefined);
  await page.getByLabel('Download').click();
  await page.getByText('Saving\u2026').waitFor();
  await shot(page, 'saving', { moving: true });
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Download cancelled').waitFor();
  await expect(page.getByText('Saving\u2026')).toHaveCount(0);
  await admin().clearFault(fault);
  await close();
});

test('a blurred post reveals on the first tap and opens on the second', async ({ newPhone }) => {
  const { page, close } = await openedPhone(newPhone);
  const card = await findCard(page, 'nsfw1');
  const cover = card.getByTestId('nsfw-cover');
  await cover.click();
  await cover.waitFor({ state: 'detached' });
  await expect(viewer(page)).toHaveCount(0);
  await card.getByLabel('Open media').first().click();
  await viewer(page).waitFor();
  await close();
});
