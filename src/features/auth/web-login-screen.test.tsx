import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppThemeProvider } from '../../core/theme';
import { createMemoryCookieManager } from '../../platform/cookie-manager/memory';
import type { CookieManager } from '../../platform/cookie-manager/types';
import { cookieTextOf, WEB_LOGIN_POLL_MS, WebLoginScreen } from './web-login-screen';

jest.mock('../../platform/cookie-manager', () => ({
  cookieManager: { available: false, get: async () => [], clearAll: async () => undefined },
}));
const mockWebView = jest.fn((_props: { source: { uri: string }; onLoadEnd?: () => void }) => null);
jest.mock('react-native-webview', () => ({ WebView: (props: { source: { uri: string }; onLoadEnd?: () => void }) => mockWebView(props) }));

const SITE = 'https://www.reddit.com';

function open(addingAccount: boolean, cookies: CookieManager) {
  const onClose = jest.fn();
  render(
    <AppThemeProvider themeMode="light" amoled={false} useDynamicColor={false} seedColor={0xff6750a4} textScale={1}>
      <WebLoginScreen addingAccount={addingAccount} onClose={onClose} cookies={cookies} />
    </AppThemeProvider>,
  );
  return onClose;
}

async function tick(ms = WEB_LOGIN_POLL_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('cookieTextOf', () => {
  test.each([
    [
      [
        { name: 'a', value: '1' },
        { name: 'reddit_session', value: 's' },
      ],
      'a=1; reddit_session=s',
    ],
    [[{ name: 'reddit_session', value: '' }], null],
    [[{ name: 'token', value: 'x' }], null],
    [[], null],
  ])('%j -> %p', (cookies, text) => expect(cookieTextOf(cookies)).toBe(text));
});

describe('WebLoginScreen', () => {
  test('a session already in the jar answers on the first tick, once, without waiting for the form', async () => {
    const cookies = createMemoryCookieManager();
    cookies.set(SITE, [
      { name: 'loid', value: 'l' },
      { name: 'reddit_session', value: 'abc' },
    ]);
    const onClose = open(false, cookies);
    expect(mockWebView.mock.calls[0]?.[0].source.uri).toBe(`${SITE}/login`);
    await tick();
    expect(onClose.mock.calls).toEqual([['loid=l; reddit_session=abc']]);
    // Later ticks and page loads find it done.
    mockWebView.mock.calls[0]?.[0].onLoadEnd?.();
    await tick();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('adding an account empties the jar first, so another account\u2019s session is not taken', async () => {
    const cookies = createMemoryCookieManager();
    cookies.set(SITE, [{ name: 'reddit_session', value: 'first-account' }]);
    const onClose = open(true, cookies);
    await tick();
    await tick();
    expect(cookies.clearCalls).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(mockWebView).toHaveBeenCalled();
    cookies.set(SITE, [{ name: 'reddit_session', value: 'second-account' }]);
    mockWebView.mock.calls.at(-1)?.[0].onLoadEnd?.();
    await tick(0);
    expect(onClose.mock.calls).toEqual([['reddit_session=second-account']]);
  });

  test('an empty session cookie does not end the screen; closing it answers nothing', async () => {
    const cookies = createMemoryCookieManager();
    cookies.set(SITE, [{ name: 'reddit_session', value: '' }]);
    const onClose = open(false, cookies);
    await tick();
    await tick();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose.mock.calls).toEqual([[null]]);
  });

  test('without an embedded web view it says the Android app is needed and offers to go back', async () => {
    const onClose = open(false, { available: false, get: async () => [], clearAll: async () => undefined });
    expect(screen.getByText('This needs the Vesk Android app')).toBeOnTheScreen();
    expect(mockWebView).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onClose.mock.calls).toEqual([[null]]);
  });
});
