import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';

import { REDDIT_WEB_BASE } from '../../core/reddit-constants';
import type { Store } from '../../core/provider-kit';
import { AppThemeProvider } from '../../core/theme/theme-provider';
import { HISTORY_NOTE, HistoryScreen, routeForHistoryEntry } from './history-screen';
import { HistoryEntry, historyControllerProvider } from '../../state/history-store';
import { currentUsernameProvider } from '../../state/interest-store';
import { countingPrefs, learningGraph } from '../../state/test-graph';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

beforeEach(() => jest.clearAllMocks());

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

const entry = (id: string, sub: string, title: string, permalink = '') => new HistoryEntry({ id, sub, title, permalink });

function mount(store: Store) {
  const { SafeAreaProvider } = jest.requireActual<typeof import('react-native-safe-area-context')>('react-native-safe-area-context');
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppThemeProvider themeMode="light" amoled={false} useDynamicColor={false} seedColor={0xff6750a4} textScale={1}>
          <HistoryScreen />
        </AppThemeProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

async function renderHistory(entries: HistoryEntry[]) {
  // Signed out: the stores use the bare keys.
  const { store } = learningGraph({ username: null, prefs: countingPrefs({ history: entries.map((e) => e.toJsonText()) }) });
  mount(store);
  // The list lays itself out after the first frame.
  await act(async () => {});
  return store;
}

describe('HistoryScreen', () => {
  test('lists the entries with their subreddits; clearing empties the list and removes the button', async () => {
    const store = await renderHistory([entry('a1', 'pics', 'A sunset'), entry('b2', 'aww', 'A kitten')]);
    expect(store.get(currentUsernameProvider)).toBeNull();
    expect(screen.getByText('History')).toBeOnTheScreen();
    expect(screen.getByText(HISTORY_NOTE)).toBeOnTheScreen();
    expect(screen.getByText('A sunset')).toBeOnTheScreen();
    expect(screen.getByText('r/aww')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Clear history'));
    expect(screen.getByText('No history yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Clear history')).toBeNull();
    expect(store.get(historyControllerProvider).value).toEqual([]);
  });

  test('an empty history says so and offers no clearing', async () => {
    await renderHistory([]);
    expect(screen.getByText('No history yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Clear history')).toBeNull();
  });

  test('while the session is being restored it waits instead of saying there is no history', async () => {
    let release!: () => void;
    const restoreGate = new Promise<void>((r) => (release = r));
    const prefs = countingPrefs({ history_user42: [entry('a1', 'pics', 'A sunset').toJsonText()] });
    const { store, signedIn } = learningGraph({ username: 'User42', prefs, restoreGate });
    mount(store);
    await act(async () => {});
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('No history yet')).toBeNull();
    expect(screen.queryByLabelText('Clear history')).toBeNull();

    release();
    await act(async () => {
      await signedIn;
    });
    // The list lays itself out over the next frames.
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(screen.getByText('A sunset')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a row opens its post; a post opened meanwhile shows up', async () => {
    const store = await renderHistory([entry('abc', 'pics', 'With link', '/r/pics/comments/abc/with_link/'), entry('xyz', 'aww', 'No link')]);
    fireEvent.press(screen.getByText('With link'));
    fireEvent.press(screen.getByText('No link'));
    expect(mockRouter.push.mock.calls).toEqual([['/comments/pics/abc'], ['/comments/aww/xyz']]);

    await act(async () => store.get(historyControllerProvider).markViewed({ id: 'new', subreddit: 'news', title: 'Fresh one', permalink: '' }));
    expect(screen.getByText('Fresh one')).toBeOnTheScreen();
  });
});

test.each([
  ['/r/pics/comments/abc/t/', '/comments/pics/abc'],
  ['', '/comments/aww/xyz'],
  // The mapper has no route for it: the post's own route still opens it.
  ['/not/a/post', '/comments/aww/xyz'],
])('the route of an entry with permalink %p', (permalink, route) => {
  const e = permalink.startsWith('/r/pics') ? entry('abc', 'pics', 't', permalink) : entry('xyz', 'aww', 't', permalink);
  expect(REDDIT_WEB_BASE).toMatch(/^https?:\/\//);
  expect(routeForHistoryEntry(e)).toBe(route);
});
