// The post screen's decisions that need no view: the rows of the list, the
// indentation and colours of a comment, its author dot, the stub labels, the
// title of the screen, and the comment sorts it offers.
import { compactNumber } from '../../core/format';
import type { Comment } from '../../models/comment';
import type { Post } from '../../models/post';
import { flattenThread, type PostThread } from '../../features/post';

export interface CommentSortOption {
  /** Sent to the service. */
  readonly value: string;
  readonly label: string;
}

export const COMMENT_SORTS: readonly CommentSortOption[] = [
  { value: 'confidence', label: 'Best' },
  { value: 'top', label: 'Top' },
  { value: 'new', label: 'New' },
  { value: 'controversial', label: 'Controversial' },
  { value: 'old', label: 'Old' },
  { value: 'qa', label: 'Q&A' },
];

export const DEPTH_BAR_COLORS = ['#9F8BE8', '#62B5AA', '#E0A55C', '#D88FB4', '#7E9BE0'] as const;
export const AUTHOR_DOT_COLORS = ['#7C5CE0', '#4FA89B', '#C77E4A', '#C46A96', '#5B82CE', '#5FA85A'] as const;

const MAX_INDENT = 6;

/** How far a row is indented: its depth, at most 6. */
export function indentLevel(depth: number): number {
  return Math.min(MAX_INDENT, Math.max(0, depth));
}

/** The card's outer margins. */
export function rowMargins(depth: number): { left: number; right: number; bottom: number } {
  return { left: indentLevel(depth) * 12 + 10, right: 10, bottom: 8 };
}

/** Which depth-bar colour a reply uses; top-level comments have no bar (null). */
export function depthBarColor(depth: number): string | null {
  if (depth <= 0) return null;
  return DEPTH_BAR_COLORS[Math.min(Math.max(depth - 1, 0), DEPTH_BAR_COLORS.length - 1)]!;
}

export interface AuthorDot {
  /** An author-dot colour, or null for the theme's outline colour. */
  readonly color: string | null;
  readonly letter: string;
}

/** The dot before an author's name: a colour picked by a hash of the name, and its first letter. */
export function authorDot(author: string): AuthorDot {
  const name = author.startsWith('u/') ? author.slice(2) : author;
  if (name.length === 0 || name.startsWith('[')) return { color: null, letter: '?' };
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) & 0x7fffffff;
  return { color: AUTHOR_DOT_COLORS[hash % AUTHOR_DOT_COLORS.length]!, letter: name.charAt(0).toUpperCase() };
}

export function isOp(comment: Pick<Comment, 'author'>, postAuthor: string): boolean {
  return comment.author === postAuthor && comment.author !== '[deleted]';
}

/** A stub's button: how many replies it stands for, or the way into a thread too deep to send. */
export function stubLabel(stub: Pick<Comment, 'moreChildren' | 'moreCount'>): string {
  return stub.moreChildren.length > 0 ? `${stub.moreCount} more replies` : 'Continue thread →';
}

/** "–" for a hidden score. */
export function scoreText(score: number, hidden: boolean): string {
  return hidden ? '–' : compactNumber(score);
}

/** A folded comment's one line. */
export function foldedBody(body: string): string {
  return body.replace(/\r?\n/g, ' ');
}

/** A locked thread takes no new comments, except from the community's moderators. */
export function canComment(post: Pick<Post, 'locked' | 'canModPost'> | null): boolean {
  return post !== null && (!post.locked || post.canModPost);
}

export function screenTitle(post: Pick<Post, 'subredditPrefixed' | 'subreddit'> | null, subreddit: string): string {
  if (post) return post.subredditPrefixed || `r/${post.subreddit}`;
  return subreddit === '_' ? 'Post' : `r/${subreddit}`;
}

// ---------------------------------------------------------------------------
// The list

export type ListItem =
  | { readonly kind: 'header'; readonly key: 'header'; readonly post: Post }
  | { readonly kind: 'loading'; readonly key: 'loading' }
  | { readonly kind: 'empty'; readonly key: 'empty' }
  | { readonly kind: 'comment'; readonly key: string; readonly comment: Comment; readonly collapsed: boolean }
  | { readonly kind: 'more'; readonly key: string; readonly comment: Comment; readonly loading: boolean };

/** A row's key and kind, as the lists take them. */
export const rowKey = (item: ListItem): string => item.key;
export const rowKind = (item: ListItem): ListItem['kind'] => item.kind;

const LOADING: ListItem = { kind: 'loading', key: 'loading' };
const EMPTY: ListItem = { kind: 'empty', key: 'empty' };

/**
 * Item 0 is the header (when there is a post to show); then the thread's rows,
 * or "No comments yet", or the spinner of a first load. Keys are fullnames;
 * the service gives every continue-this-thread stub the same one, so a key
 * seen before gets its place in the list added. With `maxRows`, only the
 * first rows, keyed as they are in the whole list.
 */
export function listItems(thread: PostThread | null, initialPost: Post | null, maxRows = Infinity): ListItem[] {
  if (!thread) return initialPost ? [{ kind: 'header', key: 'header', post: initialPost }, LOADING] : [LOADING];
  const rows = flattenThread(thread, maxRows);
  const items: ListItem[] = [{ kind: 'header', key: 'header', post: thread.post }];
  if (thread.comments.length === 0) {
    items.push(EMPTY);
    return items;
  }
  const seen = new Set<string>();
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    let key = row.comment.isMore ? `more:${row.comment.fullname}:${row.comment.parentId}` : row.comment.fullname;
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    items.push(
      row.comment.isMore
        ? { kind: 'more', key, comment: row.comment, loading: row.loading }
        : { kind: 'comment', key, comment: row.comment, collapsed: row.collapsed },
    );
  }
  return items;
}
