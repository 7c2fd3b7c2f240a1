import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { authControllerProvider, redditRepositoryProvider } from '../../state/providers';
import { SnackbarHost } from '../../core/overlays/snackbar';
import { OverlayHost } from '../../core/overlays/overlay-host';
import { createTestGraph, renderInApp, signedInSecrets } from '../../router/test-app';
import { Multireddit } from '../../models/multireddit';
import { feedControllerProvider } from '../feed/feed-controller';
import { AccountTab, REMOVE_TEXT } from './account-tab';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../../platform/cookie-manager', () => ({
  cookieManager: { available: true, get: async () => [], clearAll: async () => undefined },
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

function twoAccounts() {
  return {
    ...signedInSecrets('alice'),
    accounts_json: JSON.stringify({ alice: { mode: 'oauth', rt: 'r1' }, bob: { mode: 'oauth', rt: 'r2' } }),
  };
}

const multi = (name: string, subreddits: string[]) =>
  Multireddit.fromData({ name, display_name: name, path: `/user/alice/m/${name}/`, subreddits: subreddits.map((n) => ({ name: n })) });

async function setup(secure: Record<string, string>, feeds: () => Promise<Multireddit[]> = async () => []) {
  const graph = createTestGraph({ secure });
  const auth = graph.store.get(authControllerProvider);
  await auth.ready;
  const repo = graph.store.get(redditRepositoryProvider);
  const clearSubs = jest.spyOn(repo, 'clearSubsCache');
  const getFeeds = jest.spyOn(repo, 'getMyMultireddits').mockImplementation(feeds);
  const createFeed = jest.spyOn(repo, 'createMultireddit');
  const invalidateFeeds = jest.spyOn(feedControllerProvider, 'invalidateAll');
  renderInApp(
    <>
      <AccountTab />
      <OverlayHost />
      <SnackbarHost />
    </>,
    graph,
  );
  await act(async () => undefined);
  return { graph, auth, clearSubs, invalidateFeeds, getFeeds, createFeed };
}

/** Lets the store's asynchronous updates reach the screen (they arrive outside any event). */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

async function openSheet() {
  fireEvent.press(screen.getByLabelText('Switch / add account'));
  await screen.findByText('Accounts');
}

afterEach(() => jest.restoreAllMocks());

describe('AccountTab', () => {
  test('with no user name known the avatar shows "?" and the header "u/"', async () => {
    await setup({});
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('u/')).toBeOnTheScreen();
  });

  test('the settings list sits between the header row and the custom feeds', async () => {
    await setup(signedInSecrets('alice'));
    const headers = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(headers).toEqual(['Appearance', 'Feed', 'Power-user features', 'Notifications', 'History & data', 'Updates & links', 'Account', 'Custom feeds']);
    expect(screen.getByRole('button', { name: 'Clear all data' })).toBeOnTheScreen();
  });

  test('in the sheet the signed-in account cannot be tapped; another one switches and drops the old account\u2019s data', async () => {
    const { auth, clearSubs, invalidateFeeds } = await setup(twoAccounts());
    await openSheet();
    const sheet = within(screen.getByTestId('account-sheet'));
    expect(await sheet.findByRole('button', { name: 'u/bob' })).toBeEnabled();
    expect(sheet.getByRole('button', { name: 'u/alice' })).toBeDisabled();
    fireEvent.press(sheet.getByRole('button', { name: 'u/bob' }));
    await waitFor(() => expect(auth.session?.username).toBe('bob'));
    expect(clearSubs).toHaveBeenCalled();
    expect(invalidateFeeds).toHaveBeenCalled();
  });

  test('removing another account asks first, keeps the sheet open, and keeps the session', async () => {
    const { auth } = await setup(twoAccounts());
    await openSheet();
    fireEvent.press(await screen.findByLabelText('Remove'));
    expect(await screen.findByText('Log out of u/bob?')).toBeOnTheScreen();
    expect(screen.getByText(REMOVE_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'u/bob' })).toBeNull();
    expect(auth.session?.username).toBe('alice');
    expect(screen.getByText('Accounts')).toBeOnTheScreen();
  });

  test('logging out of the only account signs out', async () => {
    const { auth } = await setup(signedInSecrets('alice'));
    await openSheet();
    fireEvent.press(screen.getByText('Log out of u/alice'));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(auth.session).toBeNull());
  });

  test('adding an account in website mode and closing the sign-in screen changes nothing and shows nothing', async () => {
    const { auth } = await setup({
      username: 'alice',
      auth_mode: 'web',
      web_cookie: 'reddit_session=a',
      accounts_json: JSON.stringify({ alice: { mode: 'web', cookie: 'reddit_session=a', modhash: null } }),
    });
    const loginWithWebSession = jest.spyOn(auth, 'loginWithWebSession');
    await openSheet();
    fireEvent.press(screen.getByText('Add account'));
    expect(await screen.findByText('Sign in to Reddit')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Sign in to Reddit')).toBeNull());
    expect(loginWithWebSession).not.toHaveBeenCalled();
    expect(auth.session?.username).toBe('alice');
    expect(screen.queryByText(/Could not add account/)).toBeNull();
  });

  test('adding an OAuth account without stored credentials says why', async () => {
    const secrets = signedInSecrets('alice');
    delete (secrets as Record<string, string | undefined>).client_id;
    const { auth } = await setup(secrets);
    await openSheet();
    fireEvent.press(screen.getByText('Add account'));
    expect(await screen.findByText('Could not add account: No saved API credentials on this device.')).toBeOnTheScreen();
    expect(auth.session?.username).toBe('alice');
  });

  describe('custom feeds', () => {
    test('lists each feed with its count and opens it under the signed-in user', async () => {
      const { router } = jest.requireMock<{ router: { push: jest.Mock } }>('expo-router');
      await setup(signedInSecrets('alice'), async () => [multi('daily', ['pics', 'news']), multi('empty', [])]);
      expect(await screen.findByText('2 subreddits')).toBeOnTheScreen();
      expect(screen.getByText('0 subreddits')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'daily' }));
      expect(router.push).toHaveBeenCalledWith('/m/alice/daily');
    });

    test.each([
      ['a name of only spaces creates nothing', '   ', 'Create', null],
      ['Cancel creates nothing', 'cozy', 'Cancel', null],
      ['Create sends the trimmed name and lists the new feed', '  cozy  ', 'Create', 'cozy'],
    ])('%s', async (_, typed, button, sent) => {
      let feeds = [multi('daily', [])];
      const { createFeed, getFeeds } = await setup(signedInSecrets('alice'), async () => feeds);
      createFeed.mockImplementation(async (name) => {
        feeds = [...feeds, multi(name, [])];
      });
      await screen.findByText('daily');
      fireEvent.press(screen.getByRole('button', { name: 'New' }));
      fireEvent.changeText(await screen.findByLabelText('Feed name'), typed);
      fireEvent.press(within(screen.getByTestId('new-feed-dialog')).getByRole('button', { name: button }));
      await settle();
      if (sent === null) {
        expect(createFeed).not.toHaveBeenCalled();
        return;
      }
      expect(createFeed).toHaveBeenCalledWith(sent, 'alice');
      expect(await screen.findByText(sent)).toBeOnTheScreen();
      expect(getFeeds.mock.calls.length).toBeGreaterThan(1);
    });

    test('a failed list shows nothing, and a refused creation says why', async () => {
      const { createFeed } = await setup(signedInSecrets('alice'), async () => {
        throw new Error('offline');
      });
      createFeed.mockRejectedValue(new Error('Exception: That name is taken'));
      await settle();
      expect(within(screen.getByTestId('custom-feeds')).queryByText(/subreddits$/)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'New' }));
      fireEvent.changeText(await screen.findByLabelText('Feed name'), 'daily');
      fireEvent.press(within(screen.getByTestId('new-feed-dialog')).getByRole('button', { name: 'Create' }));
      expect(await screen.findByText('Could not create feed: That name is taken')).toBeOnTheScreen();
    });
  });
});
