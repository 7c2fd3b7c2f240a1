// The state behind each tab of the inbox: one of the service's message boxes,
// page by page, with the user's read, unread and delete marks applied to the
// shown items at once, before the service answers.
//
//   const box = useHolder(inboxControllerProvider('unread'));
//   box.value                   // AsyncValue<InboxState>
//   box.refresh()               // pull to refresh: the list stays meanwhile
//   box.loadMore()              // near the end; ignored while a page is in flight
//   box.markRead('t1_abc')      // the dot goes now; the badge follows the service
//
// One holder per box lives for the whole run; `inboxControllerProvider
// .invalidateAll(store)` after an account switch loads every box afresh.
import { invalidate, AsyncStateHolder, AsyncValue, holderFamily, type Store } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import type { RedditRepository } from '../../data/reddit-repository';
import type { InboxItem } from '../../models/inbox-item';
import { unreadCountProvider } from './unread-count';

/** The service's message boxes, as the inbox tabs name them. */
export type InboxBox = 'inbox' | 'unread' | 'messages' | 'sent';

export interface InboxStateFields {
  readonly items: readonly InboxItem[];
  readonly after: string | null;
  readonly loadingMore: boolean;
}

export class InboxState implements InboxStateFields {
  readonly items: readonly InboxItem[];
  readonly after: string | null;
  readonly loadingMore: boolean;

  constructor(f: InboxStateFields) {
    this.items = Object.isFrozen(f.items) ? f.items : Object.freeze([...f.items]);
    this.after = f.after;
    this.loadingMore = f.loadingMore;
    Object.freeze(this);
  }

  get hasMore(): boolean {
    return this.after !== null && this.after.length > 0;
  }

  /** `items` and `loadingMore` stay when not given; `after` is always replaced (leaving it out ends the paging). */
  copyWith(changes: { after?: string | null; items?: readonly InboxItem[]; loadingMore?: boolean }): InboxState {
    return new InboxState({
      items: changes.items ?? this.items,
      after: changes.after ?? null,
      loadingMore: changes.loadingMore ?? this.loadingMore,
    });
  }
}

/** What a box needs of the repository. */
export type InboxSource = Pick<RedditRepository, 'getInbox' | 'markRead' | 'markUnread' | 'deleteMessage' | 'markAllRead'>;

export class InboxController extends AsyncStateHolder<InboxState> {
  // Bumped by every reload: a page asked for before it belongs to a list no longer shown.
  private _epoch = 0;

  constructor(
    store: Store,
    readonly box: string,
    private readonly source: InboxSource,
    /** Tells the badge to fetch its count again. */
    private readonly countChanged: () => void,
  ) {
    super(store);
  }

  protected async build(): Promise<InboxState> {
    this._epoch++;
    const page = await this.source.getInbox(this.box);
    return new InboxState({ items: page.items, after: page.after, loadingMore: false });
  }

  /** Loads the first page again; the shown list stays until the answer (or the error) replaces it. */
  async refresh(): Promise<void> {
    try {
      await this.reload();
    } catch {
      // The error is the state now; the list shows it.
    }
    this.countChanged();
  }

  /** Appends the next page. A failure is swallowed: the next scroll to the end tries again. */
  async loadMore(): Promise<void> {
    const value = this.value;
    if (value.status !== 'data') return;
    const state = value.value;
    if (!state.hasMore || state.loadingMore) return;
    const epoch = this._epoch;
    const generation = this.generation;
    this.setData(state.copyWith({ after: state.after, loadingMore: true }));
    // Marks made while the page was on its way are kept: the page is laid
    // onto the list as it is now, not as it was when asked for.
    const current = () => (!this.disposed && epoch === this._epoch && generation === this.generation ? this.data : undefined);
    try {
      const page = await this.source.getInbox(this.box, { after: state.after });
      const now = current();
      if (!now) return;
      const known = new Set(now.items.map((i) => i.fullname));
      const fresh = page.items.filter((i) => !known.has(i.fullname));
      this.setData(now.copyWith({ items: [...now.items, ...fresh], after: page.after, loadingMore: false }));
    } catch {
      const now = current();
      if (now) this.setData(now.copyWith({ after: state.after, loadingMore: false }));
    }
  }

  markRead(fullname: string): Promise<void> {
    return this._change((items) => items.map((i) => (i.fullname === fullname && i.isNew ? i.copyWith({ isNew: false }) : i)), () => this.source.markRead(fullname));
  }

  markUnread(fullname: string): Promise<void> {
    return this._change((items) => items.map((i) => (i.fullname === fullname && !i.isNew ? i.copyWith({ isNew: true }) : i)), () => this.source.markUnread(fullname));
  }

  deleteMessage(fullname: string): Promise<void> {
    return this._change((items) => items.filter((i) => i.fullname !== fullname), () => this.source.deleteMessage(fullname));
  }

  markAllRead(): Promise<void> {
    return this._change((items) => items.map((i) => (i.isNew ? i.copyWith({ isNew: false }) : i)), () => this.source.markAllRead());
  }

  // The change is shown first and stays whatever the service answers; only
  // an answer is worth a new count for the badge.
  private async _change(change: (items: readonly InboxItem[]) => readonly InboxItem[], send: () => Promise<void>): Promise<void> {
    const value = this.value;
    const data = AsyncValue.valueOf(value);
    if (data !== undefined && value.status === 'data') {
      this.setData(data.copyWith({ items: change(data.items), after: data.after }));
    }
    try {
      await send();
    } catch {
      return;
    }
    this.countChanged();
  }
}

export const inboxControllerProvider = holderFamily(
  (box, get, store) => new InboxController(store, box, get(redditRepositoryProvider), () => invalidate(store, unreadCountProvider)),
);
