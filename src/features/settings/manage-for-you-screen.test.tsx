import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';

import type { Store } from '../../core/provider-kit';
import { AppThemeProvider } from '../../core/theme/theme-provider';
import { interestStoreProvider } from '../../state/interest-store';
import { mutedSubsProvider } from '../../state/muted-subs';
import { countingPrefs, learningGraph } from '../../state/test-graph';
import { EMPTY_HINT, ManageForYouScreen } from './manage-for-you-screen';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The list lays itself out over the next frames.
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function mount(store: Store) {
  const { SafeAreaProvider } = jest.requireActual<typeof import('react-native-safe-area-context')>('react-native-safe-area-context');
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppThemeProvider themeMode="dark" amoled={false} useDynamicColor={false} seedColor={0xff6750a4} textScale={1}>
          <ManageForYouScreen />
        </AppThemeProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

async function renderManage(interests: Record<string, number>, muted: string[] = []) {
  // Signed out, so the bare keys hold the data.
  const prefs = countingPrefs({ interest_weights: JSON.stringify(interests), muted_subs: muted });
  const { store } = learningGraph({ username: null, prefs });
  mount(store);
  await settle();
  return store;
}

/** Every text on the screen under the app bar, in order. */
function listed(): string[] {
  return screen.getAllByText(/^(r\/|Muted$|Showing )/).map((t) => String(t.props.children));
}

describe('ManageForYouScreen', () => {
  test('three sections in order, each in its own order; 2.9 is not listed, 3.0 is', async () => {
    await renderManage({ cooking: 3.0, almost: 2.9, zero: 0, gaming: 12, crypto: -1, drama: -6 }, ['news', 'askreddit']);
    expect(screen.getByText('Manage For You')).toBeOnTheScreen();
    expect(listed()).toEqual([
      'Muted',
      'r/askreddit',
      'r/news',
      'Showing less',
      'r/drama',
      'r/crypto',
      'Showing more',
      'r/gaming',
      'r/cooking',
    ]);
    expect(screen.getByText('Hidden from For You entirely')).toBeOnTheScreen();
    expect(screen.getByText('You asked to see less of these')).toBeOnTheScreen();
    expect(screen.getByText('Learned favourites — reset to forget')).toBeOnTheScreen();
    expect(screen.getAllByText('Unmute')).toHaveLength(2);
    expect(screen.getAllByText('Reset')).toHaveLength(4);
  });

  test('a muted subreddit with a negative weight is in both lists; unmuting leaves its weight', async () => {
    const store = await renderManage({ drama: -4 }, ['drama']);
    expect(listed()).toEqual(['Muted', 'r/drama', 'Showing less', 'r/drama']);
    fireEvent.press(screen.getByRole('button', { name: 'Unmute r/drama' }));
    await settle();
    expect(listed()).toEqual(['Showing less', 'r/drama']);
    expect(store.get(mutedSubsProvider).value.size).toBe(0);
    expect(store.get(interestStoreProvider).value.get('drama')).toBe(-4);
  });

  test('resetting the last subreddit shows the empty view', async () => {
    const store = await renderManage({ gaming: 5, almost: 2 });
    fireEvent.press(screen.getByRole('button', { name: 'Reset r/gaming' }));
    await settle();
    expect(store.get(interestStoreProvider).value.has('gaming')).toBe(false);
    expect(screen.getByText('Nothing to manage yet')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_HINT)).toBeOnTheScreen();
    expect(EMPTY_HINT).toBe('Mute a subreddit or tap \u201cLess\u201d on a For You post and it will show up here, where you can undo it.');
  });

  test("while the session is being restored it waits, then shows the user's own", async () => {
    let release!: () => void;
    const restoreGate = new Promise<void>((r) => (release = r));
    const prefs = countingPrefs({ muted_subs_user42: ['drama'] });
    const { store, signedIn } = learningGraph({ username: 'User42', prefs, restoreGate });
    mount(store);
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing to manage yet')).toBeNull();

    release();
    await act(async () => {
      await signedIn;
    });
    await settle();
    expect(listed()).toEqual(['Muted', 'r/drama']);
  });

  test('back leaves the screen', async () => {
    await renderManage({});
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});
