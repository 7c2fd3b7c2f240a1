// Sorting and paging of post listings. Orders come from the seeded numbers
// only (not live votes), so a vote never reshuffles the pages being read.
import type { State } from './state';
import type { PostSeed } from './world/posts';

export type ListingSort = 'best' | 'hot' | 'new' | 'top' | 'rising' | 'controversial';

const SORTS: ListingSort[] = ['best', 'hot', 'new', 'top', 'rising', 'controversial'];

export function parseSort(value: string | undefined, fallback: ListingSort = 'hot'): ListingSort {
  return SORTS.includes(value as ListingSort) ? (value as ListingSort) : fallback;
}

const WINDOWS: Record<string, number> = {
  hour: 3600,
  day: 86400,
  week: 7 * 86400,
  month: 30 * 86400,
  year: 365 * 86400,
  all: Number.POSITIVE_INFINITY,
};

function hot(p: PostSeed): number {
  const s = p.score;
  return Math.sign(s) * Math.log10(Math.max(1, Math.abs(s))) + (p.created - 1_134_028_003) / 45_000 + p.rankBoost;
}

export function orderPosts(state: State, scope: string, posts: () => PostSeed[], sort: ListingSort, t: string | undefined, stickiesFirst: boolean): PostSeed[] {
  const window = sort === 'top' || sort === 'controversial' ? (WINDOWS[t ?? 'day'] ?? WINDOWS.day ?? 86400) : Number.POSITIVE_INFINITY;
  const key = `${scope}|${sort}|${window}|${stickiesFirst}`;
  const cached = state.listingCache.get(key);
  if (cached) return cached;
  const now = state.world.nowSec;
  let list = posts().filter((p) => now - p.created <= window);
  const rank = new Map<string, number>();
  for (const p of list) {
    const ageH = Math.max(0, now - p.created) / 3600;
    let r: number;
    switch (sort) {
      case 'new':
        r = p.created;
        break;
      case 'top':
        r = p.score;
        break;
      case 'rising':
        r = p.score / Math.pow(ageH + 2, 1.5);
        break;
      case 'controversial':
        r = p.numComments * (1 - Math.abs(p.upvoteRatio - 0.5) * 2) + p.numComments * 0.01;
        break;
      case 'best':
        r = hot(p) + (p.upvoteRatio - 0.8) * 1.5;
        break;
      case 'hot':
      default:
        r = hot(p);
    }
    rank.set(p.id, r);
  }
  if (sort === 'rising') list = list.filter((p) => now - p.created < 86400 && p.score > 0);
  list.sort((a, b) => (rank.get(b.id) ?? 0) - (rank.get(a.id) ?? 0) || (a.id < b.id ? -1 : 1));
  if (stickiesFirst && (sort === 'hot' || sort === 'best')) {
    list = [...list.filter((p) => p.stickied), ...list.filter((p) => !p.stickied)];
  } else if (!stickiesFirst) {
    // Pinned threads belong to their community's page, not to mixed listings.
    list = list.filter((p) => !p.stickied);
  }
  state.listingCache.set(key, list);
  return list;
}

export function clampLimit(value: string | undefined, fallback = 25): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return fallback;
  return Math.min(100, Math.floor(n));
}

/**
 * One page after the cursor. The cursor is looked up in the full order, so
 * it still works when the item it names was hidden or deleted meanwhile.
 */
export function pageOf<T>(ordered: readonly T[], nameOf: (item: T) => string, visible: (item: T) => boolean, after: string | undefined, limit: number): { items: T[]; after: string | null } {
  let start = 0;
  if (after) {
    const i = ordered.findIndex((item) => nameOf(item) === after);
    if (i < 0) return { items: [], after: null };
    start = i + 1;
  }
  const items: T[] = [];
  let i = start;
  for (; i < ordered.length && items.length < limit; i++) {
    const item = ordered[i] as T;
    if (visible(item)) items.push(item);
  }
  let more = false;
  for (let j = i; j < ordered.length; j++) {
    if (visible(ordered[j] as T)) {
      more = true;
      break;
    }
  }
  const last = items[items.length - 1];
  return { items, after: more && last !== undefined ? nameOf(last) : null };
}
