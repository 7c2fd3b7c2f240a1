// The signed-in account's post filters, kept in the preference store under
// that account's key, and what each one hid since the app started. Feeds
// hand each page to `apply` before it is drawn.
import { holderProvider, StateHolder, type Store } from '../../core/provider-kit';
import type { Post } from '../../models/post';
import type { PreferenceStore } from '../../platform/preferences/types';
import { fireAndForget, userScopedPrefsKey } from '../../state/interest-store';
import { sharedPrefsProvider } from '../../state/settings';
import { addRule, decodeFilters, encodeFilters, hiddenBy, removeRule, type FilterKind, type FilterSet } from './filter-rules';

export interface FilterState {
  readonly filters: FilterSet;
  /** Rule key (or switch key) → how many posts it hid this session. */
  readonly hidden: ReadonlyMap<string, number>;
}

export interface FilterStoreDeps {
  readonly prefs: PreferenceStore;
  /** The resolved, user-scoped key. */
  readonly key: string;
}

export class PostFiltersController extends StateHolder<FilterState> {
  private readonly deps: FilterStoreDeps;
  // Posts counted once per rule, however often a feed loads them again.
  private readonly seen = new Map<string, Set<string>>();

  constructor(store: Store, deps: FilterStoreDeps) {
    super(store, { filters: decodeFilters(deps.prefs.getStringList(deps.key)), hidden: new Map() });
    this.deps = deps;
  }

  get filters(): FilterSet {
    return this.value.filters;
  }

  /** Adds the typed rule; answers the message to show when it is refused, else null. */
  add(kind: FilterKind, typed: string): string | null {
    const result = addRule(this.filters, kind, typed);
    if ('error' in result) return result.error;
    this.save(result.set);
    return null;
  }

  remove(key: string): void {
    this.save(removeRule(this.filters, key));
  }

  setHideNsfw(on: boolean): void {
    this.save({ ...this.filters, hideNsfw: on });
  }

  setHideSpoilers(on: boolean): void {
    this.save({ ...this.filters, hideSpoilers: on });
  }

  /** The posts no filter hides, in order; counts what was hidden. */
  apply(posts: readonly Post[]): Post[] {
    const filters = this.filters;
    const kept: Post[] = [];
    let counted = false;
    for (const post of posts) {
      const by = hiddenBy(filters, post);
      if (by === null) {
        kept.push(post);
        continue;
      }
      let ids = this.seen.get(by);
      if (!ids) this.seen.set(by, (ids = new Set()));
      if (!ids.has(post.id)) {
        ids.add(post.id);
        counted = true;
      }
    }
    if (counted) {
      const hidden = new Map([...this.seen].map(([key, ids]) => [key, ids.size] as const));
      this.setValue({ ...this.value, hidden });
    }
    return kept;
  }

  private save(filters: FilterSet): void {
    this.setValue({ ...this.value, filters });
    const list = encodeFilters(filters);
    fireAndForget(() => this.deps.prefs.setStringList(this.deps.key, list));
  }
}

export const postFiltersProvider = holderProvider(
  (get, store) => new PostFiltersController(store, { prefs: get(sharedPrefsProvider), key: userScopedPrefsKey(get, 'post_filters') }),
);
