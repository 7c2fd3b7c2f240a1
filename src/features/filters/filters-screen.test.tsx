import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';

import type { Store } from '../../core/provider-kit';
import { AppThemeProvider } from '../../core/theme/theme-provider';
import { makePost } from '../../components/post/test-posts';
import { countingPrefs, learningGraph } from '../../state/test-graph';
import { DUPLICATE_RULE, EMPTY_RULE } from './filter-rules';
import { postFiltersProvider } from './filter-store';
import { FiltersScreen } from './filters-screen';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

async function mount(initial: string[] = []): Promise<{ store: Store; prefs: ReturnType<typeof countingPrefs> }> {
  const prefs = countingPrefs({ post_filters: initial });
  const { store } = learningGraph({ username: null, prefs });
  const { SafeAreaProvider } = jest.requireActual<typeof import('react-native-safe-area-context')>('react-native-safe-area-context');
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppThemeProvider themeMode="light" amoled={false} useDynamicColor={false} seedColor={0xff6750a4} textScale={1}>
          <FiltersScreen />
        </AppThemeProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await screen.findByText('Your filters');
  return { store, prefs };
}

function typeAndAdd(field: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(field), text);
  fireEvent.press(screen.getByText('Add filter'));
}

describe('FiltersScreen', () => {
  test('adds a keyword and a domain; blank and duplicate rules are refused with a message and nothing is stored', async () => {
    const { prefs } = await mount();
    expect(screen.getByText('No filters yet')).toBeOnTheScreen();

    typeAndAdd('Word or phrase in titles', '   ');
    expect(screen.getByText(EMPTY_RULE)).toBeOnTheScreen();
    typeAndAdd('Word or phrase in titles', 'Cats');
    expect(screen.getByText('Keyword: “cats”')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_RULE)).toBeNull();
    typeAndAdd('Word or phrase in titles', 'CATS ');
    expect(screen.getByText(DUPLICATE_RULE)).toBeOnTheScreen();
    // What was typed stays to be corrected.
    expect(screen.getByLabelText('Word or phrase in titles').props.value).toBe('CATS ');

    fireEvent.press(screen.getByLabelText('Domain'));
    typeAndAdd('Link domain, e.g. example.com', 'https://www.example.com/page');
    expect(screen.getByText('Domain: example.com')).toBeOnTheScreen();
    expect(prefs.getStringList('post_filters')).toEqual(['keyword:cats', 'domain:example.com']);
  });

  test('each rule shows what it hid this session, and removing one takes it away', async () => {
    const { store, prefs } = await mount(['keyword:cat', 'subreddit:news']);
    expect(screen.getAllByText('Nothing hidden this session').length).toBe(4);
    act(() => {
      store.get(postFiltersProvider).apply([makePost({ id: 'a', title: 'A cat' }), makePost({ id: 'b', title: 'cat two' }), makePost({ id: 'c', subreddit: 'news' })]);
    });
    expect(screen.getByText('Hid 2 posts this session')).toBeOnTheScreen();
    expect(screen.getByText('Hid 1 post this session')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Remove Keyword: “cat”'));
    expect(screen.queryByText('Keyword: “cat”')).toBeNull();
    expect(prefs.getStringList('post_filters')).toEqual(['subreddit:news']);
  });

  test('the NSFW and spoiler switches are stored', async () => {
    const { prefs } = await mount();
    fireEvent.press(screen.getByText('Hide NSFW posts'));
    fireEvent.press(screen.getByText('Hide spoilers'));
    expect(prefs.getStringList('post_filters')).toEqual(['flag:nsfw', 'flag:spoiler']);
  });
});
