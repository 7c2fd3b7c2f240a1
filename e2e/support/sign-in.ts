// Signing in as a user of the demo would: the stand-in's client id on the
// login screen, "Connect Reddit account", "Allow" on the authorization page
// that opens in a popup, and the home shell. Journeys that are not about the
// shell's first-start offers skip them (no update check, notification
// suggestion already made) unless they ask for them.
import type { Page } from 'playwright-core';

import { createAdminClient, type AdminClient } from '../../tools/stand-in/admin-client';
import { standInOrigin } from './app';

export const DEMO_CLIENT_ID = 'vesk-demo-client';
export const DEMO_USER = 'demo_user';

/** The preference store's key in the browser's localStorage (MMKV's web mode). */
export function preferenceKey(key: string): string {
  return `vesk.preferences\\${key}`;
}

export type PreferenceValue = boolean | number | string;

function encoded(value: PreferenceValue): string {
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  if (typeof value === 'number') return Number.isInteger(value) ? `i:${value}` : `d:${value}`;
  return `s:${value}`;
}

/**
 * Preferences the app finds when a page of this tab next loads (settings by
 * their field name: themeMode 0 system, 1 light, 2 dark; amoled; …).
 * With `onlyIfAbsent`, values the app has written since are left alone.
 */
export async function setPreferences(
  page: Page,
  prefs: Record<string, PreferenceValue>,
  options: { onlyIfAbsent?: boolean } = {},
): Promise<void> {
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(prefs)) values[preferenceKey(k)] = encoded(v);
  // Passed as text: the test's own compiler would otherwise rewrite the
  // function with helpers that do not exist in the page.
  const script = `(function () {
    var values = ${JSON.stringify(values)};
    var onlyIfAbsent = ${options.onlyIfAbsent ? 'true' : 'false'};
    Object.keys(values).forEach(function (key) {
      if (!onlyIfAbsent || window.localStorage.getItem(key) === null) window.localStorage.setItem(key, values[key]);
    });
  })();`;
  await page.addInitScript({ content: script });
}

export function admin(): AdminClient {
  return createAdminClient(standInOrigin());
}

export async function waitForLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Connect Reddit account' }).waitFor({ timeout: 60_000 });
}

export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Frontpage' }).waitFor({ timeout: 60_000 });
}

export interface SignInOptions {
  /** The stand-in account that allows (demo_user unless told). */
  user?: string;
  /** Leave the update offer and the notification suggestion on (a first start as it really is). */
  withOffers?: boolean;
  clientId?: string;
}

/** Signs in through the login screen and the authorization popup; resolves on the home shell. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<void> {
  if (!options.withOffers) await setPreferences(page, { notifyInboxPrompted: true, checkUpdates: false }, { onlyIfAbsent: true });
  // The app reads its preferences once, when it starts.
  if (page.url().startsWith('http')) await page.reload();
  else await page.goto('/');
  await waitForLogin(page);
  await page.getByLabel('Reddit Client ID').fill(options.clientId ?? DEMO_CLIENT_ID);
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Connect Reddit account' }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState('domcontentloaded');
  if (options.user) await popup.locator('select#user').selectOption(options.user);
  await popup.getByRole('button', { name: 'Allow' }).click();
  await waitForShell(page);
}
