// Start-up: the few things that must exist before the first frame, in order,
// then the provider store and the root component. The root component is
// registered at once (index.ts); it keeps the splash screen up until these
// steps are done.
import { SplashScreen } from 'expo-router';
import { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadIconFonts } from './components/icons';
import { Analytics } from './core/analytics';
import { afterFirstContent } from './core/first-content';
import { friendlyError } from './core/format';
import { routeForLink } from './core/share-links';
import { createAppStore, type Store } from './core/provider-kit';
import { colorsReady } from './core/theme';
import { authControllerProvider, provideFacilities, type AppFacilities } from './state/providers';
import { startFrontPageEarly } from './features/feed';
import { configureInboxPolling, inboxCallbackDispatcher, registerInboxPolling, NotificationService } from './features/notifications';
import { HOME_PATH } from './router/redirect';
import { provideSharedPrefs, settingsControllerProvider } from './state/settings';
import type { AnalyticsClient } from './platform/analytics/types';
import type { BackgroundTaskScheduler } from './platform/background-tasks/types';
import type { NotificationFacility } from './platform/notifications/types';
import type { PreferenceStore } from './platform/preferences/types';
import { VeskApp } from './vesk-app';

export interface StartupDeps extends AppFacilities {
  openPreferenceStore(): Promise<PreferenceStore>;
  analytics: AnalyticsClient;
  scheduler: BackgroundTaskScheduler;
  notifications: NotificationFacility;
  /** Shows the UI on the new provider store. */
  render(store: Store): void;
}

/** The start-up sequence; a failure of any waited step stops the start. */
export async function main(deps: StartupDeps): Promise<Store> {
  const { openPreferenceStore, analytics, scheduler, notifications, render, ...facilities } = deps;
  // The background poll may run in this process before any screen exists,
  // so its collaborators are bound before the scheduler is told about it.
  Analytics.bind(analytics);
  const notificationService = NotificationService.configure(notifications);
  configureInboxPolling({
    scheduler,
    secureKv: facilities.secureKv,
    prefs: openPreferenceStore,
    notifications: notificationService,
    sendUserAgent: !facilities.isWeb,
  });

  const prefs = await openPreferenceStore();
  await Analytics.init();
  await scheduler.initialize(inboxCallbackDispatcher);
  if (prefs.getBool('notifyInbox') === true) await registerInboxPolling(scheduler);

  const store = createAppStore();
  provideSharedPrefs(store, prefs);
  provideFacilities(store, facilities);
  render(store);
  return store;
}

// ---------------------------------------------------------------------------
// The registered root component

type Startup = { status: 'starting' } | { status: 'ready'; store: Store } | { status: 'failed'; error: unknown };

let startup: Startup = { status: 'starting' };
let launch: Pick<StartupDeps, 'appLinks' | 'isWeb'> | null = null;

/**
 * Whether this start opens on the front page: the page's own address on the
 * web, no link to a page of the service on Android.
 */
async function launchedAtHome(deps: Pick<StartupDeps, 'appLinks' | 'isWeb'>): Promise<boolean> {
  if (deps.isWeb) return (globalThis as { location?: { pathname?: string } }).location?.pathname === HOME_PATH;
  const url = await deps.appLinks.initialLink().catch(() => null);
  return url === null || routeForLink(url) === null;
}

/** Asks for the front page's first answer now when the start opens on it. */
function startHomeEarly(deps: Pick<StartupDeps, 'appLinks' | 'isWeb'>, store: Store): void {
  void launchedAtHome(deps).then((home) => (home ? startFrontPageEarly(store) : undefined));
}

/** How long a web start waits for the stored session before building its first screen anyway. */
export const SESSION_WAIT_MS = 1000;

/**
 * On the web every start has a screen. One that opens on the front page asks
 * for it at once and builds its first screen when the stored session is
 * known (a moment on an idle thread), so the shell is built once for it,
 * not first empty and then again.
 */
export async function readyOnTheWeb(deps: Pick<StartupDeps, 'appLinks' | 'isWeb'>, store: Store): Promise<void> {
  // Whatever the page, a chosen theme colour is drawn from the first frame
  // (its algorithms load on demand in the browser).
  const colors = colorsReady(store.get(settingsControllerProvider).value.seedColor);
  if (!(await launchedAtHome(deps))) return atMost(colors, SESSION_WAIT_MS);
  void startFrontPageEarly(store);
  await atMost(Promise.all([store.get(authControllerProvider).ready.catch(() => null), colors]), SESSION_WAIT_MS);
}

async function atMost(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  await Promise.race([promise, waited]);
  clearTimeout(timer);
}
const listeners = new Set<() => void>();

function publish(next: Startup): void {
  startup = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs `main` at once; `AppRoot` shows the app when it is done. */
export function startApp(deps: Omit<StartupDeps, 'render'>): Promise<void> {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // The icons' fonts load beside the start, so the first screen's icons are
  // drawn with it rather than blank first and drawn again (an icon whose font
  // failed to load stays blank, as before). A start for the background poll
  // alone loads them too: they are a few dozen KB.
  loadIconFonts().catch(() => undefined);
  launch = { appLinks: deps.appLinks, isWeb: deps.isWeb };
  const render = (store: Store) => {
    if (!deps.isWeb) return publish({ status: 'ready', store });
    void readyOnTheWeb(deps, store).then(() => publish({ status: 'ready', store }));
  };
  return main({ ...deps, render }).then(
    () => undefined,
    (error: unknown) => publish({ status: 'failed', error }),
  );
}

function reason(error: unknown): string {
  return friendlyError(error);
}

export function AppRoot() {
  const [state, setState] = useState(() => startup);
  // The app's first build is a transition: React builds it in slices, so the
  // answers start-up is waiting for (the stored session, the front page) are
  // taken in between instead of after the whole first screen.
  useEffect(() => {
    const update = () => startTransition(() => setState(startup));
    update();
    return subscribe(update);
  }, []);
  // The bundle also starts for the background poll alone, without a screen:
  // "app_started" counts starts of the UI, so it is sent here, once per
  // mount of the root, after start-up has initialised the client.
  const startReported = useRef(false);
  // On Android the front page's first answer is asked for as soon as there is
  // a screen, not once its list is drawn (never in a start for the
  // background poll alone, which shows none).
  useEffect(() => {
    if (state.status === 'ready' && launch && !launch.isWeb) startHomeEarly(launch, state.store);
  }, [state]);
  useEffect(() => {
    if (state.status !== 'starting') SplashScreen.hideAsync().catch(() => undefined);
    if (state.status !== 'ready' || startReported.current) return undefined;
    startReported.current = true;
    // Sent once the first screen is painted: it is not part of a start's path.
    return afterFirstContent(() => Analytics.track('app_started'));
  }, [state.status]);
  if (state.status === 'starting') return null;
  if (state.status === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.title}>Vesk could not start</Text>
        <Text style={styles.detail}>{reason(state.error)}</Text>
      </View>
    );
  }
  return <VeskApp store={state.store} />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  detail: { fontSize: 14, textAlign: 'center' },
});
