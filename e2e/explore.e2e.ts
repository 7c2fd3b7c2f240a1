// Finding things as a new user does: the Explore tab with the favourite
// communities first and a star that moves one into them, a search that finds
// posts, communities and users (each result opening its screen, "Top" asking
// for the time window, the recent queries offered and cleared), and a share
// link in a comment that opens the post it was made for.

import type { Locator, Page } from '@playwright/test';

import { shareCodeOf } from '../tools/stand-in/share-links';

import { standInOrigin } from './support/app';
import { expect, test } from './support/fixtures';
import { screenshots } from './support/journey';
import { admin, DEMO_USER } from './support/sign-in';

const shot = screenshots('explore');

test.beforeEach(() => admin().reset());

async function top(locator: Locator): Promise<number> {
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y;
}

/** The query of each logged request to a path, for the journey to compare. */
async function queries(path: string): Promise<Record<string, string>[]> {
  return (await admin().requests(path)).filter((r) => r.path === path).map((r) => r.query);
}

/** The sort and time window of each post search the app sent. */
async function postSearches(): Promise<[string | undefined, string | undefined][]> {
  return (await queries('/oauth/search')).filter((q) => q.type === 'link').map((q) => [q.sort, q.t]);
}

async function comment(thing: string, text: string): Promise<string> {
  const { access_token } = await admin().issueToken(DEMO_USER);
  const res = await fetch(`${standInOrigin()}/oauth/api/comment`, {
    method: 'POST',
    headers: { authorization: `bearer ${access_token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ api_type: 'json', thing_id: thing, text }).toString(),
  });
  const body = (await res.json()) as { json: { data: { things: { data: { id: string } }[] } } };
  const id = body.json.data.things[0]?.data.id;
  if (!id) throw new Error('no comment made');
  return id;
}

const searchScreen = (page: Page) => page.getByTestId('search-screen');

test('Explore: favourites first, a star moves a community into them, a failed star says so', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  await page.getByRole('tab', { name: 'Explore' }).click();
  const explore = page.getByTestId('explore-screen');
  await explore.getByText('Favorites', { exact: true }).waitFor({ timeout: 30_000 });
  const communities = explore.getByText('Communities', { exact: true });
  // The seeded favourites, in case-blind order, above the rest.
  const favourites = ['EarthPorn', 'programming', 'VeskTesters'];
  const ys = await Promise.all(favourites.map((name) => top(explore.getByTestId(`explore-row-${name}`))));
  expect([...ys].sort((a, b) => a - b)).toEqual(ys);
  expect(ys[ys.length - 1]!).toBeLessThan(await top(communities));
  expect(await top(explore.getByTestId('explore-row-Android'))).toBeGreaterThan(await top(communities));
  await shot(page, 'tab');

  await explore.getByTestId('favorite-Android').click();
  await expect.poll(async () => (await admin().requests('/oauth/api/favorite')).map((r) => r.body)).toEqual([{ sr_name: 'Android', make_favorite: 'true' }]);
  // Fetched again: Android is now the first favourite.
  await expect.poll(() => explore.getByTestId('favorite-Android').getAttribute('aria-label')).toEqual('Unfavorite');
  await expect.poll(async () => (await top(explore.getByTestId('explore-row-Android'))) < (await top(explore.getByTestId('explore-row-EarthPorn')))).toEqual(true);
  expect(await top(explore.getByTestId('explore-row-Android'))).toBeLessThan(await top(communities));
  await shot(page, 'starred');

  await admin().addFault({ path: '/oauth/api/favorite', status: 500, times: 1 });
  await explore.getByTestId('favorite-AskReddit').click();
  await page.getByText("Couldn't change the favorite. Your list is as Reddit has it.").waitFor({ timeout: 15_000 });
  expect(await top(explore.getByTestId('explore-row-AskReddit'))).toBeGreaterThan(await top(communities));
  await expect(explore.getByTestId('favorite-AskReddit')).toHaveAttribute('aria-label', 'Favorite');

  await explore.getByTestId('explore-row-AskReddit').click();
  await page.waitForURL(/\/r\/AskReddit$/);
  await page.getByTestId('subreddit-screen').getByRole('button', { name: 'Back' }).click();
  await explore.getByRole('search', { name: 'Search communities & posts' }).click();
  await page.waitForURL(/\/search$/);
  expect(errors).toEqual([]);
  await close();
});

test('Search finds posts, communities and users, each opening its screen; "Top" asks for the time window; recent queries', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  await page.getByRole('search', { name: 'Search Reddit' }).click();
  await page.waitForURL(/\/search$/);
  const screen = searchScreen(page);
  const field = screen.getByTestId('search-input');
  await screen.getByText('Search posts, subreddits and users').waitFor({ timeout: 15_000 });

  // A blank query asks nothing.
  await admin().clearRequests();
  await field.fill('   ');
  await field.press('Enter');
  await screen.getByText('Search posts, subreddits and users').waitFor();

  await field.fill('  vesk  ');
  await field.press('Enter');
  const firstPost = screen.locator('[data-testid^="post-card-"]').first();
  await firstPost.waitFor({ timeout: 30_000 });
  await expect(field).toHaveValue('vesk');
  expect(await queries('/oauth/search')).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ q: 'vesk', type: 'link', sort: 'relevance', t: 'all', limit: '25' }),
      expect.objectContaining({ q: 'vesk', type: 'user', limit: '25' }),
    ]),
  );
  expect(await queries('/oauth/subreddits/search')).toEqual([expect.objectContaining({ q: 'vesk', limit: '25' })]);
  await shot(page, 'posts');

  await screen.getByRole('tab', { name: 'Subreddits' }).click();
  await screen.getByTestId('search-subreddit-VeskTesters').click();
  await page.waitForURL(/\/r\/VeskTesters$/);
  await page.getByTestId('subreddit-screen').getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/search$/);

  await screen.getByRole('tab', { name: 'Users' }).click();
  await screen.getByTestId('search-user-vesk_admin').click();
  await page.waitForURL(/\/u\/vesk_admin$/);
  await page.getByTestId('user-screen').getByRole('button', { name: 'Back' }).first().click();
  await page.waitForURL(/\/search$/);

  await screen.getByRole('tab', { name: 'Posts' }).click();
  await admin().clearRequests();
  await screen.getByText('Top', { exact: true }).click();
  const timeChip = screen.getByRole('button', { name: 'Time: All time' });
  await timeChip.waitFor({ timeout: 15_000 });
  await expect.poll(postSearches).toEqual([['top', 'all']]);
  await timeChip.click();
  await page.getByRole('menuitem', { name: 'Week' }).click();
  await screen.getByRole('button', { name: 'Time: Week' }).waitFor();
  await expect.poll(postSearches).toEqual([['top', 'all'], ['top', 'week']]);
  await shot(page, 'top-week');

  const answer = (await (await fetch(`${standInOrigin()}/search.json?q=vesk&type=link&sort=top&t=week&limit=1`)).json()) as { data: { children: { data: { id: string; title: string; subreddit: string } }[] } };
  const best = answer.data.children[0]?.data;
  if (!best) throw new Error('nothing found this week');
  await screen.getByTestId(`post-card-${best.id}`).getByText(best.title).click();
  await page.waitForURL(new RegExp(`/comments/${best.subreddit}/${best.id}$`));
  await page.goBack();
  await page.waitForURL(/\/search$/);

  // Characters that mean something in an address reach the service only as the query.
  await admin().clearRequests();
  await field.fill('a/b?c#d%e ü');
  await field.press('Enter');
  await screen.getByText('No posts found').waitFor({ timeout: 15_000 });
  expect((await queries('/oauth/search')).map((q) => q.q)).toEqual(['a/b?c#d%e ü', 'a/b?c#d%e ü']);

  // With the field empty, the recent queries are offered, newest first, and can be cleared.
  await screen.getByRole('button', { name: 'Clear search' }).click();
  const recent = screen.getByTestId('recent-searches');
  await recent.getByText('Recent', { exact: true }).waitFor();
  const order = await Promise.all(['a/b?c#d%e ü', 'vesk'].map((q) => top(recent.getByText(q, { exact: true }))));
  expect(order[0]!).toBeLessThan(order[1]!);
  await shot(page, 'recent');
  await recent.getByText('vesk', { exact: true }).click();
  await screen.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 15_000 });
  await screen.getByRole('button', { name: 'Clear search' }).click();
  await recent.getByRole('button', { name: 'Clear', exact: true }).click();
  await screen.getByText('Search posts, subreddits and users').waitFor();
  expect(errors).toEqual([]);
  await close();
});

test('a search in a community that does not exist or is private shows the service’s refusal', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  for (const [community, refusal] of [
    ['nowhere_at_all', /^Not found/],
    ['vesksecret', /^This community is private/],
  ] as const) {
    await page.goto(`/search?sr=${community}`);
    const screen = searchScreen(page);
    const field = screen.getByPlaceholder(`Search in r/${community}`);
    await field.fill('cats');
    await field.press('Enter');
    await screen.getByRole('alert').getByText(refusal).waitFor({ timeout: 15_000 });
    await expect(screen.getByText('No posts found')).toHaveCount(0);
    await expect(screen.getByRole('tab')).toHaveCount(0);
    await shot(page, `refused-${community}`);
  }
  await close();
});

test('a share link in a comment or pasted into search opens its post; a broken one opens the community with a word', async ({ signedInPhone }) => {
  const code = shareCodeOf('imagepost1');
  const good = await comment('t3_selftext1', `The fjord one: https://www.reddit.com/r/EarthPorn/s/${code}`);
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  await page.goto('/comments/CasualConversation/selftext1');
  const row = page.getByTestId(`comment-${good}`);
  await row.waitFor({ timeout: 30_000 });
  await row.getByText(`https://www.reddit.com/r/EarthPorn/s/${code}`).click();
  await page.waitForURL(/\/comments\/EarthPorn\/imagepost1$/, { timeout: 30_000 });
  await page.getByTestId('post-header').filter({ hasText: 'r/EarthPorn' }).waitFor({ timeout: 30_000 });
  await expect.poll(async () => (await admin().requests(`/r/EarthPorn/s/${code}`)).length).toEqual(1);
  await shot(page, 'share-opened');
  // The resolving screen gave way to the post: Back returns to the comment.
  await page.goBack();
  await page.waitForURL(/\/comments\/CasualConversation\/selftext1$/);

  // Pasted into search, the link opens its post too.
  await page.goto('/search');
  const field = searchScreen(page).getByTestId('search-input');
  await field.fill(`https://www.reddit.com/r/EarthPorn/s/${code}`);
  await field.press('Enter');
  await page.waitForURL(/\/comments\/EarthPorn\/imagepost1$/, { timeout: 30_000 });

  await page.goto('/r/EarthPorn/s/notacode');
  await page.waitForURL(/\/r\/EarthPorn$/, { timeout: 30_000 });
  await page.getByText("Couldn't open the shared post.").waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
  await close();
});
