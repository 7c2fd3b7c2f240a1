import { Comment } from './comment';
import { DataFormatError, MAX_NESTING } from './json';

function t1(id: string, data: Record<string, unknown> = {}, replies: unknown[] | string = '') {
  return {
    kind: 't1',
    data: {
      id,
      name: `t1_${id}`,
      author: `user_${id}`,
      body: `body ${id}`,
      replies: typeof replies === 'string' ? replies : { kind: 'Listing', data: { children: replies } },
      ...data,
    },
  };
}

function more(data: Record<string, unknown>) {
  return { kind: 'more', data };
}

describe('Comment.fromChild', () => {
  test('a reply chain three levels deep gives depths 0, 1, 2 in service order', () => {
    const c = Comment.fromChild(t1('a', {}, [t1('b', {}, [t1('c')]), t1('d')]), 0);
    expect(c.depth).toBe(0);
    expect(c.replies.map((r) => [r.id, r.depth])).toEqual([
      ['b', 1],
      ['d', 1],
    ]);
    expect(c.replies[0]!.replies.map((r) => [r.id, r.depth])).toEqual([['c', 2]]);
  });

  test('reads the regular members', () => {
    const c = Comment.fromChild(
      t1('a', {
        parent_id: 't3_p',
        score: -3.7,
        created_utc: 1600000000.9,
        distinguished: 'admin',
        stickied: true,
        score_hidden: true,
        saved: 1,
        likes: true,
        link_title: '  A post  ',
        permalink: '/r/s/comments/p/x/a/',
        subreddit: 's',
      }),
      4,
    );
    expect(c).toMatchObject({
      fullname: 't1_a',
      parentId: 't3_p',
      author: 'user_a',
      body: 'body a',
      score: -3,
      created: 1600000000000,
      depth: 4,
      distinguished: 'admin',
      stickied: true,
      scoreHidden: true,
      saved: false,
      likes: true,
      linkTitle: 'A post',
      subreddit: 's',
      isMore: false,
      moreCount: 0,
    });
    expect(c.moreChildren).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['no data', { kind: 't1' }],
    ['data not an object', { kind: 't1', data: 'x' }],
  ])('%s gives the defaults', (_name, child) => {
    const c = Comment.fromChild(child, 0);
    expect(c).toMatchObject({ id: '', fullname: 't1_', author: '[deleted]', body: '', score: 0, created: 0, likes: null });
    expect(c.replies).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['""', ''],
    ['null', null],
    ['a listing without children', { kind: 'Listing', data: {} }],
    ['children not a list', { kind: 'Listing', data: { children: {} } }],
  ])('replies %s give none', (_name, replies) => {
    expect(Comment.fromChild({ kind: 't1', data: { id: 'a', replies } }, 0).replies).toEqual([]);
  });

  test('non-object replies are skipped, stubs become "more" nodes one level down', () => {
    const c = Comment.fromChild(t1('a', {}, ['x', null, t1('b'), more({ id: 'm', name: 't1_m', children: ['q'], count: 7 })]), 2);
    expect(c.replies.map((r) => [r.id, r.isMore, r.depth])).toEqual([
      ['b', false, 3],
      ['m', true, 3],
    ]);
  });

  describe('"more" stubs', () => {
    test('count missing: the number of children', () => {
      const s = Comment.fromChild(more({ id: 'm1', name: 't1_m1', parent_id: 't1_a', children: ['x', 'y', 'z'] }), 1);
      expect(s).toMatchObject({ id: 'm1', fullname: 't1_m1', parentId: 't1_a', author: '', body: '', isMore: true, moreCount: 3, depth: 1 });
      expect(s.moreChildren).toEqual(['x', 'y', 'z']);
      expect(Object.isFrozen(s.moreChildren)).toBe(true);
    });

    test.each<[Record<string, unknown>, Partial<Comment>]>([
      [{}, { id: 'more', fullname: 'more_', moreCount: 0 }],
      [{ id: 'q' }, { id: 'q', fullname: 'more_q' }],
      [{ count: 12.5, children: ['a'] }, { moreCount: 12 }],
      [{ count: 0, children: [], id: '_' }, { moreCount: 0, id: '_' }],
      [{ children: 'x' }, { moreCount: 0 }],
    ])('%p', (data, expected) => {
      expect(Comment.fromChild(more(data), 0)).toMatchObject(expected);
    });

    test('ids of the wrong type are a DataFormatError', () => {
      expect(() => Comment.fromChild(more({ children: ['a', 3] }), 0)).toThrow(DataFormatError);
    });
  });

  test.each<[string, unknown]>([
    ['child not an object', 'x'],
    ['kind not text', { kind: 1, data: {} }],
    ['body not text', { kind: 't1', data: { body: 1 } }],
    ['score not a number', { kind: 't1', data: { score: '1' } }],
    ['likes not yes/no', { kind: 't1', data: { likes: 1 } }],
    ['a reply with a bad member', t1('a', {}, [t1('b', { author: false })])],
  ])('%s is a DataFormatError', (_name, child) => {
    expect(() => Comment.fromChild(child, 0)).toThrow(DataFormatError);
  });

  test('a tree deeper than the limit is refused, not a stack overflow', () => {
    let node: unknown = t1('leaf');
    for (let i = 0; i < MAX_NESTING + 5; i++) node = t1(`n${i}`, {}, [node]);
    expect(() => Comment.fromChild(node, 0)).toThrow(DataFormatError);
    let ok: unknown = t1('leaf');
    for (let i = 0; i < 50; i++) ok = t1(`n${i}`, {}, [ok]);
    expect(Comment.fromChild(ok, 0).replies[0]!.depth).toBe(1);
  });
});

describe('Comment as a value', () => {
  const child = t1('a', { score: 5 }, [t1('b', {}, [more({ id: 'm', children: ['x'] })])]);

  test('equality goes through the whole tree', () => {
    const a = Comment.fromChild(child, 0);
    const b = Comment.fromChild(structuredClone(child), 0);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const deepEdit = a.copyWith({ replies: [a.replies[0]!.copyWith({ body: 'edited' })] });
    expect(deepEdit.equals(b)).toBe(false);
    expect(a.equals(a.copyWith({ depth: 1 }))).toBe(false);
  });

  test('copyWith attaches loaded replies without touching the original', () => {
    const a = Comment.fromChild(t1('a'), 0);
    const reply = Comment.fromChild(t1('r'), 1);
    const b = a.copyWith({ replies: [...a.replies, reply] });
    expect(a.replies).toEqual([]);
    expect(b.replies).toHaveLength(1);
    expect(() => (b.replies as Comment[]).push(reply)).toThrow(TypeError);
  });

  test('text form', () => {
    const text = Comment.fromChild(more({ id: 'm', children: ['x', 'y'] }), 2).toString();
    expect(text).toBe(
      'Comment(id: m, fullname: more_m, parentId: , author: , body: , score: 0, created: 1970-01-01T00:00:00.000Z, ' +
        'depth: 2, distinguished: null, stickied: false, scoreHidden: false, saved: false, likes: null, linkTitle: , ' +
        'permalink: , subreddit: , replies: [], isMore: true, moreCount: 2, moreChildren: [x, y])',
    );
  });
});
