import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { RECENT_SEARCHES_KEY, RecentSearchesStore } from './recent-searches';

const queries = (n: number) => Array.from({ length: n }, (_, i) => `q${i + 1}`);

describe('RecentSearchesStore', () => {
  test('nothing stored reads as an empty list', () => {
    expect(new RecentSearchesStore(createMemoryPreferenceStore()).read()).toEqual([]);
  });

  test.each<[string, string[], string, string[]]>([
    ['a new query goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a query already third moves to the front, once', ['a', 'b', 'c', 'd'], 'c', ['c', 'a', 'b', 'd']],
    ['the newest again changes nothing', ['a', 'b'], 'a', ['a', 'b']],
    ['queries compare exactly (case counts)', ['Cats'], 'cats', ['cats', 'Cats']],
    ['a thirteenth distinct query pushes the oldest out', queries(12), 'new', ['new', ...queries(11)]],
  ])('%s', (_name, before, query, after) => {
    const prefs = createMemoryPreferenceStore({ [RECENT_SEARCHES_KEY]: before });
    const store = new RecentSearchesStore(prefs);
    expect(store.record(query)).toEqual(after);
    // Kept on the device: a new screen reads the same list.
    expect(new RecentSearchesStore(prefs).read()).toEqual(after);
  });

  test('clearing removes the key from the store', () => {
    const prefs = createMemoryPreferenceStore({ [RECENT_SEARCHES_KEY]: ['a', 'b'] });
    new RecentSearchesStore(prefs).clear();
    expect(prefs.containsKey(RECENT_SEARCHES_KEY)).toBe(false);
    expect(new RecentSearchesStore(prefs).read()).toEqual([]);
  });
});
