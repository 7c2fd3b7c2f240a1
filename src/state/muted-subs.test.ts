import { createAppStore } from '../core/provider-kit';
import { MutedSubsController } from './muted-subs';
import { countingPrefs } from './test-graph';

describe('MutedSubsController', () => {
  test('mixed case mutes the lower-case name; the lower-case name unmutes it', () => {
    const prefs = countingPrefs({ m: ['news'] });
    const c = new MutedSubsController(createAppStore(), { prefs, key: 'm' });
    c.toggle('AskReddit');
    expect([...c.value]).toEqual(['news', 'askreddit']);
    expect(c.contains('ASKREDDIT')).toBe(true);
    expect(prefs.getStringList('m')).toEqual(['news', 'askreddit']);
    c.toggle('askreddit');
    expect(c.contains('AskReddit')).toBe(false);
    expect(prefs.getStringList('m')).toEqual(['news']);
  });

  test('each toggle publishes a new set', () => {
    const c = new MutedSubsController(createAppStore(), { prefs: countingPrefs(), key: 'm' });
    const before = c.value;
    c.toggle('pics');
    expect(c.value).not.toBe(before);
    expect(before.size).toBe(0);
  });
});
