import { InboxItem } from '../../models/inbox-item';
import {
  cardTitle,
  composeProblem,
  localReply,
  notificationRoute,
  notificationTargetOf,
  openTarget,
  readToggle,
  recipientName,
  REQUIRED_FIELDS_TEXT,
  replyParent,
  swipeDirections,
  withLink,
} from './inbox-rules';

const CONTEXT = '/r/pics/comments/abc123/a_title/def456/?context=3';

function item(kind: 't1' | 't4', data: Record<string, unknown> = {}): InboxItem {
  return InboxItem.fromChild({ kind, data: { id: 'x', created_utc: 1_700_000_000, ...data } });
}

describe('opening an item', () => {
  test.each([
    ['a comment reply opens its post on that comment', item('t1', { name: 't1_def456', context: CONTEXT }), { kind: 'post', path: '/comments/pics/abc123?comment=def456' }],
    ['a post reply whose fullname is a post opens the post alone', item('t1', { name: 't3_abc123', type: 'post_reply', context: CONTEXT }), { kind: 'post', path: '/comments/pics/abc123' }],
    ['a mention opens its post on the comment', item('t1', { name: 't1_m1', type: 'username_mention', context: CONTEXT }), { kind: 'post', path: '/comments/pics/abc123?comment=m1' }],
    ['a link without a "comments" part opens nothing', item('t1', { name: 't1_a', context: '/r/pics/wiki/index' }), null],
    ['a link that starts with "comments" opens nothing', item('t1', { name: 't1_a', context: '/comments/abc/x/' }), null],
    ['an item without a link opens nothing', item('t1', { name: 't1_a' }), null],
    ['a private message opens its thread', item('t4', { name: 't4_m' }), { kind: 'message' }],
  ])('%s', (_, it, expected) => {
    expect(openTarget(it)).toEqual(expected);
  });

  test('names from the service enter the address as encoded segments only', () => {
    const hostile = item('t1', { name: 't1_c?x=1', context: '/r/a%2F..%2Fb/comments/p#1/t/c/' });
    expect(openTarget(hostile)).toEqual({ kind: 'post', path: '/comments/a%252F..%252Fb/p%231?comment=c%3Fx%3D1' });
  });
});

describe('notification taps', () => {
  test.each([
    [{ fullname: 't4_abc' }, '/message?id=t4_abc'],
    [{ fullname: 't1_def456', context: CONTEXT }, '/comments/pics/abc123?comment=def456'],
    [{ fullname: 't1_def456' }, null],
  ])('%p opens %p', (data, route) => {
    const target = notificationTargetOf(data);
    expect(target).not.toBeNull();
    expect(notificationRoute(target!)).toBe(route);
  });

  test.each([null, 'text', { fullname: 42 }, { fullname: '../settings' }, { fullname: 't3_post' }, { fullname: 't4_a/b' }])('%p is not a notification of the inbox', (data) => {
    expect(notificationTargetOf(data)).toBeNull();
  });
});

describe('swipes', () => {
  test.each([
    ['message', item('t4'), true],
    ['comment reply', item('t1'), false],
    ['post reply', item('t1', { type: 'post_reply' }), false],
    ['mention', item('t1', { type: 'username_mention' }), false],
  ])('a %s swipes from the start edge; towards it only when deletable (%p)', (_, it, deletable) => {
    expect(swipeDirections(it)).toEqual({ startToEnd: true, endToStart: deletable });
  });

  test('the start-edge swipe marks an unread item read and a read one unread', () => {
    expect(readToggle(item('t1', { new: true }))).toMatchObject({ label: 'Mark read', markRead: true });
    expect(readToggle(item('t1', { new: false }))).toMatchObject({ label: 'Mark unread', markRead: false });
  });
});

describe('card titles', () => {
  test.each([
    [item('t4', { subject: '  ' }), '(no subject)'],
    [item('t4', { subject: 'Hello' }), 'Hello'],
    [item('t1', { link_title: 'A post' }), 'A post'],
    [item('t1', { type: 'username_mention' }), 'Mention'],
    [item('t1', { type: 'something_new' }), 'Comment reply'],
  ])('%s', (it, title) => {
    expect(cardTitle(it)).toBe(title);
  });
});

describe('sending', () => {
  test.each([
    ['alice', 'Hi', 'text', false, null],
    ['alice', 'Hi', '', true, null],
    ['alice', 'Hi', '   ', false, REQUIRED_FIELDS_TEXT],
    ['', 'Hi', 'text', false, REQUIRED_FIELDS_TEXT],
    ['alice', '  ', 'text', true, REQUIRED_FIELDS_TEXT],
  ])('to %p, subject %p, message %p, attachment %p: %p', (to, subject, message, attached, problem) => {
    expect(composeProblem(to, subject, message, attached)).toBe(problem);
  });

  test('an attachment link stands alone or below the text', () => {
    expect(withLink('', 'https://files.example/a.png')).toBe('https://files.example/a.png');
    expect(withLink('Look', 'https://files.example/a.png')).toBe('Look\n\nhttps://files.example/a.png');
  });

  test('"u/name" and "/u/name" reach the user "name"', () => {
    expect(['u/alice', ' /u/alice ', 'alice', '/user/alice'].map(recipientName)).toEqual(['alice', 'alice', 'alice', 'alice']);
  });

  test('replies go to the newest message from the service, never to one added here', () => {
    const thread = [item('t4', { name: 't4_first', subject: 'Hi' }), item('t4', { name: 't4_second' })];
    expect(replyParent(thread)).toBe('t4_second');
    const local = localReply(thread, 'me', 'sent text', 1_700_000_000_000);
    expect(local).toMatchObject({ fullname: 'local_2', author: 'me', subject: 'Hi', body: 'sent text', isNew: false });
    const after = [...thread, local, localReply([...thread, local], 'me', 'again', 1)];
    expect(replyParent(after)).toBe('t4_second');
  });
});
