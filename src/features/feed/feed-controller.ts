// The state behind every scrolling list of posts that pages through the
// service's listings: the front page (or For You), a subreddit, a multireddit.
//
// How a screen uses it:
//   const feed = useHolder(feedControllerProvider(key));   // key: "" | "m::owner::name" | subreddit name
//   feed.value                      // AsyncValue<FeedState>
//   feed.refresh()                  // pull to refresh, retry: the list stays on screen meanwhile
//   feed.loadMore()                 // near the end of the list; ignored while a page is in flight
//   feed.changeSort(PostSort.top, { time: TopTime.week })
//   feed.selectForYou()             // front page only
//   feed.refreshIfStale()           // back on the screen after a pushed one was popped
//
// One controller per key lives for the whole run, so coming back to a feed
// shows what was loaded before. `feedControllerProvider.invalidateAll(store)`
// after an account switch starts every feed afresh, each when next shown.
import { RedditRefusal } from '../../core/network/api-error';
import { authControllerProvider, redditRepositoryProvider } from '../../state/providers';
import { AsyncStateHolder, AsyncValue, atom, holderFamily, type Store } from '../../core/provider-kit';
import { getForYouFeed } from '../../data/for-you';
import type { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { PostSort, TopTime } from '../../models/post-sort';
import { filtersApplyTo, postFiltersProvider, fetchFiltered, type PostFilter } from '../filters';
import { readForYouInputs } from '../../state/for-you-inputs';
import { settingsControllerProvider, type SettingsController } from '../../state/settings';

// ---------------------------------------------------------------------------
// Feed keys

export type FeedTarget =
  | { readonly kind: 'frontpage' }
  | { readonly kind: 'multireddit'; readonly owner: string; readonly name: string }
  | { readonly kind: 'subreddit'; readonly name: string };

const MULTI_PREFIX = 'm::';

export function multiFeedKey(owner: string, name: string): string {
  return `${MULTI_PREFIX}${owner}::${name}`;
}

/** What a feed key names. Only "m::owner::name" with exactly three parts is a multireddit. */
export function parseFeedKey(key: string): FeedTarget {
  if (key === '') return { kind: 'frontpage' };
  if (key.startsWith(MULTI_PREFIX)) {
    const parts = key.split('::');
    if (parts.length === 3) return { kind: 'multireddit', owner: parts[1]!, name: parts[2]! };
  }
  return { kind: 'subreddit', name: key };
}

// ---------------------------------------------------------------------------
// State

export interface FeedStateFields {
  readonly posts: readonly Post[];
  readonly sort: PostSort;
  readonly time: TopTime;
  /** The next page's cursor; for For You an opaque cursor of the composition. */
  readonly after: string | null;
  readonly loadingMore: boolean;
}

export class FeedState implements FeedStateFields {
  readonly posts: readonly Post[];
  readonly sort: PostSort;
  readonly time: TopTime;
  readonly after: string | null;
  readonly loadingMore: boolean;

  constructor(f: FeedStateFields) {
    this.posts = Object.isFrozen(f.posts) ? f.posts : Object.freeze([...f.posts]);
    this.sort = f.sort;
    this.time = f.time;
    this.after = f.after;
    this.loadingMore = f.loadingMore;
    Object.freeze(this);
  }

  get hasMore(): boolean {
    return this.after !== null && this.after.length > 0;
  }

  /** `after` and `loadingMore` are always given (a missing cursor means the end); sort and time stay. */
  copyWith(changes: { after: string | null; loadingMore: boolean; posts?: readonly Post[] }): FeedState {
    return new FeedState({
      posts: changes.posts ?? this.posts,
      sort: this.sort,
      time: this.time,
      after: changes.after,
      loadingMore: changes.loadingMore,
    });
  }
}

// ---------------------------------------------------------------------------
// Controller

/** The reads a feed needs from the repository. */
export interface FeedSource {
  getPosts(sort: PostSort, options: { after?: string | null; subreddit?: string | null; time?: TopTime }): Promise<Listing<Post>>;
  getMultiPosts(after: string | null | undefined, name: string, sort: PostSort, time: TopTime, user: string): Promise<Listing<Post>>;
}

/** One For You page; the composition's other inputs are read when it is called. */
export type ForYouFetch = (cursor: string | null, alreadyShown: ReadonlySet<string>) => Promise<Listing<Post>>;

export interface FeedDeps {
  readonly source: FeedSource;
  readonly settings: Pick<SettingsController, 'value' | 'state' | 'setDefaultSort' | 'setForYouFeed'>;
  /** Absent where the personalization stores are not part of the graph. */
  readonly forYou?: ForYouFetch;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** The signed-in user name once the session is known; a build waits for it. */
  readonly currentUser?: () => Promise<string | null>;
  /** The user's post filters, where they apply to this feed. */
  readonly filter?: PostFilter;
}

// "At least five minutes": more than 299,999,999 µs.
const STALE_AFTER_US = 299_999_999;

export class FeedController extends AsyncStateHolder<FeedState> {
  readonly key: string;
  readonly target: FeedTarget;
  private readonly deps: FeedDeps;
  private readonly now: () => number;

  private _sort: PostSort = PostSort.best;
  private _time: TopTime = TopTime.day;
  private _initialized = false;
  private _lastLoaded = 0;
  // Bumped by every refresh; a refresh that lands after a newer one started is dropped.
  private _epoch = 0;
  // The user the last build loaded for (or will load for once shown); undefined before any.
  private _builtFor: string | null | undefined = undefined;
  // Whether the last build composed For You; a change of the setting elsewhere restarts the front page.
  private _builtForYou: boolean | undefined = undefined;
  // Set while this feed changes the For You setting itself and reloads on its own.
  private _switching = false;
  // Lists showing this feed, and whether it must start over the next time one shows it.
  private _viewers = 0;
  private _restartWhenShown = false;

  constructor(store: Store, key: string, deps: FeedDeps) {
    super(store);
    this.key = key;
    this.target = parseFeedKey(key);
    this.deps = deps;
    this.now = deps.now ?? Date.now;
  }

  /** The sort in force (what the next load uses). */
  get sort(): PostSort {
    return this._sort;
  }

  get time(): TopTime {
    return this._time;
  }

  /** When the last full load finished, in epoch milliseconds (0 before any). */
  get lastLoaded(): number {
    return this._lastLoaded;
  }

  protected async build(): Promise<FeedState> {
    if (!this._initialized) {
      this._sort = this.deps.settings.value.defaultSort;
      this._initialized = true;
    }
    this._builtForYou = this._isForYou();
    if (this.deps.currentUser) this._builtFor = await this.deps.currentUser();
    let listing: Listing<Post>;
    try {
      listing = await this._fetch(null);
    } catch (e) {
      // One silent retry: a single dropped request should not show an error.
      // A refusal (a missing or private community…) would only be refused again.
      if (e instanceof RedditRefusal) throw e;
      listing = await this._fetch(null);
    }
    this._lastLoaded = this.now();
    return new FeedState({ posts: listing.items, sort: this._sort, time: this._time, after: listing.after, loadingMore: false });
  }

  private _isForYou(): boolean {
    return this.target.kind === 'frontpage' && this.deps.forYou !== undefined && this.deps.settings.value.forYouFeed;
  }

  private _fetch(after: string | null): Promise<Listing<Post>> {
    return fetchFiltered((cursor) => this._fetchPage(cursor), after, this.deps.filter);
  }

  private _fetchPage(after: string | null): Promise<Listing<Post>> {
    const target = this.target;
    if (this._isForYou()) {
      const shown = after ? new Set((this.data?.posts ?? []).map((p) => p.id)) : new Set<string>();
      return this.deps.forYou!(after, shown);
    }
    if (target.kind === 'multireddit') {
      return this.deps.source.getMultiPosts(after, target.name, this._sort, this._time, target.owner);
    }
    return this.deps.source.getPosts(this._sort, {
      after,
      subreddit: target.kind === 'subreddit' ? target.name : null,
      time: this._time,
    });
  }

  /** Reloads the first page; the shown list stays until the answer replaces it. */
  async refresh(): Promise<void> {
    const epoch = ++this._epoch;
    const generation = this.generation;
    const current = () => epoch === this._epoch && generation === this.generation && !this.disposed;
    try {
      const next = await this.build();
      if (current()) this.setData(next);
    } catch (error) {
      if (current()) this.setValue(AsyncValue.error(error));
    }
  }

  /** Reloads when the last full load is five minutes old or more. */
  refreshIfStale(): Promise<void> {
    if (this.value.status === 'loading') return Promise.resolve();
    if ((this.now() - this._lastLoaded) * 1000 > STALE_AFTER_US) return this.refresh();
    return Promise.resolve();
  }

  /** Appends the next page. A failure is swallowed: the next scroll to the end tries again. */
  async loadMore(): Promise<void> {
    const value = this.value;
    if (value.status !== 'data') return;
    const state = value.value;
    if (!state.hasMore || state.loadingMore) return;
    const pending = state.copyWith({ after: state.after, loadingMore: true });
    this.setData(pending);
    // A page asked for before a reload (or a refresh that landed meanwhile)
    // belongs to a list that is no longer shown.
    const stillPending = () => !this.disposed && this.value.status === 'data' && this.value.value === pending;
    try {
      const page = await this._fetch(state.after);
      if (stillPending()) this.setData(state.copyWith({ posts: [...state.posts, ...page.items], after: page.after, loadingMore: false }));
    } catch {
      if (stillPending()) this.setData(state.copyWith({ after: state.after, loadingMore: false }));
    }
  }

  /** Switches sort (and time window, when given) and reloads with the loading state. */
  changeSort(sort: PostSort, options: { time?: TopTime } = {}): Promise<void> {
    this._sort = sort;
    if (options.time !== undefined) this._time = options.time;
    if (this.target.kind === 'frontpage') {
      this._switching = true;
      try {
        this.deps.settings.setDefaultSort(sort);
        this.deps.settings.setForYouFeed(false);
      } finally {
        this._switching = false;
      }
    }
    return this.start().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Turns the front page into For You and reloads. */
  selectForYou(): Promise<void> {
    this._switching = true;
    try {
      this.deps.settings.setForYouFeed(true);
    } finally {
      this._switching = false;
    }
    return this.start().then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The signed-in user is now `username`. A feed loaded for someone else (or
   * while signed out, before the first sign-in) starts over.
   */
  userChanged(username: string | null): void {
    if (this._builtFor === undefined || this._builtFor === username) return;
    this._builtFor = username;
    this.invalidate();
  }

  /**
   * The settings changed. When For You was switched on or off somewhere else
   * (the settings screen), the front page starts over in the new mode: the
   * old posts and their cursor belong to the other listing.
   */
  settingsChanged(): void {
    if (this._switching || this.target.kind !== 'frontpage' || this._builtForYou === undefined) return;
    if (this._isForYou() === this._builtForYou) return;
    void this.start().catch(() => {});
  }

  /** A list shows this feed until the answered function is called. */
  attach(): () => void {
    this._viewers++;
    if (this._restartWhenShown) {
      this._restartWhenShown = false;
      this.invalidate();
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._viewers--;
    };
  }

  /**
   * The signed-in account is now `username` (undefined: not known). A feed on
   * screen starts over at once; one that is not waits until a list shows it
   * again, so an account switch never reloads every feed at the same moment.
   * A second notice for the same account changes nothing.
   */
  accountChanged(username: string | null | undefined): void {
    if (username !== undefined) {
      if (this._builtFor === undefined || this._builtFor === username) return;
      this._builtFor = username;
    }
    if (this._viewers > 0) {
      this._restartWhenShown = false;
      this.invalidate();
    } else {
      this._restartWhenShown = true;
    }
  }

  /**
   * Asked for again (the offline bar's Retry): a feed on screen reloads its
   * first page at once, keeping its posts until the answer replaces them; one
   * that is not on screen starts over when a list shows it again.
   */
  retry(): void {
    if (this._viewers > 0) {
      this._restartWhenShown = false;
      void this.refresh().catch(() => {});
    } else {
      this._restartWhenShown = true;
    }
  }

  /** After an account switch: as if the feed had never been opened. */
  override invalidate(): void {
    this._initialized = false;
    this._time = TopTime.day;
    this._lastLoaded = 0;
    void this.start().catch(() => {});
  }
}

// ---------------------------------------------------------------------------
// Providers

/** Where feeds take time from; a test sets its own before the first feed is built. */
export const feedClockProvider = atom<{ now: () => number }>({ now: () => Date.now() });

export const feedControllerProvider = holderFamily((key, get, store) => {
  const repository = get(redditRepositoryProvider);
  const clock = store.get(feedClockProvider);
  const auth = store.get(authControllerProvider);
  const currentUser = async (): Promise<string | null> => {
    try {
      return (await auth.ready)?.username ?? null;
    } catch {
      return null;
    }
  };
  // The learning stores are read at the moment of the fetch, never watched: learning must not rebuild the feed.
  const forYou: ForYouFetch = (cursor, alreadyShown) =>
    getForYouFeed({ ...readForYouInputs(store), source: repository, cursor, alreadyShown, now: clock.now });
  const settings = store.get(settingsControllerProvider);
  const controller = new FeedController(store, key, {
    source: repository,
    settings,
    forYou,
    now: clock.now,
    currentUser,
    filter: filtersApplyTo(key) ? (posts) => store.get(postFiltersProvider).apply(posts) : undefined,
  });
  // A feed built before the sign-in finished (or for the previous account)
  // would otherwise keep what the service answered then.
  store.sub(auth.state, () => {
    const session = auth.value;
    if (session.status === 'data') controller.accountChanged(session.value?.username ?? null);
  });
  if (key === '') store.sub(settings.state, () => controller.settingsChanged());
  return controller;
});

// After an account switch every feed built so far starts over for the new
// account, each when a list next shows it; the controllers' own notice of the
// session change and this call together make one reload, not two.
feedControllerProvider.invalidateAll = (store: Store) => {
  const session = store.get(authControllerProvider).value;
  const username = session.status === 'data' ? (session.value?.username ?? null) : undefined;
  for (const key of [...feedControllerProvider.family.getParams()]) store.get(feedControllerProvider(key)).accountChanged(username);
};

/** Every feed built so far asked for again, each as `FeedController.retry` says. */
export function retryFeeds(store: Store): void {
  for (const key of [...feedControllerProvider.family.getParams()]) store.get(feedControllerProvider(key)).retry();
}

/**
 * Starts the front page's first load now, while the first screen is still
 * being built, when someone is signed in: the list finds its answer on the
 * way (or already there) instead of asking once it is drawn. The controller
 * is kept mounted until that load settles, so the list gets this one.
 */
export async function startFrontPageEarly(store: Store): Promise<void> {
  let session: { username: string } | null;
  try {
    session = await store.get(authControllerProvider).ready;
  } catch {
    return;
  }
  if (!session) return;
  const provider = feedControllerProvider('');
  const unmount = store.sub(provider, () => undefined);
  await store
    .get(provider)
    .ready.catch(() => undefined)
    .finally(unmount);
}
