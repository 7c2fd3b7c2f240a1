// The For You feed, composed on the device one page at a time: candidates
// from the broad listings (best, rising, popular) and, on the first page, from
// the user's favourite and most-liked subreddits; muted, pinned and already
// shown posts dropped; the rest ranked by how fast each rises within its
// subreddit, how fresh it is, how much the user cares about its subreddit and
// title words, how well it is received and whether the user saw it before;
// at most four posts of one subreddit from the user's circle and two from
// outside it; and one outside post after every fifth, up to a fifth of the
// page. Every post carries the reason it was chosen.
//
// No state is kept between calls: the cursor carries the three broad
// listings' own cursors, and the feed supplies the ids it already shows.
import { Listing } from '../models/listing';
import type { Post } from '../models/post';
import { PostSort } from '../models/post-sort';

/** What the composition reads from the service (the repository provides both). */
export interface ForYouSource {
  /** The user's subscriptions, favourites first. */
  getSubscribedSubreddits(): Promise<readonly { readonly name: string; readonly userHasFavorited: boolean }[]>;
  getPosts(sort: PostSort, options: { subreddit?: string; limit?: number; after?: string }): Promise<Listing<Post>>;
}

export type TopKeywordFn = (title: string) => string | null;
export type TitleScoreFn = (title: string) => number;

/** The three broad listings whose cursors travel in the page cursor. */
type Broad = 'best' | 'rising' | 'popular';

const EMPTY_LISTING: Listing<Post> = new Listing<Post>([], null);

const FIRST_PAGE_FAVOURITES = 8;
const FIRST_PAGE_TOP_INTERESTS = 5;
const PRIMARY_INTEREST = 2;
const ENGAGED_INTEREST = 4;
const PRIMARY_CAP = 4;
const DISCOVERY_CAP = 2;
const DISCOVERY_EVERY = 5;
const DISCOVERY_SHARE = 0.2;
const SINGLE_CANDIDATE_PERCENTILE = 0.7;

export const FOR_YOU_REASONS = {
  favourite: (sub: string) => `★ Favourite · r/${sub}`,
  engaged: (sub: string) => `Because you engage with r/${sub}`,
  keyword: (keyword: string) => `Because you read posts about “${keyword}”`,
  subscribed: (sub: string) => `From r/${sub}`,
  trending: '🔥 Trending on Reddit',
  discover: (sub: string) => `Discover · r/${sub}`,
} as const;

/** The members of a page cursor; anything that is not a JSON object is the empty object. */
function decodeCursor(cursor: string | null | undefined): Record<string, unknown> {
  if (!cursor) return {};
  try {
    const decoded: unknown = JSON.parse(cursor);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) return decoded as Record<string, unknown>;
  } catch {
    // An unreadable cursor asks for a first page.
  }
  return {};
}

/** First index whose value is not less than `v` in an ascending list. */
function lowerBound(sorted: readonly number[], v: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** What the learning stores say about the user, read when a page is fetched. */
export interface ForYouSignals {
  /** How many times each post (by id) has been shown. */
  readonly impressions: ReadonlyMap<string, number>;
  /** Interest per subreddit (lower-case name). */
  readonly interests: ReadonlyMap<string, number>;
  /** Muted subreddits (lower-case names). */
  readonly muted: ReadonlySet<string>;
  /** Ids of the posts in the reading history. */
  readonly history: ReadonlySet<string>;
  readonly topKeywordIn: TopKeywordFn;
  readonly scoreTitle: TitleScoreFn;
}

/** Which page to compose, and for whom. */
export interface ForYouPageInputs extends ForYouSignals {
  /** The previous page's `after`; none for the first page. */
  readonly cursor?: string | null;
  /** Ids the feed already shows. */
  readonly alreadyShown: ReadonlySet<string>;
}

export interface ForYouFeedInputs extends ForYouPageInputs {
  readonly source: ForYouSource;
  /** The clock posts' ages are measured against; `Date.now` when absent. */
  readonly now?: () => number;
}

/**
 * One page of For You. Never fails because of one source: a failing request
 * counts as an empty listing. Only when every listing request of the page
 * fails does the page fail (with the first error): an empty page would end
 * the feed, and read as "nothing more" when the truth is "no connection".
 */
export async function getForYouFeed(inputs: ForYouFeedInputs): Promise<Listing<Post>> {
  const { source, cursor, alreadyShown, impressions, interests, muted, history, topKeywordIn, scoreTitle, now = Date.now } = inputs;
  // Subscriptions.
  let subs: readonly { readonly name: string; readonly userHasFavorited: boolean }[] = [];
  try {
    subs = await source.getSubscribedSubreddits();
  } catch {
    // Without them every post is discovery unless its interest makes it primary.
  }
  const favouriteOrder: string[] = [];
  const favourites = new Set<string>();
  const subscribed = new Set<string>();
  for (const s of subs) {
    const name = s.name.toLowerCase();
    subscribed.add(name);
    if (s.userHasFavorited && !favourites.has(name)) {
      favourites.add(name);
      favouriteOrder.push(name);
    }
  }
  const interestOf = (name: string) => interests.get(name.toLowerCase()) ?? 0;

  // Top interests: at least 2, strongest first, at most five (ties keep map order).
  const topInterests = [...interests]
    .filter(([, w]) => w >= PRIMARY_INTEREST)
    .sort((a, b) => b[1] - a[1])
    .slice(0, FIRST_PAGE_TOP_INTERESTS)
    .map(([name]) => name);

  // A failed listing counts as empty; the failures are counted to tell an empty page from a lost one.
  let issued = 0;
  const failures: unknown[] = [];
  const safe = async (request: () => Promise<Listing<Post>>): Promise<Listing<Post>> => {
    issued++;
    try {
      return await request();
    } catch (error) {
      failures.push(error);
      return EMPTY_LISTING;
    }
  };

  // Cursor.
  const c = decodeCursor(cursor);
  const firstPage = Object.keys(c).length === 0;
  const afterOf = (key: Broad): string | null => {
    const v = c[key];
    return typeof v === 'string' && v.length > 0 ? v : null;
  };
  const broad = (key: Broad, sort: PostSort, limit: number, subreddit?: string): Promise<Listing<Post>> => {
    const after = afterOf(key);
    if (!firstPage && after === null) return Promise.resolve(EMPTY_LISTING);
    const options: { subreddit?: string; limit: number; after?: string } = { limit };
    if (subreddit !== undefined) options.subreddit = subreddit;
    if (after !== null) options.after = after;
    return safe(() => source.getPosts(sort, options));
  };

  // Every source at once.
  const requests: Promise<Listing<Post>>[] = [
    broad('best', PostSort.best, firstPage ? 100 : 50),
    broad('rising', PostSort.rising, 25),
    broad('popular', PostSort.hot, firstPage ? 20 : 15, 'popular'),
  ];
  if (firstPage) {
    for (const name of favouriteOrder.slice(0, FIRST_PAGE_FAVOURITES)) {
      requests.push(safe(() => source.getPosts(PostSort.hot, { subreddit: name, limit: 10 })));
    }
    for (const name of topInterests) {
      if (!favourites.has(name)) requests.push(safe(() => source.getPosts(PostSort.hot, { subreddit: name, limit: 8 })));
    }
  }
  const listings = await Promise.all(requests);
  if (issued > 0 && failures.length === issued) throw failures[0];

  // Candidates, first occurrence wins.
  const candidates: Post[] = [];
  const collected = new Set<string>();
  for (const listing of listings) {
    for (const post of listing.items) {
      if (post.stickied || muted.has(post.subreddit.toLowerCase()) || alreadyShown.has(post.id) || collected.has(post.id)) continue;
      collected.add(post.id);
      candidates.push(post);
    }
  }

  // Ages and velocities, against one "now".
  const t = now();
  const n = candidates.length;
  const ageHours = new Float64Array(n);
  const velocity = new Float64Array(n);
  const bySub = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const post = candidates[i]!;
    // Whole minutes, as hours.
    ageHours[i] = Math.trunc((t - post.created) / 60_000) / 60;
    velocity[i] = post.score / Math.max(1, ageHours[i]!);
    let list = bySub.get(post.subreddit);
    if (!list) bySub.set(post.subreddit, (list = []));
    list.push(velocity[i]!);
  }
  for (const list of bySub.values()) list.sort((a, b) => a - b);

  const velocityPercentile = (i: number): number => {
    const list = bySub.get(candidates[i]!.subreddit)!;
    if (list.length === 1) return SINGLE_CANDIDATE_PERCENTILE;
    return lowerBound(list, velocity[i]!) / (list.length - 1);
  };

  const isPrimary = (post: Post): boolean => {
    const name = post.subreddit.toLowerCase();
    return favourites.has(name) || subscribed.has(name) || interestOf(name) >= PRIMARY_INTEREST;
  };

  // The score depends only on the post and this call's inputs, so it is
  // computed once per candidate; the sort below compares those values.
  const scores = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const post = candidates[i]!;
    const name = post.subreddit.toLowerCase();
    const freshness = 1 / (Math.max(1, ageHours[i]!) / 24 + 1);
    const base = favourites.has(name) ? 4 : subscribed.has(name) ? 2.5 : 0.4;
    const bonus = Math.min(12, Math.max(0, interestOf(name))) * 0.35;
    const reception = post.upvoteRatio + 0.5;
    const seen = history.has(post.id) ? 0.3 : (impressions.get(post.id) ?? 0) < 2 ? 1.0 : 0.45;
    scores[i] = (velocityPercentile(i) * 30 + freshness * 30 + 15 + scoreTitle(post.title) * 4) * (base + bonus) * reception * seen;
  }

  const reasonFor = (i: number): string => {
    const post = candidates[i]!;
    const sub = post.subreddit;
    const name = sub.toLowerCase();
    if (favourites.has(name)) return FOR_YOU_REASONS.favourite(sub);
    if (interestOf(name) >= ENGAGED_INTEREST) return FOR_YOU_REASONS.engaged(sub);
    const isSubscribed = subscribed.has(name);
    if (!isSubscribed) {
      const keyword = topKeywordIn(post.title);
      if (keyword !== null) return FOR_YOU_REASONS.keyword(keyword);
    }
    if (isSubscribed) return FOR_YOU_REASONS.subscribed(sub);
    if (ageHours[i]! < 6 && post.score > 1000) return FOR_YOU_REASONS.trending;
    return FOR_YOU_REASONS.discover(sub);
  };

  // Highest score first; equal scores keep candidate order, whatever the engine's sort.
  const byScore = (a: number, b: number) => scores[b]! - scores[a]! || a - b;
  const primary: number[] = [];
  const discovery: number[] = [];
  for (let i = 0; i < n; i++) (isPrimary(candidates[i]!) ? primary : discovery).push(i);
  primary.sort(byScore);
  discovery.sort(byScore);

  const capPerSub = (sorted: readonly number[], cap: number): Post[] => {
    const counts = new Map<string, number>();
    const out: Post[] = [];
    for (const i of sorted) {
      const sub = candidates[i]!.subreddit;
      const count = counts.get(sub) ?? 0;
      if (count >= cap) continue;
      counts.set(sub, count + 1);
      out.push(candidates[i]!.copyWith({ feedReason: reasonFor(i) }));
    }
    return out;
  };
  const cappedPrimary = capPerSub(primary, PRIMARY_CAP);
  const cappedDiscovery = capPerSub(discovery, DISCOVERY_CAP);

  // Interleave.
  let page: Post[];
  if (cappedPrimary.length === 0) {
    page = cappedDiscovery;
  } else {
    const quota = Math.ceil(cappedPrimary.length * DISCOVERY_SHARE);
    page = [];
    let inserted = 0;
    for (let k = 0; k < cappedPrimary.length; k++) {
      page.push(cappedPrimary[k]!);
      if ((k + 1) % DISCOVERY_EVERY === 0 && inserted < quota && inserted < cappedDiscovery.length) {
        page.push(cappedDiscovery[inserted]!);
        inserted++;
      }
    }
  }

  // Next cursor: the broad listings that go on.
  const next: Partial<Record<Broad, string>> = {};
  const keys: Broad[] = ['best', 'rising', 'popular'];
  keys.forEach((key, k) => {
    const after = listings[k]!.after;
    if (after) next[key] = after;
  });
  const after = page.length > 0 && Object.keys(next).length > 0 ? JSON.stringify(next) : null;
  return new Listing(page, after);
}
