import { RedditRefusal } from '../../core/network/api-error';
import { AsyncValue, createAppStore, type Store } from '../../core/provider-kit';
import type { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { PostSort, TopTime } from '../../models/post-sort';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { provideSharedPrefs, settingsControllerProvider, type SettingsController } from '../../state/settings';
import { FeedController, FeedState, parseFeedKey, type FeedSource, type ForYouFetch } from './feed-controller';
import { page } from '../../components/post/test-posts';

type Call =
  | { kind: 'posts'; sort: PostSort; after: string | null; subreddit: string | null; time: TopTime | undefined }
  | { kind: 'multi'; sort: PostSort; after: string | null; name: string; user: string; time: TopTime };

type Answer = Listing<Post> | Error | Promise<Listing<Post>>;

/** A repository that answers from a queue and notes what it was asked. */
function fakeSource(...answers: Answer[]) {
  const calls: Call[] = [];
  const queue = [...answers];
  const next = async (): Promise<Listing<Post>> => {
    const a = queue.shift();
    if (a === undefined) throw new Error('no answer queued');
    if (a instanceof Error) throw a;
    return a;
  };
  const source: FeedSource = {
    getPosts: (sort, o) => {
      calls.push({ kind: 'posts', sort, after: o.after ?? null, subreddit: o.subreddit ?? null, time: o.time });
      return next();
    },
    getMultiPosts: (after, name, sort, time, user) => {
      calls.push({ kind: 'multi', sort, after: after ?? null, name, user, time });
      return next();
    },
  };
  return { source, calls, queue };
}

interface Rig {
  store: Store;
  settings: SettingsController;
  feed: FeedController;
  clock: { t: number };
}

function rig(key: string, source: FeedSource, options: { prefs?: Record<string, number | boolean>; forYou?: ForYouFetch } = {}): Rig {
  const store = createAppStore();
  provideSharedPrefs(store, createMemoryPreferenceStore(options.prefs ?? {}));
  const settings = store.get(settingsControllerProvider);
  const clock = { t: Date.UTC(2025, 0, 1, 12) };
  const deps = { source, settings, now: () => clock.t, ...(options.forYou ? { forYou: options.forYou } : {}) };
  const feed = new FeedController(store, key, deps);
  return { store, settings, feed, clock };
}

async function loaded(feed: FeedController): Promise<FeedState> {
  const state = await feed.start();
  return state;
}

function dataOf(feed: FeedController): FeedState {
  const v = feed.value;
  if (v.status !== 'data') throw new Error(`expected data, got ${v.status}`);
  return v.value;
}

const MINUTE = 60_000;

/** Lets the feed's own promises run until the source has been asked `n` times. */
async function waitForCalls(calls: readonly unknown[], n: number): Promise<void> {
  for (let i = 0; i < 50 && calls.length < n; i++) await new Promise((r) => setImmediate(r));
  expect(calls).toHaveLength(n);
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('feed keys', () => {
  test.each([
    ['', { kind: 'frontpage' }],
    ['m::alice::cats', { kind: 'multireddit', owner: 'alice', name: 'cats' }],
    ['m::alice', { kind: 'subreddit', name: 'm::alice' }],
    ['m::alice::cats::more', { kind: 'subreddit', name: 'm::alice::cats::more' }],
    ['pics', { kind: 'subreddit', name: 'pics' }],
  ])('%j', (key, target) => {
    expect(parseFeedKey(key)).toEqual(target);
  });

  test('a multireddit key asks for that multireddit of that owner; two or four parts ask for a subreddit of that name', async () => {
    const multi = fakeSource(page(['a'], null));
    await loaded(rig('m::alice::cats', multi.source).feed);
    expect(multi.calls).toEqual([{ kind: 'multi', sort: PostSort.best, after: null, name: 'cats', user: 'alice', time: TopTime.day }]);

    for (const key of ['m::alice', 'm::a::b::c']) {
      const sub = fakeSource(page(['a'], null));
      await loaded(rig(key, sub.source).feed);
      expect(sub.calls).toEqual([{ kind: 'posts', sort: PostSort.best, after: null, subreddit: key, time: TopTime.day }]);
    }
  });

  test('the front page asks for no subreddit, with the stored default sort', async () => {
    const s = fakeSource(page(['a'], 't3_a'));
    const { feed } = rig('', s.source, { prefs: { defaultSort: PostSort.hot } });
    const state = await loaded(feed);
    expect(s.calls[0]).toMatchObject({ kind: 'posts', subreddit: null, sort: PostSort.hot });
    expect(state.sort).toBe(PostSort.hot);
    expect(state.time).toBe(TopTime.day);
  });
});

describe('first page', () => {
  test('a failing first request followed by a good one shows the feed with no error', async () => {
    const s = fakeSource(new Error('socket closed'), page(['a', 'b'], 't3_b'));
    const { feed } = rig('pics', s.source);
    await loaded(feed);
    expect(feed.value.status).toBe('data');
    expect(dataOf(feed).posts.map((p) => p.id)).toEqual(['a', 'b']);
    expect(s.calls).toHaveLength(2);
  });

  test('two failures in a row become the error state', async () => {
    const s = fakeSource(new Error('first'), new Error('second'));
    const { feed } = rig('pics', s.source);
    await expect(feed.start()).rejects.toThrow('second');
    expect(feed.value).toMatchObject({ status: 'error', hasPrevious: false });
  });

  test('a refusal is not asked again: the error state comes from the one answer', async () => {
    const s = fakeSource(new RedditRefusal('Forbidden', 403, 'private'), page(['a'], null));
    const { feed } = rig('secret', s.source);
    await expect(feed.start()).rejects.toBeInstanceOf(RedditRefusal);
    expect(feed.value).toMatchObject({ status: 'error' });
    expect(s.calls).toHaveLength(1);
  });

  test('an empty cursor is the end of the feed: no more pages, loadMore asks nothing', async () => {
    const s = fakeSource(page(['a'], ''));
    const { feed } = rig('pics', s.source);
    await loaded(feed);
    expect(dataOf(feed).hasMore).toBe(false);
    await feed.loadMore();
    expect(s.calls).toHaveLength(1);
  });
});

describe('next page', () => {
  test('appends the page and takes its cursor; a second call while one is in flight asks nothing', async () => {
    let release!: (l: Listing<Post>) => void;
    const second = new Promise<Listing<Post>>((r) => (release = r));
    const s = fakeSource(page(['a', 'b'], 't3_b'), second);
    const { feed } = rig('pics', s.source);
    await loaded(feed);

    const first = feed.loadMore();
    expect(dataOf(feed).loadingMore).toBe(true);
    await feed.loadMore();
    expect(s.calls).toHaveLength(2);
    expect(s.calls[1]).toMatchObject({ after: 't3_b' });

    release(page(['b', 'c'], 't3_c'));
    await first;
    const state = dataOf(feed);
    // No de-duplication: the service's pages are taken as they come.
    expect(state.posts.map((p) => p.id)).toEqual(['a', 'b', 'b', 'c']);
    expect(state.after).toBe('t3_c');
    expect(state.loadingMore).toBe(false);
  });

  test('a failing next page keeps the posts and the cursor, shows no error, and the next try asks again', async () => {
    const s = fakeSource(page(['a'], 't3_a'), new Error('timeout'), page(['b'], null));
    const { feed } = rig('pics', s.source);
    await loaded(feed);
    await feed.loadMore();
    expect(feed.value.status).toBe('data');
    expect(dataOf(feed)).toMatchObject({ after: 't3_a', loadingMore: false });
    expect(dataOf(feed).posts.map((p) => p.id)).toEqual(['a']);

    await feed.loadMore();
    expect(dataOf(feed).posts.map((p) => p.id)).toEqual(['a', 'b']);
    expect(s.calls.map((c) => c.after)).toEqual([null, 't3_a', 't3_a']);
  });

  test('does nothing while loading or after an error', async () => {
    const s = fakeSource(new Error('x'), new Error('y'));
    const { feed } = rig('pics', s.source);
    const pending = feed.start().catch(() => undefined);
    await feed.loadMore();
    await pending;
    await feed.loadMore();
    expect(s.calls).toHaveLength(2);
  });

  test('a page that lands after a reload started is dropped', async () => {
    let release!: (l: Listing<Post>) => void;
    const late = new Promise<Listing<Post>>((r) => (release = r));
    const s = fakeSource(page(['a'], 't3_a'), late, page(['n1', 'n2'], 't3_n2'));
    const { feed } = rig('pics', s.source);
    await loaded(feed);
    const more = feed.loadMore();
    await feed.refresh();
    release(page(['old'], 't3_old'));
    await more;
    expect(dataOf(feed).posts.map((p) => p.id)).toEqual(['n1', 'n2']);
    expect(dataOf(feed).after).toBe('t3_n2');
  });
});

describe('sort', () => {
  test('on a subreddit it reloads with the new sort and leaves the settings alone', async () => {
    const s = fakeSource(page(['a'], null), page(['b'], null));
    const r = rig('pics', s.source, { prefs: { forYouFeed: true } });
    const { feed, settings } = r;
    await loaded(feed);
    const states: string[] = [];
    const unsubscribe = r.store.sub(feed.state, () => states.push(feed.value.status));
    await feed.changeSort(PostSort.newest);
    unsubscribe();
    expect(states).toEqual(['loading', 'data']);
    expect(s.calls[1]).toMatchObject({ sort: PostSort.newest, subreddit: 'pics' });
    expect(settings.value.defaultSort).toBe(PostSort.best);
    expect(settings.value.forYouFeed).toBe(true);
  });

  test('on the front page it is stored as the default sort and leaves For You', async () => {
    const forYou = jest.fn<ReturnType<ForYouFetch>, Parameters<ForYouFetch>>(async () => page(['fy'], null));
    const s = fakeSource(page(['b'], null));
    const { feed, settings } = rig('', s.source, { prefs: { forYouFeed: true }, forYou });
    await loaded(feed);
    expect(forYou).toHaveBeenCalledTimes(1);
    await feed.changeSort(PostSort.rising);
    expect(settings.value.defaultSort).toBe(PostSort.rising);
    expect(settings.value.forYouFeed).toBe(false);
    expect(s.calls).toEqual([{ kind: 'posts', sort: PostSort.rising, after: null, subreddit: null, time: TopTime.day }]);
    expect(dataOf(feed).posts.map((p) => p.id)).toEqual(['b']);
  });

  test('top without a time keeps the previous window: day on a fresh feed, the chosen one later', async () => {
    const s = fakeSource(page(['a'], null), page(['b'], null), page(['c'], null), page(['d'], null));
    const { feed } = rig('pics', s.source);
    await loaded(feed);
    await feed.changeSort(PostSort.top);
    expect(s.calls[1]).toMatchObject({ sort: PostSort.top, time: TopTime.day });
    await feed.changeSort(PostSort.top, { time: TopTime.week });
    await feed.changeSort(PostSort.top);
    expect(s.calls[3]).toMatchObject({ sort: PostSort.top, time: TopTime.week });
    expect(dataOf(feed)).toMatchObject({ sort: PostSort.top, time: TopTime.week });
  });

  test('a later build keeps the chosen sort instead of reading the setting again', async () => {
    const s = fakeSource(page(['a'], null), page(['b'], null), page(['c'], null));
    const { feed, settings } = rig('pics', s.source);
    await loaded(feed);
    await feed.changeSort(PostSort.hot);
    settings.setDefaultSort(PostSort.newest);
    await feed.refresh();
    expect(s.calls[2]).toMatchObject({ sort: PostSort.hot });
  });
});

describe('For You', () => {
  test('selectForYou turns the setting on and the next pages hand over the ids already shown', async () => {
    const forYou = jest.fn<ReturnType<ForYouFetch>, Parameters<ForYouFetch>>();
    forYou.mockResolvedValueOnce(page(['f1', 'f2'], '{"best":"x"}')).mockResolvedValueOnce(page(['f3'], null));
    const s = fakeSource(page(['a'], null));
    const { feed, settings } = rig('', s.source, { forYou });
    await loaded(feed);
    await feed.selectForYou();
    expect(settings.value.forYouFeed).toBe(true);
    await feed.loadMore();
    expect(forYou.mock.calls[0]).toEqual([null, new Set()]);
    expect(forYou.mock.calls[1]).toEqual(['{"best":"x"}', new Set(['f1', 'f2'])]);
    expect(dataOf(feed).posts.map((p) => p.id)).toEqual(['f1', 'f2', 'f3']);
  });

  test('a subreddit feed never composes For You', async () => {
    const forYou = jest.fn<ReturnType<ForYouFetch>, Parameters<ForYouFetch>>();
    const s = fakeSource(page(['a'], null));
    await loaded(rig('pics', s.source, { prefs: { forYouFeed: true }, forYou }).feed);
    expect(forYou).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  test('goes from data straight to the new data, with no loading state between', async () => {
    const s = fakeSource(page(['a'], null), page(['b'], null));
    const { feed, store } = rig('pics', s.source);
    await loaded(feed);
    const seen: AsyncValue<FeedState>['status'][] = [];
    const unsubscribe = store.sub(feed.state, () => seen.push(feed.value.status));
    await feed.refresh();
    unsubscribe();
    expect(seen).toEqual(['data']);
    expect(dataOf(feed).posts.map((p) => p.id)).toEqual(['b']);
  });

  test('asked again: a feed on screen reloads at once with its posts kept meanwhile; one off screen when next shown', async () => {
    const s = fakeSource(page(['a'], null), page(['b'], null), page(['c'], null));
    const { feed, store } = rig('pics', s.source);
    await loaded(feed);
    const detach = feed.attach();
    const seen: AsyncValue<FeedState>['status'][] = [];
    const unsubscribe = store.sub(feed.state, () => seen.push(feed.value.status));
    feed.retry();
    await waitForCalls(s.calls, 2);
    await Promise.resolve();
    unsubscribe();
    expect(dataOf(feed).posts.map((p) => p.id)).toEqual(['b']);
    expect(seen).not.toContain('loading');

    detach();
    feed.retry();
    expect(s.calls).toHaveLength(2);
    feed.attach();
    await waitForCalls(s.calls, 3);
  });

  test('a refresh that fails twice replaces the list with the error', async () => {
    const s = fakeSource(page(['a'], null), new Error('x'), new Error('gone'));
    const { feed } = rig('pics', s.source);
    await loaded(feed);
    await feed.refresh();
    expect(feed.value).toMatchObject({ status: 'error', hasPrevious: false });
  });

  test.each([
    [4 * MINUTE, 1],
    [5 * MINUTE - 1, 1],
    [5 * MINUTE, 2],
    [6 * MINUTE, 2],
  ])('refreshIfStale %i ms after the load makes %i requests in all', async (elapsed, requests) => {
    const s = fakeSource(page(['a'], null), page(['b'], null));
    const { feed, clock } = rig('pics', s.source);
    await loaded(feed);
    clock.t += elapsed;
    await feed.refreshIfStale();
    expect(s.calls).toHaveLength(requests);
  });

  test('refreshIfStale does nothing while the first page loads', async () => {
    const s = fakeSource(new Promise<Listing<Post>>(() => {}));
    const { feed, clock } = rig('pics', s.source);
    void feed.start();
    clock.t += 10 * MINUTE;
    await feed.refreshIfStale();
    expect(s.calls).toHaveLength(1);
  });

  test('invalidate starts over: the stored sort is read again and the window is back to day', async () => {
    const s = fakeSource(page(['a'], null), page(['b'], null), page(['c'], null));
    const { feed, settings } = rig('pics', s.source);
    await loaded(feed);
    await feed.changeSort(PostSort.top, { time: TopTime.year });
    settings.setDefaultSort(PostSort.hot);
    feed.invalidate();
    expect(feed.value.status).toBe('loading');
    await feed.ready;
    expect(s.calls[2]).toMatchObject({ sort: PostSort.hot, time: TopTime.day });
  });
});

describe('signed-in user', () => {
  test('a feed loaded while signed out starts over once a user signs in; the same user again changes nothing', async () => {
    const s = fakeSource(page(['anon'], null), page(['mine'], null));
    const store = createAppStore();
    provideSharedPrefs(store, createMemoryPreferenceStore());
    let user: string | null = null;
    const feed = new FeedController(store, '', {
      source: s.source,
      settings: store.get(settingsControllerProvider),
      currentUser: async () => user,
    });
    await feed.start();
    feed.userChanged(null);
    expect(s.calls).toHaveLength(1);

    user = 'alice';
    feed.userChanged('alice');
    await feed.ready;
    feed.userChanged('alice');
    expect(s.calls).toHaveLength(2);
    expect(dataOf(feed).posts.map((p) => p.id)).toEqual(['mine']);
  });
});
