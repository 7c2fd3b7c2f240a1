// The posts the user opened, per user and only on this device (the service
// offers other apps no viewing history). Feeds dim read posts, For You ranks
// them down, and the history screen lists and clears them.
import { atomFamily } from 'jotai-family';

import { atom, holderProvider, StateHolder, type Atom, type Store } from '../core/provider-kit';
import type { PreferenceStore } from '../platform/preferences/types';
import { sharedPrefsProvider } from './settings';
import { fireAndForget, userScopedPrefsKey } from './interest-store';

export interface HistoryEntryFields {
  /** The post's short id. */
  readonly id: string;
  readonly sub: string;
  readonly title: string;
  /** The post's permalink path; may be empty. */
  readonly permalink: string;
}

export class HistoryEntry implements HistoryEntryFields {
  readonly id: string;
  readonly sub: string;
  readonly title: string;
  readonly permalink: string;

  constructor(f: HistoryEntryFields) {
    this.id = f.id;
    this.sub = f.sub;
    this.title = f.title;
    this.permalink = f.permalink;
    Object.freeze(this);
  }

  static fromPost(post: { readonly id: string; readonly subreddit: string; readonly title: string; readonly permalink: string }): HistoryEntry {
    return new HistoryEntry({ id: post.id, sub: post.subreddit, title: post.title, permalink: post.permalink });
  }

  /** The entry from its stored JSON text; null for text that is not an object. */
  static fromJsonText(text: string): HistoryEntry | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const o = decoded as Record<string, unknown>;
    const str = (k: string) => {
      const v = o[k];
      return typeof v === 'string' ? v : '';
    };
    return new HistoryEntry({ id: str('id'), sub: str('sub'), title: str('title'), permalink: str('permalink') });
  }

  toJsonText(): string {
    return JSON.stringify({ id: this.id, sub: this.sub, title: this.title, permalink: this.permalink });
  }

  copyWith(changes: Partial<HistoryEntryFields>): HistoryEntry {
    return new HistoryEntry({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HistoryEntry &&
      other.id === this.id &&
      other.sub === this.sub &&
      other.title === this.title &&
      other.permalink === this.permalink
    );
  }
}

export const MAX_HISTORY = 500;

export interface HistoryDeps {
  readonly prefs: PreferenceStore;
  /** The resolved, user-scoped key. */
  readonly key: string;
}

function load(deps: HistoryDeps): readonly HistoryEntry[] {
  const stored = deps.prefs.getStringList(deps.key) ?? [];
  const entries: HistoryEntry[] = [];
  for (const text of stored) {
    // The app only stores whole entries; anything else is skipped.
    const entry = HistoryEntry.fromJsonText(text);
    if (entry) entries.push(entry);
  }
  return Object.freeze(entries);
}

/** Opened posts, most recent first, one entry per post, at most 500. */
export class HistoryController extends StateHolder<readonly HistoryEntry[]> {
  private readonly deps: HistoryDeps;

  constructor(store: Store, deps: HistoryDeps) {
    super(store, load(deps));
    this.deps = deps;
  }

  /** Records that a post was opened; opening it again moves it to the top. */
  markViewed(post: { readonly id: string; readonly subreddit: string; readonly title: string; readonly permalink: string }): void {
    const entry = HistoryEntry.fromPost(post);
    const next = [entry];
    for (const e of this.value) {
      if (e.id !== entry.id) next.push(e);
      if (next.length === MAX_HISTORY) break;
    }
    this.publish(next);
  }

  removeViewed(id: string): void {
    this.publish(this.value.filter((e) => e.id !== id));
  }

  clear(): void {
    this.publish([]);
  }

  /** Whether the post with this id was opened. */
  contains(id: string): boolean {
    return this.value.some((e) => e.id === id);
  }

  private publish(entries: HistoryEntry[]): void {
    const list = Object.freeze(entries);
    this.setValue(list);
    const texts = list.map((e) => e.toJsonText());
    fireAndForget(() => this.deps.prefs.setStringList(this.deps.key, texts));
  }
}

export const historyControllerProvider = holderProvider(
  (get, store) => new HistoryController(store, { prefs: get(sharedPrefsProvider), key: userScopedPrefsKey(get, 'history') }),
);

/** The ids in the history, computed once per change of the list (For You reads it). */
export const historyIdsProvider: Atom<ReadonlySet<string>> = atom((get) => {
  const entries = get(get(historyControllerProvider).state);
  return new Set(entries.map((e) => e.id));
});

const containsFamily = atomFamily((id: string) => atom((get) => get(historyIdsProvider).has(id)));

/**
 * Whether the history holds the post with this id. A card watches only its
 * own id, so opening one post re-renders only that post's cards.
 */
export function historyContainsProvider(id: string): Atom<boolean> {
  return containsFamily(id);
}
