import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAsyncValue } from '../../core/provider-hooks';
import { RedditException } from '../../core/network/api-error';
import { Multireddit } from '../../models/multireddit';
import { createTestGraph, renderInApp, type TestGraph } from '../../router/test-app';
import { feedControllerProvider, multiFeedKey } from '../feed/feed-controller';
import { closeAllOverlays, OverlayHost } from '../../core/overlays/overlay-host';
import { ManageMultiredditView } from './manage-multireddit-screen';
import { myMultiredditsProvider } from './my-multireddits';
import { testRouter as mockRouter } from '../../router/test-mocks';

jest.mock('expo-router', () => jest.requireActual('../../router/test-mocks').expoRouterModule());

const multi = (name: string, subreddits: string[], displayName = name) => new Multireddit({ name, displayName, path: `/user/alice/m/${name}`, subreddits });

let mockFeeds: Multireddit[] = [];
const mockRepository = {
  getMyMultireddits: jest.fn(async (): Promise<Multireddit[]> => mockFeeds),
  addSubredditToMulti: jest.fn(async (path: string, sub: string): Promise<void> => {
    mockFeeds = mockFeeds.map((m) => (m.path === path ? new Multireddit({ ...m, subreddits: [...m.subreddits, sub] }) : m));
  }),
  removeSubredditFromMulti: jest.fn(async (path: string, sub: string): Promise<void> => {
    mockFeeds = mockFeeds.map((m) => (m.path === path ? new Multireddit({ ...m, subreddits: m.subreddits.filter((s) => s !== sub) }) : m));
  }),
  deleteMultireddit: jest.fn(async (path: string): Promise<void> => {
    mockFeeds = mockFeeds.filter((m) => m.path !== path);
  }),
  getMultiPosts: jest.fn(async () => ({ items: [], after: null })),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** What the account tab lists, watched beside the manage screen. */
function FeedNames() {
  const feeds = useAsyncValue(myMultiredditsProvider);
  return <Text testID="feed-names">{feeds.status === 'data' ? feeds.value.map((m) => m.name).join(',') : '…'}</Text>;
}

async function show(name: string, graph: TestGraph = createTestGraph()) {
  renderInApp(
    <>
      <ManageMultiredditView name={name} />
      <FeedNames />
      <OverlayHost />
    </>,
    graph,
  );
  await settle();
  return graph;
}

const rows = () => screen.queryAllByText(/^r\//).map((t) => String(t.props.children));

async function typeAndAnswer(typed: string, how: 'Add' | 'done') {
  fireEvent.press(screen.getByRole('button', { name: 'Add subreddit' }));
  await settle();
  const field = screen.getByLabelText('Name');
  fireEvent.changeText(field, typed);
  if (how === 'Add') fireEvent.press(within(screen.getByTestId('add-subreddit-dialog')).getByRole('button', { name: 'Add' }));
  else fireEvent(field, 'submitEditing');
  await settle(400);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockFeeds = [multi('daily', ['pics', 'aww'], 'Daily pictures'), multi('empty', [])];
});
afterEach(async () => {
  closeAllOverlays();
  await settle(400);
});

describe('ManageMultiredditView', () => {
  test('lists the feed’s communities in order under "Add subreddit"', async () => {
    await show('daily');
    expect(screen.getByRole('button', { name: 'Add subreddit' })).toBeOnTheScreen();
    expect(rows()).toEqual(['r/pics', 'r/aww']);
    expect(screen.queryByText('No subreddits yet')).toBeNull();
  });

  test('a feed without communities shows the button and "No subreddits yet"', async () => {
    await show('empty');
    expect(screen.getByRole('button', { name: 'Add subreddit' })).toBeOnTheScreen();
    expect(screen.getByText('No subreddits yet')).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });

  test.each([
    ['a name the user does not own', 'nope', null, 'Feed not found'],
    ['a name differing in case', 'Daily', null, 'Feed not found'],
    ['a failed lookup', 'daily', new RedditException('Bad answer'), 'Could not load feed: Bad answer'],
  ])('%s shows its text', async (_what, name, failure, text) => {
    if (failure) mockRepository.getMyMultireddits.mockRejectedValueOnce(failure);
    await show(name);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add subreddit' })).toBeNull();
    // Nothing to delete.
    fireEvent.press(screen.getByRole('button', { name: 'Delete feed' }));
    await settle();
    expect(screen.queryByTestId('delete-feed-dialog')).toBeNull();
  });

  test('while the lookup runs a progress indicator shows', async () => {
    mockRepository.getMyMultireddits.mockReturnValueOnce(new Promise(() => {}));
    await show('daily');
    expect(screen.getByLabelText('Loading feed')).toBeOnTheScreen();
  });

  test.each([
    ['  cats  ', 'Add', 'cats'],
    ['cats ', 'done', 'cats'],
  ] as const)('typing %j and answering with %s adds %j and lists it', async (typed, how, sent) => {
    await show('daily');
    await typeAndAnswer(typed, how);
    expect(mockRepository.addSubredditToMulti).toHaveBeenCalledWith('/user/alice/m/daily', sent);
    expect(rows()).toEqual(['r/pics', 'r/aww', `r/${sent}`]);
  });

  test.each([
    ['an empty name', '   ', 'Add'],
    ['Cancel', 'cats', 'Cancel'],
  ] as const)('%s sends nothing', async (_what, typed, button) => {
    await show('daily');
    const lookups = mockRepository.getMyMultireddits.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Add subreddit' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Name'), typed);
    fireEvent.press(within(screen.getByTestId('add-subreddit-dialog')).getByRole('button', { name: button }));
    await settle(400);
    expect(mockRepository.addSubredditToMulti).not.toHaveBeenCalled();
    expect(mockRepository.getMyMultireddits).toHaveBeenCalledTimes(lookups);
  });

  test('a refused add changes nothing on screen and shows no message', async () => {
    mockRepository.addSubredditToMulti.mockRejectedValueOnce(new RedditException('SUBREDDIT_NOEXIST'));
    await show('daily');
    const lookups = mockRepository.getMyMultireddits.mock.calls.length;
    await typeAndAnswer('nosuch', 'Add');
    expect(rows()).toEqual(['r/pics', 'r/aww']);
    expect(mockRepository.getMyMultireddits).toHaveBeenCalledTimes(lookups);
    expect(screen.queryByText(/SUBREDDIT_NOEXIST/)).toBeNull();
  });

  test('removing a row drops it after the service agreed; a refused removal keeps it', async () => {
    await show('daily');
    fireEvent.press(screen.getByRole('button', { name: 'Remove r/pics' }));
    await settle();
    expect(mockRepository.removeSubredditFromMulti).toHaveBeenCalledWith('/user/alice/m/daily', 'pics');
    expect(rows()).toEqual(['r/aww']);

    mockRepository.removeSubredditFromMulti.mockRejectedValueOnce(new RedditException('Forbidden'));
    fireEvent.press(screen.getByRole('button', { name: 'Remove r/aww' }));
    await settle();
    expect(rows()).toEqual(['r/aww']);
    expect(screen.getByRole('button', { name: 'Remove r/aww' })).toBeOnTheScreen();
  });

  test('a change reloads the feed’s opened list so going back shows it', async () => {
    const graph = createTestGraph();
    const feed = graph.store.get(feedControllerProvider(multiFeedKey('alice', 'daily')));
    await feed.ready;
    await show('daily', graph);
    const before = mockRepository.getMultiPosts.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Remove r/aww' }));
    await settle();
    expect(mockRepository.getMultiPosts.mock.calls.length).toBe(before + 1);
  });

  test('deleting asks first, then refreshes the list of feeds and leaves', async () => {
    await show('daily');
    expect(screen.getByTestId('feed-names')).toHaveTextContent('daily,empty');
    fireEvent.press(screen.getByRole('button', { name: 'Delete feed' }));
    await settle();
    const dialog = within(screen.getByTestId('delete-feed-dialog'));
    expect(dialog.getByText('Delete "Daily pictures"?')).toBeOnTheScreen();
    expect(dialog.getByText('This custom feed will be removed.')).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: 'Delete' }));
    await settle(400);
    expect(mockRepository.deleteMultireddit).toHaveBeenCalledWith('/user/alice/m/daily');
    expect(screen.getByTestId('feed-names')).toHaveTextContent('empty');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Cancel', null],
    ['Delete', new RedditException('Forbidden')],
  ])('"%s" (failure %s) stays on the screen with the feed listed', async (button, failure) => {
    if (failure) mockRepository.deleteMultireddit.mockRejectedValueOnce(failure);
    await show('daily');
    fireEvent.press(screen.getByRole('button', { name: 'Delete feed' }));
    await settle();
    fireEvent.press(within(screen.getByTestId('delete-feed-dialog')).getByRole('button', { name: button }));
    await settle(400);
    expect(mockRepository.deleteMultireddit).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('feed-names')).toHaveTextContent('daily,empty');
    expect(rows()).toEqual(['r/pics', 'r/aww']);
  });

  test('tapping a row opens that community', async () => {
    await show('daily');
    fireEvent.press(screen.getByText('r/aww'));
    expect(mockRouter.push).toHaveBeenCalledWith('/r/aww');
  });
});
