// Where the journeys' helpers find the stand-in, and a phone outside the test
// runner for the benchmarks (journeys get theirs from the fixtures).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE } from './phone';

export { PHONE };

let currentStandIn = process.env.E2E_STAND_IN ?? '';

/** The origin of this worker's stand-in (the fixtures set it; the benchmarks pass E2E_STAND_IN). */
export function standInOrigin(): string {
  return currentStandIn;
}

export function useStandIn(origin: string): void {
  currentStandIn = origin;
}

/** The web export's address for newPhone (the benchmarks pass E2E_WEB). */
export const webOrigin = process.env.E2E_WEB ?? '';

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  return browser;
}

/** A fresh phone of the benchmarks' own browser: its own cookies and storage. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({ ...PHONE, baseURL: webOrigin });
  const page = await context.newPage();
  return { context, page };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}
