import { createAppStore } from '../core/provider-kit';
import { ImpressionStore, decodeImpressions, encodeImpressions, impressionStoreProvider } from './impression-store';
import { settingsControllerProvider } from './settings';
import { countingPrefs, learningGraph, manualClock } from './test-graph';

function impressions(initial: Record<string, string> = {}) {
  const clock = manualClock();
  const prefs = countingPrefs(initial);
  const s = new ImpressionStore(createAppStore(), { prefs, key: 'fy', clock });
  return { clock, prefs, s };
}

describe('ImpressionStore', () => {
  test('a card built ten times within two seconds counts once', () => {
    const { clock, prefs, s } = impressions();
    for (let i = 0; i < 10; i++) {
      s.record('a');
      clock.advance(150);
    }
    expect(s.value.size).toBe(0);
    clock.advance(2000);
    expect(Object.fromEntries(s.value)).toEqual({ a: 1 });
    expect(prefs.writes).toEqual(['fy']);
  });

  test('A and B, then A again three seconds later: A 2, B 1, in two writes', () => {
    const { clock, prefs, s } = impressions();
    s.record('a');
    s.record('b');
    clock.advance(3000);
    s.record('a');
    clock.advance(3000);
    expect([...s.value]).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
    expect(prefs.writes).toEqual(['fy', 'fy']);
    expect(prefs.getString('fy')).toBe('{"a":2,"b":1}');
  });

  test('an empty id is ignored and schedules nothing', () => {
    const { clock, s } = impressions();
    s.record('');
    expect(clock.pendingTimers).toBe(0);
  });

  test('with 600 ids stored, a new id evicts the oldest; order survives a reload, digit-only ids too', () => {
    const ids = Array.from({ length: 600 }, (_, i) => (i % 3 === 0 ? String(900000 - i) : `p${i}`));
    const initial = encodeImpressions(new Map(ids.map((id) => [id, 1])));
    const { clock, prefs, s } = impressions({ fy: initial });
    expect([...s.value.keys()]).toEqual(ids);
    s.record(ids[5]!);
    s.record('fresh');
    clock.advance(2000);
    const keys = [...s.value.keys()];
    expect(keys).toHaveLength(600);
    expect(keys[0]).toBe(ids[1]);
    expect(keys[keys.length - 1]).toBe('fresh');
    expect(s.value.get(ids[5]!)).toBe(2);
    expect([...decodeImpressions(prefs.getString('fy')!)!.keys()]).toEqual(keys);
  });

  test.each(['oops', '[]', '{"a":"1"}', 'null'])('unreadable counts %p start empty', (text) => {
    expect(impressions({ fy: text }).s.value.size).toBe(0);
  });

  test('counted whatever the tracking setting says, under the user key', async () => {
    const clock = manualClock();
    const g = learningGraph({ clock });
    await g.signedIn;
    g.store.get(settingsControllerProvider).setTrackHistory(false);
    g.store.get(impressionStoreProvider).record('abc');
    clock.advance(2000);
    expect(g.prefs.getString('fy_impressions_user42')).toBe('{"abc":1}');
  });
});
