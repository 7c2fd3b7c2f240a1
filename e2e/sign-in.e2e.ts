import type { Page } from '@playwright/test';

import { standInOrigin } from './support/app';
import { expect, test } from './support/fixtures';
import { scrollBy, stillShot } from './support/journey';
import { admin, DEMO_CLIENT_ID, DEMO_USER, setPreferences, signIn, waitForLogin, waitForShell } from './support/sign-in';

test.beforeEach(() => admin().reset());

/** A post of the front page as the service lists it, read with a token of its own. */
async function firstFrontPagePost(): Promise<{ id: string; subreddit: string; title: string }> {
  const { access_token } = await admin().issueToken(DEMO_USER);
  const res = await fetch(`${standInOrigin()}/oauth/best?limit=3&raw_json=1`, { headers: { Authorization: `bearer ${access_token}` } });
  const body = (await res.json()) as { data: { children: { data: { id: string; subreddit: string; title: string } }[] } };
  const post = body.data.children[0]?.data;
  if (!post) throw new Error('the stand-in front page is empty');
  return post;
}

/** The stored credentials are read back a moment after the login screen shows. */
async function waitForValue(page: Page, label: string, value: string): Promise<void> {
  await expect(page.getByLabel(label)).toHaveValue(value);
}

async function pageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

test('a new user connects their own client id and lands on the front page; links open above it; signing out returns to login', async ({ newPhone }) => {
  const { page, context } = await newPhone();
  const errors = await pageErrors(page);
  const post = await firstFrontPagePost();

  await page.goto('/');
  await waitForLogin(page);
  expect(new URL(page.url()).pathname).toBe('/login');
  await page.getByLabel('Reddit Client ID').fill(DEMO_CLIENT_ID);
  await page.getByRole('button', { name: 'Test configuration' }).click();
  await page.getByText('Client ID is valid and registered as an installed app.').waitFor();

  const popupOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Connect Reddit account' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Allow' }).click();
  await waitForShell(page);
  await page.getByText(post.title).first().waitFor();
  expect(popup.isClosed()).toBe(true);

  // A first start: the stand-in's release feed offers 1.0.18, and the suggestion comes on top.
  await page.getByText('Get notified of replies?').waitFor();
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.getByText('Update available \u2014 v1.0.18').waitFor();
  await page.getByRole('button', { name: 'Later' }).click();
  await page.getByText('Update available \u2014 v1.0.18').waitFor({ state: 'hidden' });
  // Later starts find no newer release.
  await admin().setSwitches({ release: 'same' });

  // A link to the post, opened in this tab as a link would be.
  await page.goto(`/comments/${encodeURIComponent(post.subreddit)}/${post.id}`);
  await page.getByLabel('Back').first().waitFor();
  expect(new URL(page.url()).pathname).toBe(`/comments/${post.subreddit}/${post.id}`);
  await page.getByLabel('Back').first().click();
  await waitForShell(page);
  expect(new URL(page.url()).pathname).toBe('/');

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByLabel(`u/${DEMO_USER}, accounts`).waitFor();
  await page.getByLabel('Switch / add account').click();
  await page.getByText(`Log out of u/${DEMO_USER}`).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await waitForLogin(page);
  expect(new URL(page.url()).pathname).toBe('/login');
  await waitForValue(page, 'Reddit Client ID', DEMO_CLIENT_ID);

  expect(errors).toEqual([]);
  await context.close();
});

test('a client id the service rejects shows the 401 message and stores nothing', async ({ newPhone }) => {
  const { page, context } = await newPhone();
  await page.goto('/');
  await waitForLogin(page);
  await page.getByLabel('Reddit Client ID').fill('not-a-registered-client');
  let popups = 0;
  context.on('page', () => popups++);
  await page.getByRole('button', { name: 'Connect Reddit account' }).click();
  await page.getByText(/^Reddit rejected this Client ID \(401\)\. Check that you copied the ID shown under your app name at /).waitFor();
  expect(popups).toBe(0);
  await page.reload();
  await waitForLogin(page);
  await expect(page.getByLabel('Reddit Client ID')).toHaveValue('');
  await context.close();
});

test('the setup card names this site\u2019s own redirect address; the website route says it needs the Android app', async ({ newPhone }) => {
  const { page, context } = await newPhone();
  await page.goto('/');
  await waitForLogin(page);
  const origin = new URL(page.url()).origin;
  await expect(page.getByLabel('Redirect URI')).toHaveValue(`${origin}/oauth`);
  await page.getByText('How to get your Client ID').click();
  await page.getByText(`Set the redirect URI to exactly:  ${origin}/oauth`).waitFor();
  await stillShot(page, 'test-results/screenshots/login-setup-card.png');

  await page.getByRole('button', { name: "Can't get an API key? Sign in via website" }).click();
  await page.getByText('Sign in without an API key').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('This needs the Vesk Android app').waitFor();
  await stillShot(page, 'test-results/screenshots/web-login-unavailable.png');
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByText('This needs the Vesk Android app').waitFor({ state: 'hidden' });
  await expect(page.getByRole('button', { name: 'Connect Reddit account' })).toBeEnabled();
  await context.close();
});

test('reading down the front page moves the bars away; scrolling back up brings them back', async ({ newPhone }) => {
  const { page, context } = await newPhone();
  await signIn(page);
  const nav = page.getByTestId('floating-nav');
  const header = page.getByTestId('frontpage-header');
  await nav.waitFor();
  for (let i = 0; i < 6; i++) await scrollBy(page, 300);
  const viewport = page.viewportSize()!;
  // The bars slide away (and back) over a few frames.
  await expect.poll(async () => (await nav.boundingBox())!.y).toBeGreaterThanOrEqual(viewport.height);
  await expect.poll(async () => (await header.boundingBox())!.height).toBeLessThan(1);
  await stillShot(page, 'test-results/screenshots/shell-scrolled.png');
  await scrollBy(page, -120);
  await expect.poll(async () => (await nav.boundingBox())!.y).toBeLessThan(viewport.height);
  await expect.poll(async () => (await header.boundingBox())!.height).toBeGreaterThan(40);
  await context.close();
});

test('screenshots: the login screen, and the home shell in light, dark and AMOLED', async ({ newPhone }) => {
  const { page, context } = await newPhone();
  await setPreferences(page, { themeMode: 1 });
  await page.goto('/');
  await waitForLogin(page);
  await stillShot(page, 'test-results/screenshots/login-light.png');
  await signIn(page);
  await page.getByTestId('post-card-bigthread').waitFor();
  await stillShot(page, 'test-results/screenshots/shell-light.png');
  for (const [name, prefs] of [
    ['dark', { themeMode: 2, amoled: false }],
    ['amoled', { themeMode: 2, amoled: true }],
  ] as const) {
    await setPreferences(page, prefs);
    await page.reload();
    await waitForShell(page);
    await page.getByTestId('post-card-bigthread').waitFor();
    await stillShot(page, `test-results/screenshots/shell-${name}.png`);
  }
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByLabel(`u/${DEMO_USER}, accounts`).waitFor();
  await stillShot(page, 'test-results/screenshots/account-amoled.png');
  await page.getByLabel('Switch / add account').click();
  await page.getByText(`Log out of u/${DEMO_USER}`).waitFor();
  await stillShot(page, 'test-results/screenshots/account-sheet-amoled.png');
  await context.close();
});
