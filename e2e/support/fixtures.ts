// The journeys' fixtures. Per worker: its own stand-in (its own state, so a
// journey that flips a switch or adds a fault only affects its own worker) and
// a server handing the one web export to its phones. Per test: phones (fresh
// browser contexts at the phone's size) that are closed when the test ends,
// and a signed-in phone made from the sign-in helpers.

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { createAdminClient, type AdminClient } from '../../tools/stand-in/admin-client';
import { startStandIn, type StandIn } from '../../tools/stand-in/server';
import { useStandIn } from './app';
import { PHONE } from './phone';
import { setPreferences, signIn, type PreferenceValue } from './sign-in';
import { serveExport, type WebServer } from './web-server';

export { expect };

export interface Phone {
  context: BrowserContext;
  page: Page;
}

export interface SignedInPhone extends Phone {
  /** Uncaught errors of the page, for the journey to check at its end. */
  errors: string[];
  /** Closes the phone early (the fixture closes it otherwise). */
  close: () => Promise<void>;
}

export interface SignedInOptions {
  /** Preferences stored before the app starts. */
  prefs?: Record<string, PreferenceValue>;
  /** Unless false, the front page's first card is on screen. */
  waitForFeed?: boolean;
}

interface WorkerFixtures {
  standIn: StandIn;
  web: WebServer;
}

interface TestFixtures {
  /** The admin client of this worker's stand-in. */
  admin: AdminClient;
  /** A new phone: its own cookies and storage, at the web export's address. */
  newPhone: () => Promise<Phone>;
  /** A phone signed in as the demo user. */
  signedInPhone: (options?: SignedInOptions) => Promise<SignedInPhone>;
}

const webDir = () => {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set (run the journeys with npm run e2e).');
  return dir;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    async ({}, use) => {
      // Upload leases name a plain-http target: the stand-in has no TLS.
      const standIn = await startStandIn({ port: 0, quiet: true, switches: { uploadActionScheme: 'http' } });
      useStandIn(standIn.origin);
      await use(standIn);
      await standIn.close();
    },
    // Auto: the helpers' admin() reaches this worker's stand-in in every test and hook.
    { scope: 'worker', auto: true },
  ],
  web: [
    async ({ standIn }, use) => {
      const web = await serveExport(webDir(), standIn.origin);
      await use(web);
      await web.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ web }, use) => use(web.origin),
  admin: async ({ standIn }, use) => use(createAdminClient(standIn.origin)),
  newPhone: async ({ browser, baseURL }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({ ...PHONE, baseURL });
      contexts.push(context);
      return { context, page: await context.newPage() };
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
  signedInPhone: async ({ newPhone }, use) => {
    await use(async (options = {}) => {
      const { context, page } = await newPhone();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      if (options.prefs && Object.keys(options.prefs).length > 0) await setPreferences(page, options.prefs);
      await signIn(page);
      if (options.waitForFeed !== false) await expect(page.getByTestId('post-card-bigthread')).toBeVisible({ timeout: 30_000 });
      return { context, page, errors, close: () => context.close() };
    });
  },
});
