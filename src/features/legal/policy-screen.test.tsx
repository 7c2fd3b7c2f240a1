import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CONTENT_POLICY_URL, USER_AGREEMENT_URL } from '../../core/reddit-constants';
import { AppThemeProvider } from '../../core/theme/theme-provider';
import { PolicyScreen } from './policy-screen';

const mockOpenUrl = jest.fn(async (_url: string) => undefined);
jest.mock('../../platform/url-opener', () => ({ openUrl: (url: string) => mockOpenUrl(url) }));

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

beforeEach(() => jest.clearAllMocks());

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function renderPolicy() {
  const { SafeAreaProvider } = jest.requireActual<typeof import('react-native-safe-area-context')>('react-native-safe-area-context');
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppThemeProvider themeMode="light" amoled={false} useDynamicColor={false} seedColor={0xff6750a4} textScale={1}>
        <PolicyScreen />
      </AppThemeProvider>
    </SafeAreaProvider>,
  );
}

describe('PolicyScreen', () => {
  test('shows the policy with its sections in order', () => {
    renderPolicy();
    expect(screen.getByText('Content & conduct policy')).toBeOnTheScreen();
    const titles = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(titles.slice(-6)).toEqual([
      'No tolerance for objectionable content',
      'Reporting and moderation',
      'Reddit rules apply',
      'Adult content',
      'Your data',
      'No warranty',
    ]);
    expect(screen.getByText(/^Vesk is an independent, third-party client for Reddit\./)).toBeOnTheScreen();
    expect(screen.getByText(/app version, and OS \u2014 no account info, no ad identifiers/)).toBeOnTheScreen();
    expect(screen.getByText(/use "Clear all data" in settings/)).toBeOnTheScreen();
    expect(screen.getByText('Vesk is provided "as is", without warranty of any kind. You use it at your own risk.')).toBeOnTheScreen();
  });

  test('the two buttons open the policy pages', async () => {
    renderPolicy();
    fireEvent.press(screen.getByRole('button', { name: 'Reddit Content Policy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reddit User Agreement' }));
    expect(mockOpenUrl.mock.calls).toEqual([[CONTENT_POLICY_URL], [USER_AGREEMENT_URL]]);
  });

  test('a page that cannot be opened says so', async () => {
    mockOpenUrl.mockRejectedValueOnce(new Error('no browser'));
    renderPolicy();
    fireEvent.press(screen.getByRole('button', { name: 'Reddit Content Policy' }));
    await waitFor(() => expect(screen.getByText("Couldn't open the page.")).toBeOnTheScreen());
  });

  test.each([
    [true, 'back'],
    [false, 'home'],
  ])('back with history=%s goes %s', (canGoBack) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    renderPolicy();
    fireEvent.press(screen.getByLabelText('Back'));
    if (canGoBack) expect(mockRouter.back).toHaveBeenCalled();
    else expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
