// For browser benchmarks: the stand-in and the web export served on loopback
// (as the journeys' set-up does), Chromium at the phone viewport, and a
// signed-in front page. `npm run bench` supplies CHROMIUM_PATH,
// E2E_STAND_IN_PORT and E2E_WEB_DIR.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startStandIn } from '../../tools/stand-in/server';

export interface BrowserApp {
  readonly page: Page;
  readonly standInOrigin: string;
  close(): Promise<void>;
}

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true } as const;

export interface OpenOptions {
  /** Runs on the new page before the app is first loaded (init scripts of diagnostics). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export async function openSignedInApp(options: OpenOptions = {}): Promise<BrowserApp> {
  const port = Number(process.env.E2E_STAND_IN_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!port || !webDir || !executablePath) throw new Error('CHROMIUM_PATH, E2E_STAND_IN_PORT and E2E_WEB_DIR must be set (use npm run bench).');
  const stamp = join(webDir, '.stand-in-origin');
  const origin = `http://127.0.0.1:${port}`;
  const builtFor = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  if (builtFor !== origin) throw new Error(`The web export in ${webDir} was built for ${builtFor || 'nothing'}, not ${origin}.`);

  const standIn = await startStandIn({ port, quiet: true });
  const { startStaticServer } = (await import('../../scripts/static-server.mjs')) as {
    startStaticServer(dir: string, port: number): Promise<{ origin: string; close(): Promise<void> }>;
  };
  const web = await startStaticServer(webDir, 0);
  // The journeys' helpers read these when they are first loaded.
  process.env.E2E_STAND_IN = standIn.origin;
  process.env.E2E_WEB = web.origin;
  const { signIn } = await import('../../e2e/support/sign-in');

  // A profile on disk, as a phone's browser has: an incognito context keeps
  // no compiled code between loads, so every start would compile the
  // scripts anew, which a returning user's browser does not.
  const profile = mkdtempSync(join(tmpdir(), 'vesk-bench-profile-'));
  let context: BrowserContext | null = null;
  const closeAll = async () => {
    await context?.close();
    await web.close();
    await standIn.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      ...PHONE,
      baseURL: web.origin,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await options.beforeLoad?.(page);
    await signIn(page);
    return { page, standInOrigin: standIn.origin, close: closeAll };
  } catch (e) {
    await closeAll();
    throw e;
  }
}
