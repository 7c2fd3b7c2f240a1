import { act, render, screen } from '@testing-library/react-native';
import { SplashScreen } from 'expo-router';

import { FIRST_CONTENT_FALLBACK_MS, markFirstContentPainted, resetFirstContent } from './core/first-content';
import { settingsControllerProvider } from './state/settings';
import { inboxCallbackDispatcher } from './features/notifications/inbox-poller';
import { AppRoot, main, readyOnTheWeb, SESSION_WAIT_MS, startApp, type StartupDeps } from './main';
import { createTestGraph, signedInSecrets } from './router/test-app';
import { createMemoryAnalytics } from './platform/analytics/memory';
import { createMemoryAppLinks } from './platform/app-links/memory';
import { createMemoryScheduler } from './platform/background-tasks/memory';
import { createMemoryFileSystem } from './platform/file-system/memory';
import { createMemoryNotifications } from './platform/notifications/memory';
import { createMemoryPreferenceStore } from './platform/preferences/memory';
import { createMemorySecureKeyValueStore } from './platform/secure-kv/memory';

jest.mock('expo-router', () => ({
  SplashScreen: { preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => undefined) },
}));

jest.mock('./vesk-app', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { VeskApp: () => <T>app shown</T> };
});

/** Facilities that write what they are asked to do, in order, into one log. */
function recordingDeps(stored: Record<string, boolean>, log: string[], overrides: Partial<StartupDeps> = {}): StartupDeps {
  const scheduler = createMemoryScheduler();
  const analytics = createMemoryAnalytics();
  const prefs = createMemoryPreferenceStore(stored);
  return {
    openPreferenceStore: async () => {
      log.push('prefs');
      return prefs;
    },
    analytics: {
      init: async (key, host) => {
        await new Promise((r) => setTimeout(r, 5));
        log.push('analytics.init');
        return analytics.init(key, host);
      },
      track: (event) => {
        log.push(`track ${event}`);
      },
    },
    scheduler: {
      ...scheduler,
      initialize: async (ep) => {
        log.push(ep === inboxCallbackDispatcher ? 'scheduler.init(inbox)' : 'scheduler.init(?)');
        await scheduler.initialize(ep);
      },
      registerPeriodic: async (task) => {
        log.push(`register ${task.uniqueName}`);
        await scheduler.registerPeriodic(task);
      },
      cancel: async (name) => {
        log.push(`cancel ${name}`);
      },
    },
    notifications: createMemoryNotifications(),
    secureKv: createMemorySecureKeyValueStore(),
    fileSystem: createMemoryFileSystem(),
    openAuthSession: () => Promise.reject(new Error('unused')),
    appLinks: createMemoryAppLinks(),
    isWeb: false,
    render: () => log.push('render'),
    ...overrides,
  };
}

describe('main', () => {
  test.each<[string, Record<string, boolean>, string[]]>([
    ['stored true', { notifyInbox: true }, ['register vesk.inbox.poll']],
    ['stored false', { notifyInbox: false }, []],
    ['absent', {}, []],
  ])('start-up order with notifyInbox %s', async (_label, stored, registration) => {
    const log: string[] = [];
    const store = await main(recordingDeps(stored, log));
    // "app_started" belongs to the UI (AppRoot below): a start for the background poll alone sends none.
    expect(log).toEqual(['prefs', 'analytics.init', 'scheduler.init(inbox)', ...registration, 'render']);
    // The store carries the preference store that start-up opened.
    expect(store.get(settingsControllerProvider).value.notifyInbox).toBe(stored.notifyInbox ?? false);
  });

  test('a failing analytics client does not stop the start', async () => {
    const log: string[] = [];
    const deps = recordingDeps({}, log, {
      analytics: {
        init: () => Promise.reject(new Error('no analytics')),
        track: () => {
          throw new Error('queue full');
        },
      },
    });
    await expect(main(deps)).resolves.toBeDefined();
    expect(log).toContain('render');
  });

  test('a failing scheduler stops the start before the UI', async () => {
    const log: string[] = [];
    const deps = recordingDeps({}, log);
    deps.scheduler.initialize = () => Promise.reject(new Error('no scheduler'));
    await expect(main(deps)).rejects.toThrow('no scheduler');
    expect(log).not.toContain('render');
  });
});

describe('AppRoot', () => {
  beforeEach(() => resetFirstContent());
  afterEach(() => jest.useRealTimers());

  test('shows nothing while starting, then the app', async () => {
    const log: string[] = [];
    let openPrefs: () => void = () => undefined;
    const gate = new Promise<void>((r) => (openPrefs = r));
    const deps = recordingDeps({}, log);
    const started = startApp({
      ...deps,
      openPreferenceStore: async () => {
        await gate;
        return createMemoryPreferenceStore();
      },
    });
    render(<AppRoot />);
    expect(screen.toJSON()).toBeNull();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(log).not.toContain('track app_started');
    await act(async () => {
      openPrefs();
      await started;
    });
    expect(screen.getByText('app shown')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    // Sent once the first screen's content is painted, after the client is initialised.
    expect(log).not.toContain('track app_started');
    act(() => markFirstContentPainted());
    expect(log.filter((e) => e.startsWith('track'))).toEqual(['track app_started']);
    expect(log.indexOf('analytics.init')).toBeLessThan(log.indexOf('track app_started'));
  });

  test('"app_started" is sent once per start of the UI, not again when the root renders again', async () => {
    const log: string[] = [];
    await startApp(recordingDeps({}, log));
    const view = render(<AppRoot />);
    act(() => markFirstContentPainted());
    view.rerender(<AppRoot />);
    expect(log.filter((e) => e.startsWith('track'))).toEqual(['track app_started']);
    view.unmount();
    // The activity is created again while the process lives on: a new start of the UI.
    render(<AppRoot />);
    expect(log.filter((e) => e.startsWith('track'))).toEqual(['track app_started', 'track app_started']);
  });

  test('a start that paints no feed (the sign-in screen) still sends "app_started", a little later', async () => {
    const log: string[] = [];
    await startApp(recordingDeps({}, log));
    jest.useFakeTimers();
    render(<AppRoot />);
    act(() => jest.advanceTimersByTime(FIRST_CONTENT_FALLBACK_MS - 1));
    expect(log).not.toContain('track app_started');
    act(() => jest.advanceTimersByTime(1));
    expect(log.filter((e) => e.startsWith('track'))).toEqual(['track app_started']);
    // The content painted later sends nothing more.
    act(() => markFirstContentPainted());
    expect(log.filter((e) => e.startsWith('track'))).toEqual(['track app_started']);
  });
});

describe('a start on the web', () => {
  const links = createMemoryAppLinks();
  const web = { appLinks: links, isWeb: true };
  const page = globalThis as { location?: { pathname?: string } };
  afterEach(() => {
    delete page.location;
    jest.useRealTimers();
  });

  test('at the front page waits for the stored session, but builds the screen anyway when it never answers', async () => {
    page.location = { pathname: '/' };
    jest.useFakeTimers();
    const graph = createTestGraph({ wrapSecureKv: (kv) => ({ ...kv, read: () => new Promise<string | null>(() => undefined) }) });
    let ready = false;
    void readyOnTheWeb(web, graph.store).then(() => (ready = true));
    await act(async () => undefined);
    await act(async () => jest.advanceTimersByTime(SESSION_WAIT_MS - 1));
    expect(ready).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(ready).toBe(true);
  });

  test('elsewhere (a link into the app) builds its screen at once and asks for no front page', async () => {
    page.location = { pathname: '/r/pics' };
    const reads: string[] = [];
    const graph = createTestGraph({
      secure: signedInSecrets('alice'),
      wrapSecureKv: (kv) => ({ ...kv, read: (name) => (reads.push(name), kv.read(name)) }),
    });
    await readyOnTheWeb(web, graph.store);
    expect(reads).toEqual([]);
  });
});
