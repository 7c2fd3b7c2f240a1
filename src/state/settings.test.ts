import { createAppStore } from '../core/provider-kit';
import { PostSort } from '../models/post-sort';
import type { PreferenceStore } from '../platform/preferences/types';
import {
  DEFAULT_SEED_COLOR,
  PostDisplay,
  provideSharedPrefs,
  Settings,
  settingsControllerProvider,
  sharedPrefsProvider,
  ThemeModeSetting,
} from './settings';

type Stored = boolean | number | string | string[];

/** Preference store that remembers which typed setter wrote each key. */
function fakePrefs(initial: Record<string, Stored> = {}, failWrites = false) {
  const values = new Map<string, Stored>(Object.entries(initial));
  const kinds = new Map<string, string>();
  const set = (kind: string) => (key: string, value: Stored) => {
    values.set(key, value);
    kinds.set(key, kind);
    return failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve();
  };
  const get = <T>(key: string, check: (v: Stored) => boolean) => {
    const v = values.get(key);
    return v !== undefined && check(v) ? (v as T) : null;
  };
  const prefs: PreferenceStore = {
    getBool: (k) => get<boolean>(k, (v) => typeof v === 'boolean'),
    getInt: (k) => get<number>(k, (v) => typeof v === 'number'),
    getDouble: (k) => get<number>(k, (v) => typeof v === 'number'),
    getString: (k) => get<string>(k, (v) => typeof v === 'string'),
    getStringList: (k) => get<string[]>(k, Array.isArray),
    setBool: set('bool'),
    setInt: set('int'),
    setDouble: set('double'),
    setString: set('string'),
    setStringList: (k, v) => set('list')(k, [...v]),
    containsKey: (k) => values.has(k),
    remove: async (k) => void values.delete(k),
    keys: () => [...values.keys()],
  };
  return { prefs, values, kinds };
}

function controllerWith(initial: Record<string, Stored> = {}, failWrites = false) {
  const fake = fakePrefs(initial, failWrites);
  const store = createAppStore();
  provideSharedPrefs(store, fake.prefs);
  return { ...fake, store, controller: store.get(settingsControllerProvider) };
}

describe('settings', () => {
  test('a fresh install yields exactly the defaults', () => {
    const { controller } = controllerWith();
    expect({ ...controller.value }).toEqual({
      themeMode: ThemeModeSetting.system,
      amoled: false,
      useDynamicColor: false,
      seedColor: 0xff6750a4,
      blurNsfw: true,
      defaultSort: PostSort.best,
      postDisplay: PostDisplay.large,
      swipeActions: true,
      trackHistory: true,
      offlineCache: true,
      checkUpdates: true,
      forYouFeed: false,
      autoHideReadForYou: false,
      midResThumbnails: true,
      subsCacheEnabled: true,
      subsCacheMinutes: 10,
      textScale: 1.0,
      autoplayMedia: true,
      showApiUsage: false,
      notifyInbox: false,
    });
    expect(DEFAULT_SEED_COLOR).toBe(4284960932);
  });

  test.each([
    ['defaultSort', 4, PostSort.rising],
    ['postDisplay', 2, PostDisplay.mini],
    ['themeMode', 2, ThemeModeSetting.dark],
    // A colour written as a signed 32-bit integer still reads as ARGB.
    ['seedColor', -16777216, 0xff000000],
    ['textScale', 1.25, 1.25],
    ['notifyInbox', true, true],
    // Out-of-range enumeration indexes and wrongly typed values fall back.
    ['postDisplay', 7, PostDisplay.large],
    ['defaultSort', 1.5, PostSort.best],
    ['amoled', 'yes', false],
    // A scale outside the slider's range is brought inside it.
    ['textScale', 0, 0.8],
    ['textScale', -1, 0.8],
    ['textScale', 1e308, 1.4],
  ] as const)('stored "%s" = %p reads as %p', (key, stored, expected) => {
    const { controller } = controllerWith({ [key]: stored });
    expect(controller.value[key]).toBe(expected);
  });

  test.each([
    ['setThemeMode', ThemeModeSetting.light, 'themeMode', 1, 'int'],
    ['setSeedColor', 0xff112233, 'seedColor', 0xff112233, 'int'],
    ['setDefaultSort', PostSort.top, 'defaultSort', 3, 'int'],
    ['setPostDisplay', PostDisplay.card, 'postDisplay', 1, 'int'],
    ['setSubsCacheMinutes', 30, 'subsCacheMinutes', 30, 'int'],
    ['setTextScale', 1.25, 'textScale', 1.25, 'double'],
    ['setOfflineCache', false, 'offlineCache', false, 'bool'],
    ['setNotifyInbox', true, 'notifyInbox', true, 'bool'],
    ['setShowApiUsage', true, 'showApiUsage', true, 'bool'],
  ] as const)('%s(%p) writes "%s" as its stored type', (setter, value, key, stored, kind) => {
    const { controller, values, kinds } = controllerWith();
    (controller[setter] as (v: unknown) => void)(value);
    expect(values.get(key)).toBe(stored);
    expect(kinds.get(key)).toBe(kind);
    expect(controller.value[key]).toBe(value);
    // The store's own copy is already updated, so a new build sees it.
    expect(controller.build()[key]).toBe(value);
  });

  test('setTextScale keeps the scale within the slider and ignores a non-number', () => {
    const { controller, values } = controllerWith();
    controller.setTextScale(3);
    expect(values.get('textScale')).toBe(1.4);
    controller.setTextScale(Number.NaN);
    expect(controller.value.textScale).toBe(1.4);
  });

  test('every setter changes one field and notifies, even with the same value', () => {
    const { controller, store } = controllerWith();
    const seen: Settings[] = [];
    store.sub(controller.state, () => seen.push(store.get(controller.state)));
    const before = controller.value;
    controller.setAmoled(false);
    controller.setSwipeActions(false);
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(before);
    expect({ ...seen[0] }).toEqual({ ...before });
    expect({ ...seen[1] }).toEqual({ ...before, swipeActions: false });
  });

  test('a failing store write keeps the new value and raises nothing', async () => {
    const onUnhandled = jest.fn();
    process.on('unhandledRejection', onUnhandled);
    const { controller } = controllerWith({}, true);
    controller.setForYouFeed(true);
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(controller.value.forYouFeed).toBe(true);
    expect(onUnhandled).not.toHaveBeenCalled();
  });

  test('copyWith replaces only the given fields', () => {
    const s = Settings.defaults.copyWith({ amoled: true, subsCacheMinutes: 5 });
    expect(s.amoled).toBe(true);
    expect(s.subsCacheMinutes).toBe(5);
    expect(s.blurNsfw).toBe(true);
    expect(Settings.defaults.amoled).toBe(false);
    expect(Object.isFrozen(s)).toBe(true);
  });

  test('the providers fail clearly until the preference store is supplied', () => {
    const store = createAppStore();
    expect(() => store.get(sharedPrefsProvider)).toThrow('sharedPrefsProvider not initialized');
    expect(() => store.get(settingsControllerProvider)).toThrow('sharedPrefsProvider not initialized');
  });
});
