// The authorization session over a browser that opens a page and reports
// where it was sent back to: the time-out, the mapping of its outcomes, and
// the check that the answer really is our redirect address.
import { AuthSessionError } from './auth-session-error';
import type { OpenAuthSession } from './types';

export type BrowserOutcome = { type: 'success'; url: string } | { type: string };

export interface AuthBrowser {
  open(url: string, redirectUri: string, options: { ephemeral: boolean }): Promise<BrowserOutcome>;
  /** Closes the page after a time-out. */
  dismiss(): void;
}

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '').replace(/\/+$/, '').toLowerCase();
}

/** Whether `url` is the redirect address (its query is where the answer is). */
export function isRedirectTo(url: string, redirectUri: string): boolean {
  return withoutQuery(url) === withoutQuery(redirectUri);
}

export function createAuthSession(browser: AuthBrowser): OpenAuthSession {
  return async (authorizeUrl, redirectUri, { ephemeral, timeoutMs }) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        try {
          browser.dismiss();
        } catch {
          // The page is already gone.
        }
        reject(new AuthSessionError('timeout', `The sign-in page was not completed within ${Math.round(timeoutMs / 1000)} seconds`));
      }, timeoutMs);
    });
    let outcome: BrowserOutcome;
    try {
      outcome = await Promise.race([
        browser.open(authorizeUrl, redirectUri, { ephemeral }).catch((e: unknown) => {
          if (e instanceof AuthSessionError) throw e;
          throw new AuthSessionError('failed', e instanceof Error ? e.message : String(e));
        }),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
    if (outcome.type !== 'success' || !('url' in outcome)) {
      throw new AuthSessionError('cancelled', 'The sign-in page was closed');
    }
    // Another app can send a link on the same scheme; only the exact redirect address counts.
    if (!isRedirectTo(outcome.url, redirectUri)) {
      throw new AuthSessionError('failed', 'The sign-in came back to an unexpected address');
    }
    return outcome.url;
  };
}
