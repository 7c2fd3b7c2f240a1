import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { redditClientProvider } from '../../state/providers';
import { RootLayout, unstable_settings } from '../../router/root-layout';
import { AppProviders, createTestGraph, signedInSecrets, type TestGraph } from '../../router/test-app';
import { LoginScreen } from '../auth/login-screen';
import { SettingsScreen } from './settings-screen';

// expo-router pulls in this ESM-only package, which the Jest config does not transform.
jest.mock('standard-navigation', () => ({ createStandardNavigator: () => null }));
jest.mock('../../platform/url-opener', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('../../platform/clipboard', () => ({ clipboard: { getText: async () => '', setText: async () => undefined } }));
jest.mock('../../platform/cookie-manager', () => ({
  cookieManager: { available: true, get: async () => [], clearAll: async () => undefined },
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const routes = {
  _layout: { default: RootLayout, unstable_settings },
  index: () => <Text>home</Text>,
  login: LoginScreen,
  settings: SettingsScreen,
};

function start(graph: TestGraph, initialUrl = '/settings') {
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders store={graph.store}>{children as ReactElement}</AppProviders>;
  return renderRouter(routes, { initialUrl, wrapper });
}

/** renderRouter runs on fake timers: let promises settle and due timers run, a few rounds. */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await Promise.resolve();
      jest.runOnlyPendingTimers();
    });
  }
}

/** What the device keeps outside the encrypted store. */
const preferences = {
  themeMode: 2,
  history_alice: '[{"id":"abc","title":"Seen","sub":"pics"}]',
  recent_searches: ['cats', 'rust'],
};

function secrets(): Record<string, string> {
  return { ...signedInSecrets('alice'), client_id: 'my-client', redirect_uri: 'http://127.0.0.1:8081/oauth', giphy_api_key: 'gif-key' };
}

describe('SettingsScreen', () => {
  test('opened by its address it has the app bar "Settings", and Back leads home', async () => {
    const view = start(createTestGraph({ secure: signedInSecrets('alice') }));
    await settle();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(view.getPathname()).toBe('/');
  });

  test.each([
    ['Reddit API credentials', 'Re-enter credentials?', 'Continue', { 'Reddit Client ID': 'my-client', 'Redirect URI': 'http://127.0.0.1:8081/oauth' }],
    ['Clear all data', 'Clear all data?', 'Clear', { 'Reddit Client ID': '', 'Redirect URI': 'vesk://oauth', 'Giphy API Key (optional)': '' }],
  ])('%s: after "%s" the login screen shows the fields as stored now', async (rowTitle, dialogTitle, confirm, fields) => {
    const graph = createTestGraph({ secure: secrets(), prefs: preferences });
    const clearCache = jest.spyOn(graph.store.get(redditClientProvider), 'clearCache');
    const view = start(graph);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: rowTitle }));
    expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: confirm }));
    await settle();

    expect(view.getPathname()).toBe('/login');
    for (const [label, value] of Object.entries(fields)) expect(screen.getByLabelText(label)).toHaveDisplayValue(value);
    expect(graph.prefs.getInt('themeMode')).toBe(2);
    expect(graph.prefs.getString('history_alice')).toBe(preferences.history_alice);
    expect(graph.prefs.getStringList('recent_searches')).toEqual(['cats', 'rust']);
    expect(clearCache).not.toHaveBeenCalled();
    const kept = Object.keys(graph.secureKv.snapshot()).sort();
    expect(kept).toEqual(confirm === 'Clear' ? [] : ['client_id', 'giphy_api_key', 'redirect_uri']);
  });
});
