// The user's preferences: one immutable record, persisted one key per field in
// the preference store, held by `SettingsController`. Enumerations are stored
// by index, so the order of each enum below is part of the stored format.
import { atom, holderProvider, StateHolder, type Store } from '../core/provider-kit';
import { PostSort } from '../models/post-sort';
import type { PreferenceStore } from '../platform/preferences/types';

export enum ThemeModeSetting {
  system = 0,
  light = 1,
  dark = 2,
}

export enum PostDisplay {
  large = 0,
  card = 1,
  mini = 2,
}

export const POST_DISPLAY_LABELS: Readonly<Record<PostDisplay, string>> = {
  [PostDisplay.large]: 'Default',
  [PostDisplay.card]: 'Cards',
  [PostDisplay.mini]: 'Mini cards',
};

export interface SettingsFields {
  readonly themeMode: ThemeModeSetting;
  readonly amoled: boolean;
  readonly useDynamicColor: boolean;
  /** 32-bit ARGB, alpha in the top byte, always non-negative. */
  readonly seedColor: number;
  readonly blurNsfw: boolean;
  readonly defaultSort: PostSort;
  readonly postDisplay: PostDisplay;
  readonly swipeActions: boolean;
  readonly trackHistory: boolean;
  readonly offlineCache: boolean;
  readonly checkUpdates: boolean;
  readonly forYouFeed: boolean;
  readonly autoHideReadForYou: boolean;
  readonly midResThumbnails: boolean;
  readonly subsCacheEnabled: boolean;
  /** Minutes. */
  readonly subsCacheMinutes: number;
  readonly textScale: number;
  readonly autoplayMedia: boolean;
  readonly showApiUsage: boolean;
  readonly notifyInbox: boolean;
}

export const DEFAULT_SEED_COLOR = 0xff6750a4;

/** The font size slider's range; a stored or requested scale outside it is brought inside. */
export const TEXT_SCALE_MIN = 0.8;
export const TEXT_SCALE_MAX = 1.4;

function clampTextScale(scale: number): number {
  return Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, scale));
}

const DEFAULTS: SettingsFields = Object.freeze({
  themeMode: ThemeModeSetting.system,
  amoled: false,
  useDynamicColor: false,
  seedColor: DEFAULT_SEED_COLOR,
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

export class Settings implements SettingsFields {
  readonly themeMode!: ThemeModeSetting;
  readonly amoled!: boolean;
  readonly useDynamicColor!: boolean;
  readonly seedColor!: number;
  readonly blurNsfw!: boolean;
  readonly defaultSort!: PostSort;
  readonly postDisplay!: PostDisplay;
  readonly swipeActions!: boolean;
  readonly trackHistory!: boolean;
  readonly offlineCache!: boolean;
  readonly checkUpdates!: boolean;
  readonly forYouFeed!: boolean;
  readonly autoHideReadForYou!: boolean;
  readonly midResThumbnails!: boolean;
  readonly subsCacheEnabled!: boolean;
  readonly subsCacheMinutes!: number;
  readonly textScale!: number;
  readonly autoplayMedia!: boolean;
  readonly showApiUsage!: boolean;
  readonly notifyInbox!: boolean;

  constructor(fields: Partial<SettingsFields> = {}) {
    Object.assign(this, DEFAULTS);
    // A field passed as undefined keeps its default rather than becoming a hole.
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  static readonly defaults = new Settings();

  copyWith(changes: Partial<SettingsFields>): Settings {
    return new Settings({ ...this, ...changes });
  }
}

// ---------------------------------------------------------------------------
// Stored form

type Kind = 'bool' | 'int' | 'double' | 'enum';

interface KeyDef {
  kind: Kind;
  /** Number of members, for enumerations. */
  size?: number;
}

/** Every stored key in the order `build` reads them; the key is the field name. */
const KEYS: { readonly [K in keyof SettingsFields]: KeyDef } = {
  themeMode: { kind: 'enum', size: 3 },
  amoled: { kind: 'bool' },
  useDynamicColor: { kind: 'bool' },
  seedColor: { kind: 'int' },
  blurNsfw: { kind: 'bool' },
  defaultSort: { kind: 'enum', size: 5 },
  postDisplay: { kind: 'enum', size: 3 },
  swipeActions: { kind: 'bool' },
  trackHistory: { kind: 'bool' },
  offlineCache: { kind: 'bool' },
  checkUpdates: { kind: 'bool' },
  forYouFeed: { kind: 'bool' },
  autoHideReadForYou: { kind: 'bool' },
  midResThumbnails: { kind: 'bool' },
  subsCacheEnabled: { kind: 'bool' },
  subsCacheMinutes: { kind: 'int' },
  textScale: { kind: 'double' },
  autoplayMedia: { kind: 'bool' },
  showApiUsage: { kind: 'bool' },
  notifyInbox: { kind: 'bool' },
};

function readKey(prefs: PreferenceStore, key: keyof SettingsFields, def: KeyDef): unknown {
  const fallback = DEFAULTS[key];
  switch (def.kind) {
    case 'bool':
      return prefs.getBool(key) ?? fallback;
    case 'double': {
      const v = prefs.getDouble(key);
      if (v === null || !Number.isFinite(v)) return fallback;
      // A scale of 0 or 1e308 (an old build, a hand-edited store) would make
      // every screen unreadable or blank.
      return key === 'textScale' ? clampTextScale(v) : v;
    }
    case 'int': {
      const v = prefs.getInt(key);
      if (v === null || !Number.isFinite(v)) return fallback;
      // A colour written by a platform with signed 32-bit integers comes back
      // negative; the record always holds the unsigned ARGB value.
      return key === 'seedColor' ? Math.trunc(v) >>> 0 : Math.trunc(v);
    }
    case 'enum': {
      const v = prefs.getInt(key);
      // The app never writes an index out of range; anything else found in
      // the store (a hand-edited or foreign value) falls back to the default.
      return v !== null && Number.isInteger(v) && v >= 0 && v < (def.size ?? 0) ? v : fallback;
    }
  }
}

function writeKey(prefs: PreferenceStore, key: keyof SettingsFields, value: number | boolean): void {
  const def = KEYS[key];
  try {
    const pending =
      def.kind === 'bool'
        ? prefs.setBool(key, value as boolean)
        : def.kind === 'double'
          ? prefs.setDouble(key, value as number)
          : prefs.setInt(key, value as number);
    // Preference writes are never waited for, and a failed one must not turn
    // into an unhandled rejection: the in-memory value stays for this run.
    void Promise.resolve(pending).catch(() => {});
  } catch {
    // Same as above for a store that throws synchronously.
  }
}

/** Reads the whole record from the store, with defaults for absent keys. */
export function readSettings(prefs: PreferenceStore): Settings {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(KEYS) as (keyof SettingsFields)[]) {
    fields[key] = readKey(prefs, key, KEYS[key]);
  }
  return new Settings(fields as Partial<SettingsFields>);
}

export class SettingsController extends StateHolder<Settings> {
  constructor(
    store: Store,
    private readonly prefs: PreferenceStore,
  ) {
    super(store, readSettings(prefs));
  }

  /** Reads every key again (the record the controller started with). */
  build(): Settings {
    return readSettings(this.prefs);
  }

  private change<K extends keyof SettingsFields>(key: K, value: SettingsFields[K]): void {
    writeKey(this.prefs, key, value as number | boolean);
    this.setValue(this.value.copyWith({ [key]: value } as Partial<SettingsFields>));
  }

  setThemeMode(mode: ThemeModeSetting): void {
    this.change('themeMode', mode);
  }
  setAmoled(value: boolean): void {
    this.change('amoled', value);
  }
  setUseDynamicColor(value: boolean): void {
    this.change('useDynamicColor', value);
  }
  setSeedColor(argb: number): void {
    this.change('seedColor', Math.trunc(argb) >>> 0);
  }
  setBlurNsfw(value: boolean): void {
    this.change('blurNsfw', value);
  }
  setDefaultSort(sort: PostSort): void {
    this.change('defaultSort', sort);
  }
  setPostDisplay(display: PostDisplay): void {
    this.change('postDisplay', display);
  }
  setSwipeActions(value: boolean): void {
    this.change('swipeActions', value);
  }
  setTrackHistory(value: boolean): void {
    this.change('trackHistory', value);
  }
  setOfflineCache(value: boolean): void {
    this.change('offlineCache', value);
  }
  setCheckUpdates(value: boolean): void {
    this.change('checkUpdates', value);
  }
  setForYouFeed(value: boolean): void {
    this.change('forYouFeed', value);
  }
  setAutoHideReadForYou(value: boolean): void {
    this.change('autoHideReadForYou', value);
  }
  setMidResThumbnails(value: boolean): void {
    this.change('midResThumbnails', value);
  }
  setSubsCacheEnabled(value: boolean): void {
    this.change('subsCacheEnabled', value);
  }
  setSubsCacheMinutes(minutes: number): void {
    this.change('subsCacheMinutes', Math.trunc(minutes));
  }
  setTextScale(scale: number): void {
    if (!Number.isFinite(scale)) return;
    this.change('textScale', clampTextScale(scale));
  }
  setAutoplayMedia(value: boolean): void {
    this.change('autoplayMedia', value);
  }
  setShowApiUsage(value: boolean): void {
    this.change('showApiUsage', value);
  }
  setNotifyInbox(value: boolean): void {
    this.change('notifyInbox', value);
  }
}

// ---------------------------------------------------------------------------
// Providers

export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

const suppliedPrefs = atom<PreferenceStore | null>(null);

/** The preference store instance; `main` supplies it when it creates the store. */
export const sharedPrefsProvider = atom<PreferenceStore>((get) => {
  const prefs = get(suppliedPrefs);
  if (!prefs) throw new UnimplementedError('sharedPrefsProvider not initialized');
  return prefs;
});

/** Supplies the preference store to a provider store (start-up and tests). */
export function provideSharedPrefs(store: Store, prefs: PreferenceStore): void {
  store.set(suppliedPrefs, prefs);
}

export const settingsControllerProvider = holderProvider((get, store) => new SettingsController(store, get(sharedPrefsProvider)));
