import { createAppStore } from '../core/provider-kit';
import { KeywordStore } from '../state/interest-store';
import { countingPrefs, manualClock } from '../state/test-graph';
import { Listing } from '../models/listing';
import { Post } from '../models/post';
import { sortSegment } from '../models/post-sort';
import { FOR_YOU_REASONS, getForYouFeed, type ForYouSource } from './for-you';
import { RedditRepository, type RedditHttp } from './reddit-repository';

const NOW = Date.UTC(2025, 4, 1, 12);

interface PostShape {
  score?: number;
  /** Minutes since the post was made. */
  age?: number;
  ratio?: number;
  title?: string;
  stickied?: boolean;
}

function post(id: string, subreddit: string, shape: PostShape = {}): Post {
  return Post.fromData({
    id,
    subreddit,
    title: shape.title ?? `Post ${id}`,
    score: shape.score ?? 100,
    upvote_ratio: shape.ratio ?? 0.9,
    created_utc: (NOW - (shape.age ?? 120) * 60_000) / 1000,
    stickied: shape.stickied ?? false,
    permalink: `/r/${subreddit}/comments/${id}/x/`,
  });
}

type Answer = Listing<Post> | Error;
const listing = (posts: Post[], after: string | null = null) => new Listing(posts, after);

/** Answers keyed "sort:subreddit" ("best:" is the front page); records every request. */
function source(answers: Record<string, Answer>, subs: Answer | { name: string; userHasFavorited: boolean }[] = []) {
  const calls: { key: string; limit?: number; after?: string }[] = [];
  const src: ForYouSource = {
    getSubscribedSubreddits: async () => {
      if (subs instanceof Error) throw subs;
      return subs as { name: string; userHasFavorited: boolean }[];
    },
    getPosts: async (sort, { subreddit, limit, after }) => {
      const key = `${sortSegment(sort)}:${subreddit ?? ''}`;
      calls.push({ key, limit, after });
      const a = answers[key] ?? listing([]);
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return { src, calls };
}

interface Inputs {
  cursor?: string | null;
  shown?: string[];
  impressions?: Record<string, number>;
  interests?: Record<string, number>;
  muted?: string[];
  history?: string[];
  keywords?: Record<string, number>;
}

function compose(src: ForYouSource, inputs: Inputs = {}) {
  const prefs = countingPrefs(inputs.keywords ? { w: JSON.stringify(inputs.keywords) } : {});
  const keywords = new KeywordStore(createAppStore(), { prefs, key: 'w', clock: manualClock(NOW), tracking: () => true });
  return getForYouFeed({
    source: src,
    cursor: inputs.cursor ?? null,
    alreadyShown: new Set(inputs.shown ?? []),
    impressions: new Map(Object.entries(inputs.impressions ?? {})),
    interests: new Map(Object.entries(inputs.interests ?? {})),
    muted: new Set(inputs.muted ?? []),
    history: new Set(inputs.history ?? []),
    topKeywordIn: keywords.topKeywordIn,
    scoreTitle: keywords.scoreTitle,
    now: () => NOW,
  });
}

const ids = (l: Listing<Post>) => l.items.map((p) => p.id);
const subscribed = (...names: string[]) => names.map((name) => ({ name, userHasFavorited: false }));

describe('getForYouFeed', () => {
  test('one page composed from every source, in order, with its reasons', async () => {
    // Scores worked out by hand from the ranking rules:
    // primary b1 260.0, c1 203.5, g2 130.4, i1 115.8, g1 75.3, h1 63.2; discovery r1 47.5, t1 35.7, d1 34.1.
    const { src, calls } = source(
      {
        'best:': listing(
          [
            post('b1', 'Pics', { score: 600, age: 120, ratio: 0.9, title: 'Sunset over the bay' }),
            post('h1', 'news', { score: 300, age: 60, ratio: 0.8, title: 'Council votes on budget' }),
            post('s1', 'news', { stickied: true }),
            post('m1', 'Memes', { score: 5000 }),
            post('g1', 'gaming', { score: 100, age: 240, ratio: 0.95, title: 'Speedrun record broken' }),
          ],
          'b2',
        ),
        'rising:': listing([
          post('r1', 'gardening', { score: 50, age: 30, ratio: 0.97, title: 'My garden tomatoes this summer' }),
          post('b1', 'Pics', { score: 1, title: 'the rising copy' }),
        ]),
        'hot:popular': listing(
          [
            post('t1', 'worldnews', { score: 1500, age: 120, ratio: 0.9, title: 'Storm hits coast' }),
            post('d1', 'aww', { score: 400, age: 600, ratio: 0.99, title: 'Kitten naps' }),
          ],
          'p2',
        ),
        'hot:pics': listing([post('i1', 'Pics', { score: 900, age: 180, ratio: 0.92, title: 'Mountain view' }), post('b1', 'Pics')]),
        'hot:cooking': listing([post('c1', 'cooking', { score: 200, age: 300, ratio: 0.96, title: 'Fresh tomatoes pasta' })]),
        'hot:gaming': listing([post('g2', 'gaming', { score: 50, age: 100, ratio: 0.9, title: 'New patch notes' })]),
      },
      [{ name: 'Pics', userHasFavorited: true }, ...subscribed('news')],
    );
    const page = await compose(src, {
      interests: { cooking: 5, gaming: 2.5, pics: 1, funny: -3 },
      keywords: { garden: 3, tomatoes: 1, crypto: -2 },
      history: ['h1'],
      impressions: { i1: 3, h1: 5 },
      muted: ['memes'],
    });

    expect(page.items.map((p) => [p.id, p.feedReason])).toEqual([
      ['b1', '★ Favourite · r/Pics'],
      ['c1', 'Because you engage with r/cooking'],
      ['g2', 'Discover · r/gaming'],
      ['i1', '★ Favourite · r/Pics'],
      ['g1', 'Discover · r/gaming'],
      ['r1', 'Because you read posts about “garden”'],
      ['h1', 'From r/news'],
    ]);
    expect(page.items[0]!.title).toBe('Sunset over the bay');
    expect(JSON.parse(page.after!)).toEqual({ best: 'b2', popular: 'p2' });
    expect(calls).toEqual([
      { key: 'best:', limit: 100, after: undefined },
      { key: 'rising:', limit: 25, after: undefined },
      { key: 'hot:popular', limit: 20, after: undefined },
      { key: 'hot:pics', limit: 10, after: undefined },
      { key: 'hot:cooking', limit: 8, after: undefined },
      { key: 'hot:gaming', limit: 8, after: undefined },
    ]);
  });

  test('with nothing learned the page is discovery only, at most two a subreddit', async () => {
    const posts = ['a', 'b', 'c'].flatMap((sub) => [1, 2, 3].map((n) => post(`${sub}${n}`, sub, { score: n * 100 })));
    const page = await compose(source({ 'best:': listing(posts) }).src);
    expect(ids(page).sort()).toEqual(['a2', 'a3', 'b2', 'b3', 'c2', 'c3']);
    expect(page.items.every((p) => p.feedReason === `Discover · r/${p.subreddit}`)).toBe(true);
  });

  describe('interleaving', () => {
    // One subscribed subreddit per primary post, ranked by reception alone.
    const primary = (n: number) => Array.from({ length: n }, (_, i) => post(`p${i + 1}`, `sub${i + 1}`, { ratio: 0.99 - i * 0.01 }));
    const discovery = Array.from({ length: 6 }, (_, i) => post(`d${i + 1}`, `other${i + 1}`, { ratio: 0.99 - i * 0.01 }));
    const subs = (n: number) => subscribed(...Array.from({ length: n }, (_, i) => `sub${i + 1}`));

    test('seven primary posts: five, one discovery post, then the last two', async () => {
      const page = await compose(source({ 'best:': listing([...discovery, ...primary(7)]) }, subs(7)).src);
      expect(ids(page)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'd1', 'p6', 'p7']);
    });

    test('four primary posts: only the primary posts', async () => {
      const page = await compose(source({ 'best:': listing([...discovery, ...primary(4)]) }, subs(4)).src);
      expect(ids(page)).toEqual(['p1', 'p2', 'p3', 'p4']);
    });

    test('ten primary posts take one discovery post after the fifth and the tenth', async () => {
      const page = await compose(source({ 'best:': listing([...primary(10), ...discovery]) }, subs(10)).src);
      expect(ids(page)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'd1', 'p6', 'p7', 'p8', 'p9', 'p10', 'd2']);
    });

    test('at most four primary posts of one subreddit', async () => {
      const many = Array.from({ length: 6 }, (_, i) => post(`q${i}`, 'Mine', { ratio: 0.9 - i * 0.01 }));
      const page = await compose(source({ 'best:': listing(many) }, subscribed('mine')).src);
      expect(ids(page)).toEqual(['q0', 'q1', 'q2', 'q3']);
    });
  });

  test('filters stickied, muted, already shown and repeated posts; the first occurrence wins', async () => {
    const { src } = source({
      'best:': listing([post('x', 'a', { title: 'from best' }), post('pin', 'a', { stickied: true }), post('old', 'b')]),
      'hot:popular': listing([post('x', 'a', { title: 'from popular' }), post('quiet', 'Muted')]),
    });
    const page = await compose(src, { cursor: null, shown: ['old'], muted: ['muted'] });
    expect(ids(page)).toEqual(['x']);
    expect(page.items[0]!.title).toBe('from best');
  });

  test('a subreddit with one candidate ranks at the 70th velocity percentile', async () => {
    // Same age and reception everywhere: only the velocity percentile differs.
    // In "multi" the three posts sit at 0, 0.5 and 1 (the slowest is capped out).
    const { src } = source({
      'best:': listing([
        post('single', 'alone', { score: 10 }),
        post('slow', 'multi', { score: 100 }),
        post('mid', 'multi', { score: 200 }),
        post('fast', 'multi', { score: 300 }),
      ]),
    });
    expect(ids(await compose(src))).toEqual(['fast', 'single', 'mid']);
  });

  test('equal velocities share the lowest percentile', async () => {
    const { src } = source({
      'best:': listing([
        post('tie1', 'multi', { score: 100, ratio: 0.5 }),
        post('tie2', 'multi', { score: 100, ratio: 0.6 }),
        post('top', 'multi', { score: 300, ratio: 0.1 }),
        post('lone', 'solo', { score: 1, ratio: 0.5 }),
      ]),
    });
    // tie1 and tie2 both at 0, top at 1, lone at 0.7: lone 70.1, tie2 51.7, top 48.0, tie1 47.0.
    const page = await compose(src, { interests: { multi: 2, solo: 2 } });
    expect(ids(page)).toEqual(['lone', 'tie2', 'top', 'tie1']);
  });

  test('a post in the history keeps 0.3 of its score however often it was shown', async () => {
    const same = { score: 100, age: 120, ratio: 0.9 };
    const { src } = source({ 'best:': listing([post('read', 'a', same), post('shown', 'b', same), post('fresh', 'c', same)]) });
    const page = await compose(src, { history: ['read'], impressions: { read: 9, shown: 2 } });
    expect(ids(page)).toEqual(['fresh', 'shown', 'read']);
  });

  test.each<[string, { sub: string; title?: string; score?: number; age?: number }, string]>([
    ['a favourite', { sub: 'Pics' }, '★ Favourite · r/Pics'],
    ['an interest of 4', { sub: 'Cooking' }, 'Because you engage with r/Cooking'],
    ['a liked keyword outside the subscriptions', { sub: 'gardening', title: 'Garden beds' }, 'Because you read posts about “garden”'],
    ['a subscription, keyword or not', { sub: 'news', title: 'Garden beds' }, 'From r/news'],
    ['2 hours old with 1500 points', { sub: 'worldnews', score: 1500, age: 120 }, '🔥 Trending on Reddit'],
    ['6 hours old with 1500 points', { sub: 'worldnews', score: 1500, age: 360 }, 'Discover · r/worldnews'],
    ['2 hours old with 1000 points', { sub: 'worldnews', score: 1000, age: 120 }, 'Discover · r/worldnews'],
  ])('the reason for %s', async (_label, shape, reason) => {
    const { src } = source(
      { 'best:': listing([post('x', shape.sub, { title: shape.title ?? 'Plain', score: shape.score, age: shape.age })]) },
      [{ name: 'pics', userHasFavorited: true }, ...subscribed('News')],
    );
    const page = await compose(src, { interests: { cooking: 4 }, keywords: { garden: 2.5 } });
    expect(page.items.map((p) => p.feedReason)).toEqual([reason]);
  });

  test('the reason texts', () => {
    expect(FOR_YOU_REASONS.trending).toBe('\u{1F525} Trending on Reddit');
    expect(FOR_YOU_REASONS.keyword('x')).toBe('Because you read posts about \u201cx\u201d');
    expect(FOR_YOU_REASONS.favourite('x')).toBe('\u2605 Favourite \u00b7 r/x');
  });

  describe('sources and cursors', () => {
    test('a cursor that is not a JSON object asks for a first page again', async () => {
      for (const cursor of ['not json', '[1]', '""', '{}']) {
        const { src, calls } = source({}, [{ name: 'Fav', userHasFavorited: true }]);
        await compose(src, { cursor, interests: { liked: 3 } });
        expect(calls.map((c) => `${c.key}/${c.limit}`)).toEqual(['best:/100', 'rising:/25', 'hot:popular/20', 'hot:fav/10', 'hot:liked/8']);
      }
    });

    test('sources end one by one; then only popular is asked', async () => {
      const page2 = source({
        'best:': listing([post('b', 'x')], null),
        'rising:': listing([post('r', 'y')], ''),
        'hot:popular': listing([post('p', 'z')], 'p3'),
      });
      const second = await compose(page2.src, { cursor: JSON.stringify({ best: 'b2', rising: 'r2', popular: 'p2' }), interests: { liked: 9 } });
      expect(page2.calls).toEqual([
        { key: 'best:', limit: 50, after: 'b2' },
        { key: 'rising:', limit: 25, after: 'r2' },
        { key: 'hot:popular', limit: 15, after: 'p2' },
      ]);
      expect(second.after).toBe('{"popular":"p3"}');

      const page3 = source({ 'hot:popular': listing([post('q', 'z')], null) });
      const third = await compose(page3.src, { cursor: second.after });
      expect(page3.calls).toEqual([{ key: 'hot:popular', limit: 15, after: 'p3' }]);
      expect(ids(third)).toEqual(['q']);
      expect(third.after).toBeNull();
    });

    test('the requests are issued together', async () => {
      let started = 0;
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const src: ForYouSource = {
        getSubscribedSubreddits: async () => [{ name: 'a', userHasFavorited: true }],
        getPosts: async () => {
          started++;
          await gate;
          return listing([]);
        },
      };
      const pending = compose(src, { interests: { b: 5 } });
      await new Promise((r) => setTimeout(r, 0));
      expect(started).toBe(5);
      release();
      await pending;
    });

    test('failing subscriptions and sources count as empty', async () => {
      const { src } = source(
        { 'best:': new Error('503'), 'rising:': listing([post('r', 'liked'), post('s', 'other')], 'r2'), 'hot:popular': new Error('timeout') },
        new Error('offline'),
      );
      const page = await compose(src, { interests: { liked: 2 } });
      // "liked" is primary through its interest alone; one primary post takes no discovery post.
      expect(page.items.map((p) => [p.id, p.feedReason])).toEqual([['r', 'Discover · r/liked']]);
      expect(page.after).toBe('{"rising":"r2"}');
    });

    test.each([
      ['a first page', null, { 'best:': new Error('offline'), 'rising:': new Error('offline'), 'hot:popular': new Error('503'), 'hot:fav': new Error('503') }],
      ['a later page', '{"popular":"p2"}', { 'hot:popular': new Error('offline') }],
    ])('%s whose every listing fails fails with the first error, so the feed is not ended', async (_, cursor, answers) => {
      const { src } = source(answers, [{ name: 'Fav', userHasFavorited: true }]);
      await expect(compose(src, { cursor })).rejects.toThrow('offline');
    });

    test('one listing that answers, even empty, is an empty page and not a failure', async () => {
      const { src } = source({ 'best:': new Error('offline'), 'rising:': new Error('offline'), 'hot:popular': listing([]) }, new Error('offline'));
      const page = await compose(src);
      expect(page.items).toEqual([]);
      expect(page.after).toBeNull();
    });

    test('a page on which everything was filtered ends the feed', async () => {
      const { src } = source({ 'best:': listing([post('a', 'x')], 'b2') });
      const page = await compose(src, { shown: ['a'] });
      expect(page.items).toEqual([]);
      expect(page.after).toBeNull();
    });
  });

  test('top interests: at most five, a favourite among them is skipped and not replaced', async () => {
    const favs = Array.from({ length: 10 }, (_, i) => ({ name: `Fav${i}`, userHasFavorited: true }));
    const { src, calls } = source({}, favs);
    await compose(src, { interests: { i1: 9, fav9: 8, i2: 7, i3: 6, i4: 5, i5: 4, low: 1.9 } });
    expect(calls.slice(3).map((c) => c.key)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `hot:fav${i}`),
      'hot:i1',
      'hot:i2',
      'hot:i3',
      'hot:i4',
    ]);
  });
});

test('the repository composes For You from its own reads', async () => {
  const paths: string[] = [];
  const child = (id: string, subreddit: string) => ({ kind: 't3', data: { id, subreddit, title: id, score: 10, created_utc: NOW / 1000 - 3600 } });
  const answers: Record<string, unknown> = {
    '/subreddits/mine/subscriber': { data: { children: [{ kind: 't5', data: { display_name: 'Fav', user_has_favorited: true } }] } },
    '/best': { data: { children: [child('a', 'Fav'), child('b', 'elsewhere')], after: 't3_b' } },
    '/r/fav/hot': { data: { children: [child('c', 'Fav')] } },
  };
  const client = {
    get: async (path: string, options: { query?: Record<string, unknown> } = {}) => {
      paths.push(`${path}?limit=${String(options.query?.limit)}`);
      return { data: answers[path] ?? { data: { children: [] } }, status: 200 };
    },
  } as unknown as RedditHttp;
  const repo = new RedditRepository(client, { now: () => NOW });
  const page = await repo.getForYouFeed({
    cursor: null,
    alreadyShown: new Set(),
    impressions: new Map(),
    interests: new Map(),
    muted: new Set(),
    history: new Set(),
    topKeywordIn: () => null,
    scoreTitle: () => 0,
  });
  expect(paths).toEqual(['/subreddits/mine/subscriber?limit=100', '/best?limit=100', '/rising?limit=25', '/r/popular/hot?limit=20', '/r/fav/hot?limit=10']);
  // Two primary posts take no discovery post.
  expect(page.items.map((p) => [p.id, p.feedReason])).toEqual([
    ['a', '★ Favourite · r/Fav'],
    ['c', '★ Favourite · r/Fav'],
  ]);
  expect(page.after).toBe('{"best":"t3_b"}');
});
