// A saved thread as it is written to its file and read back: the post and its
// comment tree as plain JSON, each field checked on the way back in, so a
// damaged file is refused as a whole instead of drawing half a post.
import { Comment, type CommentFields } from '../../models/comment';
import { GalleryImage, Post, PostType, type PostFields } from '../../models/post';

export const RECORD_VERSION = 1;

/** Comment rows (comments and "more" stubs) kept at most, in reading order. */
export const MAX_SAVED_COMMENTS = 500;

export class DamagedRecordError extends Error {
  constructor(what: string) {
    super(`The saved copy is damaged (${what})`);
    this.name = 'DamagedRecordError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

type FieldKind = 'text' | 'number' | 'bool' | 'textOrNull' | 'numberOrNull' | 'boolOrNull' | 'textList';

const POST_FIELDS: Readonly<Record<Exclude<keyof PostFields, 'type' | 'gallery'>, FieldKind>> = {
  id: 'text',
  fullname: 'text',
  title: 'text',
  subreddit: 'text',
  subredditPrefixed: 'text',
  author: 'text',
  score: 'number',
  numComments: 'number',
  upvoteRatio: 'number',
  created: 'number',
  permalink: 'text',
  url: 'text',
  domain: 'text',
  isSelf: 'bool',
  selftext: 'text',
  over18: 'bool',
  spoiler: 'bool',
  stickied: 'bool',
  locked: 'bool',
  saved: 'bool',
  canModPost: 'bool',
  linkFlairText: 'textOrNull',
  distinguished: 'textOrNull',
  feedReason: 'textOrNull',
  crosspostFrom: 'textOrNull',
  pollOptions: 'textList',
  thumbnailUrl: 'textOrNull',
  previewUrl: 'textOrNull',
  previewMedUrl: 'textOrNull',
  previewWidth: 'numberOrNull',
  previewHeight: 'numberOrNull',
  hlsUrl: 'textOrNull',
  fallbackVideoUrl: 'textOrNull',
  likes: 'boolOrNull',
};

const COMMENT_FIELDS: Readonly<Record<Exclude<keyof CommentFields, 'replies'>, FieldKind>> = {
  id: 'text',
  fullname: 'text',
  parentId: 'text',
  author: 'text',
  body: 'text',
  score: 'number',
  created: 'number',
  depth: 'number',
  distinguished: 'textOrNull',
  stickied: 'bool',
  scoreHidden: 'bool',
  saved: 'bool',
  likes: 'boolOrNull',
  linkTitle: 'text',
  permalink: 'text',
  subreddit: 'text',
  isMore: 'bool',
  moreCount: 'number',
  moreChildren: 'textList',
};

const POST_TYPES = new Set<string>(Object.values(PostType));

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'textOrNull':
      return value === null || typeof value === 'string';
    case 'numberOrNull':
      return value === null || (typeof value === 'number' && Number.isFinite(value));
    case 'boolOrNull':
      return value === null || typeof value === 'boolean';
    case 'textList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new DamagedRecordError(what);
  return value as Record<string, unknown>;
}

function pick(source: Record<string, unknown>, fields: Readonly<Record<string, FieldKind>>, what: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(fields)) {
    const value = source[key];
    if (!fits(kind, value)) throw new DamagedRecordError(`${what}.${key}`);
    out[key] = value;
  }
  return out;
}

function encodePost(post: Post): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(POST_FIELDS)) out[key] = post[key as keyof PostFields];
  out.type = post.type;
  out.gallery = post.gallery.map((g) => ({ url: g.url, width: g.width, height: g.height }));
  return out;
}

function decodePost(value: unknown): Post {
  const o = objectOf(value, 'post');
  const fields = pick(o, POST_FIELDS, 'post');
  if (typeof o.type !== 'string' || !POST_TYPES.has(o.type)) throw new DamagedRecordError('post.type');
  if (!Array.isArray(o.gallery)) throw new DamagedRecordError('post.gallery');
  const gallery = o.gallery.map((g) => {
    const image = pick(objectOf(g, 'gallery image'), { url: 'text', width: 'numberOrNull', height: 'numberOrNull' }, 'gallery');
    return new GalleryImage(image as unknown as ConstructorParameters<typeof GalleryImage>[0]);
  });
  return new Post({ ...(fields as unknown as PostFields), type: o.type as PostType, gallery });
}

function encodeComment(comment: Comment, replies: readonly Record<string, unknown>[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(COMMENT_FIELDS)) out[key] = comment[key as keyof CommentFields];
  out.replies = replies;
  return out;
}

/** The same bound the service's own reader keeps: a deeper tree is no tree the app wrote. */
const MAX_DEPTH = 100;

function decodeComments(value: unknown, level: number): Comment[] {
  if (!Array.isArray(value) || level > MAX_DEPTH) throw new DamagedRecordError('comments');
  return value.map((item) => {
    const o = objectOf(item, 'comment');
    const fields = pick(o, COMMENT_FIELDS, 'comment');
    return new Comment({ ...(fields as unknown as CommentFields), replies: decodeComments(o.replies, level + 1) });
  });
}

export interface SavedThread {
  readonly post: Post;
  readonly comments: readonly Comment[];
}

/**
 * The thread's JSON text, with at most `limit` comment rows: the first ones
 * in reading order (a comment, then its replies), so what is kept reads as
 * the top of the thread did.
 */
export function encodeThread(post: Post, comments: readonly Comment[], limit = MAX_SAVED_COMMENTS): { text: string; rows: number } {
  let rows = 0;
  const walk = (list: readonly Comment[]): Record<string, unknown>[] => {
    const out: Record<string, unknown>[] = [];
    for (const comment of list) {
      if (rows >= limit) break;
      rows++;
      out.push(encodeComment(comment, walk(comment.replies)));
    }
    return out;
  };
  const encoded = walk(comments);
  return { text: JSON.stringify({ version: RECORD_VERSION, post: encodePost(post), comments: encoded }), rows };
}

export function decodeThread(text: string): SavedThread {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DamagedRecordError('not JSON');
  }
  const o = objectOf(parsed, 'thread');
  if (o.version !== RECORD_VERSION) throw new DamagedRecordError('version');
  return { post: decodePost(o.post), comments: decodeComments(o.comments, 0) };
}
