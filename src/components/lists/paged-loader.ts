// The state of a self-contained paged list (a user's posts or comments): the
// loaded items, the next page's cursor, the first-page and next-page flags,
// the error of the last shown first-page load, and when the first page last
// arrived. `PagedList` draws it; it runs in plain Node for the tests.
import type { Listing } from '../../models/listing';

export interface PagedState<T> {
  readonly items: readonly T[];
  readonly after: string | null;
  /** A first page is in flight and the list is not shown (a non-quiet load). */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The error of the last non-quiet first-page load; null once a page arrived. */
  readonly error: unknown;
  /** Epoch milliseconds; 0 before the first page arrived. */
  readonly lastLoaded: number;
}

export type PageFetch<T> = (after: string | null) => Promise<Listing<T>>;

// "More than five minutes": more than 300,000,000 µs.
const STALE_AFTER_US = 300_000_000;

export class PagedLoader<T> {
  private _state: PagedState<T> = { items: [], after: null, loading: true, loadingMore: false, error: null, lastLoaded: 0 };
  private readonly listeners = new Set<() => void>();
  private _disposed = false;
  private _firstInFlight = 0;
  // Every first-page load gets a number; an older one that lands later is dropped.
  private _firstLoad = 0;

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly now: () => number = Date.now,
  ) {}

  get state(): PagedState<T> {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The view is gone: answers that land later change nothing. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  private set(changes: Partial<PagedState<T>>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Loads the first page; a quiet load keeps the list on screen and fails without a word. */
  async load(options: { quiet?: boolean } = {}): Promise<void> {
    const quiet = options.quiet === true;
    const ticket = ++this._firstLoad;
    if (!quiet) this.set({ loading: true, error: null });
    this._firstInFlight++;
    try {
      const page = await this.fetch(null);
      if (ticket !== this._firstLoad) return;
      // A page that arrived is what the list shows now, whatever failed before.
      this.set({ items: page.items, after: page.after, loading: false, error: null, lastLoaded: this.now() });
    } catch (error) {
      if (ticket !== this._firstLoad || quiet) return;
      this.set({ error, loading: false });
    } finally {
      this._firstInFlight--;
    }
  }

  /** Appends the next page; a failure keeps the list and the cursor, so the next scroll tries again. */
  async loadMore(): Promise<void> {
    const { loadingMore, after, loading, error } = this._state;
    if (loadingMore || loading || error !== null || !after) return;
    const ticket = this._firstLoad;
    this.set({ loadingMore: true });
    try {
      const page = await this.fetch(after);
      if (ticket !== this._firstLoad) {
        this.set({ loadingMore: false });
        return;
      }
      this.set({ items: [...this._state.items, ...page.items], after: page.after, loadingMore: false });
    } catch {
      this.set({ loadingMore: false });
    }
  }

  /** The screen shows again after a pushed one was popped: reload quietly when stale. */
  returned(): Promise<void> {
    if (this._firstInFlight > 0) return Promise.resolve();
    if ((this.now() - this._state.lastLoaded) * 1000 > STALE_AFTER_US) return this.load({ quiet: true });
    return Promise.resolve();
  }
}
