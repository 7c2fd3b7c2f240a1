// One node of a comment tree: a comment ("t1") with its replies, or a "more"
// stub standing for replies the service has not sent yet. Depth is given by
// the caller, so the same reader serves threads, hidden branches and lists.
import {
  DataFormatError,
  EMPTY_LIST,
  MAX_NESTING,
  asObject,
  isTrue,
  readBool,
  readCreated,
  readInt,
  readText,
  readTextList,
  requireObject,
  type JsonObject,
} from './json';
import { dateText, valueRecord, type FieldTable } from './value-record';

export interface CommentFields {
  readonly id: string;
  readonly fullname: string;
  /** Fullname of the parent comment ("t1_…") or of the post ("t3_…"). */
  readonly parentId: string;
  readonly author: string;
  readonly body: string;
  readonly score: number;
  /** Epoch milliseconds. */
  readonly created: number;
  readonly depth: number;
  readonly distinguished: string | null;
  readonly stickied: boolean;
  readonly scoreHidden: boolean;
  readonly saved: boolean;
  readonly likes: boolean | null;
  readonly linkTitle: string;
  readonly permalink: string;
  readonly subreddit: string;
  readonly replies: readonly Comment[];
  readonly isMore: boolean;
  readonly moreCount: number;
  /** Ids (without prefix) still to be fetched for a stub. */
  readonly moreChildren: readonly string[];
}

const COMMENT_FIELDS: FieldTable<CommentFields> = {
  id: 'value',
  fullname: 'value',
  parentId: 'value',
  author: 'value',
  body: 'value',
  score: 'value',
  created: dateText,
  depth: 'value',
  distinguished: 'value',
  stickied: 'value',
  scoreHidden: 'value',
  saved: 'value',
  likes: 'value',
  linkTitle: 'value',
  permalink: 'value',
  subreddit: 'value',
  replies: 'list',
  isMore: 'value',
  moreCount: 'value',
  moreChildren: 'list',
};

const NO_DATA: JsonObject = Object.freeze({});

export class Comment extends valueRecord<CommentFields>('Comment', COMMENT_FIELDS) {
  /**
   * `child`: one listing child ({"kind", "data"}); `depth`: its depth in the
   * tree (0 for top-level comments and for the items of a user's lists).
   */
  static fromChild(child: unknown, depth: number): Comment {
    return buildNode(child, depth, 0);
  }
}

function buildNode(child: unknown, depth: number, level: number): Comment {
  const c = requireObject(child, 'comment');
  const d = asObject(c['data']) ?? NO_DATA;
  return readText(c, 'kind') === 'more' ? buildStub(d, depth) : buildComment(d, depth, level);
}

function buildStub(d: JsonObject, depth: number): Comment {
  const id = readText(d, 'id');
  const children = readTextList(d, 'children');
  return Comment.adopt({
    id: id ?? 'more',
    fullname: readText(d, 'name') ?? 'more_' + (id ?? ''),
    parentId: readText(d, 'parent_id') ?? '',
    author: '',
    body: '',
    score: 0,
    created: 0,
    depth,
    distinguished: null,
    stickied: false,
    scoreHidden: false,
    saved: false,
    likes: null,
    linkTitle: '',
    permalink: '',
    subreddit: '',
    replies: EMPTY_LIST,
    isMore: true,
    moreCount: readInt(d, 'count') ?? children.length,
    moreChildren: children,
  });
}

function buildComment(d: JsonObject, depth: number, level: number): Comment {
  const id = readText(d, 'id') ?? '';
  return Comment.adopt({
    id,
    fullname: readText(d, 'name') ?? 't1_' + id,
    parentId: readText(d, 'parent_id') ?? '',
    author: readText(d, 'author') ?? '[deleted]',
    body: readText(d, 'body') ?? '',
    score: readInt(d, 'score') ?? 0,
    created: readCreated(d),
    depth,
    distinguished: readText(d, 'distinguished'),
    stickied: isTrue(d, 'stickied'),
    scoreHidden: isTrue(d, 'score_hidden'),
    saved: isTrue(d, 'saved'),
    likes: readBool(d, 'likes'),
    linkTitle: (readText(d, 'link_title') ?? '').trim(),
    permalink: readText(d, 'permalink') ?? '',
    subreddit: readText(d, 'subreddit') ?? '',
    replies: readReplies(d, depth, level),
    isMore: false,
    moreCount: 0,
    moreChildren: EMPTY_LIST,
  });
}

// The service sends "" when there are no replies; anything but a listing
// object with a children array means none.
function readReplies(d: JsonObject, depth: number, level: number): readonly Comment[] {
  const children = asObject(asObject(d['replies'])?.['data'])?.['children'];
  if (!Array.isArray(children) || children.length === 0) return EMPTY_LIST;
  if (level >= MAX_NESTING) throw new DataFormatError('Reddit sent a comment tree nested too deeply.', 'replies');
  const out: Comment[] = [];
  for (let i = 0; i < children.length; i++) {
    const el: unknown = children[i];
    if (asObject(el) !== null) out.push(buildNode(el, depth + 1, level + 1));
  }
  return out.length === 0 ? EMPTY_LIST : Object.freeze(out);
}
