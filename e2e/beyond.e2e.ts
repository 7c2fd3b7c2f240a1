// Past the basics, as a new user would meet them: the jump control walks a
// big thread's top-level comments in order and back (buttons, j/k, a long
// press back to the post) and keeps out of the composer's way; a keyword
// filter added in Settings hides matching posts on the front page and in For
// You, but not on the community's own page.

import type { Locator, Page } from '@playwright/test';

import { standInOrigin } from './support/app';
import { expect, test } from './support/fixtures';
import { screenshots } from './support/journey';
import { admin, DEMO_USER } from './support/sign-in';

const shot = screenshots('beyond');

test.beforeEach(() => admin().reset());

/** The ids of a thread's top-level comments, in the order the service sends them. */
async function topLevelIds(subreddit: string, id: string): Promise<string[]> {
  const { access_token } = await admin().issueToken(DEMO_USER);
  const res = await fetch(`${standInOrigin()}/oauth/r/${subreddit}/comments/${id}?limit=100`, { headers: { authorization: `bearer ${access_token}` } });
  const body = (await res.json()) as { data: { children: { kind: string; data: { id: string } }[] } }[];
  return body[1]!.data.children.filter((c) => c.kind === 't1').map((c) => c.data.id);
}

/** How far a row's top is from where the list starts, or null when it is not drawn. */
async function topOf(page: Page, testId: string, listTop: number): Promise<number | null> {
  const b = await page.getByTestId('post-detail').getByTestId(testId).boundingBox();
  return b ? Math.round(b.y - listTop) : null;
}

/** True once the row sits at the top of the list (within its top margin). */
async function atTop(page: Page, testId: string, listTop: number): Promise<boolean> {
  const y = await topOf(page, testId, listTop);
  return y !== null && y >= -3 && y <= 16;
}

test('the jump control walks the top-level comments of a big thread in order and back', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  const ids = (await topLevelIds('AskReddit', 'bigthread')).slice(0, 5);
  expect(ids.length).toBe(5);
  await page.goto('/comments/AskReddit/bigthread');
  const screen = page.getByTestId('post-detail');
  await screen.getByTestId('post-header').waitFor({ timeout: 30_000 });
  await screen.getByTestId(`comment-${ids[0]}`).waitFor({ timeout: 30_000 });
  const listTop = (await screen.getByTestId('post-header').boundingBox())!.y;

  const next = screen.getByLabel('Next comment');
  const previous = screen.getByLabel('Previous comment');
  await next.waitFor();
  await shot(page, 'jump-control');

  for (const id of ids) {
    await next.click();
    await expect.poll(() => atTop(page, `comment-${id}`, listTop)).toEqual(true);
  }
  await shot(page, 'jumped-to-fifth');
  for (const id of ids.slice(0, -1).reverse()) {
    await previous.click();
    await expect.poll(() => atTop(page, `comment-${id}`, listTop)).toEqual(true);
  }
  await previous.click();
  await expect.poll(() => atTop(page, 'post-header', listTop)).toEqual(true);

  // The keyboard does the same on the web build.
  await page.keyboard.press('j');
  await expect.poll(() => atTop(page, `comment-${ids[0]}`, listTop)).toEqual(true);
  await page.keyboard.press('j');
  await expect.poll(() => atTop(page, `comment-${ids[1]}`, listTop)).toEqual(true);
  await page.keyboard.press('k');
  await expect.poll(() => atTop(page, `comment-${ids[0]}`, listTop)).toEqual(true);

  // A long press goes back to the post from anywhere.
  await next.click();
  await next.click();
  await expect.poll(() => atTop(page, `comment-${ids[2]}`, listTop)).toEqual(true);
  await previous.click({ delay: 900 });
  await expect.poll(() => atTop(page, 'post-header', listTop)).toEqual(true);

  // The composer is never covered: the control steps aside while it is up.
  await screen.getByLabel('Comment', { exact: true }).click();
  await page.getByTestId('compose-sheet').waitFor();
  await expect(screen.getByTestId('jump-control')).toHaveCount(0);
  await shot(page, 'composer-open');
  await page.getByTestId('compose-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('compose-sheet').waitFor({ state: 'detached' });
  await next.waitFor();

  expect(errors).toEqual([]);
  await close();
});

/** The titles of the post cards drawn now inside `within`. */
async function cardTitles(within: Locator): Promise<string[]> {
  const cards = within.locator('[data-testid^="post-card-"]');
  const out: string[] = [];
  for (let i = 0; i < (await cards.count()); i++) out.push((await cards.nth(i).getAttribute('aria-label')) ?? '');
  return out;
}

const BIG_TITLE = 'What small thing made you unreasonably happy this week?';

test('a keyword filter hides matching posts on the front page and in For You, not on the community page', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  await page.getByTestId('post-card-bigthread').waitFor({ timeout: 30_000 });

  await page.goto('/settings');
  const settings = page.getByTestId('settings-screen');
  const row = settings.getByText('Filters', { exact: true });
  await row.waitFor({ timeout: 30_000 });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const filters = page.getByTestId('filters-screen');
  await filters.getByText('No filters yet').waitFor();
  const field = filters.getByLabel('Word or phrase in titles');
  await field.fill('   ');
  await filters.getByText('Add filter').click();
  await filters.getByText('Type something to filter').waitFor();
  await field.fill('UNREASONABLY happy');
  await filters.getByText('Add filter').click();
  await filters.getByText('Keyword: “unreasonably happy”').waitFor();
  await field.fill('unreasonably  HAPPY');
  await filters.getByText('Add filter').click();
  await filters.getByText('That filter is already in the list').waitFor();
  await shot(page, 'filters');

  // The front page, loaded afresh: every card but the matching one.
  await page.goto('/');
  await page.getByRole('heading', { name: 'Frontpage' }).waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
  const front = await cardTitles(page.locator('body'));
  expect(front.length).toBeGreaterThan(1);
  expect(front).not.toContain(BIG_TITLE);
  await expect(page.getByTestId('post-card-bigthread')).toHaveCount(0);

  // For You draws from the same posts and more; the filter holds there too.
  await page.getByTestId('sort-chip').click();
  await page.getByRole('button', { name: 'For You', exact: true }).click();
  await page.getByRole('heading', { name: 'For You' }).waitFor();
  await page.locator('[data-testid^="post-frame-"]').first().waitFor({ timeout: 30_000 });
  const forYou = await cardTitles(page.locator('body'));
  expect(forYou.length).toBeGreaterThan(1);
  expect(forYou.filter((t) => /unreasonably happy/i.test(t))).toEqual([]);
  await shot(page, 'for-you-filtered');

  // The community the user opens shows all its posts.
  await page.goto('/r/AskReddit');
  const community = page.getByTestId('subreddit-screen');
  await community.getByTestId('post-card-bigthread').waitFor({ timeout: 30_000 });
  await shot(page, 'community-unfiltered');

  expect(errors).toEqual([]);
  await close();
});
