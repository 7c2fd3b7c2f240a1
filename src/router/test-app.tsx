// Test helpers for screens of the app: a provider graph on memory facilities
// and the providers a screen expects around it (store, theme, safe area,
// portal host). Used by tests only.
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore, type Store } from '../core/provider-kit';
import { provideFacilities } from '../state/providers';
import { AppThemeProvider } from '../core/theme';
import { provideSharedPrefs } from '../state/settings';
import type { OpenAuthSession } from '../platform/auth-session/types';
import { createMemoryAppLinks } from '../platform/app-links/memory';
import { createMemoryFileSystem } from '../platform/file-system/memory';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import type { PreferenceStore } from '../platform/preferences/types';
import type { SecureKeyValueStore } from '../platform/secure-kv/types';
import { createMemorySecureKeyValueStore, type MemorySecureKeyValueStore } from '../platform/secure-kv/memory';

export interface TestGraph {
  store: Store;
  secureKv: MemorySecureKeyValueStore;
  prefs: PreferenceStore;
}

export function createTestGraph(
  options: {
    secure?: Record<string, string>;
    prefs?: Record<string, boolean | number | string | string[]>;
    openAuthSession?: OpenAuthSession;
    /** Puts a layer over the memory secure store (to hold reads back, say). */
    wrapSecureKv?: (kv: SecureKeyValueStore) => SecureKeyValueStore;
  } = {},
): TestGraph {
  const store = createAppStore();
  const secureKv = createMemorySecureKeyValueStore(options.secure);
  const prefs = createMemoryPreferenceStore(options.prefs);
  provideSharedPrefs(store, prefs);
  provideFacilities(store, {
    secureKv: options.wrapSecureKv ? options.wrapSecureKv(secureKv) : secureKv,
    fileSystem: createMemoryFileSystem(),
    openAuthSession: options.openAuthSession ?? (() => Promise.reject(new Error('no browser in tests'))),
    appLinks: createMemoryAppLinks(),
    isWeb: false,
  });
  return { store, secureKv, prefs };
}

/** A signed-in OAuth session as the secure store keeps it. */
export function signedInSecrets(username = 'alice'): Record<string, string> {
  return {
    username,
    access_token: 'token',
    refresh_token: 'refresh',
    token_expiry: String(Date.now() + 3_600_000),
    client_id: 'client',
    redirect_uri: 'vesk://oauth',
    accounts_json: JSON.stringify({ [username]: { mode: 'oauth', rt: 'refresh' } }),
  };
}

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

export function AppProviders({ store, children }: { store: Store; children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <AppThemeProvider themeMode="light" amoled={false} useDynamicColor={false} seedColor={0xff6750a4} textScale={1}>
          {children}
        </AppThemeProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

/**
 * Runs the opening and closing animations of dialogs, menus and sheets to
 * their end, on fake timers (call `jest.useFakeTimers()` first): waiting for
 * them on the real clock fails when a loaded machine stretches them. State
 * set once a press has settled is applied first.
 */
export async function finishAnimations(): Promise<void> {
  await act(async () => undefined);
  act(() => jest.advanceTimersByTime(1000));
}

export function renderInApp(ui: ReactElement, graph: TestGraph) {
  return render(<AppProviders store={graph.store}>{ui}</AppProviders>);
}
