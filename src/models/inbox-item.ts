// One entry of an inbox folder: a private message ("t4", with its replies)
// or a comment-type item (a reply to the user's comment or post, or a mention).
// Dates are epoch milliseconds, as in every record (see post.ts).
import {
  DataFormatError,
  EMPTY_LIST,
  MAX_NESTING,
  asObject,
  isTrue,
  readCreated,
  readText,
  requireObject,
  type JsonObject,
} from './json';
import { dateText, valueRecord, type FieldTable } from './value-record';

export enum InboxKind {
  message = 'message',
  commentReply = 'commentReply',
  postReply = 'postReply',
  mention = 'mention',
}

/** "InboxKind." followed by the member name. */
export function inboxKindText(kind: InboxKind): string {
  return `InboxKind.${kind}`;
}

/** The post a comment-type item points to. */
export interface PostRef {
  readonly postId: string;
  readonly subreddit: string;
}

export interface InboxItemFields {
  readonly fullname: string;
  readonly kind: InboxKind;
  readonly author: string;
  readonly subject: string;
  readonly body: string;
  /** Epoch milliseconds. */
  readonly created: number;
  /** Unread; marking read or unread is a `copyWith` of this field. */
  readonly isNew: boolean;
  /** The comment's permalink with a query; messages have none. */
  readonly context: string | null;
  readonly linkTitle: string | null;
  readonly subreddit: string | null;
  /** The recipient of a message. */
  readonly dest: string | null;
  readonly replies: readonly InboxItem[];
}

const INBOX_FIELDS: FieldTable<InboxItemFields> = {
  fullname: 'value',
  kind: inboxKindText,
  author: 'value',
  subject: 'value',
  body: 'value',
  created: dateText,
  isNew: 'value',
  context: 'value',
  linkTitle: 'value',
  subreddit: 'value',
  dest: 'value',
  replies: 'list',
};

const NO_DATA: JsonObject = Object.freeze({});

export class InboxItem extends valueRecord<InboxItemFields>('InboxItem', INBOX_FIELDS) {
  /** `child`: a listing child with "kind" and "data". */
  static fromChild(child: unknown): InboxItem {
    return buildItem(child, 0);
  }

  /** The post this item points to, or null (always for messages). */
  get postRef(): PostRef | null {
    return postRef(this);
  }
}

/**
 * Reads the post id and community out of an item's `context`, e.g.
 * "/r/pics/comments/abc123/some_title/def456/?context=3" → (abc123, pics).
 */
export function postRef(item: { readonly context: string | null }): PostRef | null {
  const context = item.context;
  if (context === null) return null;
  const q = context.indexOf('?');
  const path = q >= 0 ? context.slice(0, q) : context;
  const pieces = path.split('/').filter((p) => p.length > 0);
  const at = pieces.indexOf('comments');
  if (at <= 0 || at + 1 >= pieces.length) return null;
  return { postId: pieces[at + 1]!, subreddit: pieces[at - 1]! };
}

function commentKind(type: string | null): InboxKind {
  if (type === 'post_reply') return InboxKind.postReply;
  if (type === 'username_mention') return InboxKind.mention;
  return InboxKind.commentReply;
}

function buildItem(child: unknown, level: number): InboxItem {
  const c = requireObject(child, 'inbox item');
  const d = asObject(c['data']) ?? NO_DATA;
  const isMessage = readText(c, 'kind') === 't4';
  const subject = (readText(d, 'subject') ?? '').trim();
  const body = readText(d, 'body') ?? '';
  const created = readCreated(d);
  const isNew = isTrue(d, 'new');
  const subreddit = readText(d, 'subreddit');

  if (isMessage) {
    const id = readText(d, 'id') ?? '';
    return InboxItem.adopt({
      fullname: readText(d, 'name') ?? 't4_' + id,
      kind: InboxKind.message,
      author: readText(d, 'author') ?? '[unknown]',
      subject,
      body,
      created,
      isNew,
      context: null,
      linkTitle: null,
      subreddit,
      dest: readText(d, 'dest'),
      replies: messageReplies(d, level),
    });
  }

  const id = readText(d, 'id') ?? '';
  const linkTitle = readText(d, 'link_title');
  return InboxItem.adopt({
    fullname: readText(d, 'name') ?? 't1_' + id,
    kind: commentKind(readText(d, 'type')),
    author: readText(d, 'author') ?? '[deleted]',
    subject,
    body,
    created,
    isNew,
    context: readText(d, 'context'),
    linkTitle: linkTitle === null ? null : linkTitle.trim(),
    subreddit,
    dest: null,
    replies: EMPTY_LIST,
  });
}

// A message thread arrives as the first message with the later ones as its
// replies; "" stands for none.
function messageReplies(d: JsonObject, level: number): readonly InboxItem[] {
  const listing = asObject(d['replies']);
  if (listing === null) return EMPTY_LIST;
  const children = asObject(listing['data'])?.['children'];
  if (children === undefined || children === null) return EMPTY_LIST;
  if (!Array.isArray(children)) throw new DataFormatError('Reddit sent message replies that are not a list.', 'children');
  if (children.length === 0) return EMPTY_LIST;
  if (level >= MAX_NESTING) throw new DataFormatError('Reddit sent a message thread nested too deeply.', 'replies');
  const out = new Array<InboxItem>(children.length);
  for (let i = 0; i < children.length; i++) out[i] = buildItem(children[i], level + 1);
  return Object.freeze(out);
}
