// The application root: the provider store, the theme the settings choose
// (with the user's text scale in place of the system's), the routes, and the
// links that reach the app from outside.
import { ExpoRoot, router, type Href } from 'expo-router';
// The same route context expo-router's own entry uses (platform files and
// special routes already filtered for each bundle).
import { ctx } from 'expo-router/_ctx';
import { Provider, useAtomValue } from 'jotai/react';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { GestureRoot } from './components/gesture-root';
import { useHolder } from './core/provider-hooks';
import type { Store } from './core/provider-kit';
import { facilitiesProvider } from './state/providers';
import { routeForLink } from './core/share-links';
import { AppThemeProvider, useDynamicSchemes, type ThemeModeName } from './core/theme';
import { settingsControllerProvider, ThemeModeSetting } from './state/settings';
import type { AppLinks } from './platform/app-links/types';
import type { DynamicColorSource } from './platform/dynamic-color/types';

const THEME_MODES: Readonly<Record<number, ThemeModeName>> = {
  [ThemeModeSetting.system]: 'system',
  [ThemeModeSetting.light]: 'light',
  [ThemeModeSetting.dark]: 'dark',
};

const noDynamicColor: DynamicColorSource = async () => null;

export type Navigate = (path: string) => void;

/** Pushes a route on top of the current screen, so Back returns to it. */
export const pushRoute: Navigate = (path) => {
  router.push(path as Href);
};

/** An incoming link as navigation; links to anything but the service's pages change nothing. */
export function _handleLink(url: string, navigate: Navigate): void {
  const route = routeForLink(url);
  if (route) navigate(route);
}

function useIncomingLinks(appLinks: AppLinks, navigate: Navigate): void {
  useEffect(() => {
    let live = true;
    const unsubscribe = appLinks.subscribe((url) => _handleLink(url, navigate));
    appLinks.initialLink().then(
      (url) => {
        if (live && url) _handleLink(url, navigate);
      },
      () => undefined,
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [appLinks, navigate]);
}

function ThemedRoot({ navigate, children }: { navigate: Navigate; children: ReactNode }) {
  const settings = useHolder(settingsControllerProvider).value;
  const facilities = useAtomValue(facilitiesProvider);
  const dynamicSchemes = useDynamicSchemes(facilities.dynamicColor ?? noDynamicColor);
  useIncomingLinks(facilities.appLinks, navigate);
  return (
    <AppThemeProvider
      themeMode={THEME_MODES[settings.themeMode] ?? 'system'}
      amoled={settings.amoled}
      useDynamicColor={settings.useDynamicColor}
      seedColor={settings.seedColor}
      textScale={settings.textScale}
      dynamicSchemes={dynamicSchemes}
    >
      {children}
    </AppThemeProvider>
  );
}

export interface VeskAppProps {
  /** The provider store made at start-up (preference store and facilities supplied). */
  store: Store;
  /** Where incoming links go; the router's push by default. */
  navigate?: Navigate;
  /** In place of the routes (tests). */
  children?: ReactNode;
}

export function VeskApp({ store, navigate = pushRoute, children }: VeskAppProps) {
  return (
    <GestureRoot style={styles.root}>
      <Provider store={store}>
        <ThemedRoot navigate={navigate}>{children ?? <ExpoRoot context={ctx} />}</ThemedRoot>
      </Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
