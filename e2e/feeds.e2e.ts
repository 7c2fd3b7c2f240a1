// The front page as a new user meets it: cards with pictures, galleries and
// videos; scrolling to the end of the feed; pull to refresh; a new sort; an
// up-vote that shows at once and stays; a vote the service refuses; the three
// layouts of the display menu; and adult or spoiler media behind the blur.

import type { Locator, Page, Route } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { atRest, nextFrame, screenshots, scrollBy, scrollSettled, scrollTo, touchSwipe } from './support/journey';
import { admin, DEMO_USER, signIn } from './support/sign-in';

const shot = screenshots('feeds');

test.beforeEach(() => admin().reset());

/** A card of the feed, scrolled to (the list draws only the cards near the screen). */
async function findCard(page: Page, postId: string): Promise<Locator> {
  return scrollTo(page, page.getByTestId(`post-card-${postId}`));
}

async function scrollToTop(page: Page): Promise<void> {
  for (let i = 0; i < 30 && (await page.getByTestId('sort-chip').count()) === 0; i++) await scrollBy(page, -3000);
  // Up once more: the title row above the chip, and the shell's header with it.
  await scrollBy(page, -3000);
}

const score = (card: Locator) => card.getByTestId('score');
const upvote = (card: Locator) => card.getByLabel('Upvote');

async function voteOf(fullname: string): Promise<number | undefined> {
  const votes = ((await admin().state(DEMO_USER)).votes ?? []) as { fullname: string; dir: number }[];
  return votes.find((v) => v.fullname === fullname)?.dir;
}

async function frontPageRequests(): Promise<{ query: Record<string, string> }[]> {
  return (await admin().requests('/oauth/best')) as { query: Record<string, string> }[];
}

test('the front page shows cards with pictures, galleries and videos', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await expect((await findCard(page, 'imagepost1')).getByTestId('media-preview')).toBeVisible();
  await expect((await findCard(page, 'gallery1')).getByText('1/4')).toBeVisible();
  await expect((await findCard(page, 'video1')).getByTestId('play-badge')).toBeVisible();
  const link = await findCard(page, 'linkpost1');
  await expect(link.getByText('news.example.net')).toBeVisible();
  expect(errors).toEqual([]);
  await close();
});

test('scrolling down loads the next pages until the feed ends', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  // Three thousand posts are too many to scroll through: from its second page on
  // the service is made to say that this page is the last one.
  await page.route(/\/oauth\/best\?.*after=/, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { after: string | null } };
    body.data.after = null;
    await route.fulfill({ response, json: body });
  });
  const end = page.getByText('— end —');
  for (let i = 0; i < 80 && (await end.count()) === 0; i++) await scrollBy(page, 1200);
  await expect(end).toBeVisible();
  const pages = await frontPageRequests();
  expect(pages.map((r) => Boolean(r.query.after))).toEqual([false, true]);
  await close();
});

test('pulling down at the top reloads the feed', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  await admin().clearRequests();
  await touchSwipe(page, { x: 206, y: 300 }, { x: 0, y: 360 });
  await expect.poll(async () => (await frontPageRequests()).length).toEqual(1);
  await page.getByTestId('post-card-bigthread').waitFor();
  await close();
});

test('Top → This week reloads the feed with that window', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  await admin().clearRequests();
  await page.getByTestId('sort-chip').click();
  await page.getByRole('button', { name: 'Top', exact: true }).click();
  await page.getByRole('button', { name: 'This week', exact: true }).click();
  await page.getByText('Top · This week').waitFor();
  await expect.poll(async () => (await admin().requests('/oauth/top')).map((r) => (r.query as Record<string, string>).t)).toEqual(['week']);
  await page.locator('[data-testid^="post-card-"]').first().waitFor();
  await close();
});

test('an up-vote shows at once, stays after a reload and shows the same in another listing', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  const card = await findCard(page, 'blankflair1');
  await expect(score(card)).toHaveText('150');
  await card.getByLabel('Upvote').click();
  await expect(score(card)).toHaveText('151');
  await expect(upvote(card)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => voteOf('t3_blankflair1')).toEqual(1);

  await page.reload();
  await page.getByTestId('post-card-bigthread').waitFor({ timeout: 30_000 });
  const again = await findCard(page, 'blankflair1');
  await expect(score(again)).toHaveText('151');
  await expect(upvote(again)).toHaveAttribute('aria-selected', 'true');

  await scrollToTop(page);
  await page.getByTestId('sort-chip').click();
  await page.getByRole('button', { name: 'Hot', exact: true }).click();
  await page.getByLabel('Sort: Hot').waitFor();
  const hot = await findCard(page, 'blankflair1');
  await expect(score(hot)).toHaveText('151');
  await expect(upvote(hot)).toHaveAttribute('aria-selected', 'true');
  await close();
});

test('dragging a card to the right up-votes it; a short drag does nothing; a drag upwards scrolls the feed', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  const card = await findCard(page, 'blankflair1');
  const title = await card.getByText('A post whose flair is only spaces').boundingBox();
  if (!title) throw new Error('the card has no title on screen');
  const start = { x: 60, y: title.y + title.height / 2 };
  // Steps longer than the press's 10 px slop: a finger that stays within it for half a second
  // is a long press (the tune sheet), and on a busy machine a few slow frames take that long.
  await touchSwipe(page, start, { x: 50, y: 0 }, { steps: 4 });
  // Let go, the card springs back to where it was; only then is the score compared.
  await atRest(card.getByText('A post whose flair is only spaces'));
  await expect.poll(async () => (await card.getByText('A post whose flair is only spaces').boundingBox())?.x).toBe(title.x);
  await expect(score(card)).toHaveText('150');
  await expect(upvote(card)).toHaveAttribute('aria-selected', 'false');
  await touchSwipe(page, start, { x: 120, y: 0 }, { steps: 8 });
  await expect(score(card)).toHaveText('151');
  await expect(upvote(card)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => voteOf('t3_blankflair1')).toEqual(1);

  // A finger that goes up from the same spot scrolls the feed; the card stays where it is in it.
  const top = await scrollSettled(page, start);
  await touchSwipe(page, start, { x: 4, y: -200 }, { steps: 10 });
  expect(await scrollSettled(page, start, top)).toBeGreaterThan(top + 50);
  await expect(score(card)).toHaveText('151');
  expect((await card.getByText('A post whose flair is only spaces').boundingBox())?.x).toBe(title.x);
  await close();
});

test('a vote the service refuses rolls back without a message', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  await admin().setSwitches({ votesFail: true });
  const card = await findCard(page, 'modpost1');
  await expect(score(card)).toHaveText('64');
  await card.getByLabel('Upvote').click();
  await expect.poll(async () => (await admin().requests('/oauth/api/vote')).length).toEqual(1);
  await expect(upvote(card)).toHaveAttribute('aria-selected', 'false');
  await expect(score(card)).toHaveText('64');
  // No snack bar, no dialog: the card simply shows what the service kept (checked once the
  // rolled-back card has been drawn, which is when a message would have come up).
  await nextFrame(page, 2);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await close();
});

test('each layout of the display menu renders the feed', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  for (const [label, file, media] of [
    ['Default', 'default', 'media-preview'],
    ['Cards', 'cards', 'banner-image'],
    ['Mini cards', 'mini', 'thumbnail'],
  ] as const) {
    await scrollToTop(page);
    await page.getByLabel('Display', { exact: true }).click();
    await page.getByRole('menuitem').filter({ has: page.getByText(label, { exact: true }) }).click();
    const card = await findCard(page, 'imagepost1');
    await card.getByTestId(media).waitFor();
    await scrollToTop(page);
    await shot(page, `layout-${file}`);
  }
  await close();
});

test('adult and spoiler media are blurred, and the first tap only reveals', async ({ signedInPhone, newPhone }) => {
  const { page, close } = await signedInPhone();
  const nsfw = await findCard(page, 'nsfw1');
  await expect(nsfw.getByText('NSFW · tap to view')).toBeVisible();
  await shot(page, 'nsfw-covered');
  await nsfw.getByText('NSFW · tap to view').click();
  await expect(nsfw.getByText('NSFW · tap to view')).toHaveCount(0);
  await expect(page.getByTestId('media-viewer')).toHaveCount(0);
  await nsfw.getByLabel('Open media').click();
  await page.getByTestId('media-viewer').waitFor();
  await close();

  // The seeded spoiler on the first page is a text post; here the fog picture is marked a spoiler.
  const next = await newPhone();
  await next.page.route(/\/oauth\/best\?/, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { children: { data: { id: string; spoiler: boolean } }[] } };
    for (const child of body.data.children) if (child.data.id === 'imagepost1') child.data.spoiler = true;
    await route.fulfill({ response, json: body });
  });
  await signIn(next.page);
  const spoiler = await findCard(next.page, 'imagepost1');
  await expect(spoiler.getByText('NSFW · tap to view')).toBeVisible();
  await spoiler.getByText('NSFW · tap to view').click();
  await expect(spoiler.getByLabel('Open media')).toBeVisible();
  await next.context.close();
});
