import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { create as createAxios, type AxiosAdapter } from 'axios';

import { RateLimit } from '../../core/network/rate-limit';
import { rateLimitProvider, redditClientProvider } from '../../state/providers';
import { createMemoryScheduler, type MemoryScheduler } from '../../platform/background-tasks/memory';
import { createMemoryNotifications, type MemoryNotifications } from '../../platform/notifications/memory';
import { SnackbarHost } from '../../core/overlays/snackbar';
import { createTestGraph, finishAnimations, renderInApp, signedInSecrets, type TestGraph } from '../../router/test-app';
import { configureInboxPolling, SEEN_IDS_KEY } from '../notifications/inbox-poller';
import { NotificationService } from '../notifications/notification-service';
import { UpdateChecker, type UpdateInfo } from '../updates/update-checker';
import { settingsControllerProvider } from '../../state/settings';
import { LATEST_TEXT, NOTIFY_DENIED_TEXT, NOTIFY_ON_TEXT } from './settings-actions';
import { SettingsList } from './settings-list';
import { API_METHOD_TEXT, WEB_METHOD_TEXT } from './settings-section-account';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../platform/url-opener', () => ({ openUrl: jest.fn(async () => undefined) }));

const { router } = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router');
const { openUrl } = jest.requireMock<{ openUrl: jest.Mock }>('../../platform/url-opener');

/** The service as the background poll meets it: a fresh token and two unread items. */
const unreadService: AxiosAdapter = async (config) => {
  const url = config.url ?? '';
  const answer = (data: unknown) => ({ data: JSON.stringify(data), status: 200, statusText: 'OK', headers: {}, config });
  if (url.endsWith('/api/v1/access_token')) return answer({ access_token: 'fresh', token_type: 'bearer', expires_in: 3600 });
  if (url.endsWith('/message/unread')) {
    return answer({
      kind: 'Listing',
      data: {
        children: [
          { kind: 't4', data: { name: 't4_old1', author: 'bob', subject: 'hi', body: 'one' } },
          { kind: 't1', data: { name: 't1_old2', author: 'carol', was_comment: true, body: 'two' } },
        ],
      },
    });
  }
  throw new Error(`unexpected request ${url}`);
};

interface Setup {
  graph: TestGraph;
  notifications: MemoryNotifications;
  scheduler: MemoryScheduler;
}

async function setup(
  options: { prefs?: Record<string, boolean | number>; secure?: Record<string, string>; permission?: boolean | null } = {},
): Promise<Setup> {
  const graph = createTestGraph({ prefs: options.prefs, secure: options.secure ?? signedInSecrets('alice') });
  const notifications = createMemoryNotifications(options.permission ?? true);
  const scheduler = createMemoryScheduler();
  const service = NotificationService.configure(notifications);
  configureInboxPolling({
    scheduler,
    secureKv: graph.secureKv,
    prefs: graph.prefs,
    notifications: service,
    http: () => createAxios({ adapter: unreadService }),
  });
  renderInApp(
    <>
      <SettingsList />
      <SnackbarHost />
    </>,
    graph,
  );
  await act(async () => undefined);
  return { graph, notifications, scheduler };
}

const row = (title: string) => screen.getByRole('button', { name: title });
const toggle = (title: string) => screen.getByRole('switch', { name: title });

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
beforeEach(() => jest.clearAllMocks());

describe('SettingsList', () => {
  test('accent swatches ignore taps while dynamic colour is on, and work again after it with the stored seed still marked', async () => {
    const { graph } = await setup({ prefs: { useDynamicColor: true, seedColor: 0xff1e88e5 } });
    const settings = graph.store.get(settingsControllerProvider);
    fireEvent.press(screen.getByRole('button', { name: 'Red' }));
    expect(settings.value.seedColor).toBe(0xff1e88e5);

    fireEvent.press(screen.getByText('Dynamic color'));
    expect(toggle('Dynamic color')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Blue' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Red' }));
    expect(settings.value.seedColor).toBe(0xffea4335);
    expect(graph.prefs.getInt('seedColor')).toBe(0xffea4335);
    expect(screen.getByRole('button', { name: 'Red' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Blue' })).not.toBeSelected();
  });

  test.each([
    ['its left end', '80% of normal', 0.8, -400],
    ['its right end', '140% of normal', 1.4, 4000],
    ['the middle', '110% of normal', 1.1, 150],
  ])('dragging the font slider to %s shows %s and stores %p', async (_, subtitle, scale, x) => {
    const { graph } = await setup();
    expect(screen.getByText('100% of normal')).toBeOnTheScreen();
    const slider = screen.getByRole('adjustable', { name: 'Font size' });
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 44 } } });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 200 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: x } });
    fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: x } });
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(graph.prefs.getDouble('textScale')).toBe(scale);
  });

  test('the subscriptions cache time is disabled while caching subscriptions is off', async () => {
    const { graph } = await setup({ prefs: { subsCacheEnabled: false } });
    expect(row('Subscriptions cache time')).toBeDisabled();
    fireEvent.press(row('Subscriptions cache time'));
    expect(screen.queryByTestId('cache-time-sheet')).toBeNull();

    fireEvent.press(screen.getByText('Cache subscriptions'));
    expect(row('Subscriptions cache time')).toBeEnabled();
    fireEvent.press(row('Subscriptions cache time'));
    const sheet = within(screen.getByTestId('cache-time-sheet'));
    expect(sheet.getByRole('radio', { name: '10 minutes' })).toBeChecked();
    fireEvent.press(sheet.getByRole('radio', { name: '30 minutes' }));
    expect(within(row('Subscriptions cache time')).getByText('30 minutes')).toBeOnTheScreen();
    expect(graph.prefs.getInt('subsCacheMinutes')).toBe(30);
  });

  test.each([
    ['Theme', 'Dark', 'themeMode', 2],
    ['Default sort', 'Rising', 'defaultSort', 4],
    ['Post display', 'Mini cards', 'postDisplay', 2],
  ])('the %s sheet stores %s and closes; closing it without a choice changes nothing', async (title, choice, key, stored) => {
    const { graph } = await setup();
    jest.useFakeTimers();
    const closed = async () => {
      await finishAnimations();
      expect(screen.queryByRole('radio', { name: choice })).toBeNull();
    };
    fireEvent.press(row(title));
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await closed();
    expect(graph.prefs.containsKey(key)).toBe(false);

    fireEvent.press(row(title));
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    await closed();
    expect(graph.prefs.getInt(key)).toBe(stored);
    expect(within(row(title)).getByText(choice)).toBeOnTheScreen();
  });

  test('inbox notifications with the permission refused stay off and say why', async () => {
    const { graph, scheduler } = await setup({ permission: false });
    fireEvent.press(screen.getByText('Inbox notifications'));
    expect(await screen.findByText(NOTIFY_DENIED_TEXT)).toBeOnTheScreen();
    expect(toggle('Inbox notifications')).not.toBeChecked();
    expect(toggle('Inbox notifications')).toBeEnabled();
    expect(graph.prefs.containsKey('notifyInbox')).toBe(false);
    expect(scheduler.registered.size).toBe(0);
  });

  test('inbox notifications granted: the unread items count as seen, the poll is registered; off cancels it', async () => {
    const { graph, scheduler, notifications } = await setup({ permission: true });
    fireEvent.press(screen.getByText('Inbox notifications'));
    expect(await screen.findByText(NOTIFY_ON_TEXT)).toBeOnTheScreen();
    expect(toggle('Inbox notifications')).toBeChecked();
    expect(graph.prefs.getBool('notifyInbox')).toBe(true);
    expect(graph.prefs.getStringList(SEEN_IDS_KEY)).toEqual(['t4_old1', 't1_old2']);
    expect(notifications.shown).toEqual([]);
    expect([...scheduler.registered.keys()]).toEqual(['vesk.inbox.poll']);

    fireEvent.press(screen.getByText('Inbox notifications'));
    await waitFor(() => expect(scheduler.registered.size).toBe(0));
    expect(graph.prefs.getBool('notifyInbox')).toBe(false);
  });

  describe('check now', () => {
    const newer: UpdateInfo = { version: '1.0.18', pageUrl: 'https://example.test/releases', downloadUrl: null };

    function answering(info: UpdateInfo | null | Promise<UpdateInfo | null>) {
      const check = jest.fn(() => Promise.resolve(info));
      jest.spyOn(UpdateChecker, 'create').mockReturnValue({ check } as unknown as UpdateChecker);
      return check;
    }

    test('no newer release: "Checking…", then the latest-version message', async () => {
      answering(null);
      await setup();
      fireEvent.press(row('Check now'));
      expect(screen.getByText('Checking\u2026')).toBeOnTheScreen();
      expect(await screen.findByText(LATEST_TEXT)).toBeOnTheScreen();
      expect(LATEST_TEXT).toBe("You're on the latest version (1.0.17).");
    });

    test('a newer release opens the dialog; Download opens the release page when there is no file', async () => {
      answering(newer);
      await setup();
      fireEvent.press(row('Check now'));
      expect(await screen.findByText('Update available \u2014 v1.0.18')).toBeOnTheScreen();
      expect(screen.getByText('A newer version is available on GitHub.')).toBeOnTheScreen();
      jest.useFakeTimers();
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      expect(openUrl).toHaveBeenCalledWith('https://example.test/releases');
      await finishAnimations();
      expect(screen.queryByText('Update available \u2014 v1.0.18')).toBeNull();
    });

    test('the row is disabled while checking, and an answer after the list is gone is dropped', async () => {
      let answer!: (info: UpdateInfo | null) => void;
      const check = answering(new Promise((resolve) => (answer = resolve)));
      await setup();
      fireEvent.press(row('Check now'));
      expect(row('Check now')).toBeDisabled();
      fireEvent.press(row('Check now'));
      expect(check).toHaveBeenCalledTimes(1);
      screen.unmount();
      renderInApp(<SnackbarHost />, createTestGraph());
      await act(async () => answer(newer));
      expect(screen.queryByText(/Update available/)).toBeNull();
      expect(screen.queryByText(LATEST_TEXT)).toBeNull();
    });
  });

  test('clear cache empties the offline cache and says so', async () => {
    const { graph } = await setup();
    const clearCache = jest.spyOn(graph.store.get(redditClientProvider), 'clearCache');
    fireEvent.press(row('Clear cache'));
    expect(await screen.findByText('Cache cleared')).toBeOnTheScreen();
    expect(clearCache).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an API key', signedInSecrets('alice'), 'Reddit API key (recommended)', API_METHOD_TEXT],
    [
      'a website session',
      { username: 'alice', auth_mode: 'web', web_cookie: 'reddit_session=a' },
      'Website session (no API key) \u2014 unofficial',
      WEB_METHOD_TEXT,
    ],
  ])('the login method row and dialog for %s', async (_, secure, subtitle, text) => {
    await setup({ secure });
    await waitFor(() => expect(screen.getByText(subtitle)).toBeOnTheScreen());
    fireEvent.press(row('Login method'));
    expect(screen.getByText(text)).toBeOnTheScreen();
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await finishAnimations();
    expect(screen.queryByText(text)).toBeNull();
  });

  test('the API usage row shows the last report', async () => {
    const { graph } = await setup();
    expect(screen.getByText('Reddit allows roughly 100 requests/minute. No data yet.')).toBeOnTheScreen();
    act(() => graph.store.set(rateLimitProvider, new RateLimit(598, 2, 340)));
    expect(screen.getByText('2/600 used this window \u00b7 resets in 340s')).toBeOnTheScreen();
  });

  test.each([
    ['History', '/history'],
    ['Manage "For You" subreddits', '/manage_for_you'],
    ['Content & conduct policy', '/policy'],
  ])('%s opens %s', async (title, path) => {
    await setup();
    fireEvent.press(row(title));
    expect(router.push).toHaveBeenCalledWith(path);
  });
});
