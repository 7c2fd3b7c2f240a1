// What a new user meets first and must not trip over: previews that keep
// spoilers hidden, friendly pages for what is not there (a user, a post, a
// community, an address), an empty community told apart from a missing one,
// and a locked thread that offers no way to comment.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { screenshots, scrollTo } from './support/journey';
import { admin } from './support/sign-in';

const shot = screenshots('first-impressions');

// Words that only a developer should ever read.
const DEVELOPER_TEXT = /Exception|ApiError|Unmatched Route|Sitemap|HTTP \d{3}|\b40[34]\b/;

test.beforeEach(() => admin().reset());

async function expectNoDeveloperText(screen: Locator): Promise<void> {
  await expect(screen.getByText(DEVELOPER_TEXT)).toHaveCount(0);
}

/** The text of the page as the browser holds it, whether shown or not. */
const pageText = (page: Page) => page.evaluate(() => document.body.textContent ?? '');

test.describe('first impressions', () => {
  test('card previews are plain text and hold no spoiler', async ({ signedInPhone }) => {
    const { page, errors, close } = await signedInPhone();
    const home = page.getByTestId('tab-0');
    // A spoiler post and a post full of Markdown, both on the front page.
    for (const id of ['spoiler1', 'selftext1']) {
      const preview = await scrollTo(page, home.getByTestId(`post-preview-${id}`));
      await preview.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await expect(preview).toHaveText(/spoiler/);
      await expect(preview).not.toHaveText(/\*\*|\]\(|>!|!<|\^/);
      await shot(page, `preview-${id}`);
    }
    const text = await pageText(page);
    expect(text).not.toContain('they were siblings all along');
    expect(text).not.toContain('the butler did it');
    expect(errors).toEqual([]);
    await close();
  });

  test('a missing user, a missing post and an unknown address get friendly pages', async ({ signedInPhone }) => {
    const { page, errors, close } = await signedInPhone({ waitForFeed: false });

    await page.goto('/u/nobody_here_x');
    const user = page.getByTestId('user-screen');
    await user.getByText("u/nobody_here_x doesn't exist").waitFor({ timeout: 30_000 });
    await expectNoDeveloperText(user);
    await shot(page, 'missing-user');

    await page.goto('/comments/_/zzzzzzz');
    const post = page.getByTestId('post-detail');
    await post.getByText("This post doesn't exist").waitFor({ timeout: 30_000 });
    await expect(post.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expectNoDeveloperText(post);
    await shot(page, 'missing-post');

    for (const address of ['/nowhere/in/the/app', '/_sitemap']) {
      await page.goto(address);
      const missing = page.getByTestId('not-found-screen');
      await missing.getByText('Page not found').waitFor({ timeout: 30_000 });
      await expectNoDeveloperText(missing);
    }
    await shot(page, 'unknown-address');
    await page.getByTestId('not-found-screen').getByRole('button', { name: 'Go to the front page' }).click();
    await page.getByTestId('post-card-bigthread').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    await close();
  });

  test("an address pasted as the service writes it opens the app's own page", async ({ signedInPhone }) => {
    const { page, errors, close } = await signedInPhone({ waitForFeed: false });
    await page.goto('/r/VeskTesters/comments/longword1/config_key_that_broke_my_layout/');
    const post = page.getByTestId('post-detail');
    await expect(post.getByText('Config key that broke my layout', { exact: false }).first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('not-found-screen')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/comments/VeskTesters/longword1');
    expect(errors).toEqual([]);
    await close();
  });

  test('a missing, a banned and an empty community say different things', async ({ signedInPhone }) => {
    const { page, errors, close } = await signedInPhone({ waitForFeed: false });
    const cases: [string, string, string][] = [
      ['doesnotexist', 'community-missing', "r/doesnotexist doesn't exist"],
      ['VeskBanned', 'community-banned', 'r/VeskBanned has been banned'],
    ];
    for (const [name, testId, title] of cases) {
      await page.goto(`/r/${name}`);
      const screen = page.getByTestId('subreddit-screen');
      await screen.getByTestId(testId).getByText(title).waitFor({ timeout: 30_000 });
      await expect(screen.getByText('No posts yet')).toHaveCount(0);
      await expect(screen.getByText('— end —')).toHaveCount(0);
      await expect(screen.getByLabel('New post')).toHaveCount(0);
      await expectNoDeveloperText(screen);
      await shot(page, `community-${name}`);
    }

    await page.goto('/r/Community0001');
    const empty = page.getByTestId('subreddit-screen');
    await empty.getByText('No posts yet').waitFor({ timeout: 30_000 });
    await empty.getByTestId('subreddit-header').waitFor();
    await expect(empty.getByText('— end —')).toHaveCount(0);
    await shot(page, 'community-empty');
    expect(errors).toEqual([]);
    await close();
  });

  test('a locked thread shows its lock on the card and in the post, and offers no Comment or Reply', async ({ signedInPhone }) => {
    const { page, errors, close } = await signedInPhone();
    const home = page.getByTestId('tab-0');
    const card = await scrollTo(page, home.getByTestId('post-card-locked1'));
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await card.getByLabel('Locked').waitFor();
    await shot(page, 'locked-card');

    await page.goto('/comments/worldnews/locked1');
    const post = page.getByTestId('post-detail');
    await post.getByTestId('post-locked').waitFor({ timeout: 30_000 });
    // The thread's comments are there to read, without a way to answer them.
    await post.locator('[data-testid^="comment-"]').first().waitFor({ timeout: 30_000 });
    await expect(post.getByRole('button', { name: 'Comment', exact: true })).toHaveCount(0);
    await expect(post.getByRole('button', { name: /^Reply to u\// })).toHaveCount(0);
    await shot(page, 'locked-thread');
    expect(errors).toEqual([]);
    await close();
  });
});
