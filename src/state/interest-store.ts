// What the app learns on the device about the signed-in user: how much they
// care about each subreddit and about each word of the titles they act on.
// Both maps fade over time, are kept per user, and rank the For You feed.
//
// Also home of the per-user key scheme every store of this folder uses, the
// current user name they follow, and the clock they take time from.
import { authControllerProvider } from './providers';
import { AsyncValue, atom, holderProvider, StateHolder, type Getter, type Store } from '../core/provider-kit';
import type { PreferenceStore } from '../platform/preferences/types';
import { settingsControllerProvider, sharedPrefsProvider } from './settings';

// ---------------------------------------------------------------------------
// Time

/** Where the stores take time from; tests supply their own. */
export interface LearningClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

export const systemClock: LearningClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
};

/** The clock of the learning stores; a test sets its own before first use. */
export const learningClockProvider = atom<LearningClock>(systemClock);

// ---------------------------------------------------------------------------
// Per-user keys

/**
 * The signed-in user name, or null while signed out or before the session is
 * first restored. While a session reloads the previous name stays, so the
 * stores do not fall back to the signed-out keys (and write there) meanwhile.
 */
export const currentUsernameProvider = atom<string | null>((get) => {
  const session = AsyncValue.valueOf(get(get(authControllerProvider).state));
  return session ? session.username : null;
});

/**
 * Whether the first session restore has finished. Until then the stores read
 * the signed-out keys, so a screen that lists them would briefly claim the
 * user has nothing stored.
 */
export const learningUserKnownProvider = atom<boolean>((get) => {
  const state = get(get(authControllerProvider).state);
  return state.status !== 'loading' || state.hasPrevious;
});

/**
 * The key for `base` of `username`, moving a value learned while signed out
 * to the first user whose key is resolved afterwards.
 */
export function resolveUserScopedKey(prefs: PreferenceStore, username: string | null, base: string): string {
  const key = username ? `${base}_${username.toLowerCase()}` : base;
  if (key === base || prefs.containsKey(key) || !prefs.containsKey(base)) return key;
  const text = prefs.getString(base);
  if (text !== null) {
    fireAndForget(() => prefs.setString(key, text));
  } else {
    const list = prefs.getStringList(base);
    if (list !== null) fireAndForget(() => prefs.setStringList(key, list));
  }
  fireAndForget(() => prefs.remove(base));
  return key;
}

/**
 * The user-scoped key for `base`, for a provider's build: it watches the user
 * name and the preference store, so the store is rebuilt from the other
 * user's data whenever the signed-in user changes.
 */
export function userScopedPrefsKey(get: Getter, base: string): string {
  return resolveUserScopedKey(get(sharedPrefsProvider), get(currentUsernameProvider), base);
}

/** Preference writes are never waited for and never fail their caller. */
export function fireAndForget(write: () => Promise<void>): void {
  try {
    void write().catch(() => {});
  } catch {
    // A store that throws at once is treated like one that rejects.
  }
}

// ---------------------------------------------------------------------------
// Title keywords

const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'this that with from have what when where will just like your about they them their there been were after ' +
    'before into over under than then because would could should these those only some most more very much many ' +
    'made make makes making years year today every first people reddit post does doesn while being still until ' +
    'never always getting here looks thing things someone anyone'
  ).split(' '),
);

export const STOP_WORD_COUNT = STOP_WORDS.size;

const NOT_WORD_CHAR = /[^a-z0-9\s]/g;
const SPACES = /\s+/;
const DIGITS_ONLY = /^\d+$/;
const MAX_TITLE_KEYWORDS = 14;

/** The words of a title that say what it is about, in title order, repeats kept, at most 14. */
export function titleKeywords(title: string): string[] {
  const words = title.toLowerCase().replace(NOT_WORD_CHAR, ' ').split(SPACES);
  const out: string[] = [];
  for (const word of words) {
    if (word.length < 4 || STOP_WORDS.has(word) || DIGITS_ONLY.test(word)) continue;
    out.push(word);
    if (out.length === MAX_TITLE_KEYWORDS) break;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Weight maps

export type WeightMap = ReadonlyMap<string, number>;

const EMPTY_WEIGHTS: WeightMap = new Map();
const HOUR_MS = 3_600_000;

interface WeightRules {
  readonly decay: number;
  readonly floor: number;
}

/** What a weight store is built from; the provider supplies the app's own. */
export interface WeightStoreDeps {
  readonly prefs: PreferenceStore;
  /** The resolved, user-scoped key. */
  readonly key: string;
  readonly clock: LearningClock;
  /** Whether learning is on (the trackHistory setting), asked at each learning call. */
  readonly tracking: () => boolean;
}

function decodeWeights(text: string): { weights: Map<string, number>; ts: number | null } | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const weights = new Map<string, number>();
  let ts: number | null = null;
  for (const [name, value] of Object.entries(decoded as Record<string, unknown>)) {
    if (name === '_ts') {
      if (typeof value === 'number' && Number.isFinite(value)) ts = value;
      continue;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    weights.set(name, value);
  }
  return { weights, ts };
}

/** Loads a stored map, decaying it for the time since its last write. */
function loadWeights(deps: WeightStoreDeps, rules: WeightRules): WeightMap {
  const text = deps.prefs.getString(deps.key);
  if (text === null) return EMPTY_WEIGHTS;
  // Unreadable text starts the store empty; it stays stored until the next write.
  const decoded = decodeWeights(text);
  if (decoded === null) return EMPTY_WEIGHTS;
  const { weights, ts } = decoded;
  if (ts === null) return weights;
  const days = Math.floor((deps.clock.now() - ts) / HOUR_MS) / 24;
  if (!(days > 0.04)) return weights;
  const factor = Math.pow(rules.decay, days);
  const decayed = new Map<string, number>();
  for (const [name, weight] of weights) {
    const w = weight * factor;
    if (Math.abs(w) >= rules.floor) decayed.set(name, w);
  }
  // Written at once, so the next load decays only from now.
  writeWeights(deps, decayed);
  return decayed;
}

/** Stores the map with the time of the write under "_ts". */
function writeWeights(deps: WeightStoreDeps, weights: WeightMap): void {
  const entries: [string, number][] = [...weights];
  entries.push(['_ts', Math.trunc(deps.clock.now())]);
  // fromEntries defines own members, so a name such as "__proto__" is kept as data.
  const text = JSON.stringify(Object.fromEntries(entries));
  fireAndForget(() => deps.prefs.setString(deps.key, text));
}

/** Shared by both weight stores: the loaded state and the stamped write. */
abstract class WeightStore extends StateHolder<WeightMap> {
  protected readonly deps: WeightStoreDeps;

  protected constructor(store: Store, deps: WeightStoreDeps, rules: WeightRules) {
    super(store, loadWeights(deps, rules));
    this.deps = deps;
  }

  protected publish(weights: WeightMap): void {
    this.setValue(weights);
    writeWeights(this.deps, weights);
  }

  /** The weight of a name (compared in lower case), 0 when absent. */
  weightOf(name: string): number {
    return this.value.get(name.toLowerCase()) ?? 0;
  }
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

export const INTEREST_MIN = -8;
export const INTEREST_MAX = 40;

/** Subreddit interest weights: lower-case name to a weight in -8..40. */
export class InterestStore extends WeightStore {
  constructor(store: Store, deps: WeightStoreDeps) {
    super(store, deps, { decay: 0.95, floor: 0.3 });
  }

  bump(subreddit: string, delta: number): void {
    if (!subreddit || !this.deps.tracking()) return;
    const name = subreddit.toLowerCase();
    const next = new Map(this.value);
    next.set(name, clamp((next.get(name) ?? 0) + delta, INTEREST_MIN, INTEREST_MAX));
    this.publish(next);
  }

  reset(subreddit: string): void {
    const name = subreddit.toLowerCase();
    if (!this.value.has(name)) return;
    const next = new Map(this.value);
    next.delete(name);
    this.publish(next);
  }
}

export const KEYWORD_MIN = -10;
export const KEYWORD_MAX = 10;
export const MAX_KEYWORDS = 400;
const TITLE_SCORE_MIN = -6;
const TITLE_SCORE_MAX = 8;
const LIKED_KEYWORD_THRESHOLD = 2.0;

/** Title keyword weights: keyword to a weight in -10..10, at most 400 of them. */
export class KeywordStore extends WeightStore {
  constructor(store: Store, deps: WeightStoreDeps) {
    super(store, deps, { decay: 0.97, floor: 0.2 });
  }

  bumpTitle(title: string, delta: number): void {
    if (!this.deps.tracking()) return;
    const words = titleKeywords(title);
    if (words.length === 0) return;
    const next = new Map(this.value);
    for (const word of words) next.set(word, clamp((next.get(word) ?? 0) + delta, KEYWORD_MIN, KEYWORD_MAX));
    if (next.size > MAX_KEYWORDS) {
      const weakest = [...next].sort((a, b) => Math.abs(a[1]) - Math.abs(b[1]));
      const overflow = weakest.length - MAX_KEYWORDS;
      for (let i = 0; i < overflow; i++) next.delete(weakest[i]![0]);
    }
    this.publish(next);
  }

  /** How well a title matches what the user likes, in -6..8; 0 before anything is learned. */
  readonly scoreTitle = (title: string): number => {
    const weights = this.value;
    if (weights.size === 0) return 0;
    let sum = 0;
    for (const word of titleKeywords(title)) sum += weights.get(word) ?? 0;
    return clamp(sum, TITLE_SCORE_MIN, TITLE_SCORE_MAX);
  };

  /** The title's first keyword of the strongest weight above 2, or null. */
  readonly topKeywordIn = (title: string): string | null => {
    const weights = this.value;
    if (weights.size === 0) return null;
    let best = LIKED_KEYWORD_THRESHOLD;
    let keyword: string | null = null;
    for (const word of titleKeywords(title)) {
      const w = weights.get(word) ?? 0;
      if (w > best) {
        best = w;
        keyword = word;
      }
    }
    return keyword;
  };
}

// ---------------------------------------------------------------------------
// Providers

function weightDeps(get: Getter, store: Store, base: string): WeightStoreDeps {
  return {
    prefs: get(sharedPrefsProvider),
    key: userScopedPrefsKey(get, base),
    clock: get(learningClockProvider),
    // Read at each learning call, not watched: turning tracking off must not
    // rebuild (and so reload) the store.
    tracking: () => store.get(settingsControllerProvider).value.trackHistory,
  };
}

export const interestStoreProvider = holderProvider((get, store) => new InterestStore(store, weightDeps(get, store, 'interest_weights')));

export const keywordStoreProvider = holderProvider((get, store) => new KeywordStore(store, weightDeps(get, store, 'keyword_weights')));
