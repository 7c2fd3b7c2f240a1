// The settings as a new user meets them: scrolled to on the account tab; the
// theme switched to Dark (the app turns dark); Post display set to Cards (the
// front page shows cards); auto-hide of read For You posts switched on and
// kept over a reload; the font slider dragged with a mouse and a finger; History and Manage For You opened from their rows;
// "Clear cache"; "Check now" with and without a newer release; "Clear all
// data" back to the login screen; and "/settings" opened by its address.

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { screenshots, touchSwipe } from './support/journey';
import { admin, preferenceKey, waitForLogin, waitForShell } from './support/sign-in';

const shot = screenshots('settings');

test.beforeEach(() => admin().reset());

/** The settings list inside the account tab. */
async function accountSettings(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Account' }).click();
  const list = page.getByTestId('tab-3').getByTestId('settings-list');
  await list.waitFor();
  return list;
}

/** A row of the list, scrolled into view. */
async function rowOf(list: Locator, name: string): Promise<Locator> {
  const row = list.getByRole('button', { name, exact: true });
  await row.scrollIntoViewIfNeeded();
  return row;
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), preferenceKey(key));
}

/** The background colour of the account tab's page, as "r,g,b". */
async function pageColor(page: Page): Promise<number[]> {
  const css = await page.getByTestId('tab-3').evaluate((el) => getComputedStyle(el.parentElement as HTMLElement).backgroundColor);
  return (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

test('on the account tab: theme, post display, auto-hide, the screens the rows open, clear cache and the update check', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  const list = await accountSettings(page);
  await list.getByRole('heading', { name: 'Appearance' }).scrollIntoViewIfNeeded();
  await shot(page, 'account-tab');

  // Theme: the sheet marks the current choice; Dark turns the app dark.
  expect((await pageColor(page)).every((c) => c > 200)).toBe(true);
  await (await rowOf(list, 'Theme')).click();
  const themeSheet = page.getByTestId('theme-sheet');
  await expect(themeSheet.getByRole('radio', { name: 'Follow system' })).toBeChecked();
  await shot(page, 'theme-sheet');
  await themeSheet.getByRole('radio', { name: 'Dark', exact: true }).click();
  await expect.poll(async () => (await pageColor(page)).every((c) => c < 60)).toEqual(true);
  await expect.poll(() => stored(page, 'themeMode')).toEqual('i:2');
  await (await rowOf(list, 'Theme')).getByText('Dark', { exact: true }).waitFor();
  await shot(page, 'account-tab-dark');

  // Post display: Cards, and the front page draws banner cards.
  await (await rowOf(list, 'Post display')).click();
  const displaySheet = page.getByTestId('display-sheet');
  await displaySheet.waitFor();
  await shot(page, 'display-sheet');
  await displaySheet.getByRole('radio', { name: 'Cards', exact: true }).click();
  await (await rowOf(list, 'Post display')).getByText('Cards', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Posts' }).click();
  await page.getByTestId('tab-0').getByTestId('banner-image').first().waitFor({ timeout: 15_000 });
  await expect(page.getByTestId('tab-0').getByTestId('media-preview')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Account' }).click();

  // Auto-hide read items in For You: stored, and still on after a reload.
  const autoHide = list.getByRole('switch', { name: 'Auto-hide read items in "For You"' });
  await autoHide.scrollIntoViewIfNeeded();
  await expect(autoHide).not.toBeChecked();
  await autoHide.click();
  await expect(autoHide).toBeChecked();
  await expect.poll(() => stored(page, 'autoHideReadForYou')).toEqual('b:1');

  // Default sort and the subscriptions cache time sheets.
  await (await rowOf(list, 'Default sort')).click();
  await page.getByTestId('sort-sheet').waitFor();
  await shot(page, 'sort-sheet');
  await page.getByTestId('sort-sheet').getByRole('radio', { name: 'Hot', exact: true }).click();
  await expect.poll(() => stored(page, 'defaultSort')).toEqual('i:1');
  await (await rowOf(list, 'Subscriptions cache time')).click();
  await page.getByTestId('cache-time-sheet').waitFor();
  await shot(page, 'cache-time-sheet');
  await page.getByTestId('cache-time-sheet').getByRole('radio', { name: '30 minutes' }).click();
  await (await rowOf(list, 'Subscriptions cache time')).getByText('30 minutes').waitFor();

  // The screens behind the rows.
  await (await rowOf(list, 'History')).click();
  await page.waitForURL(/\/history$/);
  await page.getByText('History', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await (await rowOf(list, 'Manage "For You" subreddits')).click();
  await page.waitForURL(/\/manage_for_you$/);
  await page.getByText('Manage For You', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/');

  // Clear cache.
  await (await rowOf(list, 'Clear cache')).click();
  await page.getByText('Cache cleared').waitFor();

  // Check now: the stand-in's feed names v1.0.18 at first, then no newer release.
  await (await rowOf(list, 'Check now')).click();
  const update = page.getByTestId('update-dialog');
  await update.getByText('Update available \u2014 v1.0.18').waitFor({ timeout: 15_000 });
  await update.getByText('A newer version is available on GitHub.').waitFor();
  await shot(page, 'update-dialog');
  await update.getByRole('button', { name: 'Later' }).click();
  await update.waitFor({ state: 'hidden' });
  await admin().setSwitches({ release: 'same' });
  await (await rowOf(list, 'Check now')).click();
  await page.getByText("You're on the latest version (1.0.17).").waitFor({ timeout: 15_000 });

  // The font slider: a drag to its right end.
  const slider = list.getByRole('slider', { name: 'Font size' });
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await list.getByText('140% of normal').waitFor();
  await expect.poll(() => stored(page, 'textScale')).toEqual('d:1.4');
  await shot(page, 'font-140');
  // And a finger on the touch screen, back to the left end.
  // The larger text has moved the slider down.
  const moved = (await slider.boundingBox())!;
  await touchSwipe(page, { x: moved.x + moved.width - 14, y: moved.y + moved.height / 2 }, { x: -(moved.width + 40), y: 0 }, { steps: 12 });
  await list.getByText('80% of normal').waitFor();
  await expect.poll(() => stored(page, 'textScale')).toEqual('d:0.8');

  await page.reload();
  await waitForShell(page);
  const again = await accountSettings(page);
  const autoHideAgain = again.getByRole('switch', { name: 'Auto-hide read items in "For You"' });
  await autoHideAgain.scrollIntoViewIfNeeded();
  await expect(autoHideAgain).toBeChecked();
  expect(errors).toEqual([]);
  await close();
});

test('inbox notifications refused by the browser stay off with the message', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await page.context().clearPermissions();
  const list = await accountSettings(page);
  const notify = list.getByRole('switch', { name: 'Inbox notifications' });
  await notify.scrollIntoViewIfNeeded();
  await notify.click();
  await page.getByText('Notification permission denied. Enable it in system settings to get inbox alerts.').waitFor({ timeout: 15_000 });
  await expect(notify).not.toBeChecked();
  expect(await stored(page, 'notifyInbox')).toBeNull();
  expect(errors).toEqual([]);
  await close();
});

test('"/settings" opened by its address, and "Clear all data" back to an empty login screen', async ({ signedInPhone }) => {
  const { page, errors, close } = await signedInPhone();
  await page.goto('/settings');
  const screen = page.getByTestId('settings-screen');
  await screen.getByText('Settings', { exact: true }).waitFor({ timeout: 30_000 });
  await screen.getByRole('button', { name: 'Back' }).waitFor();
  await shot(page, 'screen');

  const clear = screen.getByRole('button', { name: 'Clear all data', exact: true });
  await clear.scrollIntoViewIfNeeded();
  await shot(page, 'screen-account');
  await clear.click();
  const dialog = page.getByTestId('clearAll-dialog');
  await dialog.getByText('Clear all data?').waitFor();
  await dialog.getByText('This wipes your API credentials, tokens and session from this device. You will need to set everything up again.').waitFor();
  await shot(page, 'clear-all-dialog');
  await dialog.getByRole('button', { name: 'Clear', exact: true }).click();
  await waitForLogin(page);
  await expect(page.getByLabel('Reddit Client ID')).toHaveValue('');
  // The preferences stay.
  expect(await stored(page, 'notifyInboxPrompted')).toBe('b:1');
  await shot(page, 'after-clear');
  expect(errors).toEqual([]);
  await close();
});
