import { createAppStore } from '../core/provider-kit';
import { HistoryController, HistoryEntry, MAX_HISTORY, historyContainsProvider, historyControllerProvider } from './history-store';
import { countingPrefs, learningGraph } from './test-graph';

const post = (id: string, subreddit = 'pics') => ({ id, subreddit, title: `Title ${id}`, permalink: `/r/${subreddit}/comments/${id}/t/` });

function history(stored?: string[]) {
  const prefs = countingPrefs(stored ? { h: stored } : {});
  return { prefs, c: new HistoryController(createAppStore(), { prefs, key: 'h' }) };
}

describe('HistoryController', () => {
  test('opening a post again leaves one entry, at the top', () => {
    const { c, prefs } = history();
    c.markViewed(post('a'));
    c.markViewed(post('b'));
    c.markViewed(post('a'));
    expect(c.value.map((e) => e.id)).toEqual(['a', 'b']);
    expect(prefs.getStringList('h')!.map((t) => JSON.parse(t))).toEqual([
      { id: 'a', sub: 'pics', title: 'Title a', permalink: '/r/pics/comments/a/t/' },
      { id: 'b', sub: 'pics', title: 'Title b', permalink: '/r/pics/comments/b/t/' },
    ]);
  });

  test('the 501st post pushes the oldest out', () => {
    const { c } = history();
    for (let i = 0; i <= MAX_HISTORY; i++) c.markViewed(post(`p${i}`));
    expect(c.value).toHaveLength(MAX_HISTORY);
    expect(c.value[0]!.id).toBe(`p${MAX_HISTORY}`);
    expect(c.value[MAX_HISTORY - 1]!.id).toBe('p1');
  });

  test('stored entries load in order; missing or null members are empty, other text is skipped', () => {
    const { c } = history([JSON.stringify({ id: 'x', sub: 'aww', title: 'Cat' }), 'not json', '[1]', JSON.stringify({ id: 'y', sub: null })]);
    expect(c.value).toEqual([
      new HistoryEntry({ id: 'x', sub: 'aww', title: 'Cat', permalink: '' }),
      new HistoryEntry({ id: 'y', sub: '', title: '', permalink: '' }),
    ]);
  });

  test('removeViewed and clear publish and store', () => {
    const { c, prefs } = history();
    c.markViewed(post('a'));
    c.markViewed(post('b'));
    c.removeViewed('a');
    expect(c.value.map((e) => e.id)).toEqual(['b']);
    c.clear();
    expect(c.value).toEqual([]);
    expect(prefs.getStringList('h')).toEqual([]);
  });
});

describe('history providers', () => {
  test('a card watching its own id is told only when that id changes', async () => {
    const g = learningGraph();
    await g.signedIn;
    const seenA: boolean[] = [];
    const seenB: boolean[] = [];
    g.store.sub(historyContainsProvider('a'), () => seenA.push(g.store.get(historyContainsProvider('a'))));
    g.store.sub(historyContainsProvider('b'), () => seenB.push(g.store.get(historyContainsProvider('b'))));
    const c = g.store.get(historyControllerProvider);
    c.markViewed(post('a'));
    c.markViewed(post('c'));
    c.removeViewed('a');
    expect(seenA).toEqual([true, false]);
    expect(seenB).toEqual([]);
  });

  test("switching accounts shows the other account's history", async () => {
    const bobs = [new HistoryEntry({ id: 'b1', sub: 'aww', title: 'Bob read this', permalink: '' }).toJsonText()];
    const g = learningGraph({ prefs: countingPrefs({ history_bob: bobs }) });
    await g.signedIn;
    g.store.get(historyControllerProvider).markViewed(post('mine'));
    expect(g.store.get(historyContainsProvider('mine'))).toBe(true);
    await g.auth.switchAccount('Bob');
    expect(g.store.get(historyControllerProvider).value.map((e) => e.id)).toEqual(['b1']);
    expect(g.store.get(historyContainsProvider('mine'))).toBe(false);
    expect(g.prefs.getStringList('history_user42')).toHaveLength(1);
  });
});
