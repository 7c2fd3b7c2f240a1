// Reading a big thread as a new user would: the jump control walks its
// top-level comments in order and back, with the buttons and with j/k, a long
// press goes back to the post, and the control keeps out of the composer's way.

import type { Page } from 'playwright-core';

import { closeBrowser, standInOrigin } from './support/app';
import { admin, DEMO_USER } from './support/sign-in';
import { eventually, screenshots, signedInPhone } from './support/journey';

const shot = screenshots('beyond');

afterAll(closeBrowser);
beforeEach(() => admin().reset());

/** The ids of a thread's top-level comments, in the order the service sends them. */
async function topLevelIds(subreddit: string, id: string): Promise<string[]> {
  const { access_token } = await admin().issueToken(DEMO_USER);
  const res = await fetch(`${standInOrigin}/oauth/r/${subreddit}/comments/${id}?limit=100`, { headers: { authorization: `bearer ${access_token}` } });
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

test('the jump control walks the top-level comments of a big thread in order and back', async () => {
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
    await eventually(() => atTop(page, `comment-${id}`, listTop), true);
  }
  await shot(page, 'jumped-to-fifth');
  for (const id of ids.slice(0, -1).reverse()) {
    await previous.click();
    await eventually(() => atTop(page, `comment-${id}`, listTop), true);
  }
  await previous.click();
  await eventually(() => atTop(page, 'post-header', listTop), true);

  // The keyboard does the same on the web build.
  await page.keyboard.press('j');
  await eventually(() => atTop(page, `comment-${ids[0]}`, listTop), true);
  await page.keyboard.press('j');
  await eventually(() => atTop(page, `comment-${ids[1]}`, listTop), true);
  await page.keyboard.press('k');
  await eventually(() => atTop(page, `comment-${ids[0]}`, listTop), true);

  // A long press goes back to the post from anywhere.
  await next.click();
  await next.click();
  await eventually(() => atTop(page, `comment-${ids[2]}`, listTop), true);
  await previous.click({ delay: 900 });
  await eventually(() => atTop(page, 'post-header', listTop), true);

  // The composer is never covered: the control steps aside while it is up.
  await screen.getByLabel('Comment', { exact: true }).click();
  await page.getByTestId('compose-sheet').waitFor();
  await expect(screen.getByTestId('comment-jump').count()).resolves.toBe(0);
  await shot(page, 'composer-open');
  await page.getByTestId('compose-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('compose-sheet').waitFor({ state: 'detached' });
  await next.waitFor();

  expect(errors).toEqual([]);
  await close();
});
