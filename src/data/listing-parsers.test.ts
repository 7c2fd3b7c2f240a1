import { Comment } from '../models/comment';
import { InboxKind } from '../models/inbox-item';
import { Post } from '../models/post';
import {
  DataFormatError,
  apiErrors,
  parseAbout,
  parseCommentListing,
  parseFlairs,
  parseInboxListing,
  parseMoreChildren,
  parseMultireddits,
  parsePostListing,
  parseSavedListing,
  parseSubredditList,
  parseThread,
  parseThreadInParts,
  parseUserList,
} from './listing-parsers';

const listing = (children: unknown[], after: unknown = null) => ({ kind: 'Listing', data: { after, children } });
const t3 = (id: string, extra: Record<string, unknown> = {}) => ({ kind: 't3', data: { id, title: `Post ${id}`, ...extra } });
const t1 = (id: string, extra: Record<string, unknown> = {}) => ({ kind: 't1', data: { id, body: `c ${id}`, ...extra } });

describe('listing pages', () => {
  test('posts: t3 children in order, others skipped, cursor kept', () => {
    const page = parsePostListing(listing([t3('a'), t1('x'), { kind: 'more', data: {} }, t3('b')], 't3_b'));
    expect(page.items.map((p) => p.id)).toEqual(['a', 'b']);
    expect(page.after).toBe('t3_b');
    expect(Object.isFrozen(page.items)).toBe(true);
  });

  test.each<[string, unknown]>([
    ['a 4xx error object', { message: 'Forbidden', error: 403 }],
    ['no data', {}],
    ['data not an object', { data: 'x' }],
    ['data without children', { data: { after: null } }],
    ['null children', { data: { children: null } }],
    ['an empty cursor', { data: { children: [], after: '' } }],
  ])('%s reads as an empty last page', (_name, body) => {
    for (const parse of [parsePostListing, parseCommentListing, parseSavedListing, parseInboxListing]) {
      const page = parse(body);
      expect(page.items).toEqual([]);
      expect(page.after).toBeNull();
    }
    expect(parseSubredditList(body)).toEqual({ items: [], after: null });
    expect(parseUserList(body)).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['no body', null],
    ['an array body', []],
    ['text body', '<html>'],
    ['children not a list', { data: { children: {} } }],
    ['a child that is not an object', listing([t3('a'), 'x'])],
    ['a cursor that is not text', listing([], 5)],
    ['a post with a bad member', listing([t3('a', { score: 'lots' })])],
  ])('%s is a DataFormatError', (_name, body) => {
    expect(() => parsePostListing(body)).toThrow(DataFormatError);
  });

  test('comments: t1 only, all at depth 0, replies one level down', () => {
    const reply = t1('r');
    const page = parseCommentListing(listing([t1('a', { replies: listing([reply]) }), t3('p'), t1('b')], 't1_b'));
    expect(page.items.map((c) => [c.id, c.depth])).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
    expect(page.items[0]!.replies[0]!.depth).toBe(1);
    expect(page.after).toBe('t1_b');
  });

  test('saved: posts and comments in the listing order', () => {
    const page = parseSavedListing(listing([t1('c1'), t3('p1'), { kind: 't5', data: {} }, t1('c2')]));
    expect(page.items.map((i) => (i instanceof Post ? `post ${i.id}` : `comment ${i.id}`))).toEqual(['comment c1', 'post p1', 'comment c2']);
    expect((page.items[0] as Comment).depth).toBe(0);
  });

  test('inbox: every child becomes an item', () => {
    const page = parseInboxListing(
      listing([
        { kind: 't4', data: { name: 't4_m' } },
        { kind: 't1', data: { name: 't1_c', type: 'username_mention' } },
      ]),
    );
    expect(page.items.map((i) => i.kind)).toEqual([InboxKind.message, InboxKind.mention]);
  });

  test('communities and users: every child', () => {
    const subs = parseSubredditList(listing([{ kind: 't5', data: { display_name: 'a' } }, { kind: 't5', data: { display_name: 'b' } }], 't5_b'));
    expect(subs.items.map((s) => s.name)).toEqual(['a', 'b']);
    expect(subs.after).toBe('t5_b');
    expect(parseUserList(listing([{ kind: 't2', data: { name: 'u' } }])).map((u) => u.name)).toEqual(['u']);
    expect(() => parseSubredditList(listing([{ kind: 't5' }]))).toThrow(DataFormatError);
  });
});

describe('parseAbout', () => {
  test('builds the record from "data"', () => {
    expect(parseAbout({ kind: 't5', data: { display_name: 'pics' } }, 'subreddit').name).toBe('pics');
    expect(parseAbout({ kind: 't2', data: { name: 'bob' } }, 'user').name).toBe('bob');
  });

  test.each<[unknown, RegExp]>([
    [{ message: 'Not Found', error: 404, reason: 'banned' }, /404 Not Found \(banned\)/],
    [{ message: 'Forbidden', error: 403 }, /403 Forbidden/],
    [{ data: 'x' }, /no community details\.$/],
    [null, /no community details/],
    [[], /no community details/],
  ])('without "data" %p the error keeps the service status', (body, text) => {
    expect(() => parseAbout(body, 'subreddit')).toThrow(DataFormatError);
    expect(() => parseAbout(body, 'subreddit')).toThrow(text);
  });
});

describe('parseThread', () => {
  const thread = (post: unknown, comments: unknown[]) => [listing([post]), listing(comments)];

  test('the post and its top-level comments, a trailing stub included', () => {
    const { post, comments } = parseThread(
      thread(t3('p', { num_comments: 3 }), [t1('a', { replies: listing([t1('b')]) }), 'junk', { kind: 'more', data: { id: 'm', children: ['x', 'y'] } }]),
    );
    expect(post.id).toBe('p');
    expect(comments.map((c) => [c.id, c.depth, c.isMore])).toEqual([
      ['a', 0, false],
      ['m', 0, true],
    ]);
    expect(comments[0]!.replies[0]!.depth).toBe(1);
  });

  test.each<[string, unknown]>([
    ['an object', { message: 'Not Found', error: 404 }],
    ['one listing', [listing([t3('p')])]],
    ['three listings', [listing([t3('p')]), listing([]), listing([])]],
    ['no post', [listing([]), listing([])]],
    ['a post without data', [listing([{ kind: 't3' }]), listing([])]],
    ['comments without children', [listing([t3('p')]), { data: {} }]],
    ['a listing that is not an object', [listing([t3('p')]), 'x']],
  ])('%s is a DataFormatError', (_name, body) => {
    expect(() => parseThread(body)).toThrow(DataFormatError);
  });

  test('an error object keeps its status in the text', () => {
    expect(() => parseThread({ message: 'Not Found', error: 404 })).toThrow(/404/);
  });

  describe('in two parts', () => {
    // a (a1, a2), b (b1 (b11)), c, d: branches of 3, 3, 1 and 1 comments.
    const tree = () =>
      thread(t3('p'), [
        t1('a', { replies: listing([t1('a1'), t1('a2')]) }),
        t1('b', { replies: listing([t1('b1', { replies: listing([t1('b11')]) })]) }),
        'junk',
        t1('c'),
        { kind: 'more', data: { id: 'm', children: ['x'] } },
      ]);
    const ids = (cs: readonly Comment[]) => cs.map((x) => x.id);

    test.each<[number, string[], string[] | null]>([
      [1, ['a'], ['b', 'c', 'm']],
      [3, ['a'], ['b', 'c', 'm']],
      [4, ['a', 'b'], ['c', 'm']],
      [7, ['a', 'b', 'c'], ['m']],
      [9, ['a', 'b', 'c', 'm'], null],
    ])('at least %i comments first: whole branches %j, then %j', (first, head, tail) => {
      const parts = parseThreadInParts(tree(), first);
      expect(ids(parts.comments)).toEqual(head);
      expect(parts.rest === null ? null : ids(parts.rest())).toEqual(tail);
      expect(parts.comments[0]!.replies.map((x) => x.id)).toEqual(['a1', 'a2']);
    });

    test('the two parts are the whole thread, and the second is built once', () => {
      const parts = parseThreadInParts(tree(), 1);
      const later = parts.rest!();
      expect(parts.rest!()).toBe(later);
      expect([...parts.comments, ...later].map((x) => x.toString())).toEqual(parseThread(tree()).comments.map((x) => x.toString()));
    });

    test('a malformed comment in the second part fails only when it is built', () => {
      const body = thread(t3('p'), [t1('a'), t1('b', { body: 7 })]);
      const parts = parseThreadInParts(body, 1);
      expect(ids(parts.comments)).toEqual(['a']);
      expect(() => parts.rest!()).toThrow(DataFormatError);
      expect(() => parseThread(body)).toThrow(DataFormatError);
    });
  });
});

describe('parseMoreChildren', () => {
  test('a comment and its reply, both at the stub depth, in order', () => {
    const body = { json: { errors: [], data: { things: [t1('a', { parent_id: 't1_z' }), t1('b', { parent_id: 't1_a' }), { kind: 'more', data: { id: 'm' } }] } } };
    const out = parseMoreChildren(body, 3);
    expect(out.map((c) => [c.id, c.parentId, c.depth])).toEqual([
      ['a', 't1_z', 3],
      ['b', 't1_a', 3],
      ['m', '', 3],
    ]);
  });

  test.each([{}, { json: {} }, { json: { data: {} } }, { json: { data: { things: null } } }, { json: 'x' }])('%p gives none', (body) => {
    expect(parseMoreChildren(body, 0)).toEqual([]);
  });

  test.each([null, { json: { data: { things: {} } } }, { json: { data: { things: ['x'] } } }])('%p is a DataFormatError', (body) => {
    expect(() => parseMoreChildren(body, 0)).toThrow(DataFormatError);
  });
});

describe('parseMultireddits', () => {
  const multi = (name: string, display?: string) => ({ kind: 'LabeledMulti', data: { name, display_name: display, path: `/user/me/m/${name}` } });

  test('sorted case-blind by display name', () => {
    const out = parseMultireddits([multi('b', 'banana'), multi('a', 'Apple'), multi('c', 'cherry'), multi('z')]);
    expect(out.map((m) => m.displayName)).toEqual(['Apple', 'banana', 'cherry', 'z']);
  });

  test.each([null, undefined])('%p gives none', (body) => {
    expect(parseMultireddits(body)).toEqual([]);
  });

  test.each([{ error: 403, message: 'Forbidden' }, ['x'], [{ kind: 'LabeledMulti' }]])('%p is a DataFormatError', (body) => {
    expect(() => parseMultireddits(body)).toThrow(DataFormatError);
  });
});

describe('parseFlairs', () => {
  test('id and trimmed text; blank texts dropped', () => {
    const out = parseFlairs([{ id: 'f1', text: ' News ' }, { id: 'f2', text: '   ' }, { text: 'Meta' }, { id: 'f4' }]);
    expect(out.map((f) => [f.id, f.text])).toEqual([
      ['f1', 'News'],
      ['', 'Meta'],
    ]);
  });

  test.each<[string, unknown]>([
    ['a 403 object', { message: 'Forbidden', error: 403 }],
    ['no body', null],
    ['a malformed element', [{ id: 'a', text: 'ok' }, 'x']],
    ['a text of the wrong type', [{ id: 'a', text: 5 }]],
    ['an empty list', []],
  ])('%s gives an empty list, never an error', (_name, body) => {
    expect(parseFlairs(body)).toEqual([]);
  });
});

describe('apiErrors', () => {
  test.each<[unknown, string[]]>([
    [{ json: { errors: [['SUBREDDIT_EXISTS', 'that subreddit already exists', 'name'], ['X', 'second']] } }, ['that subreddit already exists', 'second']],
    [{ json: { errors: [] } }, []],
    [{ json: {} }, []],
    [{}, []],
    [null, []],
    [{ json: { errors: 'x' } }, []],
    [{ json: { errors: [['ONLY_CODE'], 'plain', 7, { a: 1 }, [1, null]] } }, ['[ONLY_CODE]', 'plain', '7', '{a: 1}', 'null']],
  ])('%j → %j', (body, expected) => {
    expect(apiErrors(body)).toEqual(expected);
  });
});
