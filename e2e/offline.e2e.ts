// Reading offline as a new user would: a post with a picture saved from its
// actions sheet, then, with the network gone, the Offline list of the account
// tab opens it from the device alone (title, picture and comments), Settings
// counts it, and removing it empties the list.
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { screenshots } from './support/journey';
import { admin } from './support/sign-in';

const shot = screenshots('offline');

const TITLE = 'Morning fog over the fjord [1920x1080] [OC]';

test.beforeEach(() => admin().reset());

async function openAccountTab(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  const tab = page.getByTestId('tab-3');
  await tab.getByTestId('account-offline-row').waitFor();
  return tab;
}

test.describe('reading offline', () => {
  test('a saved post opens with the stand-in out of reach, and removing it empties the list', async ({ signedInPhone }) => {
    const { page, context, errors, close } = await signedInPhone();
    try {
      await page.goto('/comments/EarthPorn/imagepost1');
      const screen = page.getByTestId('post-detail');
      await screen.getByTestId('post-header').waitFor({ timeout: 30_000 });
      const firstComment = screen.locator('[data-testid^="comment-"]').first();
      await firstComment.waitFor({ timeout: 30_000 });
      const commentId = ((await firstComment.getAttribute('data-testid')) ?? '').replace(/^comment-/, '');
      const author = (await firstComment.getByText(/^u\//).first().innerText()).trim();

      await screen.getByRole('button', { name: 'Post actions' }).click();
      const sheet = page.getByTestId('post-actions-sheet');
      await sheet.getByRole('button', { name: 'Save for offline' }).click();
      await page.getByText('Saved for offline', { exact: true }).waitFor({ timeout: 30_000 });
      await shot(page, 'saved');

      // Saved already: the sheet offers to remove it instead.
      await screen.getByRole('button', { name: 'Post actions' }).click();
      await sheet.getByRole('button', { name: 'Remove from offline' }).waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });

      // From here every request fails, the stand-in's as well as the page's own.
      await context.setOffline(true);
      await screen.getByRole('button', { name: 'Back' }).click();
      const tab = await openAccountTab(page);
      // Settings counts what is stored.
      const usage = tab.getByTestId('offline-posts-row');
      await usage.scrollIntoViewIfNeeded();
      await usage.getByText(/^1 post, [\d.]+ (KB|MB)$/).waitFor();
      await shot(page, 'settings-usage');
      await tab.getByTestId('account-offline-row').scrollIntoViewIfNeeded();
      await shot(page, 'account-tab');
      await tab.getByTestId('account-offline-row').click();

      const list = page.getByTestId('offline-posts-screen');
      const row = list.getByTestId('offline-post-imagepost1');
      await row.waitFor();
      await row.getByText(/^r\/EarthPorn · saved (just now|\d+m ago) · \d+ KB$/).waitFor();
      await shot(page, 'list');
      await row.getByRole('button', { name: TITLE, exact: true }).click();

      const reader = page.getByTestId('offline-post-screen');
      await reader.getByText(TITLE).waitFor();
      const saved = reader.getByTestId(`comment-${commentId}`);
      await saved.waitFor();
      await saved.getByText(author, { exact: true }).first().waitFor();
      // The picture comes from the stored bytes.
      const picture = reader.getByTestId('post-header').locator('img').first();
      await picture.waitFor();
      await expect(picture.evaluate((img) => (img as HTMLImageElement).src)).resolves.toMatch(/^blob:/);
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toEqual(true);
      await shot(page, 'reader');

      // Voting on the saved copy says it needs a connection.
      await saved.getByRole('button', { name: 'Upvote' }).click();
      await page.getByText('This needs a connection: you are reading a copy saved for offline.').waitFor();

      await reader.getByRole('button', { name: 'Remove from offline' }).click();
      await list.getByText('No posts saved for offline yet').waitFor();
      await shot(page, 'empty');
    } finally {
      await context.setOffline(false);
    }
    expect(errors).toEqual([]);
    await close();
  });
});
