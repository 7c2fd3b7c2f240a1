// Subreddits the user muted for For You: their posts never enter that feed.
// Muting takes effect on the next For You page; posts already shown stay.
import { holderProvider, StateHolder, type Store } from '../core/provider-kit';
import type { PreferenceStore } from '../platform/preferences/types';
import { sharedPrefsProvider } from './settings';
import { fireAndForget, userScopedPrefsKey } from './interest-store';

export type MutedSet = ReadonlySet<string>;

export interface MutedSubsDeps {
  readonly prefs: PreferenceStore;
  /** The resolved, user-scoped key. */
  readonly key: string;
}

/** Lower-case subreddit names, in the order they were muted. */
export class MutedSubsController extends StateHolder<MutedSet> {
  private readonly deps: MutedSubsDeps;

  constructor(store: Store, deps: MutedSubsDeps) {
    super(store, new Set(deps.prefs.getStringList(deps.key) ?? []));
    this.deps = deps;
  }

  /** Mutes the subreddit, or unmutes it when it is muted. */
  toggle(subreddit: string): void {
    const name = subreddit.toLowerCase();
    const next = new Set(this.value);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    this.setValue(next);
    const list = [...next];
    fireAndForget(() => this.deps.prefs.setStringList(this.deps.key, list));
  }

  contains(subreddit: string): boolean {
    return this.value.has(subreddit.toLowerCase());
  }
}

export const mutedSubsProvider = holderProvider(
  (get, store) => new MutedSubsController(store, { prefs: get(sharedPrefsProvider), key: userScopedPrefsKey(get, 'muted_subs') }),
);
