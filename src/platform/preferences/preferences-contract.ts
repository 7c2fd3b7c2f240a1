// The behaviour every PreferenceStore shares.
import type { PreferenceStore } from './types';

export function preferencesContract(name: string, open: () => PreferenceStore | Promise<PreferenceStore>): void {
  describe(`${name}: PreferenceStore contract`, () => {
    let prefs: PreferenceStore;
    beforeEach(async () => {
      prefs = await open();
    });

    test('a fresh store has no keys and answers null for every type', () => {
      expect(prefs.keys()).toEqual([]);
      expect(prefs.containsKey('x')).toBe(false);
      expect([prefs.getBool('x'), prefs.getInt('x'), prefs.getDouble('x'), prefs.getString('x'), prefs.getStringList('x')]).toEqual([
        null,
        null,
        null,
        null,
        null,
      ]);
    });

    type Getters = [bool: unknown, int: unknown, double: unknown, string: unknown, list: unknown];
    test.each<[string, (p: PreferenceStore) => Promise<void>, Getters]>([
      ['a bool', (p) => p.setBool('k', false), [false, null, null, null, null]],
      ['an int (also readable as a double)', (p) => p.setInt('k', -42), [null, -42, -42, null, null]],
      ['a double', (p) => p.setDouble('k', 1.25), [null, null, 1.25, null, null]],
      ['a whole double (not an int)', (p) => p.setDouble('k', 3), [null, null, 3, null, null]],
      ['a string that looks like a number', (p) => p.setString('k', '12'), [null, null, null, '12', null]],
      ['an empty string', (p) => p.setString('k', ''), [null, null, null, '', null]],
      ['a string list', (p) => p.setStringList('k', ['a', '', 'ü']), [null, null, null, null, ['a', '', 'ü']]],
    ])('stores %s and answers it only for its own type', async (_label, write, expected) => {
      const pending = write(prefs);
      // Memory is updated before the write settles.
      expect(prefs.containsKey('k')).toBe(true);
      await pending;
      expect([prefs.getBool('k'), prefs.getInt('k'), prefs.getDouble('k'), prefs.getString('k'), prefs.getStringList('k')]).toEqual(expected);
      expect(prefs.keys()).toEqual(['k']);
    });

    test('a string list is copied in and out', async () => {
      const list = ['a'];
      await prefs.setStringList('recent_searches', list);
      list.push('b');
      prefs.getStringList('recent_searches')!.push('c');
      expect(prefs.getStringList('recent_searches')).toEqual(['a']);
    });

    test.each<[string, (p: PreferenceStore) => Promise<void>]>([
      ['a fractional int', (p) => p.setInt('k', 1.5)],
      ['an unsafe int', (p) => p.setInt('k', 2 ** 60)],
      ['a list with a non-string', (p) => p.setStringList('k', ['a', 1 as unknown as string])],
      ['an empty key', (p) => p.setString('', 'x')],
    ])('rejects %s and keeps the previous value', async (_label, write) => {
      await prefs.setInt('k', 7);
      await expect(write(prefs)).rejects.toThrow(TypeError);
      expect(prefs.getInt('k')).toBe(7);
    });

    test('a key written again takes the new type; remove forgets it', async () => {
      await prefs.setInt('sort', 2);
      await prefs.setString('sort', 'hot');
      expect(prefs.getInt('sort')).toBeNull();
      expect(prefs.getString('sort')).toBe('hot');
      await prefs.remove('sort');
      await prefs.remove('never-there');
      expect(prefs.containsKey('sort')).toBe(false);
      expect(prefs.keys()).toEqual([]);
    });
  });
}
