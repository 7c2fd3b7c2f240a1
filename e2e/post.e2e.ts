// A post and its comments as a new user meets them: opened from the front
// page (the header shows while the thread loads), folding a branch, loading
// more replies in place, replying to the post and to a comment, editing and
// deleting that reply, another sort, a pull to reload, a single comment's thread and "Show
// all", reporting and hiding from the actions sheet, and a reply the service
// refuses, which keeps what was typed.

import type { Locator, Page } from '@playwright/test';

import { standInOrigin } from './support/app';
import { expect, test } from './support/fixtures';
import { atRest, screenshots, scrollBy, touchSwipe } from './support/journey';
import { admin, DEMO_USER } from './support/sign-in';

const BIG_TITLE = 'What small thing made you unreasonably happy this week?';

const shot = screenshots('post');

test.beforeEach(() => admin().reset());

/** Opens a post by its address, as a link would. */
async function openPost(page: Page, subreddit: string, id: string, comment?: string): Promise<void> {
  await page.goto(`/comments/${subreddit}/${id}${comment ? `?comment=${comment}` : ''}`);
  await page.getByTestId('post-header').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="comment-"]').first().waitFor({ timeout: 30_000 });
}

/** Asks again until the answer is the expected one, or the time is up. */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The comment rows drawn now, top to bottom, as [id, left edge]. */
async function rowsOnScreen(page: Page): Promise<[string, number, number][]> {
  const rows = page.locator('[data-testid^="comment-"]');
  const out: [string, number, number][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    const id = ((await row.getAttribute('data-testid')) ?? '').replace(/^comment-/, '');
    const b = await row.boundingBox();
    if (b) out.push([id, b.x, b.y]);
  }
  return out.sort((a, b) => a[2] - b[2]);
}

/** The ids of a thread's top-level comments, as the service sends them. */
async function topLevelIds(subreddit: string, id: string): Promise<string[]> {
  const { access_token } = await admin().issueToken(DEMO_USER);
  const res = await fetch(`${standInOrigin()}/oauth/r/${subreddit}/comments/${id}?limit=100`, { headers: { authorization: `bearer ${access_token}` } });
  const body = (await res.json()) as { data: { children: { kind: string; data: { id: string } }[] } }[];
  return body[1]!.data.children.filter((c) => c.kind === 't1').map((c) => c.data.id);
}

async function sendReply(page: Page, text: string): Promise<void> {
  const sheet = page.getByTestId('compose-sheet');
  await sheet.getByLabel('Markdown supported').fill(text);
  await sheet.getByRole('button', { name: 'Reply', exact: true }).click();
}

test('opened from the front page, the header shows while the thread loads; branches fold and unfold; more replies splice in place', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone({ waitForFeed: false });
  await page.getByTestId('post-card-bigthread').waitFor({ timeout: 30_000 });
  await admin().addFault({ path: '/oauth/r/AskReddit/comments/bigthread', latencyMs: 2500, times: 1 });
  await page.getByTestId('post-card-bigthread').getByText(BIG_TITLE).click();

  await page.getByTestId('post-header').getByText(BIG_TITLE).waitFor({ timeout: 10_000 });
  await page.getByLabel('Loading comments').waitFor();
  await expect(page.locator('[data-testid^="comment-"]')).toHaveCount(0);
  await page.locator('[data-testid^="comment-"]').first().waitFor({ timeout: 15_000 });
  await expect(page.getByLabel('Loading comments')).toHaveCount(0);

  // The first comment's branch: folding keeps its row and hides its replies.
  const shown = await rowsOnScreen(page);
  const parentAt = shown.findIndex((row, i) => i + 1 < shown.length && shown[i + 1]![1] > row[1]);
  expect(parentAt).toBeGreaterThanOrEqual(0);
  const [first, second] = [shown[parentAt]!, shown[parentAt + 1]!];
  const top = page.getByTestId(`comment-${first[0]}`);
  await top.getByLabel('Collapse thread').click();
  await page.getByTestId(`comment-${second[0]}`).waitFor({ state: 'detached' });
  await top.getByLabel('Folded', { exact: true }).waitFor();
  await top.getByRole('button', { name: /, folded$/ }).click();
  await page.getByTestId(`comment-${second[0]}`).waitFor();

  // A stub further down: the replies it stands for take its place.
  const stub = page.getByRole('button', { name: /^\d+ more replies$/ }).first();
  for (let i = 0; i < 40 && (await stub.count()) === 0; i++) await scrollBy(page, 800);
  await stub.scrollIntoViewIfNeeded();
  await atRest(stub);
  const stubBox = await box(stub);
  const before = new Set((await rowsOnScreen(page)).map((r) => r[0]));
  await stub.click();
  await expect.poll(async () => (await rowsOnScreen(page)).some(([id]) => !before.has(id))).toEqual(true);
  const added = (await rowsOnScreen(page)).filter(([id]) => !before.has(id));
  expect(Math.abs(added[0]![2] - stubBox.y)).toBeLessThan(40);
  await expect.poll(async () => (await admin().requests('/oauth/api/morechildren')).length).toEqual(1);
  expect(errors).toEqual([]);
  await close();
});

test('a reply to the post and to a comment appear in place; the reply is edited, then deleted', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  await openPost(page, 'CasualConversation', 'selftext1');

  await page.getByRole('button', { name: 'Comment', exact: true }).click();
  await page.getByTestId('compose-sheet').getByText('Reply', { exact: true }).first().waitFor();
  await page.getByTestId('compose-sheet').getByLabel('Markdown supported').fill('Replying to the **post** itself');
  await shot(page, 'reply-sheet');
  await sendReply(page, 'Replying to the **post** itself');
  await page.getByTestId('compose-sheet').waitFor({ state: 'detached' });
  const rows = await rowsOnScreen(page);
  const [mineId, mineX] = rows[0]!;
  await expect(page.getByTestId(`comment-${mineId}`).getByText('u/demo_user')).toBeVisible();
  await expect(page.getByTestId(`comment-${mineId}`).getByText('post', { exact: true })).toBeVisible();

  // A reply to the next comment lands right below it, one level deeper.
  const [parentId, parentX] = rows[1]!;
  const parent = page.getByTestId(`comment-${parentId}`);
  await parent.getByRole('button', { name: /^Reply to u\// }).click();
  await page.getByTestId('compose-sheet').getByText(/^Reply to u\//).waitFor();
  await sendReply(page, 'A reply one level down');
  await page.getByTestId('compose-sheet').waitFor({ state: 'detached' });
  const after = await rowsOnScreen(page);
  const at = after.findIndex(([id]) => id === parentId);
  const [childId, childX] = after[at + 1]!;
  expect(childX - parentX).toBeCloseTo(12, 0);
  expect(parentX).toBeCloseTo(mineX, 0);
  const child = page.getByTestId(`comment-${childId}`);
  await child.getByText('A reply one level down').waitFor();

  await child.getByLabel('More').click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const sheet = page.getByTestId('compose-sheet');
  await expect(sheet.getByLabel('Markdown supported')).toHaveValue('A reply one level down');
  await expect(sheet.getByLabel('Attach image')).toHaveCount(0);
  await sheet.getByLabel('Markdown supported').fill('An edited reply');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await child.getByText('An edited reply').waitFor();

  await child.getByLabel('More').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByText('Delete comment?').waitFor();
  await page.getByTestId('delete-dialog').getByRole('button', { name: 'Delete' }).click();
  await child.waitFor({ state: 'detached' });
  await expect.poll(async () => (await admin().requests('/oauth/api/del')).length).toEqual(1);
  await close();
});

test('another sort reloads the thread with it', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  await openPost(page, 'CasualConversation', 'selftext1');
  await admin().clearRequests();
  await page.getByLabel('Sort comments').click();
  await page.getByRole('menuitem', { name: 'New' }).click();
  await expect.poll(async () => (await admin().requests('/oauth/r/CasualConversation/comments/selftext1')).map((r) => (r.query as Record<string, string>).sort)).toEqual(['new']);
  await page.locator('[data-testid^="comment-"]').first().waitFor();
  await page.getByLabel('Sort comments').click();
  await page.getByRole('menuitem', { name: 'New, selected' }).waitFor();
  await close();
});

test('pulling the thread down at its top loads it again, its rows staying meanwhile', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  await openPost(page, 'CasualConversation', 'selftext1');
  const firstRow = page.locator('[data-testid^="comment-"]').first();
  const firstId = await firstRow.getAttribute('data-testid');
  await admin().clearRequests();
  await touchSwipe(page, { x: 206, y: 300 }, { x: 0, y: 360 });
  await expect.poll(async () => (await admin().requests('/oauth/r/CasualConversation/comments/selftext1')).length).toEqual(1);
  await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0);
  await expect(page.getByTestId(firstId!)).toBeVisible();
  await close();
});

test('a single comment\'s thread shows the banner, and "Show all" opens the whole thread', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  const [focusId, otherId] = await topLevelIds('CasualConversation', 'selftext1');
  await openPost(page, 'CasualConversation', 'selftext1', focusId);
  await page.getByText('Viewing a single comment thread').waitFor();
  await expect(page.getByTestId(`comment-${otherId}`)).toHaveCount(0);
  await page.getByText('Show all').click();
  await page.getByText('Viewing a single comment thread').waitFor({ state: 'detached' });
  // The next top-level comment is there too, once the long first branch is folded.
  await page.getByTestId(`comment-${focusId}`).getByLabel('Collapse thread').click();
  await page.getByTestId(`comment-${otherId}`).waitFor();
  expect(page.url()).not.toContain('comment=');
  await close();
});

test('report and hide from the actions sheet say how they went', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  await openPost(page, 'CasualConversation', 'selftext1');
  await page.getByLabel('Post actions').click();
  await page.getByTestId('post-actions-sheet').getByRole('button', { name: 'Report' }).waitFor();
  await shot(page, 'actions-sheet');
  await page.getByTestId('post-actions-sheet').getByRole('button', { name: 'Report' }).click();
  await page.getByTestId('report-dialog').getByRole('radio', { name: 'Spam' }).waitFor();
  await shot(page, 'report-dialog');
  const dialog = page.getByTestId('report-dialog');
  await dialog.getByRole('radio', { name: 'Spam' }).click();
  await dialog.getByRole('button', { name: 'Report' }).click();
  await page.getByText('Reported. Thanks.').waitFor();

  await page.getByLabel('Post actions').click();
  await page.getByTestId('post-actions-sheet').getByRole('button', { name: 'Hide' }).click();
  await page.getByText('Post hidden').waitFor();
  const state = await admin().state(DEMO_USER);
  expect(JSON.stringify(state)).toContain('selftext1');
  await close();
});

test('a reply the service refuses keeps the typed text and shows the service\'s message', async ({ signedInPhone }) => {
  const { page, close } = await signedInPhone({ waitForFeed: false });
  // Archived: the service answers with its error list.
  await openPost(page, 'history', 'oldpost1');
  await page.getByRole('button', { name: 'Comment', exact: true }).click();
  await sendReply(page, 'Too late for this one?');
  const sheet = page.getByTestId('compose-sheet');
  await sheet.getByText("that's a piece of history now; it's too late to reply to it").waitFor();
  await expect(sheet.getByLabel('Markdown supported')).toHaveValue('Too late for this one?');

  // A failing service is told in words, and the text is still there to send again.
  await admin().addFault({ path: '/oauth/api/comment', status: 503, times: 1 });
  await sheet.getByRole('button', { name: 'Reply', exact: true }).click();
  await sheet.getByText('Reddit is having problems right now. Try again later.').waitFor();
  await expect(sheet.getByRole('button', { name: 'Reply', exact: true })).toBeEnabled();
  await expect(sheet.getByLabel('Markdown supported')).toHaveValue('Too late for this one?');
  await close();
});

for (const [name, themeMode] of [
  ['light', 1],
  ['dark', 2],
] as const) {
  test(`the post screen in the ${name} theme`, async ({ signedInPhone }) => {
    const { page, errors, close } = await signedInPhone({ prefs: { themeMode }, waitForFeed: false });
    await openPost(page, 'CasualConversation', 'selftext1');
    await shot(page, `detail-${name}`);
    await scrollBy(page, 900);
    await shot(page, `comments-${name}`);
    expect(errors).toEqual([]);
    await close();
  });
}
