// Whether what the screens show came from the offline cache, and how old the
// oldest such answer is. The client reports every read; a fresh answer from
// the service means the app is online again, and clears it.
import type { CachedAnswer } from './network/reddit-client';
import { atom } from './provider-kit';

export interface ShownCachedAnswer {
  /** When the oldest saved answer now on screen was stored (epoch ms); null when not known. */
  readonly savedAt: number | null;
}

export const cachedAnswerProvider = atom<ShownCachedAnswer | null>(null);

/** The state after one more read: an older saved copy wins, a fresh answer clears it. */
export function nextCachedAnswer(shown: ShownCachedAnswer | null, answer: CachedAnswer | null): ShownCachedAnswer | null {
  if (answer === null) return null;
  if (shown === null) return { savedAt: answer.savedAt };
  if (answer.savedAt === null || (shown.savedAt !== null && shown.savedAt <= answer.savedAt)) return shown;
  return { savedAt: answer.savedAt };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function ago(savedAt: number, now: number): string {
  const d = Math.max(0, now - savedAt);
  if (d < MINUTE) return 'a moment ago';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} min ago`;
  if (d < DAY) return `${Math.floor(d / HOUR)} h ago`;
  const days = Math.floor(d / DAY);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

/** "Offline — showing a saved copy from 12 min ago"; without a known time, no age. */
export function savedCopyText(savedAt: number | null, now: number): string {
  const base = 'Offline \u2014 showing a saved copy';
  return savedAt === null ? base : `${base} from ${ago(savedAt, now)}`;
}
