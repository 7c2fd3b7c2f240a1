import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authControllerProvider, authRepositoryProvider } from '../../state/providers';
import { createTestGraph, finishAnimations, renderInApp, type TestGraph } from '../../router/test-app';
import { LoginScreen, WEB_DIALOG_TEXT } from './login-screen';

const mockClipboard: { text: string; getText: jest.Mock<Promise<string>, []>; setText: jest.Mock } = {
  text: '',
  getText: jest.fn(async (): Promise<string> => mockClipboard.text),
  setText: jest.fn(async () => undefined),
};
jest.mock('../../platform/clipboard', () => ({
  get clipboard() {
    return mockClipboard;
  },
}));
jest.mock('../../platform/url-opener', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('../../platform/cookie-manager', () => ({
  cookieManager: { available: true, get: jest.fn(async () => []), clearAll: jest.fn(async () => undefined) },
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const REJECTED =
  'Reddit rejected this Client ID (401). Check that you copied the ID shown under your app name at reddit.com/prefs/apps, and that the app type is "installed app" (no secret).';

function setup(secure: Record<string, string> = {}) {
  const graph = createTestGraph({ secure });
  const repo = graph.store.get(authRepositoryProvider);
  const validate = jest.spyOn(repo, 'validateClientId');
  const login = jest.spyOn(graph.store.get(authControllerProvider), 'login').mockResolvedValue(undefined);
  renderInApp(<LoginScreen />, graph);
  return { graph, validate, login };
}

const field = (label: string) => screen.getByLabelText(label);
const connect = () => screen.getByRole('button', { name: /Connect Reddit account|Working/ });

async function settle() {
  await act(async () => undefined);
}

function stored(graph: TestGraph) {
  return graph.secureKv.snapshot();
}

beforeEach(() => {
  jest.clearAllMocks();
  mockClipboard.text = '';
});
afterEach(() => jest.useRealTimers());

describe('LoginScreen', () => {
  test.each([
    ['', 'vesk://oauth', 'Enter your Reddit Client ID first.'],
    ['   ', '', 'Enter your Reddit Client ID first.'],
    ['abc', '   ', 'A Redirect URI is required.'],
    ['abc', 'vesk:/oauth', 'The Redirect URI looks invalid \u2014 it should look like vesk://oauth'],
  ])('client id %j and redirect %j: "%s", and no request', async (id, uri, message) => {
    const { validate, login } = setup();
    await settle();
    fireEvent.changeText(field('Reddit Client ID'), id);
    fireEvent.changeText(field('Redirect URI'), uri);
    fireEvent.press(connect());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(validate).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  test('a client id the service rejects shows its message and stores nothing', async () => {
    const { graph, validate, login } = setup();
    validate.mockResolvedValue({ ok: false, message: REJECTED });
    await settle();
    fireEvent.changeText(field('Reddit Client ID'), ' wrong ');
    fireEvent.press(connect());
    expect(await screen.findByText(REJECTED)).toBeOnTheScreen();
    expect(stored(graph)).toEqual({});
    expect(login).not.toHaveBeenCalled();
    expect(connect()).toBeEnabled();
  });

  test('while signing in every button is disabled; the trimmed credentials are stored and used', async () => {
    const { graph, validate, login } = setup();
    let answer!: (r: { ok: boolean; message: string }) => void;
    validate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await settle();
    fireEvent.changeText(field('Reddit Client ID'), '  my-client ');
    fireEvent.changeText(field('Redirect URI'), ' vesk://oauth ');
    fireEvent.changeText(field('Giphy API Key (optional)'), ' gif ');
    fireEvent.press(connect());

    expect(screen.getByText('Working\u2026')).toBeOnTheScreen();
    expect(connect()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Test configuration' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Sign in via website/ })).toBeDisabled();

    await act(async () => answer({ ok: true, message: 'ok' }));
    expect(login).toHaveBeenCalledWith('my-client', 'vesk://oauth');
    expect(stored(graph)).toMatchObject({ client_id: 'my-client', redirect_uri: 'vesk://oauth', giphy_api_key: 'gif' });
  });

  test('a failed sign-in shows its message in words and frees the buttons', async () => {
    const { validate, login } = setup();
    validate.mockResolvedValue({ ok: true, message: 'ok' });
    login.mockRejectedValueOnce(new Error('Exception: socket closed'));
    await settle();
    fireEvent.changeText(field('Reddit Client ID'), 'id');
    fireEvent.press(connect());
    expect(await screen.findByText('Login failed: You appear to be offline. Check your connection and try again.')).toBeOnTheScreen();
    expect(screen.queryByText(/Exception|socket/)).toBeNull();
    expect(connect()).toBeEnabled();
  });

  test('"Test configuration" shows the outcome in the check banner', async () => {
    const { validate } = setup();
    validate.mockResolvedValue({ ok: true, message: 'Client ID is valid and registered as an installed app.' });
    await settle();
    fireEvent.changeText(field('Reddit Client ID'), 'id');
    fireEvent.press(screen.getByRole('button', { name: 'Test configuration' }));
    expect(await screen.findByText('Client ID is valid and registered as an installed app.')).toBeOnTheScreen();
    expect(validate).toHaveBeenCalledWith('id');
  });

  test.each([
    ['the service rejects the id again', 'vesk://oauth', REJECTED],
    ['the redirect URI is bad', 'vesk:/oauth', 'The Redirect URI looks invalid \u2014 it should look like vesk://oauth'],
  ])('"Test configuration" then "Connect" when %s shows one banner, the latest', async (_case, uri, latest) => {
    const { validate } = setup();
    validate.mockResolvedValue({ ok: false, message: REJECTED });
    await settle();
    fireEvent.changeText(field('Reddit Client ID'), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Test configuration' }));
    expect(await screen.findByText(REJECTED)).toBeOnTheScreen();

    fireEvent.changeText(field('Redirect URI'), uri);
    fireEvent.press(connect());
    await waitFor(() => expect(connect()).toBeEnabled());
    expect(screen.getAllByTestId('login-banner')).toHaveLength(1);
    expect(screen.getByText(latest)).toBeOnTheScreen();
  });

  test('paste puts the trimmed clipboard text in the client id field and ignores an empty clipboard', async () => {
    setup();
    await settle();
    fireEvent.changeText(field('Reddit Client ID'), 'typed');
    mockClipboard.text = '   ';
    fireEvent.press(screen.getByLabelText('Paste'));
    await settle();
    expect(field('Reddit Client ID')).toHaveProp('value', 'typed');
    mockClipboard.text = '  pasted-id \n';
    fireEvent.press(screen.getByLabelText('Paste'));
    await waitFor(() => expect(field('Reddit Client ID')).toHaveProp('value', 'pasted-id'));
  });

  test('after signing out the stored credentials are filled in again', async () => {
    setup({ client_id: 'kept', redirect_uri: 'vesk://oauth2', giphy_api_key: 'g' });
    await waitFor(() => expect(field('Reddit Client ID')).toHaveProp('value', 'kept'));
    expect(field('Redirect URI')).toHaveProp('value', 'vesk://oauth2');
    expect(field('Giphy API Key (optional)')).toHaveProp('value', 'g');
  });

  test('the setup card shows the steps with the current redirect URI and its copy button', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByText('How to get your Client ID'));
    expect(screen.getByText('Open reddit.com/prefs/apps and tap "create app".')).toBeOnTheScreen();
    expect(screen.getByText('Set the redirect URI to exactly:  vesk://oauth')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Copy'));
    expect(mockClipboard.setText).toHaveBeenCalledWith('vesk://oauth');
  });

  test('cancelling the website dialog leaves the screen as it was', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /Sign in via website/ }));
    expect(await screen.findByText(WEB_DIALOG_TEXT)).toBeOnTheScreen();
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await finishAnimations();
    expect(screen.queryByText('Sign in without an API key')).toBeNull();
    expect(connect()).toBeEnabled();
    expect(screen.queryByText('Sign in to Reddit')).toBeNull();
  });
});
