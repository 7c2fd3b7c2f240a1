// Browsing as a new user would: from a card's community to that community's
// page (its header card and its posts, with a vote made on the front page),
// joining a community, and a custom feed with its manage screen (add, remove,
// delete).

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { screenshots, scrollTo } from './support/journey';
import { admin, DEMO_USER } from './support/sign-in';

const shot = screenshots('browse');

test.beforeEach(() => admin().reset());

/**
 * A card of the list on screen, scrolled to (the list draws only the cards near the screen).
 * `within`: the screen to look in, when screens below it in the stack are still drawn.
 */
async function findCard(page: Page, postId: string, within: Page | Locator = page): Promise<Locator> {
  return scrollTo(page, within.getByTestId(`post-card-${postId}`));
}

type StandInState = { subscriptions: string[]; multis: { name: string; subreddits: string[] }[] };
const standInState = async () => (await admin().state(DEMO_USER)) as unknown as StandInState;
const multiSubs = async (name: string) => (await standInState()).multis.find((m) => m.name === name)?.subreddits ?? null;

const score = (card: Locator) => card.getByTestId('score');
const upvote = (card: Locator) => card.getByLabel('Upvote');

test('a card’s community opens its page: header card and posts, with the vote made on the front page', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  const card = await findCard(page, 'blankflair1');
  await card.getByLabel('Upvote').click();
  await expect(score(card)).toHaveText('151');

  await card.getByText('r/VeskTesters').click();
  await page.waitForURL(/\/r\/VeskTesters$/);
  const header = page.getByTestId('subreddit-header');
  await header.waitFor({ timeout: 15_000 });
  await expect(header.getByText('r/VeskTesters', { exact: true })).toBeVisible();
  await expect(header.getByText('12.5k members')).toBeVisible();
  await expect(header.getByText(/Beta testers of the Vesk app/)).toBeVisible();
  await expect(header.getByRole('button', { name: 'Joined' })).toBeVisible();
  await page.getByTestId('subreddit-banner').waitFor();
  await shot(page, 'subreddit');

  const community = page.getByTestId('subreddit-screen');
  const same = await findCard(page, 'blankflair1', community);
  await expect(score(same)).toHaveText('151');
  await expect(upvote(same)).toHaveAttribute('aria-selected', 'true');
  // Every card of the page is of this community.
  const labels = await community.locator('[data-testid^="post-card-"]').getByRole('link').allTextContents();
  expect(labels.length).toBeGreaterThan(0);
  for (const label of labels) expect(label).toMatch(/^r\/VeskTesters/);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('post-card-bigthread').waitFor();
  expect(errors).toEqual([]);
  await close();
});

test('Join turns into Joined and stays so after a reload', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  const subscribed = new Set((await standInState()).subscriptions);
  const community = ['books', 'cats', 'television', 'history', 'sports', 'food', 'DIY'].find((c) => !subscribed.has(c.toLowerCase()));
  if (!community) throw new Error('demo_user is subscribed to every candidate');

  await page.goto(`/r/${community}`);
  const header = page.getByTestId('subreddit-header');
  await header.getByRole('button', { name: 'Join' }).click();
  await header.getByRole('button', { name: 'Joined' }).waitFor();
  await expect.poll(async () => (await standInState()).subscriptions.includes(community.toLowerCase())).toEqual(true);

  await page.reload();
  await header.getByRole('button', { name: 'Joined' }).waitFor({ timeout: 30_000 });
  await close();
});

test('a custom feed shows its posts; its manage screen adds, removes and deletes', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await page.goto('/m/demo_user/daily');
  await page.getByRole('heading', { name: 'daily' }).first().waitFor({ timeout: 30_000 });
  const feed = page.getByTestId('multireddit-feed-screen');
  await feed.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 15_000 });
  const labels = await feed.locator('[data-testid^="post-card-"]').getByRole('link').allTextContents();
  expect(labels.length).toBeGreaterThan(0);
  for (const label of labels) expect(label).toMatch(/^r\/(pics|aww|EarthPorn)\b/);
  await shot(page, 'multireddit');

  await page.getByRole('button', { name: 'Manage' }).click();
  await page.waitForURL(/\/m\/demo_user\/daily\/manage$/);
  const manage = page.getByTestId('manage-multireddit-screen');
  await manage.getByRole('button', { name: 'Add subreddit' }).waitFor({ timeout: 15_000 });
  const rows = () => manage.getByText(/^r\//).allTextContents();
  await expect.poll(() => rows()).toEqual(['r/pics', 'r/aww', 'r/EarthPorn']);

  await manage.getByRole('button', { name: 'Add subreddit' }).click();
  const dialog = page.getByTestId('add-subreddit-dialog');
  await dialog.getByLabel('Name').fill('  cats  ');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await manage.getByText('r/cats', { exact: true }).waitFor();
  await expect.poll(() => multiSubs('daily')).toEqual(['pics', 'aww', 'EarthPorn', 'cats']);
  await shot(page, 'manage');

  await manage.getByRole('button', { name: 'Remove r/cats' }).click();
  await manage.getByText('r/cats', { exact: true }).waitFor({ state: 'detached' });
  await expect.poll(() => multiSubs('daily')).toEqual(['pics', 'aww', 'EarthPorn']);

  await page.getByRole('button', { name: 'Delete feed' }).click();
  const confirm = page.getByTestId('delete-feed-dialog');
  await confirm.getByText('Delete "Daily scroll"?').waitFor();
  await confirm.getByText('This custom feed will be removed.').waitFor();
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.waitForURL(/\/m\/demo_user\/daily$/);
  await expect.poll(multiSubs.bind(null, 'daily')).toEqual(null);
  expect(errors).toEqual([]);
  await close();
});

test('the manage screen of a feed the user does not own says so', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone();
  await page.goto('/m/second_user/cozy/manage');
  await page.getByText('Feed not found').waitFor({ timeout: 30_000 });
  await close();
});

test('the account tab lists the custom feeds, opens one, and creates a new one', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await page.getByRole('tab', { name: 'Account' }).click();
  const feeds = page.getByTestId('custom-feeds');
  await feeds.getByRole('button', { name: 'Daily scroll' }).getByText('3 subreddits').waitFor({ timeout: 15_000 });
  await feeds.getByRole('button', { name: 'Daily scroll' }).click();
  await page.waitForURL(/\/m\/demo_user\/daily$/);
  await page.getByTestId('multireddit-feed-screen').locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();

  await feeds.getByRole('button', { name: 'New' }).click();
  const dialog = page.getByTestId('new-feed-dialog');
  await dialog.getByLabel('Feed name').fill('  weekend  ');
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await feeds.getByRole('button', { name: 'weekend' }).waitFor({ timeout: 15_000 });
  await expect.poll(() => multiSubs('weekend')).toEqual([]);
  await shot(page, 'account-feeds');
  expect(errors).toEqual([]);
  await close();
});
