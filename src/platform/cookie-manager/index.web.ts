import type { CookieManager } from './types';

// The web build has no embedded web view: its website sign-in says it needs the Android app.
export const cookieManager: CookieManager = {
  available: false,
  get: async () => [],
  clearAll: async () => undefined,
};
