// The root of the routes: the navigator theme and status bar from the app
// theme, one stack of header-less pages (every screen draws its own app bar),
// the sign-in redirect, the route observer, and the hosts for dialogs, sheets
// and snack bars.
import { router, Stack, ThemeProvider, useNavigationContainerRef, useRootNavigationState, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Portal } from 'react-native-paper';

import { useHolder } from '../core/provider-hooks';
import { authControllerProvider } from '../state/providers';
import { appRouteObserver, type ObservedRoute } from '../core/route-observer';
import { navigationTheme, useAppTheme } from '../core/theme';
import { readableColumn } from '../components/readable-column';
import { OfflineFrame } from '../features/connection/views';
import { MEDIA_VIEWER_SCREEN_OPTIONS } from '../features/media';
import { OverlayHost } from '../core/overlays/overlay-host';
import { usePreloadScreens } from './lazy-screen';
// The table of screens loaded on demand: read at start, so the preload knows them all.
import './lazy-screens';
import { HOME_PATH, redirectFor } from './redirect';
import { SnackbarHost } from '../core/overlays/snackbar';

/** Every page opened straight from a link lands on top of the home shell. */
export const unstable_settings = { initialRouteName: 'index' };

interface NavState {
  key?: string;
  index?: number;
  routes?: readonly { key: string; name: string; state?: unknown }[];
}

/** The pages of the root stack, bottom first. */
export function stackRoutesOf(rootState: unknown): ObservedRoute[] {
  const root = rootState as NavState | undefined;
  const slot = root?.routes?.[root.index ?? 0];
  const stack = slot?.state as NavState | undefined;
  return (stack?.routes ?? []).map(({ key, name }) => ({ key, name }));
}

function pathOfRouteName(name: string): string {
  return name === 'index' ? HOME_PATH : `/${name.replace(/\/index$/, '')}`;
}

/**
 * Sends the user to `target` with nothing left below it: signing out from
 * deep inside the app must not leave pages that Back would return to.
 */
function applyRedirect(target: string, stack: readonly ObservedRoute[]): void {
  if (stack.length > 1) router.dismissAll();
  const bottom = stack[0];
  if (!bottom || pathOfRouteName(bottom.name) !== target) router.replace(target);
}

function useSessionRedirect(): void {
  const auth = useHolder(authControllerProvider);
  const session = auth.value;
  const segments = useSegments();
  const rootState = useRootNavigationState();
  // The route's pattern ("/r/[name]"), never the address: nothing a link
  // puts into a parameter can look like the login page.
  const path = `/${segments.join('/')}`;
  const ready = Boolean(rootState?.key);
  useEffect(() => {
    if (!ready) return;
    const target = redirectFor(session, path);
    if (target) applyRedirect(target, stackRoutesOf(rootState));
    // The stack is read when the rule fires, not watched: a redirect runs on
    // a change of the session or of the page shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, path, ready]);
}

/** Reports every change of the page stack to the route observer. */
function useRouteObserverFeed(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const report = () => {
      if (!navigation.isReady()) return;
      const routes = stackRoutesOf(navigation.getRootState());
      // The state built from the launch address has no route keys yet; the
      // keyed state follows at once.
      if (routes.length === 0 || routes.some((r) => !r.key)) return;
      appRouteObserver.didChangeStack(routes);
    };
    report();
    const offState = navigation.addListener('state', report);
    const offReady = navigation.addListener('ready', report);
    return () => {
      offState();
      offReady();
    };
  }, [navigation]);
}

/**
 * The redirect watches the navigation state, which changes as the first
 * screen settles; alone in its own component, those changes do not build
 * the layout and every page under it again.
 */
function SessionRedirect() {
  useSessionRedirect();
  return null;
}

export function RootLayout() {
  const theme = useAppTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  useRouteObserverFeed();
  usePreloadScreens();
  return (
    <ThemeProvider value={navTheme}>
      <SessionRedirect />
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <Portal.Host>
        <OfflineFrame>
          {/* Pages sit in a readable column on a wide window; the viewers keep the whole window. */}
          <Stack screenOptions={{ headerShown: false, contentStyle: [readableColumn, { backgroundColor: theme.colors.background }] }}>
            {/* The viewers lie over the screen they were opened from. */}
            <Stack.Screen name="media/image" options={MEDIA_VIEWER_SCREEN_OPTIONS} />
            <Stack.Screen name="media/gallery" options={MEDIA_VIEWER_SCREEN_OPTIONS} />
            <Stack.Screen name="media/video" options={MEDIA_VIEWER_SCREEN_OPTIONS} />
          </Stack>
        </OfflineFrame>
        <OverlayHost />
        <SnackbarHost />
      </Portal.Host>
    </ThemeProvider>
  );
}
