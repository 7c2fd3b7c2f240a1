// How often each For You post has been put on screen, so that posts shown
// again and again without being opened sink in the ranking. Card builds are
// gathered for two seconds and then counted once each, so scrolling costs one
// map copy and one write per batch instead of one per card build.
import { holderProvider, StateHolder, type Store } from '../core/provider-kit';
import type { PreferenceStore } from '../platform/preferences/types';
import { sharedPrefsProvider } from './settings';
import { fireAndForget, learningClockProvider, userScopedPrefsKey, type LearningClock } from './interest-store';

export type ImpressionCounts = ReadonlyMap<string, number>;

export const IMPRESSION_FLUSH_MS = 2000;
export const MAX_IMPRESSIONS = 600;

const EMPTY: ImpressionCounts = new Map();
// In a flat object of numbers every string literal is a member name.
const STRING_LITERAL = /"(?:[^"\\]|\\.)*"/g;

/**
 * Decodes the stored counts in the order they were written. Plain JSON.parse
 * would move ids made only of digits to the front, and the order is the
 * eviction order.
 */
export function decodeImpressions(text: string): Map<string, number> | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const members = decoded as Record<string, unknown>;
  for (const id of Object.keys(members)) {
    const v = members[id];
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  }
  const counts = new Map<string, number>();
  for (const literal of text.match(STRING_LITERAL) ?? []) {
    const id = JSON.parse(literal) as string;
    // A repeated name keeps its first place and its last value, as JSON.parse does.
    if (!counts.has(id)) counts.set(id, Math.trunc(members[id] as number));
  }
  return counts;
}

export function encodeImpressions(counts: ImpressionCounts): string {
  const parts: string[] = [];
  for (const [id, n] of counts) parts.push(`${JSON.stringify(id)}:${n}`);
  return `{${parts.join(',')}}`;
}

export interface ImpressionStoreDeps {
  readonly prefs: PreferenceStore;
  /** The resolved, user-scoped key. */
  readonly key: string;
  readonly clock: LearningClock;
}

/** Post id (short id) to the number of batches in which its card was on screen. */
export class ImpressionStore extends StateHolder<ImpressionCounts> {
  private readonly deps: ImpressionStoreDeps;
  private pending = new Set<string>();
  private flushScheduled = false;

  constructor(store: Store, deps: ImpressionStoreDeps) {
    const text = deps.prefs.getString(deps.key);
    super(store, text === null ? EMPTY : (decodeImpressions(text) ?? EMPTY));
    this.deps = deps;
  }

  /** Notes that a For You card was built; counted whatever the tracking setting says. */
  record(postId: string): void {
    if (!postId || this.pending.has(postId)) return;
    this.pending.add(postId);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.deps.clock.setTimeout(() => this._flush(), IMPRESSION_FLUSH_MS);
  }

  /** The count of one post, 0 when it was never counted. */
  countOf(postId: string): number {
    return this.value.get(postId) ?? 0;
  }

  private _flush(): void {
    this.flushScheduled = false;
    if (this.pending.size === 0) return;
    const next = new Map(this.value);
    for (const id of this.pending) next.set(id, (next.get(id) ?? 0) + 1);
    this.pending = new Set();
    if (next.size > MAX_IMPRESSIONS) {
      let drop = next.size - MAX_IMPRESSIONS;
      for (const id of next.keys()) {
        if (drop-- <= 0) break;
        next.delete(id);
      }
    }
    this.setValue(next);
    const text = encodeImpressions(next);
    fireAndForget(() => this.deps.prefs.setString(this.deps.key, text));
  }
}

export const impressionStoreProvider = holderProvider(
  (get, store) =>
    new ImpressionStore(store, {
      prefs: get(sharedPrefsProvider),
      key: userScopedPrefsKey(get, 'fy_impressions'),
      clock: get(learningClockProvider),
    }),
);
