// A user's page as a new user meets it: their own profile from the account
// tab (four tabs, their comments opening the thread at that comment, their
// saved posts and comments in the service's order, what they upvoted), and
// another user's page reached from a post's author, with "Send message" and
// "Block user" and only the public tabs.

import type { Page } from '@playwright/test';

import { standInOrigin } from './support/app';
import { expect, test } from './support/fixtures';
import { screenshots } from './support/journey';
import { admin, DEMO_USER } from './support/sign-in';

const shot = screenshots('user');

test.beforeEach(() => admin().reset());

type Child = { kind: string; data: { id: string; name: string; subreddit: string; link_id?: string } };

/** What the service itself answers for demo_user (the journey compares the screen with it). */
async function asDemoUser(method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<unknown> {
  const { access_token } = await admin().issueToken(DEMO_USER);
  const res = await fetch(`${standInOrigin()}/oauth${path}`, {
    method,
    headers: { authorization: `bearer ${access_token}`, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.json();
}

const children = async (path: string) => ((await asDemoUser('GET', path)) as { data: { children: Child[] } }).data.children;

const tabs = (page: Page) => page.getByTestId('user-screen').getByRole('tab').allTextContents();
const shownTab = (page: Page, tab: string) => page.getByTestId(`profile-tab-${tab}`);

/** The cards of a tab's list, top to bottom, as their test ids. */
async function cardsOf(page: Page, tab: string): Promise<string[]> {
  const cards = shownTab(page, tab).locator('[data-testid^="post-card-"], [data-testid^="profile-comment-"]');
  const out: { id: string; y: number }[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i);
    const b = await card.boundingBox();
    if (b) out.push({ id: (await card.getAttribute('data-testid')) ?? '', y: b.y });
  }
  return out.sort((a, b) => a.y - b.y).map((c) => c.id);
}

test('the own profile from the account tab: header, four tabs, comments that open their thread, saved and upvoted', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  // A saved comment beside the seeded saved posts, so the saved tab mixes both kinds.
  const [firstComment] = await children('/user/demo_user/comments?limit=5');
  if (!firstComment) throw new Error('demo_user has no comments');
  await asDemoUser('POST', '/api/save', { id: firstComment.data.name });

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'View profile' }).click();
  await page.waitForURL(/\/u\/demo_user$/);
  const header = page.getByTestId('profile-header');
  await header.waitFor({ timeout: 15_000 });
  await header.getByText('u/demo_user', { exact: true }).waitFor();
  await header.getByText(/^[\d.kM]+ post · [\d.kM]+ comment karma$/).waitFor();
  await header.getByText(/^Joined [A-Z][a-z]{2} \d{4}$/).waitFor();
  await expect.poll(() => tabs(page)).toEqual(['Posts', 'Comments', 'Saved', 'Upvoted']);
  const bar = page.getByTestId('user-screen');
  await expect(bar.getByRole('button', { name: 'Send message' })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Block user' })).toHaveCount(0);
  await shownTab(page, 'posts').locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 15_000 });
  await shot(page, 'own');

  await page.getByRole('tab', { name: 'Comments' }).click();
  const card = shownTab(page, 'comments').getByTestId(`profile-comment-${firstComment.data.id}`);
  await card.waitFor({ timeout: 15_000 });
  await card.getByText(new RegExp(`^r/${firstComment.data.subreddit} · .+ pts · `)).waitFor();
  await shot(page, 'comments');
  await card.click();
  const postId = (firstComment.data.link_id ?? '').replace(/^t3_/, '');
  await page.waitForURL(new RegExp(`/comments/${firstComment.data.subreddit}/${postId}\\?comment=${firstComment.data.id}$`));
  await page.getByText('Viewing a single comment thread').waitFor({ timeout: 30_000 });
  await page.getByTestId(`comment-${firstComment.data.id}`).waitFor();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.waitForURL(/\/u\/demo_user$/);
  // The list the user left is still there, on the tab they left it on.
  await card.waitFor();
  await expect(page.getByRole('tab', { name: 'Comments' })).toHaveAttribute('aria-selected', 'true');

  const saved = (await children('/user/demo_user/saved')).map((c) => (c.kind === 't3' ? `post-card-${c.data.id}` : `profile-comment-${c.data.id}`));
  expect(saved).toContain(`profile-comment-${firstComment.data.id}`);
  expect(saved.some((id) => id.startsWith('post-card-'))).toBe(true);
  await page.getByRole('tab', { name: 'Saved' }).click();
  await shownTab(page, 'saved').locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 15_000 });
  await expect(cardsOf(page, 'saved')).resolves.toEqual(saved.slice(0, (await cardsOf(page, 'saved')).length));
  await shot(page, 'saved');

  const upvoted = (await children('/user/demo_user/upvoted')).map((c) => `post-card-${c.data.id}`);
  await page.getByRole('tab', { name: 'Upvoted' }).click();
  await shownTab(page, 'upvoted').getByTestId(upvoted[0] ?? 'post-card-video1').waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
  await close();
});

test('another user’s page from a post’s author: message, share, block and two tabs', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  await page.goto('/comments/CasualConversation/secondpost1');
  await page.getByTestId('post-header').getByText(/^u\/second_user · /).click();
  await page.waitForURL(/\/u\/second_user$/);
  const screenOf = page.getByTestId('user-screen');
  await page.getByTestId('profile-header').getByText('u/second_user', { exact: true }).waitFor({ timeout: 15_000 });
  await expect.poll(() => tabs(page)).toEqual(['Posts', 'Comments']);
  await shownTab(page, 'posts').locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 15_000 });
  await shot(page, 'other');

  await screenOf.getByRole('button', { name: 'Block user' }).click();
  await page.getByTestId('block-dialog').getByText('Block u/second_user?').waitFor();
  await shot(page, 'block');
  await page.getByTestId('block-dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('block-dialog').waitFor({ state: 'detached' });

  await screenOf.getByRole('button', { name: 'Send message' }).click();
  await page.waitForURL(/\/compose_message\?to=second_user$/);
  expect(errors).toEqual([]);
  await close();
});

test('a user the service does not know: a page that says nobody has that name, without tabs', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  await page.goto('/u/nobody_here_x');
  await page.getByTestId('user-missing').getByText("u/nobody_here_x doesn't exist").waitFor({ timeout: 30_000 });
  await expect.poll(() => tabs(page)).toEqual([]);
  await expect(page.getByTestId('user-screen').getByText(/Exception|404|ApiError/)).toHaveCount(0);
  await shot(page, 'unknown');
  await close();
});
