import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { markFirstContentPainted, resetFirstContent } from '../../core/first-content';
import { redditRepositoryProvider } from '../../state/providers';
import { AppThemeProvider } from '../../core/theme';
import { AppProviders, createTestGraph, finishAnimations, renderInApp, signedInSecrets } from '../../router/test-app';
import { frontpageScrollSignalProvider } from '../feed/frontpage-scroll-signal';
import { PostDisplay, settingsControllerProvider } from '../../state/settings';
import { FloatingNav } from '../../components/floating-nav';
import { ExploreScreen } from '../explore/views';
import { InboxScreen } from '../inbox/views';
import { AccountTab } from './account-tab';
import { HomeShell, NOTIFY_TEXT, NOTIFY_TITLE, type HomeTabs } from './home-shell';
import { PROMPTED_KEY } from './shell-offers';

const mockCheck = jest.fn(async (): Promise<unknown> => null);
jest.mock('../updates/update-checker', () => ({ UpdateChecker: { create: () => ({ check: () => mockCheck() }) } }));
jest.mock('../notifications/inbox-poller', () => ({
  pollInbox: jest.fn(async () => undefined),
  registerInboxPolling: jest.fn(async () => undefined),
}));
const mockOpenUrl = jest.fn(async (_url: string) => undefined);
jest.mock('../../platform/url-opener', () => ({ openUrl: (url: string) => mockOpenUrl(url) }));
jest.mock('../../platform/cookie-manager', () => ({
  cookieManager: { available: false, get: async () => [], clearAll: async () => undefined },
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The route hands in the tabs loaded on demand; here they are the screens themselves.
const TABS: HomeTabs = { explore: ExploreScreen, inbox: InboxScreen, account: AccountTab };
let mockFocused = true;
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useIsFocused: () => mockFocused }));
// The feed itself is tested with its own screen; here it only has to show the
// header it is given and report scrolling.
jest.mock('../feed/post-list-view', () => ({
  PostListView: ({ header, onScroll }: { header: ReactNode; onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void }) => {
    const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
    const scroll = (y: number) =>
      onScroll({ nativeEvent: { contentOffset: { y }, contentSize: { height: 5000 }, layoutMeasurement: { height: 800 } } } as never);
    return (
      <View>
        {header}
        <Pressable testID="scroll-to" onPress={(e) => scroll((e as unknown as { y?: number }).y ?? 0)}>
          <Text>feed</Text>
        </Pressable>
      </View>
    );
  },
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockCheck.mockResolvedValue(null);
  mockFocused = true;
});
afterEach(() => jest.useRealTimers());

async function renderShell(prefs: Record<string, boolean | number> = {}, unread = 0) {
  const graph = createTestGraph({ secure: signedInSecrets('alice'), prefs: { [PROMPTED_KEY]: true, ...prefs } });
  jest.spyOn(graph.store.get(redditRepositoryProvider), 'getUnreadCount').mockResolvedValue(unread);
  renderInApp(<HomeShell tabs={TABS} />, graph);
  await screen.findByText('Frontpage');
  await act(async () => undefined);
  return graph;
}

const navItem = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
const scrollTo = (y: number) => fireEvent.press(screen.getByTestId('scroll-to'), { y });

describe('the unread badge', () => {
  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%d unread shows %p', (count, text) => {
    render(
      <AppThemeProvider themeMode="light" amoled={false} useDynamicColor={false} seedColor={0xff6750a4} textScale={1}>
        <FloatingNav currentTab={0} unreadCount={count} onSelect={() => undefined} visible />
      </AppThemeProvider>,
    );
    if (text === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(within(screen.getByTestId('unread-badge')).getByText(text)).toBeOnTheScreen();
  });
});

describe('HomeShell', () => {
  test('shows the unread count of the repository on the inbox item, asked for once the front page is painted', async () => {
    resetFirstContent();
    const graph = await renderShell({}, 30);
    const asked = jest.mocked(graph.store.get(redditRepositoryProvider).getUnreadCount);
    expect(asked).not.toHaveBeenCalled();
    act(() => markFirstContentPainted());
    await waitFor(() => expect(navItem('Inbox')).toHaveProp('accessibilityLabel', 'Inbox, 30 unread'));
    expect(asked).toHaveBeenCalledTimes(1);
  });

  test('re-tapping "Posts" bumps the scroll signal each time; re-tapping another current tab does nothing', async () => {
    const graph = await renderShell();
    fireEvent.press(navItem('Posts'));
    fireEvent.press(navItem('Posts'));
    expect(graph.store.get(frontpageScrollSignalProvider)).toBe(2);
    fireEvent.press(navItem('Explore'));
    expect(navItem('Explore')).toBeSelected();
    fireEvent.press(navItem('Explore'));
    expect(graph.store.get(frontpageScrollSignalProvider)).toBe(2);
    expect(screen.getByTestId('tab-0', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('tab-1')).not.toHaveStyle({ display: 'none' });
  });

  test('scrolling down hides the bars, a little back up shows them, and at the top they show', async () => {
    await renderShell();
    const nav = () => screen.getByTestId('floating-nav');
    scrollTo(200);
    scrollTo(400);
    expect(nav()).toHaveProp('pointerEvents', 'none');
    expect(screen.getByTestId('frontpage-header')).toHaveProp('pointerEvents', 'none');
    scrollTo(390);
    expect(nav()).toHaveProp('pointerEvents', 'box-none');
    expect(screen.getByTestId('frontpage-header')).toHaveProp('pointerEvents', 'auto');
    scrollTo(600);
    expect(nav()).toHaveProp('pointerEvents', 'none');
    scrollTo(2);
    expect(nav()).toHaveProp('pointerEvents', 'box-none');
  });

  test('the header: search field and avatar, or the API usage pill when asked for', async () => {
    await renderShell();
    expect(screen.getByLabelText('Search Reddit')).toBeOnTheScreen();
    expect(screen.getByLabelText('u/alice')).toHaveTextContent('A');
  });

  test('with API usage on, the pill takes the search field\u2019s place', async () => {
    await renderShell({ showApiUsage: true });
    expect(screen.getByText('API usage \u00b7 no calls yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search Reddit')).toBeNull();
  });

  test('the display menu sets the layout and switches autoplay', async () => {
    const graph = await renderShell();
    const settings = () => graph.store.get(settingsControllerProvider).value;
    // A press on a menu still closing is ignored, so each animation is run to its end.
    jest.useFakeTimers();
    const press = async (target: ReturnType<typeof screen.getByText>) => {
      fireEvent.press(target);
      await finishAnimations();
    };
    await press(screen.getByLabelText('Display'));
    await press(screen.getByText('Cards'));
    expect(settings().postDisplay).toBe(PostDisplay.card);
    await press(screen.getByLabelText('Display'));
    await press(screen.getByText('Autoplay media'));
    expect(settings().autoplayMedia).toBe(false);
  });

  test('a newer release is offered, and "Download" opens its file', async () => {
    mockCheck.mockResolvedValue({ version: '1.0.18', pageUrl: 'https://host/tag', downloadUrl: 'https://host/app.apk' });
    await renderShell();
    expect(await screen.findByText('Update available \u2014 v1.0.18')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(mockOpenUrl).toHaveBeenCalledWith('https://host/app.apk');
  });

  test('the offer waits while a page opened from a link lies over the shell, and opens once the shell is on top', async () => {
    mockFocused = false;
    mockCheck.mockResolvedValue({ version: '1.0.18', pageUrl: 'https://host/tag', downloadUrl: null });
    const graph = await renderShell();
    await waitFor(() => expect(mockCheck).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByText('Update available \u2014 v1.0.18')).toBeNull();
    mockFocused = true;
    screen.rerender(
      <AppProviders store={graph.store}>
        <HomeShell tabs={TABS} />
      </AppProviders>,
    );
    expect(await screen.findByText('Update available \u2014 v1.0.18')).toBeOnTheScreen();
  });

  test('the notification suggestion is made once, and "Not now" leaves notifications off', async () => {
    const graph = await renderShell({ [PROMPTED_KEY]: false });
    expect(await screen.findByText(NOTIFY_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(NOTIFY_TEXT)).toBeOnTheScreen();
    expect(graph.prefs.getBool(PROMPTED_KEY)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(graph.store.get(settingsControllerProvider).value.notifyInbox).toBe(false);
  });

  test('while nobody is signed in the shell shows nothing', async () => {
    const graph = createTestGraph();
    renderInApp(<HomeShell tabs={TABS} />, graph);
    await act(async () => undefined);
    expect(screen.getByTestId('home-shell-empty')).toBeOnTheScreen();
    expect(screen.queryByText('Frontpage')).toBeNull();
  });
});
