// The embedded web view's cookie jar on Android (the system CookieManager
// that react-native-webview uses), read for the website sign-in.
import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieManager as AppCookieManager } from './types';

export const cookieManager: AppCookieManager = {
  available: true,
  async get(url) {
    // As an array, in the order the jar keeps them, which is the order a browser sends them.
    const cookies = await CookieManager.getAsArray(url);
    return cookies.map(({ name, value }) => ({ name, value }));
  },
  async clearAll() {
    await CookieManager.clearAll();
    // Written through to disk, so a session cleared here does not come back after a restart.
    await CookieManager.flush();
  },
};
