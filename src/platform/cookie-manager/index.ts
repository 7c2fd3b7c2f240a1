// The embedded web view's cookie jar on Android (the system CookieManager
// that react-native-webview uses), read for the website sign-in.
import type { CookieManager as AppCookieManager } from './types';

type Library = typeof import('@preeternal/react-native-cookie-manager');

// Loaded on first use: the library looks up its native module as it loads,
// and screens that never sign in (and their tests) should not need it.
let loaded: Library['default'] | null = null;
function library(): Library['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred load has to be a require
  loaded ??= (require('@preeternal/react-native-cookie-manager') as Library).default;
  return loaded;
}

export const cookieManager: AppCookieManager = {
  available: true,
  async get(url) {
    // As an array, in the order the jar keeps them, which is the order a browser sends them.
    const cookies = await library().getAsArray(url);
    return cookies.map(({ name, value }) => ({ name, value }));
  },
  async clearAll() {
    const jar = library();
    await jar.clearAll();
    // Written through to disk, so a session cleared here does not come back after a restart.
    await jar.flush();
  },
};
