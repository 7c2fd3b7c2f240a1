// Turns the service's decoded JSON answers into records. Pure functions: the
// repository sends the request and hands the body here.
//
// Failures are `DataFormatError`s (from src/models/json). An error object
// answered for a 4xx status carries no listing data and so reads as an empty
// page; where a record cannot be done without (an about page, a thread), the
// error names the service's own status and message so the friendly text of
// the error view can match it.
import { Comment } from '../models/comment';
import { Flair } from '../models/flair';
import { InboxItem } from '../models/inbox-item';
import { DataFormatError, asArray, asObject, readText, requireObject, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { Multireddit } from '../models/multireddit';
import { Post } from '../models/post';
import { RedditUser } from '../models/reddit-user';
import { Subreddit } from '../models/subreddit';

export { DataFormatError };

interface Page {
  readonly children: readonly unknown[];
  readonly after: string | null;
}

const NO_CHILDREN: readonly unknown[] = Object.freeze([]);

// "data" → "children" and "data" → "after" of a listing answer.
function readPage(body: unknown): Page {
  if (body === null || body === undefined) throw new DataFormatError('Reddit sent an empty answer.');
  const o = requireObject(body, 'answer');
  const data = asObject(o['data']);
  if (data === null) return { children: NO_CHILDREN, after: null };
  const children = data['children'];
  if (children !== undefined && children !== null && !Array.isArray(children)) {
    throw new DataFormatError('Reddit sent a listing whose children are not a list.', 'children');
  }
  const after = readText(data, 'after');
  // An empty cursor would only fetch the first page again.
  return { children: children ?? NO_CHILDREN, after: after === null || after.length === 0 ? null : after };
}

function childObject(child: unknown): JsonObject {
  return requireObject(child, 'listing child');
}

/** A page of posts; children of other kinds are skipped. */
export function parsePostListing(body: unknown): Listing<Post> {
  const page = readPage(body);
  const posts: Post[] = [];
  const children = page.children;
  for (let i = 0; i < children.length; i++) {
    const c = childObject(children[i]);
    if (readText(c, 'kind') === 't3') posts.push(Post.fromData(c['data']));
  }
  return new Listing(posts, page.after);
}

/** A user's comments: "t1" children at depth 0. */
export function parseCommentListing(body: unknown): Listing<Comment> {
  const page = readPage(body);
  const comments: Comment[] = [];
  const children = page.children;
  for (let i = 0; i < children.length; i++) {
    const c = childObject(children[i]);
    if (readText(c, 'kind') === 't1') comments.push(Comment.fromChild(c, 0));
  }
  return new Listing(comments, page.after);
}

/** Saved items: posts and comments (depth 0) in the listing's order. */
export function parseSavedListing(body: unknown): Listing<Post | Comment> {
  const page = readPage(body);
  const items: (Post | Comment)[] = [];
  const children = page.children;
  for (let i = 0; i < children.length; i++) {
    const c = childObject(children[i]);
    const kind = readText(c, 'kind');
    if (kind === 't3') items.push(Post.fromData(c['data']));
    else if (kind === 't1') items.push(Comment.fromChild(c, 0));
  }
  return new Listing(items, page.after);
}

export function parseInboxListing(body: unknown): Listing<InboxItem> {
  const page = readPage(body);
  const children = page.children;
  const items = new Array<InboxItem>(children.length);
  for (let i = 0; i < children.length; i++) items[i] = InboxItem.fromChild(childObject(children[i]));
  return new Listing(items, page.after);
}

/** Communities of a listing, with the cursor for paging through subscriptions. */
export function parseSubredditList(body: unknown): { items: Subreddit[]; after: string | null } {
  const page = readPage(body);
  const children = page.children;
  const items = new Array<Subreddit>(children.length);
  for (let i = 0; i < children.length; i++) items[i] = Subreddit.fromData(childObject(children[i])['data']);
  return { items, after: page.after };
}

export function parseUserList(body: unknown): RedditUser[] {
  const children = readPage(body).children;
  const users = new Array<RedditUser>(children.length);
  for (let i = 0; i < children.length; i++) users[i] = RedditUser.fromData(childObject(children[i])['data']);
  return users;
}

// The service's error objects look like {"message": "Forbidden", "error": 403}
// (sometimes with a "reason"); the code is kept in the text on purpose.
function serviceError(body: unknown, what: string): DataFormatError {
  const o = asObject(body);
  const code = o === null ? undefined : o['error'];
  const message = o === null ? undefined : o['message'];
  const reason = o === null ? undefined : o['reason'];
  const bits: string[] = [];
  if (typeof code === 'number' || typeof code === 'string') bits.push(String(code));
  if (typeof message === 'string' && message.length > 0) bits.push(message);
  if (typeof reason === 'string' && reason.length > 0) bits.push(`(${reason})`);
  return new DataFormatError(bits.length > 0 ? `Reddit sent no ${what}: ${bits.join(' ')}.` : `Reddit sent no ${what}.`);
}

/**
 * Raises the service's refusal where an empty page would hide it (a search in
 * a community that does not exist or is private answers an error object).
 */
export function requireListingData(body: unknown, what: string): void {
  if (asObject(asObject(body)?.['data']) === null) throw serviceError(body, what);
}

/** The "data" object of an about page, as a community or a user. */
export function parseAbout(body: unknown, kind: 'subreddit'): Subreddit;
export function parseAbout(body: unknown, kind: 'user'): RedditUser;
export function parseAbout(body: unknown, kind: 'subreddit' | 'user'): Subreddit | RedditUser;
export function parseAbout(body: unknown, kind: 'subreddit' | 'user'): Subreddit | RedditUser {
  const data = asObject(asObject(body)?.['data']);
  if (data === null) throw serviceError(body, kind === 'subreddit' ? 'community details' : 'user details');
  return kind === 'subreddit' ? Subreddit.fromData(data) : RedditUser.fromData(data);
}

function listingChildren(listing: unknown, what: string): readonly unknown[] {
  const data = asObject(asObject(listing)?.['data']);
  const children = data === null ? null : asArray(data['children']);
  if (children === null) throw new DataFormatError(`Reddit sent a thread without its ${what}.`);
  return children;
}

/** A post with its comment tree: an array of two listings. */
export function parseThread(body: unknown): { post: Post; comments: Comment[] } {
  const { post, comments, rest } = parseThreadInParts(body, Infinity);
  return { post, comments: rest === null ? comments : [...comments, ...rest()] };
}

/**
 * A thread whose comments are read in two parts: the first top-level comments
 * (each with its whole branch) until at least `firstComments` comments are
 * built, and `rest`, which builds the top-level comments after them when it is
 * called (null when there are none). A long thread's first screen then waits
 * for a few branches instead of thousands of comments. A malformed comment in
 * the second part throws from `rest`.
 */
export function parseThreadInParts(body: unknown, firstComments: number): ThreadParts {
  if (!Array.isArray(body) || body.length !== 2) throw serviceError(body, 'thread');
  const postChildren = listingChildren(body[0], 'post');
  const first = asObject(postChildren[0]);
  const postData = first === null ? null : asObject(first['data']);
  if (postData === null) throw new DataFormatError('Reddit sent a thread without its post.');
  const post = Post.fromData(postData);
  const commentChildren = listingChildren(body[1], 'comments');
  const comments: Comment[] = [];
  let built = 0;
  let i = 0;
  for (; i < commentChildren.length && built < firstComments; i++) {
    const el = commentChildren[i];
    if (asObject(el) === null) continue;
    const comment = Comment.fromChild(el, 0);
    comments.push(comment);
    if (Number.isFinite(firstComments)) built += branchSize(comment);
  }
  if (i >= commentChildren.length) return { post, comments, rest: null };
  const from = i;
  let later: Comment[] | null = null;
  const rest = () => {
    if (later === null) {
      const out: Comment[] = [];
      for (let j = from; j < commentChildren.length; j++) {
        const el = commentChildren[j];
        if (asObject(el) !== null) out.push(Comment.fromChild(el, 0));
      }
      later = out;
    }
    return later;
  };
  return { post, comments, rest };
}

export interface ThreadParts {
  readonly post: Post;
  readonly comments: Comment[];
  readonly rest: (() => Comment[]) | null;
}

/** The comment and every reply below it. */
function branchSize(comment: Comment): number {
  let n = 0;
  const stack: Comment[] = [comment];
  while (stack.length > 0) {
    const c = stack.pop()!;
    n++;
    for (let k = 0; k < c.replies.length; k++) stack.push(c.replies[k]!);
  }
  return n;
}

/**
 * The flat answer of a hidden branch: every thing at the stub's depth, in the
 * service's order; the caller hangs them under their parents by `parentId`.
 */
export function parseMoreChildren(body: unknown, depth: number): Comment[] {
  const data = asObject(asObject(requireObject(body, 'answer')['json'])?.['data']);
  const things = data === null ? undefined : data['things'];
  if (things === undefined || things === null) return [];
  if (!Array.isArray(things)) throw new DataFormatError('Reddit sent hidden comments that are not a list.', 'things');
  const out = new Array<Comment>(things.length);
  for (let i = 0; i < things.length; i++) out[i] = Comment.fromChild(things[i], depth);
  return out;
}

function caseBlind(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The user's multireddits, sorted case-blind by display name. */
export function parseMultireddits(body: unknown): Multireddit[] {
  if (body === null || body === undefined) return [];
  if (!Array.isArray(body)) throw serviceError(body, 'multireddits');
  const out = new Array<Multireddit>(body.length);
  for (let i = 0; i < body.length; i++) out[i] = Multireddit.fromData(requireObject(body[i], 'multireddit')['data']);
  return out.sort((a, b) => caseBlind(a.displayName, b.displayName));
}

/**
 * Link flairs of a community. Never fails: a community without flairs, one
 * that forbids reading them, or a malformed answer all give an empty list.
 */
export function parseFlairs(body: unknown): Flair[] {
  try {
    if (!Array.isArray(body)) return [];
    const out: Flair[] = [];
    for (let i = 0; i < body.length; i++) {
      const o = requireObject(body[i], 'flair');
      const text = (readText(o, 'text') ?? '').trim();
      if (text.length > 0) out.push(new Flair(readText(o, 'id') ?? '', text));
    }
    return out;
  } catch {
    return [];
  }
}

// Dart-like text form for the odd error that is not [code, message, field];
// nesting is cut short so a hostile answer cannot exhaust the stack.
function errorText(v: unknown, level = 0): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v !== 'object') return String(v);
  if (level >= 8) return '…';
  if (Array.isArray(v)) return '[' + v.map((e) => errorText(e, level + 1)).join(', ') + ']';
  const entries = Object.entries(v as JsonObject).map(([k, e]) => `${k}: ${errorText(e, level + 1)}`);
  return '{' + entries.join(', ') + '}';
}

/**
 * The service's error list of an action answer ("json" → "errors"): each
 * error's message, or its whole text when it is not a [code, message, …] list.
 */
export function apiErrors(body: unknown): string[] {
  const errors = asArray(asObject(asObject(body)?.['json'])?.['errors']);
  if (errors === null) return [];
  const out = new Array<string>(errors.length);
  for (let i = 0; i < errors.length; i++) {
    const e = errors[i];
    out[i] = Array.isArray(e) && e.length > 1 ? errorText(e[1]) : errorText(e);
  }
  return out;
}
