import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Comment } from '../../models/comment';
import type { Post } from '../../models/post';
import { makePost } from '../../components/post/test-posts';
import { interestStoreProvider } from '../../state/interest-store';
import { provideCommentsRepository, type CommentsRepository } from './comments-controller';
import { MISSING_POST_TITLE, PostDetailView } from './post-detail-screen';
import { LOCKED_TEXT } from '../../components/post/post-header';
import { refusalOf } from '../../core/network/api-error';
import { DataFormatError } from '../../models/json';
import { makeComment, makeStub, postGraph, recordingRepository, renderWithApp, resetOverlays, settle } from './post-test-kit';
import { deferred } from '../../core/deferred';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ router: mockRouter, useRouter: () => mockRouter, useIsFocused: () => true }));

// Layout in place of a device: the list's own sizes for its window, and Paper's
// menus drawn straight under their anchors (they wait for measurements otherwise).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 120 }),
  };
});
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  const Menu = ({ visible, anchor, children }: { visible: boolean; anchor: unknown; children: unknown }) => (
    <>
      {anchor}
      {visible ? children : null}
    </>
  );
  Menu.Item = actual.Menu.Item;
  return { ...actual, Menu };
});

afterEach(async () => {
  await resetOverlays();
  jest.clearAllMocks();
});

type Loaded = { post: Post; comments: readonly Comment[] };

class ThreadSource implements CommentsRepository {
  loads: [string | null, string, string, string][] = [];
  more: string[][] = [];
  next: Promise<Loaded> | Loaded;
  moreAnswer: Promise<readonly Comment[]> | readonly Comment[] = [];

  constructor(first: Promise<Loaded> | Loaded) {
    this.next = first;
  }

  async getComments(focus: string | null, postId: string, sort: string, subreddit: string) {
    this.loads.push([focus, postId, sort, subreddit]);
    return this.next;
  }

  async getMoreComments(ids: readonly string[]) {
    this.more.push([...ids]);
    return this.moreAnswer;
  }
}

async function show(source: ThreadSource, props: Partial<Parameters<typeof PostDetailView>[0]> = {}, username = 'me_user') {
  const rec = recordingRepository();
  const graph = postGraph({ username, repository: rec.repository });
  await graph.signedIn;
  provideCommentsRepository(graph.store, source);
  renderWithApp(graph.store, <PostDetailView subreddit="pics" postId="abc" focusId={null} initialPost={null} {...props} />);
  await settle();
  return { ...rec, store: graph.store };
}

/** `show`, then the thread's buttons, which come right after its first rows. */
async function showLoaded(source: ThreadSource, props: Partial<Parameters<typeof PostDetailView>[0]> = {}) {
  const shown = await show(source, props);
  await screen.findByLabelText('Post actions');
  return shown;
}

const POST = makePost({ id: 'abc', title: 'Loaded title', author: 'poster', isSelf: true, selftext: 'Hello **world**', score: 10, numComments: 2 });

describe('loading', () => {
  test('the initial post\'s header shows while the thread loads, then the fresh post replaces it', async () => {
    const pending = deferred<Loaded>();
    const source = new ThreadSource(pending.promise);
    await show(source, { initialPost: makePost({ id: 'abc', title: 'Tapped title', numComments: 1 }) });
    expect(screen.getByText('Tapped title')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading comments')).toBeOnTheScreen();
    expect(screen.getAllByText('r/pics').length).toBe(2);
    expect(screen.queryByLabelText('Comment')).toBeNull();

    await act(async () => pending.resolve({ post: POST, comments: [makeComment('c1')] }));
    await settle();
    expect(screen.getByText('Loaded title')).toBeOnTheScreen();
    expect(screen.getByText('Body of c1')).toBeOnTheScreen();
    expect(screen.getByTestId('post-comment-count')).toHaveTextContent('2');
    expect(source.loads).toEqual([[null, 'abc', 'confidence', 'pics']]);
  });

  test('with "_" and no post at hand: the title "Post" and a spinner, then the post\'s subreddit', async () => {
    const pending = deferred<Loaded>();
    await show(new ThreadSource(pending.promise), { subreddit: '_' });
    expect(screen.getByText('Post')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-header')).toBeNull();
    await act(async () => pending.resolve({ post: makePost({ id: 'abc', subredditPrefixed: 'r/AskReddit' }), comments: [] }));
    await settle();
    expect(screen.getAllByText('r/AskReddit').length).toBeGreaterThan(0);
    expect(screen.getByText('No comments yet')).toBeOnTheScreen();
  });

  test('a failed load says so in words, and Retry loads again', async () => {
    const source = new ThreadSource(Promise.reject(Object.assign(new Error('x'), { toString: () => 'Exception: Reddit is down' })));
    await show(source);
    expect(screen.getByText('Could not load this post.\nReddit is down')).toBeOnTheScreen();
    source.next = { post: POST, comments: [] };
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('No comments yet')).toBeOnTheScreen();
  });
});

describe('a post that is not there', () => {
  test.each([
    ['the service\'s 404', refusalOf(404, { message: 'Not Found', error: 404 })],
    ['an answer without the post', new DataFormatError('Reddit sent no post: 404 Not Found.')],
  ])('%s shows the missing-post page with a way back, and no retry', async (_name, failure) => {
    await show(new ThreadSource(Promise.reject(failure)));
    expect(screen.getByText(MISSING_POST_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText(/Exception|404|Not Found/)).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    fireEvent.press(screen.getByText('Go back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('a locked thread', () => {
  test.each([
    ['a reader', false, false],
    ['a moderator of the community', true, true],
  ])('for %s: the lock shows; Comment and Reply only where comments are still taken', async (_who, canModPost, offered) => {
    const locked = makePost({ id: 'abc', title: 'Locked title', locked: true, canModPost });
    await showLoaded(new ThreadSource({ post: locked, comments: [makeComment('c1', { author: 'other' })] }));
    expect(within(screen.getByTestId('post-locked')).getByText(LOCKED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Comment') !== null).toBe(offered);
    expect(screen.queryByLabelText('Reply to u/other') !== null).toBe(offered);
    expect(screen.getByText('Body of c1')).toBeOnTheScreen();
  });

  test('an open thread shows no lock and offers both', async () => {
    await showLoaded(new ThreadSource({ post: POST, comments: [makeComment('c1', { author: 'other' })] }));
    expect(screen.queryByTestId('post-locked')).toBeNull();
    expect(screen.getByLabelText('Comment')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reply to u/other')).toBeOnTheScreen();
  });
});

describe('a big thread', () => {
  test('5,000 comments render only a window of rows', async () => {
    const comments = Array.from({ length: 5000 }, (_, i) => makeComment(`k${i}`, { body: `Comment number ${i}` }));
    await show(new ThreadSource({ post: POST, comments }));
    expect(screen.getByText('Comment number 0')).toBeOnTheScreen();
    const rendered = screen.queryAllByText(/^Comment number \d+$/).length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(200);
    expect(screen.queryByText('Comment number 4999')).toBeNull();
  });
});

describe('the jump control', () => {
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('post-comments'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 412, height: 5000 }, layoutMeasurement: { width: 412, height: 800 } },
    });

  test('a thread without comments has nowhere to jump and shows none', async () => {
    await show(new ThreadSource({ post: POST, comments: [] }));
    expect(screen.getByText('No comments yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('jump-control')).toBeNull();
  });

  test('it steps aside reading down and comes back reading up or at the top, and never sits over the composer', async () => {
    await showLoaded(new ThreadSource({ post: POST, comments: [makeComment('a'), makeComment('b')] }));
    expect(screen.getByLabelText('Next comment')).toBeOnTheScreen();
    expect(screen.getByLabelText('Previous comment')).toBeOnTheScreen();
    scroll(300);
    expect(screen.queryByTestId('jump-control')).toBeNull();
    scroll(200);
    expect(screen.getByTestId('jump-control')).toBeOnTheScreen();
    scroll(400);
    expect(screen.queryByTestId('jump-control')).toBeNull();
    scroll(0);
    expect(screen.getByTestId('jump-control')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Comment'));
    expect(await screen.findByTestId('compose-sheet')).toBeOnTheScreen();
    expect(screen.queryByTestId('jump-control')).toBeNull();
    fireEvent.press(screen.getByTestId('compose-sheet-scrim'));
    await settle();
    expect(screen.getByTestId('jump-control')).toBeOnTheScreen();
  });
});

describe('rows', () => {
  const tree = () => [
    makeComment('a', {
      author: 'poster',
      replies: [makeComment('a1', { depth: 1, parentId: 't1_a', body: 'First reply' }), makeStub('m1', 't1_a', 1, ['x', 'y'], 12)],
    }),
    makeComment('b', { author: 'me_user', body: 'Mine' }),
  ];

  test('the OP badge, the stub label; folding hides the branch and keeps the row, unfolding brings it back', async () => {
    await show(new ThreadSource({ post: POST, comments: tree() }));
    expect(within(screen.getByTestId('comment-a')).getByText('OP')).toBeOnTheScreen();
    expect(within(screen.getByTestId('comment-b')).queryByText('OP')).toBeNull();
    expect(screen.getByText('12 more replies')).toBeOnTheScreen();

    fireEvent.press(within(screen.getByTestId('comment-a')).getByLabelText('Collapse thread'));
    await settle();
    expect(screen.queryByText('First reply')).toBeNull();
    expect(screen.queryByText('12 more replies')).toBeNull();
    expect(screen.getByLabelText('Folded')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('u/poster, folded'));
    await settle();
    expect(screen.getByText('First reply')).toBeOnTheScreen();
    expect(screen.getByText('12 more replies')).toBeOnTheScreen();
  });

  test('"N more replies" asks once while loading, shows a spinner, then splices the answer in its place', async () => {
    const source = new ThreadSource({ post: POST, comments: tree() });
    const answer = deferred<readonly Comment[]>();
    source.moreAnswer = answer.promise;
    await show(source);
    fireEvent.press(screen.getByText('12 more replies'));
    await settle();
    fireEvent.press(screen.getByText('12 more replies'));
    await settle();
    expect(source.more).toEqual([['x', 'y']]);
    expect(screen.getByLabelText('Loading replies')).toBeOnTheScreen();

    await act(async () => answer.resolve([makeComment('x', { parentId: 't1_a', body: 'Loaded x' }), makeComment('y', { parentId: 't1_a', body: 'Loaded y' })]));
    await settle();
    expect(screen.queryByText('12 more replies')).toBeNull();
    expect(screen.getByText('Loaded x')).toBeOnTheScreen();
    expect(screen.getByText('Loaded y')).toBeOnTheScreen();
  });

  test('a comment\'s vote is its own: up twice returns to its first score, the service hears 1 then 0', async () => {
    const s = await show(new ThreadSource({ post: POST, comments: [makeComment('a', { score: 5 })] }));
    const row = within(screen.getByTestId('comment-a'));
    fireEvent.press(row.getByLabelText('Upvote'));
    await settle();
    expect(screen.getByTestId('score-a')).toHaveTextContent('6');
    fireEvent.press(row.getByLabelText('Upvote'));
    await settle();
    expect(screen.getByTestId('score-a')).toHaveTextContent('5');
    expect(s.calls).toEqual([
      ['vote', 't1_a', 1],
      ['vote', 't1_a', 0],
    ]);
  });

  test('only one\'s own comments offer Edit and Delete; deleting asks first and removes the row after the service agrees', async () => {
    const s = await show(new ThreadSource({ post: POST, comments: tree() }));
    fireEvent.press(within(screen.getByTestId('comment-a')).getByLabelText('More'));
    await settle();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.getByText('Block u/poster')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Block u/poster'));
    await settle(400);

    fireEvent.press(within(screen.getByTestId('comment-b')).getByLabelText('More'));
    await settle();
    expect(screen.queryByText('Block u/me_user')).toBeNull();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(screen.getByText('Delete comment?')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    fireEvent.press(within(screen.getByTestId('delete-dialog')).getByText('Delete'));
    await settle();
    expect(s.calls).toContainEqual(['deleteThing', 't1_b']);
    expect(screen.queryByText('Mine')).toBeNull();
  });
});

describe('the post', () => {
  test('votes go through the overrides: up shows 11, again 10, down 9; the header learns nothing from a vote taken back', async () => {
    const s = await show(new ThreadSource({ post: POST, comments: [] }));
    const score = () => screen.getByTestId('post-score');
    fireEvent.press(screen.getByLabelText('Upvote post'));
    expect(score()).toHaveTextContent('11');
    fireEvent.press(screen.getByLabelText('Upvote post'));
    expect(score()).toHaveTextContent('10');
    fireEvent.press(screen.getByLabelText('Downvote post'));
    expect(score()).toHaveTextContent('9');
    await settle();
    expect(s.calls).toEqual([
      ['vote', 't3_abc', 1],
      ['vote', 't3_abc', 0],
      ['vote', 't3_abc', -1],
    ]);
    // +2 for the up vote, nothing for taking it back, -1.5 for the down vote.
    expect(s.store.get(interestStoreProvider).value.get('pics')).toBeCloseTo(0.5);
  });

  test.each([
    ['someone else\'s post', false, false, 'poster', true],
    ['one\'s own text post', true, true, 'me_user', true],
    ['one\'s own link post', true, false, 'me_user', false],
  ])('%s: owner menu %p, Edit %p', async (_name, menu, edit, author, isSelf) => {
    await showLoaded(new ThreadSource({ post: makePost({ id: 'abc', author, isSelf }), comments: [] }));
    expect(screen.queryByLabelText('Your post') !== null).toBe(menu);
    if (!menu) return;
    fireEvent.press(screen.getByLabelText('Your post'));
    await settle();
    expect(screen.getByText('Delete')).toBeOnTheScreen();
    expect(screen.queryByText('Edit') !== null).toBe(edit);
  });

  test('the sort menu checks the current sort and reloads with the chosen one', async () => {
    const source = new ThreadSource({ post: POST, comments: [] });
    await showLoaded(source);
    fireEvent.press(screen.getByLabelText('Sort comments'));
    await settle();
    for (const label of ['Best', 'Top', 'New', 'Controversial', 'Old', 'Q&A']) expect(screen.getByText(label)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('New'));
    await settle();
    expect(source.loads.map((l) => l[2])).toEqual(['confidence', 'new']);
  });

  test('the focus banner loads the single thread, and "Show all" replaces it with the whole one', async () => {
    const source = new ThreadSource({ post: POST, comments: [] });
    await show(source, { focusId: 'c9' });
    expect(source.loads[0]).toEqual(['c9', 'abc', 'confidence', 'pics']);
    fireEvent.press(screen.getByText('Show all'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/comments/pics/abc');
  });
});
