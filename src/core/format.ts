// The texts every screen shows for errors, counts and ages.
import { RedditException, RedditRefusal } from './network/api-error';

/**
 * An error's text form. The app's typed errors define their own (a
 * repository error reads "Exception: …"); a plain JavaScript error gives its
 * message, so its own "Error: " prefix never reaches the user.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const toString = (error as { toString?: unknown }).toString;
    if (typeof toString === 'function' && toString !== Object.prototype.toString && toString !== Error.prototype.toString) {
      const text: unknown = toString.call(error);
      if (typeof text === 'string') return text;
    }
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

const OFFLINE = 'You appear to be offline. Check your connection and try again.';
const FORBIDDEN = "You don't have permission to do that.";
const NOT_FOUND = 'Not found \u2014 it may have been removed.';
const RATE_LIMITED = "You're going a bit fast \u2014 Reddit is rate-limiting. Try again shortly.";
const SERVER = 'Reddit is having problems right now. Try again later.';

export const SESSION_EXPIRED = 'Your Reddit session has expired. Sign in again to go on.';

// What a refusal means to the reader: the service's reason where it names one
// a person can act on, else its status in words.
const REFUSAL_REASONS: Readonly<Record<string, string>> = {
  private: 'This community is private: only its approved members can see it.',
  banned: 'This community has been banned.',
  quarantined: 'This community is quarantined and can only be opened on the Reddit website.',
  gold_only: 'This community is only open to Reddit Premium members.',
};

function refusalText(refusal: RedditRefusal): string | null {
  if (refusal.status === 401) return SESSION_EXPIRED;
  const known = refusal.reason ? REFUSAL_REASONS[refusal.reason] : undefined;
  if (known) return known;
  // The refusal already says when to try again, in words.
  if (refusal.status === 429) return refusal.message;
  return null;
}

/**
 * Whether a failure says the thing asked for is not there: the service's 404
 * (a banned community answers one too, but says why), or a text that names it.
 */
export function isNotFound(error: unknown): boolean {
  if (error instanceof RedditRefusal) return error.status === 404 && error.reason !== 'banned';
  if (error !== null && typeof error === 'object' && (error as { status?: unknown }).status === 404) return true;
  const text = errorText(error).toLowerCase();
  return text.includes('404') && !/socket|connection|failed host lookup/.test(text);
}

/** Whether a failure means the account has to sign in again. */
export function isSessionExpired(error: unknown): boolean {
  return error instanceof RedditRefusal && error.status === 401;
}

// The service's error codes whose own wording reads like a log line.
const CODE_TEXTS: Readonly<Record<string, string>> = {
  THREAD_LOCKED: 'This thread is locked: it takes no new comments.',
  DELETED_COMMENT: 'That comment has been deleted.',
  USER_DOESNT_EXIST: "That user doesn't exist.",
};

const UNREADABLE = 'Reddit sent an answer the app could not read. Try again.';
const SOMETHING_WRONG = 'Something went wrong. Try again.';

// Faults of the app itself: their messages name variables and types.
const PROGRAM_FAULTS = new Set(['TypeError', 'ReferenceError', 'SyntaxError', 'RangeError']);

/** The text a user sees for a failure. */
export function friendlyError(error: unknown): string {
  if (error instanceof RedditRefusal) {
    const text = refusalText(error);
    if (text) return text;
  }
  const code = error instanceof RedditException ? error.code : null;
  if (code && CODE_TEXTS[code]) return CODE_TEXTS[code];
  const text = errorText(error).replace('Exception: ', '');
  const lower = text.toLowerCase();
  const has = (...words: string[]) => words.some((w) => lower.includes(w));
  if (has('socket', 'connection', 'failed host lookup')) return OFFLINE;
  if (has('403')) return FORBIDDEN;
  if (has('404')) return NOT_FOUND;
  if (has('429')) return RATE_LIMITED;
  if (has('500', '502', '503')) return SERVER;
  if (error instanceof Error && PROGRAM_FAULTS.has(error.name)) return SOMETHING_WRONG;
  // The client's own labels ("ApiError [bad response]: …") and a refusal's
  // status ("… (HTTP 400)") mean nothing to a reader.
  if (/^ApiError \[bad response\]/.test(text)) return UNREADABLE;
  const plain = text.replace(/^ApiError \[[^\]]*\]:\s*/, '').replace(/\s*\(HTTP \d{3}\)\.?$/, '');
  return plain.length > 0 ? plain : SOMETHING_WRONG;
}

/** 999 -> "999", 12345 -> "12.3k", 2500000 -> "2.5M". */
export function compactNumber(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}k`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a moment was, in the feed's short form ("now", "5m", "3h",
 * "2d", "4mo", "1y"). A moment is a Date or epoch milliseconds; a moment in
 * the future (clock skew) reads "now".
 */
export function timeAgo(moment: Date | number, now: Date | number = Date.now()): string {
  const d = +now - +moment;
  if (!Number.isFinite(d)) return 'now';
  const days = Math.trunc(d / DAY);
  if (days >= 365) return `${Math.floor(days / 365)}y`;
  if (days >= 30) return `${Math.floor(days / 30)}mo`;
  if (days >= 1) return `${days}d`;
  const hours = Math.trunc(d / HOUR);
  if (hours >= 1) return `${hours}h`;
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 1) return 'now';
  return `${minutes}m`;
}

/** "500 KB" below a megabyte (in whole kilobytes), "3.0 MB" from there on. */
export function sizeLabel(byteCount: number): string {
  const k = byteCount / 1024;
  if (k < 1024) return `${Math.round(k)} KB`;
  return `${(k / 1024).toFixed(1)} MB`;
}
