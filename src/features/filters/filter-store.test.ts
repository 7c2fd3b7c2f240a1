import { createAppStore } from '../../core/provider-kit';
import { makePost } from '../../components/post/test-posts';
import { countingPrefs, learningGraph } from '../../state/test-graph';
import { DUPLICATE_RULE, EMPTY_RULE } from './filter-rules';
import { PostFiltersController, postFiltersProvider } from './filter-store';

describe('PostFiltersController', () => {
  test('rules are stored as added and removed; refused ones say why and store nothing', () => {
    const prefs = countingPrefs();
    const c = new PostFiltersController(createAppStore(), { prefs, key: 'f' });
    expect(c.add('keyword', 'Cats')).toBeNull();
    expect(c.add('domain', 'www.example.com')).toBeNull();
    c.setHideNsfw(true);
    expect(prefs.getStringList('f')).toEqual(['keyword:cats', 'domain:example.com', 'flag:nsfw']);
    const writes = prefs.writes.length;
    expect(c.add('keyword', '  ')).toBe(EMPTY_RULE);
    expect(c.add('keyword', 'CATS')).toBe(DUPLICATE_RULE);
    expect(prefs.writes).toHaveLength(writes);
    c.remove('keyword:cats');
    expect(prefs.getStringList('f')).toEqual(['domain:example.com', 'flag:nsfw']);
    expect(new PostFiltersController(createAppStore(), { prefs, key: 'f' }).filters.rules).toEqual([{ kind: 'domain', value: 'example.com' }]);
  });

  test('apply keeps the order of what stays and counts each hidden post once per rule', () => {
    const c = new PostFiltersController(createAppStore(), { prefs: countingPrefs({ f: ['keyword:cat', 'flag:spoiler'] }), key: 'f' });
    const page = [
      makePost({ id: 'a', title: 'A cat' }),
      makePost({ id: 'b', title: 'A dog' }),
      makePost({ id: 'c', title: 'Cat again' }),
      makePost({ id: 'd', title: 'Ending', spoiler: true }),
      makePost({ id: 'e', title: 'Bird' }),
    ];
    expect(c.apply(page).map((p) => p.id)).toEqual(['b', 'e']);
    c.apply(page);
    expect([...c.value.hidden]).toEqual([
      ['keyword:cat', 2],
      ['flag:spoiler', 1],
    ]);
  });

  test('each account has its own filters', async () => {
    const g = learningGraph({ prefs: countingPrefs({ post_filters_bob: ['user:spammer'] }) });
    await g.signedIn;
    expect(g.store.get(postFiltersProvider).add('keyword', 'mine')).toBeNull();
    await g.auth.switchAccount('Bob');
    expect(g.store.get(postFiltersProvider).filters.rules).toEqual([{ kind: 'user', value: 'spammer' }]);
    expect(g.prefs.getStringList('post_filters_user42')).toEqual(['keyword:mine']);
  });
});
