import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppStore } from './core/provider-kit';
import { provideFacilities } from './state/providers';
import { useAppTheme } from './core/theme';
import { provideSharedPrefs, settingsControllerProvider, ThemeModeSetting } from './state/settings';
import { createMemoryAppLinks } from './platform/app-links/memory';
import { createMemoryFileSystem } from './platform/file-system/memory';
import { createMemoryPreferenceStore } from './platform/preferences/memory';
import { createMemorySecureKeyValueStore } from './platform/secure-kv/memory';
import { VeskApp } from './vesk-app';

jest.mock('expo-router', () => ({ ExpoRoot: () => null, router: { push: jest.fn() } }));
jest.mock('expo-router/_ctx', () => ({ ctx: {} }));

function ThemeProbe() {
  const theme = useAppTheme();
  return <Text>{`scale ${theme.textScale} dark ${theme.dark}`}</Text>;
}

function setup(initialLink?: string, prefs: Record<string, number | boolean> = {}) {
  const store = createAppStore();
  const links = createMemoryAppLinks(initialLink);
  provideSharedPrefs(store, createMemoryPreferenceStore(prefs));
  provideFacilities(store, {
    secureKv: createMemorySecureKeyValueStore(),
    fileSystem: createMemoryFileSystem(),
    openAuthSession: () => Promise.reject(new Error('unused')),
    appLinks: links,
    isWeb: false,
  });
  const navigate = jest.fn();
  const view = render(
    <VeskApp store={store} navigate={navigate}>
      <ThemeProbe />
    </VeskApp>,
  );
  return { store, links, navigate, view };
}

describe('VeskApp', () => {
  test('a cold start from a post link pushes the post screen', async () => {
    const { navigate } = setup('https://www.reddit.com/r/pics/comments/abc123/some_title/def456');
    await act(async () => undefined);
    expect(navigate.mock.calls).toEqual([['/comments/pics/abc123?comment=def456']]);
  });

  test('later links are pushed; unknown links change nothing; the subscription ends with the app', async () => {
    const { links, navigate, view } = setup();
    await act(async () => undefined);
    act(() => links.emit('https://reddit.com/u/alice'));
    act(() => links.emit('https://example.com/r/pics'));
    act(() => links.emit('vesk://oauth?code=x&state=y'));
    expect(navigate.mock.calls).toEqual([['/u/alice']]);
    view.unmount();
    expect(links.listenerCount()).toBe(0);
  });

  test('the theme follows the settings, and a new text scale applies at once', async () => {
    const { store } = setup(undefined, { themeMode: ThemeModeSetting.dark });
    await act(async () => undefined);
    expect(screen.getByText('scale 1 dark true')).toBeTruthy();
    act(() => store.get(settingsControllerProvider).setTextScale(1.25));
    expect(screen.getByText('scale 1.25 dark true')).toBeTruthy();
  });
});
