// What every journey needs: the addresses of the web app and the stand-in,
// a phone-sized browser context, and the stand-in's admin client.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const standInOrigin = process.env.E2E_STAND_IN ?? '';
export const webOrigin = process.env.E2E_WEB ?? '';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
} as const;

let browser: Browser | null = null;

function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  return args;
}

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  return browser;
}

function trackPage(page: Page): void {
  const g = globalThis as unknown as { __e2ePages?: Set<Page> };
  (g.__e2ePages ??= new Set()).add(page);
  page.on('close', () => g.__e2ePages?.delete(page));
}

/** A fresh phone: its own cookies and storage, every page tracked for failure screenshots. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({ ...PHONE, baseURL: webOrigin });
  context.on('page', trackPage);
  const page = await context.newPage();
  return { context, page };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}
