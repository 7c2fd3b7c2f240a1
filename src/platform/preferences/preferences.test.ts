import * as mmkv from '../testing/fake-react-native-mmkv';
import { createMemoryPreferenceStore } from './memory';
import { preferencesContract } from './preferences-contract';
import { decodePreference, encodePreference, type PreferenceValue } from './typed-preference-store';
import type { PreferenceStore } from './types';

jest.mock('react-native-mmkv', () => jest.requireActual('../testing/fake-react-native-mmkv'));

// Each load of the module is a new process: a new shared instance over the same files.
function openInNewProcess(): Promise<PreferenceStore> {
  let open!: () => Promise<PreferenceStore>;
  jest.isolateModules(() => {
    open = jest.requireActual('./index').openPreferenceStore;
  });
  return open();
}

preferencesContract('memory', () => createMemoryPreferenceStore());
preferencesContract('MMKV', () => {
  mmkv.reset();
  return openInNewProcess();
});

describe('MMKV persistence', () => {
  beforeEach(() => mmkv.reset());

  test('every key comes back in the next process with its type', async () => {
    const first = await openInNewProcess();
    await Promise.all([
      first.setBool('notifyInbox', true),
      first.setInt('defaultSort', 3),
      first.setDouble('textScale', 1),
      first.setString('lastTab', 'inbox'),
      first.setStringList('notif_seen_ids', ['t1_a', 't4_b']),
      first.setString('gone', 'x'),
    ]);
    await first.remove('gone');

    const next = await openInNewProcess();
    expect(next.keys().sort()).toEqual(['defaultSort', 'lastTab', 'notif_seen_ids', 'notifyInbox', 'textScale']);
    expect(next.getBool('notifyInbox')).toBe(true);
    expect(next.getInt('defaultSort')).toBe(3);
    expect(next.getInt('textScale')).toBeNull();
    expect(next.getDouble('textScale')).toBe(1);
    expect(next.getStringList('notif_seen_ids')).toEqual(['t1_a', 't4_b']);
  });

  test('one process shares one instance', async () => {
    let open!: () => Promise<PreferenceStore>;
    jest.isolateModules(() => {
      open = jest.requireActual('./index').openPreferenceStore;
    });
    expect(await open()).toBe(await open());
  });

  test('values written by something else are left out instead of misread', async () => {
    mmkv.createMMKV({ id: 'vesk.preferences' }).set('foreign', 'plain text');
    mmkv.createMMKV({ id: 'vesk.preferences' }).set('count', 5);
    const prefs = await openInNewProcess();
    expect(prefs.keys()).toEqual([]);
  });
});

describe('stored text decodes only in the exact form the store writes', () => {
  test.each([
    ['i:16', { type: 'int', value: 16 }],
    ['i:-3', { type: 'int', value: -3 }],
    ['d:1.25', { type: 'double', value: 1.25 }],
    ['d:1e+21', { type: 'double', value: 1e21 }],
    ['d:NaN', { type: 'double', value: NaN }],
    ['i:0x10', null],
    ['i:1e3', null],
    ['i: 7', null],
    ['i:', null],
    ['i:+5', null],
    ['i:007', null],
    ['d:', null],
    ['d:  ', null],
    ['d:0x10', null],
    ['d:1.50', null],
    ['b:true', null],
  ])('%p', (encoded, expected) => {
    expect(decodePreference(encoded)).toEqual(expected);
  });

  test.each<PreferenceValue>([
    { type: 'int', value: Number.MAX_SAFE_INTEGER },
    { type: 'double', value: -0.1 },
    { type: 'double', value: 5e-324 },
    { type: 'double', value: -Infinity },
  ])('what the store writes reads back: %p', (v) => {
    expect(decodePreference(encodePreference(v))).toEqual(v);
  });
});

test('memory double: initial whole numbers are ints, others doubles', () => {
  const prefs = createMemoryPreferenceStore({ a: 2, b: 2.5, c: true, d: 's', e: ['x'] });
  expect([prefs.getInt('a'), prefs.getDouble('a'), prefs.getInt('b'), prefs.getDouble('b')]).toEqual([2, 2, null, 2.5]);
  expect([prefs.getBool('c'), prefs.getString('d'), prefs.getStringList('e')]).toEqual([true, 's', ['x']]);
});
