// An in-memory expo-web-browser for Jest: the page's outcome is set by the test.
type Outcome = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' };
interface State {
  /**
   * Stays in place after a call, so it decides the outcome of later sessions too until a test
   * changes it or reset clears it.
   */
  next: ((url: string, redirect: string) => Promise<Outcome>) | null;
  opened: { url: string; redirect: string; options: unknown }[];
  dismissed: number;
}
const holder = globalThis as { __fakeWebBrowser?: State };
export const state: State = (holder.__fakeWebBrowser ??= { next: null, opened: [], dismissed: 0 });

export async function openAuthSessionAsync(url: string, redirect: string, options?: unknown): Promise<Outcome> {
  // Recorded before the outcome is known, so a session whose next rejects or never settles is
  // still listed.
  state.opened.push({ url, redirect, options });
  if (!state.next) return { type: 'dismiss' };
  return state.next(url, redirect);
}

export function dismissAuthSession(): void {
  // Only counted: a session still waiting on next is not settled by this.
  state.dismissed++;
}

export function maybeCompleteAuthSession() {
  return { type: 'failed', message: 'No auth session is currently in progress' };
}

export function reset(): void {
  state.next = null;
  state.opened.length = 0;
  state.dismissed = 0;
}
