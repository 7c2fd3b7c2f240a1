// Feeds that follow what the user changes elsewhere: the For You switch of
// the settings and an account switch.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authControllerProvider } from '../../state/providers';
import { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { createTestGraph, renderInApp, signedInSecrets, type TestGraph } from '../../router/test-app';
import { learningClockProvider } from '../../state/interest-store';
import { resetAccountData } from '../home/reset-account-data';
import { settingsControllerProvider } from '../../state/settings';
import { feedControllerProvider, startFrontPageEarly } from './feed-controller';
import { PostListView } from './post-list-view';
import { makePost } from '../../components/post/test-posts';

// The card and list views import the router, so it is replaced by an inert one: push is a spy that
// navigates nowhere and the path is fixed at '/'.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/' }));
// Only MaterialIcons is swapped, for a text node such as "icon:tune"; the other exports stay real.
// The requireActual calls sit inside the factory because jest hoists jest.mock above the imports.
jest.mock('../../components/icons', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../../components/icons'), MaterialIcons: ({ name, ...props }: { name: string }) => <RNText {...props}>{`icon:${name}`}</RNText> };
});

// Every listing read answers a page named after the feed and the call, so a test sees which read produced the list.
const mockReads: { subreddit: string | null; after: string | null }[] = [];
/**
 * The "mock" prefix lets the hoisted jest.mock factory below refer to this object, and the arrow
 * function there reads it only when called, after this constant is set.
 */
const mockRepository = {
  getPosts: jest.fn(async (_sort: unknown, o: { subreddit?: string | null; after?: string | null }): Promise<Listing<Post>> => {
    // Recorded before the id is built, so numbering starts at 1 and runs across all feeds: a first
    // read of pics gives "pics1" and a front page read after it "front2". A missing subreddit is
    // stored as null, which stands for the front page.
    mockReads.push({ subreddit: o.subreddit ?? null, after: o.after ?? null });
    const id = `${o.subreddit ?? 'front'}${mockReads.length}`;
    return new Listing([makePost({ id, title: `Post ${id}` })], 'next');
  }),
  getMultiPosts: jest.fn(),
  getSubscribedSubreddits: jest.fn(async () => []),
  clearSubsCache: jest.fn(),
  vote: jest.fn(),
  setSaved: jest.fn(),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

/**
 * Signed in as alice with bob also stored, so that an account switch has somewhere to go.
 */
function graphFor(prefs: Record<string, boolean> = {}): TestGraph {
  const graph = createTestGraph({
    prefs,
    secure: {
      ...signedInSecrets('alice'),
      accounts_json: JSON.stringify({ alice: { mode: 'oauth', rt: 'r1' }, bob: { mode: 'oauth', rt: 'r2' } }),
    },
  });
  // The timer never runs its callback, so nothing scheduled on the learning clock can fire in the
  // middle of a test.
  graph.store.set(learningClockProvider, { now: () => Date.now(), setTimeout: () => 0 });
  return graph;
}

const readsOf = (subreddit: string | null) => mockReads.filter((r) => r.subreddit === subreddit).length;

beforeEach(() => {
  // Emptied in place because the mock repository closes over this array; the numbers in the titles
  // then start again at 1 for each test.
  mockReads.length = 0;
  mockRepository.getPosts.mockClear();
});

describe('the For You switch of the settings', () => {
  test.each([
    ['on', false, true],
    ['off', true, false],
  ])('switched %s restarts the front page in the new mode, through the loading state', async (_name, before, after) => {
    const graph = graphFor({ forYouFeed: before });
    const feed = graph.store.get(feedControllerProvider(''));
    await feed.ready;
    // Taken after the first load has settled, so later reads can only come from the switch.
    const readsBefore = mockReads.length;
    graph.store.get(settingsControllerProvider).setForYouFeed(after);
    // The old posts are gone at once: the next page must not mix the two listings' cursors.
    expect(feed.value).toMatchObject({ status: 'loading', hasPrevious: false });
    // The getter is read afresh, as the promise awaited earlier belonged to the first load.
    await feed.ready;
    expect(mockReads.length).toBeGreaterThan(readsBefore);
    // A page of the composition (or of the front page) starts from its own first page.
    expect(mockReads.slice(readsBefore).every((r) => r.after === null)).toBe(true);
  });

  test('other settings, and the feed switching For You itself, reload nothing extra', async () => {
    const graph = graphFor();
    const feed = graph.store.get(feedControllerProvider(''));
    await feed.ready;
    graph.store.get(settingsControllerProvider).setAutoHideReadForYou(true);
    expect(feed.value.status).toBe('data');
    expect(mockReads).toHaveLength(1);
    // Choosing the sort already in use still reads once, so the count goes from 1 to 2; a doubled
    // restart would make it 3.
    await feed.changeSort(feed.sort);
    expect(mockReads).toHaveLength(2);
  });
});

describe('an account switch', () => {
  test('reloads the feed on screen once, and a feed off screen once when a list next shows it', async () => {
    const graph = graphFor();
    const auth = graph.store.get(authControllerProvider);
    await auth.ready;
    // Loaded first and never drawn, so it takes read 1 and the front page below shows "front2".
    const pics = graph.store.get(feedControllerProvider('pics'));
    await pics.ready;
    renderInApp(<PostListView feedKey="" header={<Text>Front</Text>} />, graph);
    expect(await screen.findByText('Post front2')).toBeOnTheScreen();
    expect([readsOf(null), readsOf('pics')]).toEqual([1, 1]);

    await act(async () => {
      // The reset runs only after the switch has finished, and act flushes the updates of the
      // mounted list before the next lookup.
      await auth.switchAccount('bob');
      resetAccountData(graph.store);
    });
    expect(await screen.findByText('Post front3')).toBeOnTheScreen();
    expect([readsOf(null), readsOf('pics')]).toEqual([2, 1]);

    // The same graph is kept, so the pics feed still exists from before the switch; "pics4"
    // instead of "pics1" proves it was read again.
    screen.unmount();
    renderInApp(<PostListView feedKey="pics" header={<Text>Pics</Text>} />, graph);
    expect(await screen.findByText('Post pics4')).toBeOnTheScreen();
    expect([readsOf(null), readsOf('pics')]).toEqual([2, 2]);
  });
});

describe('the front page started before its list is drawn', () => {
  test('is read once: the list shows the answer of the early start', async () => {
    const graph = graphFor();
    await startFrontPageEarly(graph.store);
    expect(readsOf(null)).toBe(1);
    renderInApp(<PostListView feedKey="" header={<Text>Front</Text>} />, graph);
    expect(await screen.findByText('Post front1')).toBeOnTheScreen();
    expect(readsOf(null)).toBe(1);
  });

  test('asks for nothing while nobody is signed in', async () => {
    // Built without the secrets graphFor adds, so no account is stored.
    const graph = createTestGraph();
    await startFrontPageEarly(graph.store);
    expect(mockReads).toHaveLength(0);
  });
});
