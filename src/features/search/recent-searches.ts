// The last queries the user searched, kept on the device and offered while
// the search field is empty: newest first, each query once, at most twelve.
import type { PreferenceStore } from '../../platform/preferences/types';

export const RECENT_SEARCHES_KEY = 'recent_searches';
export const RECENT_SEARCHES_LIMIT = 12;

/** The list after searching `query`: it moves to the front, its older copy goes, the oldest falls off. */
export function withRecentQuery(list: readonly string[], query: string): string[] {
  return [query, ...list.filter((q) => q !== query)].slice(0, RECENT_SEARCHES_LIMIT);
}

export class RecentSearchesStore {
  constructor(private readonly prefs: PreferenceStore) {}

  /** The stored list, newest first (empty when nothing was searched yet). */
  read(): string[] {
    const stored = this.prefs.getStringList(RECENT_SEARCHES_KEY);
    return stored ? stored.filter((q) => typeof q === 'string').slice(0, RECENT_SEARCHES_LIMIT) : [];
  }

  /** Records a search and answers the new list; the write is not waited for. */
  record(query: string): string[] {
    const next = withRecentQuery(this.read(), query);
    this.prefs.setStringList(RECENT_SEARCHES_KEY, next).catch(() => undefined);
    return next;
  }

  clear(): void {
    this.prefs.remove(RECENT_SEARCHES_KEY).catch(() => undefined);
  }
}
