import { settingsControllerProvider } from './settings';
import { createAppStore } from '../core/provider-kit';
import {
  InterestStore,
  KeywordStore,
  STOP_WORD_COUNT,
  interestStoreProvider,
  keywordStoreProvider,
  resolveUserScopedKey,
  titleKeywords,
  type WeightStoreDeps,
} from './interest-store';
import { mutedSubsProvider } from './muted-subs';
import { countingPrefs, learningGraph, manualClock, type CountingPrefs } from './test-graph';

const HOUR = 3_600_000;

function deps(prefs: CountingPrefs, key: string, clock = manualClock(), tracking = true): WeightStoreDeps {
  return { prefs, key, clock, tracking: () => tracking };
}

const stored = (prefs: CountingPrefs, key: string) => JSON.parse(prefs.getString(key) ?? 'null') as Record<string, number> | null;

describe('titleKeywords', () => {
  test('keeps words of four letters or more that are neither stop words nor numbers', () => {
    expect(titleKeywords('Why 2024 is the best year for garden tomatoes!')).toEqual(['best', 'garden', 'tomatoes']);
  });

  test('punctuation splits words; repeats are kept; at most 14', () => {
    expect(titleKeywords("Rust's borrow-checker: borrow, BORROW… again")).toEqual(['rust', 'borrow', 'checker', 'borrow', 'borrow', 'again']);
    const twenty = Array.from({ length: 20 }, (_, i) => `word${String.fromCharCode(97 + i)}`);
    expect(titleKeywords(twenty.join(' '))).toEqual(twenty.slice(0, 14));
  });

  test('the 66 stop words are never keywords', () => {
    expect(STOP_WORD_COUNT).toBe(66);
    expect(titleKeywords('Someone here always getting things because reddit doesn post')).toEqual([]);
  });
});

describe('InterestStore', () => {
  test.each([
    [39, 3, 40],
    [-7, -5, -8],
    [1, 0.5, 1.5],
  ])('a weight of %p bumped by %p becomes %p', (start, delta, end) => {
    const prefs = countingPrefs({ interest_weights: JSON.stringify({ pics: start }) });
    const s = new InterestStore(createAppStore(), deps(prefs, 'interest_weights'));
    s.bump('Pics', delta);
    expect(s.value.get('pics')).toBe(end);
    expect(stored(prefs, 'interest_weights')).toMatchObject({ pics: end });
  });

  test('writes stamp "_ts" with the time of the write', () => {
    const clock = manualClock();
    const prefs = countingPrefs();
    const s = new InterestStore(createAppStore(), deps(prefs, 'k', clock));
    s.bump('aww', 2);
    expect(stored(prefs, 'k')).toEqual({ aww: 2, _ts: clock.now() });
  });

  test('reset forgets one subreddit, and writes nothing when it was not known', () => {
    const prefs = countingPrefs({ k: JSON.stringify({ pics: 3, aww: 1 }) });
    const s = new InterestStore(createAppStore(), deps(prefs, 'k'));
    s.reset('unknown');
    expect(prefs.writes).toEqual([]);
    s.reset('PICS');
    expect([...s.value]).toEqual([['aww', 1]]);
    expect(prefs.writes).toEqual(['k']);
  });

  test('decays on load by 0.95 a day, drops what fades under 0.3 and writes at once', () => {
    const clock = manualClock();
    const prefs = countingPrefs({ k: JSON.stringify({ faint: 0.33, liked: 2, hated: -5, _ts: clock.now() - 48 * HOUR }) });
    const s = new InterestStore(createAppStore(), deps(prefs, 'k', clock));
    expect([...s.value.keys()]).toEqual(['liked', 'hated']);
    expect(s.value.get('liked')).toBeCloseTo(1.805, 10);
    expect(s.value.get('hated')).toBeCloseTo(-4.5125, 10);
    expect(prefs.writes).toEqual(['k']);
    expect(stored(prefs, 'k')!._ts).toBe(clock.now());
  });

  test.each([
    ['30 minutes', 30 * 60_000],
    ['59 minutes', 59 * 60_000],
    ['no stamp', null],
  ])('%s after the last write nothing decays and nothing is written', (_label, ago) => {
    const clock = manualClock();
    const value: Record<string, number> = { faint: 0.31 };
    if (ago !== null) value._ts = clock.now() - ago;
    const prefs = countingPrefs({ k: JSON.stringify(value) });
    const s = new InterestStore(createAppStore(), deps(prefs, 'k', clock));
    expect([...s.value]).toEqual([['faint', 0.31]]);
    expect(prefs.writes).toEqual([]);
  });

  test.each(['not json', '[1,2]', '"text"', JSON.stringify({ pics: 'many' })])('unreadable text %p starts empty and stays stored', (text) => {
    const prefs = countingPrefs({ k: text });
    const s = new InterestStore(createAppStore(), deps(prefs, 'k'));
    expect(s.value.size).toBe(0);
    expect(prefs.getString('k')).toBe(text);
  });

  test('nothing is learned while tracking is off', () => {
    const prefs = countingPrefs();
    const interests = new InterestStore(createAppStore(), deps(prefs, 'i', manualClock(), false));
    const keywords = new KeywordStore(createAppStore(), deps(prefs, 'w', manualClock(), false));
    interests.bump('pics', 5);
    keywords.bumpTitle('Garden tomatoes', 2);
    expect(interests.value.size + keywords.value.size).toBe(0);
    expect(prefs.writes).toEqual([]);
  });
});

describe('KeywordStore', () => {
  const keywords = (weights: Record<string, number> = {}) => {
    const prefs = countingPrefs(Object.keys(weights).length ? { w: JSON.stringify(weights) } : {});
    return { prefs, s: new KeywordStore(createAppStore(), deps(prefs, 'w')) };
  };

  test('a repeated word adds its delta each time, limited to -10..10', () => {
    const { s } = keywords({ garden: 9 });
    s.bumpTitle('Garden garden GARDEN tomatoes', 1);
    expect(Object.fromEntries(s.value)).toEqual({ garden: 10, tomatoes: 1 });
    s.bumpTitle('Tomatoes '.repeat(14), -1);
    expect(s.value.get('tomatoes')).toBe(-10);
  });

  test('past 400 entries the weakest go, new ones included', () => {
    const weights: Record<string, number> = { weaka: 0.25, weakb: -0.3 };
    for (let i = 0; i < 398; i++) weights[`kept${i}`] = i % 2 ? 5 : -5;
    const { s, prefs } = keywords(weights);
    s.bumpTitle('alpha bravo charlie', 1);
    expect(s.value.size).toBe(400);
    expect(s.value.has('weaka') || s.value.has('weakb')).toBe(false);
    expect(['alpha', 'bravo', 'charlie'].filter((w) => s.value.has(w))).toHaveLength(2);
    expect(Object.keys(stored(prefs, 'w')!)).toHaveLength(401); // with "_ts"
  });

  test('scoreTitle sums the weights of the title, repeats again, within -6..8', () => {
    expect(keywords().s.scoreTitle('garden tomatoes')).toBe(0);
    const { s } = keywords({ garden: 1.5, tomatoes: 2, slugs: -4 });
    expect(s.scoreTitle('Garden garden and tomatoes')).toBe(5);
    expect(s.scoreTitle('garden tomatoes garden tomatoes garden')).toBe(8);
    expect(s.scoreTitle('slugs slugs slugs')).toBe(-6);
    expect(s.scoreTitle('nothing known')).toBe(0);
  });

  test.each([
    ['only weights of 2 or less', 'garden slugs even', null],
    ['the strongest liked keyword', 'garden tomatoes basil', 'basil'],
    ['the first of equal weights', 'peppers tomatoes', 'peppers'],
  ])('topKeywordIn finds %s', (_label, title, expected) => {
    const { s } = keywords({ garden: 2, slugs: -9, tomatoes: 3, peppers: 3, basil: 7 });
    expect(s.topKeywordIn(title)).toBe(expected);
  });

  test('decays by 0.97 a day with a floor of 0.2', () => {
    const clock = manualClock();
    const prefs = countingPrefs({ w: JSON.stringify({ faint: 0.205, kept: 0.21, strong: 4, _ts: clock.now() - 24 * HOUR }) });
    const s = new KeywordStore(createAppStore(), deps(prefs, 'w', clock));
    expect([...s.value.keys()]).toEqual(['kept', 'strong']);
    expect(s.value.get('strong')).toBeCloseTo(3.88, 10);
  });
});

describe('user-scoped keys', () => {
  test('a value learned while signed out moves to the first user, and only to them', () => {
    const prefs = countingPrefs({ muted_subs: ['pics'], interest_weights: '{"aww":3}' });
    expect(resolveUserScopedKey(prefs, 'User42', 'muted_subs')).toBe('muted_subs_user42');
    expect(prefs.getStringList('muted_subs_user42')).toEqual(['pics']);
    expect(resolveUserScopedKey(prefs, 'User42', 'interest_weights')).toBe('interest_weights_user42');
    expect(prefs.getString('interest_weights_user42')).toBe('{"aww":3}');
    expect(prefs.containsKey('muted_subs') || prefs.containsKey('interest_weights')).toBe(false);
    expect(resolveUserScopedKey(prefs, 'bob', 'muted_subs')).toBe('muted_subs_bob');
    expect(prefs.containsKey('muted_subs_bob')).toBe(false);
  });

  test('a user who already has a value keeps it and the unscoped value stays', () => {
    const prefs = countingPrefs({ muted_subs: ['pics'], muted_subs_user42: ['aww'] });
    expect(resolveUserScopedKey(prefs, 'User42', 'muted_subs')).toBe('muted_subs_user42');
    expect(prefs.getStringList('muted_subs_user42')).toEqual(['aww']);
    expect(prefs.getStringList('muted_subs')).toEqual(['pics']);
    expect(prefs.writes).toEqual([]);
  });

  test('signed out, the bare key is used', () => {
    const prefs = countingPrefs({ history: [] });
    expect(resolveUserScopedKey(prefs, null, 'history')).toBe('history');
    expect(prefs.writes).toEqual([]);
  });

  test('the stores follow the signed-in user and read tracking at each call', async () => {
    const g = learningGraph({ prefs: countingPrefs({ muted_subs: ['pics'], interest_weights_bob: '{"aww":6}' }) });
    await g.signedIn;
    expect([...g.store.get(mutedSubsProvider).value]).toEqual(['pics']);
    expect(g.prefs.containsKey('muted_subs')).toBe(false);
    g.store.get(interestStoreProvider).bump('news', 2);
    expect(g.prefs.getString('interest_weights_user42')).toContain('"news":2');

    await g.auth.switchAccount('Bob');
    expect([...g.store.get(mutedSubsProvider).value]).toEqual([]);
    expect(Object.fromEntries(g.store.get(interestStoreProvider).value)).toEqual({ aww: 6 });

    g.store.get(settingsControllerProvider).setTrackHistory(false);
    g.store.get(keywordStoreProvider).bumpTitle('garden tomatoes', 1);
    expect(g.store.get(keywordStoreProvider).value.size).toBe(0);
  });
});
