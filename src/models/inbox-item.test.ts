import { InboxItem, InboxKind, postRef } from './inbox-item';
import { DataFormatError } from './json';

const message = (data: Record<string, unknown>) => ({ kind: 't4', data });
const reply = (data: Record<string, unknown>) => ({ kind: 't1', data });

describe('InboxItem.fromChild', () => {
  test('a private message', () => {
    const m = InboxItem.fromChild(
      message({
        id: 'm1',
        author: 'bob',
        subject: ' hi ',
        body: 'text',
        created_utc: 1700000000.2,
        new: true,
        dest: 'me',
        subreddit: null,
        context: '',
        link_title: 'ignored',
      }),
    );
    expect(m).toMatchObject({
      fullname: 't4_m1',
      kind: InboxKind.message,
      author: 'bob',
      subject: 'hi',
      body: 'text',
      created: 1700000000000,
      isNew: true,
      context: null,
      linkTitle: null,
      subreddit: null,
      dest: 'me',
    });
    expect(m.postRef).toBeNull();
  });

  test('defaults differ by kind', () => {
    expect(InboxItem.fromChild({ kind: 't4' })).toMatchObject({ fullname: 't4_', author: '[unknown]', subject: '', body: '', created: 0, isNew: false });
    expect(InboxItem.fromChild({ kind: 't1' })).toMatchObject({ fullname: 't1_', author: '[deleted]', kind: InboxKind.commentReply, dest: null });
    expect(InboxItem.fromChild({})).toMatchObject({ fullname: 't1_', kind: InboxKind.commentReply });
  });

  test.each<[unknown, InboxKind]>([
    ['post_reply', InboxKind.postReply],
    ['username_mention', InboxKind.mention],
    ['comment_reply', InboxKind.commentReply],
    ['unknown', InboxKind.commentReply],
    [null, InboxKind.commentReply],
  ])('type %p is %s', (type, kind) => {
    expect(InboxItem.fromChild(reply({ type })).kind).toBe(kind);
  });

  test('a comment-type item keeps its context, link title and community', () => {
    const r = InboxItem.fromChild(
      reply({ name: 't1_c9', type: 'post_reply', context: '/r/pics/comments/abc/t/c9/?context=3', link_title: ' Title ', subreddit: 'pics', dest: 'x' }),
    );
    expect(r).toMatchObject({ fullname: 't1_c9', linkTitle: 'Title', subreddit: 'pics', dest: null });
    expect(r.postRef).toEqual({ postId: 'abc', subreddit: 'pics' });
  });

  test('message replies are read in order; "" gives none', () => {
    const thread = InboxItem.fromChild(
      message({
        name: 't4_a',
        replies: { kind: 'Listing', data: { children: [message({ name: 't4_b', replies: '' }), message({ name: 't4_c' })] } },
      }),
    );
    expect(thread.replies.map((r) => r.fullname)).toEqual(['t4_b', 't4_c']);
    expect(thread.replies[0]!.replies).toEqual([]);
    expect(Object.isFrozen(thread.replies)).toBe(true);
    expect(InboxItem.fromChild(message({ replies: { data: {} } })).replies).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['a reply that is not an object', message({ replies: { data: { children: ['x'] } } })],
    ['replies children not a list', message({ replies: { data: { children: 'x' } } })],
    ['a subject of the wrong type', message({ subject: 1 })],
    ['a "new" member is fine but created_utc text is not', message({ new: 'yes', created_utc: 'now' })],
    ['child not an object', null],
  ])('%s is a DataFormatError', (_name, child) => {
    expect(() => InboxItem.fromChild(child)).toThrow(DataFormatError);
  });

  test('copy that marks read, equality and text form', () => {
    const child = message({ name: 't4_a', new: true, replies: { data: { children: [message({ name: 't4_b' })] } } });
    const a = InboxItem.fromChild(child);
    const read = a.copyWith({ isNew: false });
    expect(read.isNew).toBe(false);
    expect(a.isNew).toBe(true);
    expect(read.equals(a)).toBe(false);
    expect(read.copyWith({ isNew: true }).equals(a)).toBe(true);
    expect(InboxItem.fromChild(structuredClone(child)).hashCode()).toBe(a.hashCode());
    expect(a.toString()).toMatch(/^InboxItem\(fullname: t4_a, kind: InboxKind\.message, author: \[unknown\], .*replies: \[InboxItem\(fullname: t4_b, .*\)\]\)$/);
  });
});

describe('postRef', () => {
  test.each<[string | null, { postId: string; subreddit: string } | null]>([
    ['/r/pics/comments/abc123/a_title/def456/?context=3', { postId: 'abc123', subreddit: 'pics' }],
    ['/r/pics/comments/abc123', { postId: 'abc123', subreddit: 'pics' }],
    ['r//pics//comments//abc123//', { postId: 'abc123', subreddit: 'pics' }],
    ['/comments/abc123/x/', null],
    ['comments/abc123', null],
    ['/r/pics/comments/', null],
    ['/r/pics/comments/?x=/comments/id', null],
    ['/r/pics/', null],
    ['', null],
    [null, null],
  ])('%p', (context, expected) => {
    expect(postRef({ context })).toEqual(expected);
  });
});
