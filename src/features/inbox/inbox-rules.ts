// The inbox's decisions, kept apart from the views so they run in plain
// Node: what each card says, which ways it can be swiped, where a tap (or a
// notification tap) leads, and what a message or reply sends.
import { InboxItem, InboxKind, postRef } from '../../models/inbox-item';
import { routes } from '../../router/routes';
import type { InboxBox } from './inbox-controller';

export const INBOX_TABS: readonly { readonly label: string; readonly box: InboxBox }[] = Object.freeze([
  { label: 'All', box: 'inbox' },
  { label: 'Unread', box: 'unread' },
  { label: 'Messages', box: 'messages' },
  { label: 'Sent', box: 'sent' },
]);

export const KIND_LABELS: Readonly<Record<InboxKind, string>> = Object.freeze({
  [InboxKind.commentReply]: 'Comment reply',
  [InboxKind.postReply]: 'Post reply',
  [InboxKind.mention]: 'Mention',
  [InboxKind.message]: 'Message',
});

/** Material Community icon names. */
export const KIND_ICONS: Readonly<Record<InboxKind, string>> = Object.freeze({
  [InboxKind.commentReply]: 'reply',
  [InboxKind.postReply]: 'forum-outline',
  [InboxKind.mention]: 'at',
  [InboxKind.message]: 'email-outline',
});

/** The bold line of a card. */
export function cardTitle(item: InboxItem): string {
  if (item.kind === InboxKind.message) return item.subject.length > 0 ? item.subject : '(no subject)';
  return item.linkTitle ? item.linkTitle : KIND_LABELS[item.kind];
}

/** The body on one run of text (the card shows two lines of it). */
export function bodyPreview(body: string): string {
  return body.replace(/\r\n|\r|\n/g, ' ');
}

/** Every item can be marked read or unread from the start edge; only private messages can be deleted. */
export function swipeDirections(item: InboxItem): { readonly startToEnd: boolean; readonly endToStart: boolean } {
  return { startToEnd: true, endToStart: item.kind === InboxKind.message };
}

/** What completing a swipe from the start edge does to this item. */
export function readToggle(item: InboxItem): { readonly label: string; readonly icon: string; readonly markRead: boolean } {
  return item.isNew
    ? { label: 'Mark read', icon: 'email-open-outline', markRead: true }
    : { label: 'Mark unread', icon: 'email-mark-as-unread', markRead: false };
}

export type OpenTarget = { readonly kind: 'message' } | { readonly kind: 'post'; readonly path: string };

/**
 * Where a tap on a card leads: a private message opens its thread; a reply or
 * mention opens its post, on the comment itself when the item is a comment;
 * an item whose link names no post opens nothing.
 */
export function openTarget(item: InboxItem): OpenTarget | null {
  if (item.kind === InboxKind.message) return { kind: 'message' };
  return postTarget(item.fullname, item.context);
}

function postTarget(fullname: string, context: string | null): OpenTarget | null {
  const ref = postRef({ context });
  if (!ref) return null;
  const comment = fullname.startsWith('t1_') ? fullname.slice(3) : null;
  return { kind: 'post', path: routes.post(ref.subreddit, ref.postId, comment) };
}

/** The thread screen for a message known only by its fullname (a notification, a link). */
export function messageRoute(fullname: string): string {
  return `${routes.message}?id=${encodeURIComponent(fullname)}`;
}

/** What a notification carries to find its item again when tapped. */
export interface NotificationTarget {
  readonly fullname: string;
  /** A comment's permalink; absent for messages. */
  readonly context?: string | null;
}

/** Reads a notification's target back; anything not made by the poll is none. */
export function notificationTargetOf(data: unknown): NotificationTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const { fullname, context } = data as Record<string, unknown>;
  if (typeof fullname !== 'string' || !/^t[14]_[A-Za-z0-9]+$/.test(fullname)) return null;
  return { fullname, context: typeof context === 'string' ? context : null };
}

/** Where a tap on a notification leads, or null (the app simply opens). */
export function notificationRoute(target: NotificationTarget): string | null {
  if (target.fullname.startsWith('t4_')) return messageRoute(target.fullname);
  const found = postTarget(target.fullname, target.context ?? null);
  return found?.kind === 'post' ? found.path : null;
}

// ---------------------------------------------------------------------------
// Sending

export const REQUIRED_FIELDS_TEXT = 'Recipient, subject and a message or attachment are required.';

/** The text with an uploaded attachment's link: the link alone, or below the text after a blank line. */
export function withLink(text: string, link: string): string {
  return text.length === 0 ? link : `${text}\n\n${link}`;
}

/** Why a new message cannot be sent yet, or null. Fields are trimmed first. */
export function composeProblem(to: string, subject: string, message: string, hasAttachment: boolean): string | null {
  if (to.trim().length === 0 || subject.trim().length === 0) return REQUIRED_FIELDS_TEXT;
  if (message.trim().length === 0 && !hasAttachment) return REQUIRED_FIELDS_TEXT;
  return null;
}

/** "u/name" typed into To reaches the same user as "name". */
export function recipientName(to: string): string {
  return to.trim().replace(/^\/?u(ser)?\//i, '');
}

const LOCAL_PREFIX = 'local_';

/**
 * The message a reply answers: the newest one that came from the service,
 * never an entry added on this device after a send.
 */
export function replyParent(thread: readonly InboxItem[]): string | null {
  for (let i = thread.length - 1; i >= 0; i--) {
    const entry = thread[i]!;
    if (!entry.fullname.startsWith(LOCAL_PREFIX)) return entry.fullname;
  }
  return null;
}

/** The thread's entry for a reply just sent from this device. */
export function localReply(thread: readonly InboxItem[], author: string, body: string, now: number): InboxItem {
  return new InboxItem({
    fullname: `${LOCAL_PREFIX}${thread.length}`,
    kind: InboxKind.message,
    author,
    subject: thread[0]?.subject ?? '',
    body,
    created: now,
    isNew: false,
    context: null,
    linkTitle: null,
    subreddit: null,
    dest: null,
    replies: [],
  });
}

/** The message followed by its replies, in order. */
export function threadOf(message: InboxItem): readonly InboxItem[] {
  return [message, ...message.replies];
}

/** Whether a bubble is the signed-in user's own (drawn at the end edge). */
export function isOwn(entry: InboxItem, me: string | null): boolean {
  return me !== null && me.length > 0 && entry.author.toLowerCase() === me.toLowerCase();
}
