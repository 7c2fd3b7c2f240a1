import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { isFirstContentPainted, resetFirstContent } from '../../core/first-content';
import { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { createTestGraph, renderInApp, type TestGraph } from '../../router/test-app';
import { historyControllerProvider } from '../../state/history-store';
import { learningClockProvider } from '../../state/interest-store';
import { frontpageScrollSignalProvider, PostListView } from './post-list-view';
import { makePost } from '../../components/post/test-posts';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/' }));
jest.mock('../../components/icons', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../../components/icons'), MaterialIcons: ({ name, ...props }: { name: string }) => <RNText {...props}>{`icon:${name}`}</RNText> };
});

type Answer = Listing<Post> | Error | Promise<Listing<Post>>;
const mockAnswers: Answer[] = [];
const mockRepository = {
  getPosts: jest.fn(async (): Promise<Listing<Post>> => {
    const next = mockAnswers.shift();
    if (next === undefined) throw new Error('no answer queued');
    if (next instanceof Error) throw next;
    return next;
  }),
  getMultiPosts: jest.fn(),
  vote: jest.fn(),
  setSaved: jest.fn(),
};
jest.mock('../../state/providers', () => jest.requireActual('../../router/test-mocks').providersWithRepository(() => mockRepository));

const header = <Text>The header</Text>;

async function show(feedKey: string, answers: Answer[], prefs: Record<string, boolean | number> = {}): Promise<TestGraph> {
  mockAnswers.splice(0, mockAnswers.length, ...answers);
  const graph = createTestGraph({ prefs });
  // Impressions are flushed two seconds later; the test ends before that.
  graph.store.set(learningClockProvider, { now: () => Date.now(), setTimeout: () => 0 });
  renderInApp(<PostListView feedKey={feedKey} header={header} />, graph);
  await act(async () => {});
  return graph;
}

const posts = (...ids: string[]) => ids.map((id) => makePost({ id, title: `Post ${id}` }));

beforeEach(() => mockRepository.getPosts.mockClear());

describe('PostListView', () => {
  test.each([
    ['its first cards', () => new Listing<Post>(posts('a1'), null)],
    ['its error', () => new Error('Exception: offline')],
  ])('tells the start it painted its first content with %s, and not while it loads', async (_name, answer) => {
    resetFirstContent();
    let settle: (() => void) | undefined;
    const gate = new Promise<Listing<Post>>((resolve, reject) => {
      settle = () => {
        const a = answer();
        if (a instanceof Error) reject(a);
        else resolve(a);
      };
    });
    await show('pics', [gate]);
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(isFirstContentPainted()).toBe(false);
    await act(async () => settle?.());
    await waitFor(() => expect(isFirstContentPainted()).toBe(true));
  });

  test('a feed with no posts and no cursor shows the header, the sort bar and "No posts yet" in place of the end', async () => {
    await show('pics', [new Listing<Post>([], null)]);
    expect(screen.getByText('The header')).toBeOnTheScreen();
    expect(screen.getByTestId('sort-chip')).toBeOnTheScreen();
    expect(screen.getByText('No posts yet')).toBeOnTheScreen();
    expect(screen.queryByText('— end —')).toBeNull();
  });

  test('the first page loading shows five placeholders under the header', async () => {
    await show('pics', [new Promise<Listing<Post>>(() => {})]);
    expect(screen.getByText('The header')).toBeOnTheScreen();
    expect(screen.getAllByTestId('post-skeleton')).toHaveLength(5);
    expect(screen.queryByTestId('sort-chip')).toBeNull();
  });

  test('a failed first page shows the error view; its retry loads the feed', async () => {
    await show('pics', [new Error('Failed host lookup'), new Error('Failed host lookup'), new Listing(posts('a'), null)]);
    expect(screen.getByText('You appear to be offline. Check your connection and try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getByText('Post a')).toBeOnTheScreen();
  });

  test('with more to come the footer is empty; a reason-less list never hides read posts', async () => {
    const graph = await show('pics', [new Listing(posts('a', 'b'), 't3_b')], { autoHideReadForYou: true });
    expect(screen.queryByText('— end —')).toBeNull();
    act(() => graph.store.get(historyControllerProvider).markViewed(posts('a')[0]!));
    expect(screen.getByText('Post a')).toBeOnTheScreen();
  });

  test('with auto-hide on, a For You post disappears as soon as it is read', async () => {
    const forYou = [makePost({ id: 'f1', title: 'Post f1', feedReason: 'From r/pics' }), makePost({ id: 'f2', title: 'Post f2', feedReason: 'From r/pics' })];
    const graph = await show('', [new Listing(forYou, null)], { autoHideReadForYou: true });
    expect(screen.getByText('Post f1')).toBeOnTheScreen();
    act(() => graph.store.get(historyControllerProvider).markViewed(forYou[0]!));
    expect(screen.queryByText('Post f1')).toBeNull();
    expect(screen.getByText('Post f2')).toBeOnTheScreen();
  });

  describe('front-page tab signal', () => {
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.UNSAFE_getByProps({ scrollEventThrottle: 16 }), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 5000 }, layoutMeasurement: { width: 400, height: 900 } },
      });

    test('scrolled down it goes to the top without reloading; at the top it reloads', async () => {
      const graph = await show('', [new Listing(posts('a'), 't3_a'), new Listing(posts('b'), 't3_b')]);
      scrollTo(500);
      act(() => graph.store.set(frontpageScrollSignalProvider, (n) => n + 1));
      await act(async () => {});
      expect(mockRepository.getPosts).toHaveBeenCalledTimes(1);

      scrollTo(0);
      act(() => graph.store.set(frontpageScrollSignalProvider, (n) => n + 1));
      await waitFor(() => expect(screen.getByText('Post b')).toBeOnTheScreen());
      expect(mockRepository.getPosts).toHaveBeenCalledTimes(2);
    });

    test('a subreddit list does not react to it', async () => {
      const graph = await show('pics', [new Listing(posts('a'), 't3_a')]);
      scrollTo(0);
      act(() => graph.store.set(frontpageScrollSignalProvider, (n) => n + 1));
      await act(async () => {});
      expect(mockRepository.getPosts).toHaveBeenCalledTimes(1);
    });
  });
});
