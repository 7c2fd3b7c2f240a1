// When the service says no, the reader is told so: a private community is an
// error with its reason, not an empty page, and a session the service has
// revoked says it expired and signs the same account in again.
import type { Locator } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { screenshots } from './support/journey';
import { admin, DEMO_USER } from './support/sign-in';

const shot = screenshots('honest-failures');

test.beforeEach(() => admin().reset());

test('a private community shows why it cannot be read', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await page.goto('/r/VeskStaff');
  const screen = page.getByTestId('subreddit-screen');
  await screen.getByText('This community is private: only its approved members can see it.').waitFor();
  await expectNo(screen.getByText('No posts yet'));
  await shot(page, 'private-community');
  expect(errors).toEqual([]);
  await close();
});

test('a revoked session says it expired, and "Sign in again" brings back the same account', async ({ signedInPhone }) => {
  const { page, context, errors, close } = await signedInPhone();
  await admin().revokeTokens(DEMO_USER);
  // Opening a community asks the service again, with the dead session.
  await page.goto('/r/pics');
  const screen = page.getByTestId('subreddit-screen');
  await screen.getByText('Your Reddit session has expired. Sign in again to go on.').waitFor();
  await shot(page, 'session-expired');

  const popupOpened = context.waitForEvent('page');
  await screen.getByRole('button', { name: 'Sign in again' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Allow' }).click();
  // The list comes back on the new session, and the account is the same one.
  await screen.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
  await expectNo(screen.getByText('Your Reddit session has expired. Sign in again to go on.'));
  // A fresh start of the app finds the renewed session stored.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByLabel(`u/${DEMO_USER}, accounts`).waitFor();
  await shot(page, 'signed-in-again');
  expect(errors).toEqual([]);
  await close();
});

async function expectNo(locator: Locator): Promise<void> {
  await expect(locator).toHaveCount(0);
}
