// The post actions' rules that need no view: the report reasons, what the
// report and crosspost dialogs accept, the moderator entries, and the text of
// a failure as a snack bar shows it.
import { friendlyError } from '../../core/format';
import { REDDIT_SHARE_BASE } from '../../core/reddit-constants';
import type { Post } from '../../models/post';

export const REPORT_REASONS = [
  'Spam',
  'Harassment or bullying',
  'Hate speech',
  'Violence or threats',
  'Misinformation',
  'Breaks subreddit rules',
] as const;

export const BLOCK_TEXT = "You won't see their posts, comments, or messages anymore. You can unblock them later in Reddit settings.";

/** The reason to send: the typed one when there is one, else the chosen radio; null sends nothing. */
export function reportReason(typed: string, chosen: string | null): string | null {
  const own = typed.trim();
  if (own.length > 0) return own;
  return chosen && chosen.length > 0 ? chosen : null;
}

export interface CrosspostInput {
  readonly subreddit: string;
  readonly title: string;
}

/** Both fields trimmed, or null while either is empty. */
export function crosspostInput(subreddit: string, title: string): CrosspostInput | null {
  const sub = subreddit.trim();
  const t = title.trim();
  return sub.length > 0 && t.length > 0 ? { subreddit: sub, title: t } : null;
}

/** A failure as the user reads it. */
export function failureText(error: unknown): string {
  return friendlyError(error);
}

/** Snack bar messages lose their first "Exception: " too. */
export function snackMessage(text: string): string {
  return text.replace('Exception: ', '');
}

/** The post's page on the service's website. */
export function postWebUrl(post: Pick<Post, 'permalink'>, base: string = REDDIT_SHARE_BASE): string {
  return base + post.permalink;
}

/** Blocking asks for nobody when there is no real name. */
export function canBlock(name: string): boolean {
  return name.length > 0 && name !== '[deleted]';
}

export type ModOperation =
  | { readonly kind: 'approve' }
  | { readonly kind: 'remove'; readonly spam: boolean }
  | { readonly kind: 'lock'; readonly lock: boolean };

export interface ModEntry {
  readonly label: string;
  readonly icon: 'check-circle-outline' | 'block' | 'report' | 'lock' | 'lock-open';
  readonly operation: ModOperation;
  readonly done: string;
}

/** The moderator part of the sheet; empty unless the user may moderate the post. */
export function modEntries(post: Pick<Post, 'canModPost' | 'locked'>): ModEntry[] {
  if (!post.canModPost) return [];
  return [
    { label: 'Approve', icon: 'check-circle-outline', operation: { kind: 'approve' }, done: 'Approved' },
    { label: 'Remove', icon: 'block', operation: { kind: 'remove', spam: false }, done: 'Removed' },
    { label: 'Remove as spam', icon: 'report', operation: { kind: 'remove', spam: true }, done: 'Removed as spam' },
    post.locked
      ? { label: 'Unlock', icon: 'lock-open', operation: { kind: 'lock', lock: false }, done: 'Unlocked' }
      : { label: 'Lock', icon: 'lock', operation: { kind: 'lock', lock: true }, done: 'Locked' },
  ];
}
