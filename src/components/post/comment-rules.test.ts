import { Comment } from '../../models/comment';
import { Post } from '../../models/post';
import { PostThread } from '../../features/post/comments-controller';
import { AUTHOR_DOT_COLORS, authorDot, depthBarColor, DEPTH_BAR_COLORS, foldedBody, listItems, rowMargins, scoreText, screenTitle, stubLabel } from './comment-rules';
import { applyVote, RowVotes } from './row-votes';
import { deferred } from '../../core/deferred';

const BASE = Comment.fromChild({ kind: 't1', data: {} }, 0);
const c = (id: string, changes: Partial<Comment> = {}) => BASE.copyWith({ id, fullname: `t1_${id}`, parentId: 't3_p', ...changes });
const stub = (id: string, parent: string, depth: number, children: string[], count = children.length) =>
  Comment.fromChild({ kind: 'more', data: { id, name: `t1_${id}`, parent_id: parent, children, count } }, depth);
const POST = Post.fromData({ id: 'p', name: 't3_p', title: 'T', subreddit: 'pics', subreddit_name_prefixed: 'r/pics', author: 'op' });

// The hash rule written out once more, by code unit.
function expectedDot(name: string): number {
  let h = 0;
  for (const unit of Array.from({ length: name.length }, (_, i) => name.charCodeAt(i))) h = (h * 31 + unit) % 2 ** 31;
  return h % 6;
}

describe('author dot', () => {
  test.each([
    ['alice', 'A'],
    ['u/bob_the_builder', 'B'],
    ['Zed', 'Z'],
    ['ümlaut', 'Ü'],
    ['a_very_long_user_name_that_overflows_32_bits', 'A'],
  ])('%p gets the colour of its hash and its first letter upper-cased', (author, letter) => {
    const name = author.replace(/^u\//, '');
    expect(authorDot(author)).toEqual({ color: AUTHOR_DOT_COLORS[expectedDot(name)], letter });
  });

  test('the colour follows the hash: "a" is 97, and 97 mod 6 is 1', () => {
    expect(authorDot('a').color).toBe(AUTHOR_DOT_COLORS[1]);
    // "ab" = 97 × 31 + 98 = 3105; 3105 mod 6 = 3
    expect(authorDot('ab').color).toBe(AUTHOR_DOT_COLORS[3]);
  });

  test.each(['', 'u/', '[deleted]', 'u/[removed]'])('%p has the outline colour and "?"', (author) => {
    expect(authorDot(author)).toEqual({ color: null, letter: '?' });
  });
});

describe('indentation and depth bars', () => {
  test.each([
    [0, 10, null],
    [1, 22, DEPTH_BAR_COLORS[0]],
    [2, 34, DEPTH_BAR_COLORS[1]],
    [5, 70, DEPTH_BAR_COLORS[4]],
    [6, 82, DEPTH_BAR_COLORS[4]],
    [9, 82, DEPTH_BAR_COLORS[4]],
  ])('depth %p: left margin %p, bar %p', (depth, left, bar) => {
    expect(rowMargins(depth)).toEqual({ left, right: 10, bottom: 8 });
    expect(depthBarColor(depth)).toBe(bar);
  });
});

test.each([
  [stub('s', 't1_a', 1, ['x', 'y'], 12), '12 more replies'],
  [stub('s', 't1_a', 1, []), 'Continue thread →'],
])('stub label %#', (s, label) => {
  expect(stubLabel(s)).toBe(label);
});

test('scores, folded bodies and titles', () => {
  expect(scoreText(1234, false)).toBe('1.2k');
  expect(scoreText(5, true)).toBe('–');
  expect(foldedBody('one\ntwo\r\nthree')).toBe('one two three');
  expect(screenTitle(null, '_')).toBe('Post');
  expect(screenTitle(null, 'pics')).toBe('r/pics');
  expect(screenTitle(POST, '_')).toBe('r/pics');
});

describe('list items', () => {
  test('while loading: the initial post\'s header (if any) and a spinner', () => {
    expect(listItems(null, POST).map((i) => i.kind)).toEqual(['header', 'loading']);
    expect(listItems(null, null).map((i) => i.kind)).toEqual(['loading']);
  });

  test('a thread without comments says so under the header', () => {
    expect(listItems(new PostThread({ post: POST, comments: [] }), null).map((i) => i.kind)).toEqual(['header', 'empty']);
  });

  test('rows follow the flattened thread; folded rows hide their branch; repeated stub names get distinct keys', () => {
    const tree = [
      c('a', { replies: [c('a1', { depth: 1, parentId: 't1_a' }), stub('_', 't1_a', 1, [])] }),
      c('b', { replies: [stub('_', 't1_b', 1, [])] }),
      c('d', { replies: [c('d1', { depth: 1, parentId: 't1_d' })] }),
    ];
    const items = listItems(new PostThread({ post: POST, comments: tree, collapsed: ['d'] }), null);
    expect(items.map((i) => i.key)).toEqual(['header', 't1_a', 't1_a1', 'more:t1__:t1_a', 't1_b', 'more:t1__:t1_b', 't1_d']);
    expect(items.at(-1)).toMatchObject({ kind: 'comment', collapsed: true });
    expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
  });

  test.each([0, 1, 3, 5, 50])('the first %p rows are those of the whole list, keyed the same', (maxRows) => {
    const tree = [
      c('a', { replies: [stub('_', 't1_a', 1, []), stub('_', 't1_a', 1, []), c('a1', { depth: 1, parentId: 't1_a' })] }),
      c('f', { replies: [c('f1', { depth: 1, parentId: 't1_f' })] }),
      c('g'),
    ];
    const thread = new PostThread({ post: POST, comments: tree, collapsed: ['f'] });
    const whole = listItems(thread, null);
    expect(listItems(thread, null, maxRows)).toEqual(whole.slice(0, 1 + maxRows));
  });
});

describe('row votes', () => {
  test.each([
    [{ likes: null, score: 10 }, 1, { likes: true, score: 11 }],
    [{ likes: true, score: 11 }, 1, { likes: null, score: 10 }],
    [{ likes: true, score: 11 }, -1, { likes: false, score: 9 }],
    [{ likes: false, score: 9 }, -1, { likes: null, score: 10 }],
    [{ likes: null, score: 10 }, -1, { likes: false, score: 9 }],
  ] as const)('%p voting %p becomes %p', (from, requested, to) => {
    expect(applyVote({ ...from, saved: false }, requested).next).toEqual({ ...to, saved: false });
  });

  test('voting up twice returns to no vote and the first score; the service hears each direction', async () => {
    const sent: [string, number][] = [];
    const votes = new RowVotes(() => ({ vote: async (f, d) => void sent.push([f, d]), setSaved: async () => undefined }));
    const comment = c('x', { score: 7 });
    await votes.vote(comment, 1);
    expect(votes.get(comment)).toMatchObject({ likes: true, score: 8 });
    await votes.vote(comment, 1);
    expect(votes.get(comment)).toMatchObject({ likes: null, score: 7 });
    expect(sent).toEqual([
      ['t1_x', 1],
      ['t1_x', 0],
    ]);
  });

  test('a failed vote or save is undone silently; a hidden score still changes the local likes', async () => {
    const call = deferred();
    const votes = new RowVotes(() => ({ vote: () => call.promise, setSaved: async () => Promise.reject(new Error('no')) }));
    const comment = c('x', { score: 3, scoreHidden: true, likes: false });
    const voting = votes.vote(comment, 1);
    expect(votes.get(comment)).toMatchObject({ likes: true, score: 5 });
    call.reject(new Error('offline'));
    await voting;
    expect(votes.get(comment)).toMatchObject({ likes: false, score: 3 });
    await votes.toggleSave(comment);
    expect(votes.get(comment).saved).toBe(false);
  });

  test('the values are taken from the comment only the first time', () => {
    const votes = new RowVotes(() => ({ vote: async () => undefined, setSaved: async () => undefined }));
    expect(votes.get(c('x', { score: 1 })).score).toBe(1);
    expect(votes.get(c('x', { score: 99, likes: true })).score).toBe(1);
  });

  test('listeners hear their own row only', async () => {
    const votes = new RowVotes(() => ({ vote: async () => undefined, setSaved: async () => undefined }));
    const heard: string[] = [];
    votes.subscribe('t1_a', () => heard.push('a'));
    const off = votes.subscribe('t1_b', () => heard.push('b'));
    await votes.vote(c('a'), 1);
    off();
    await votes.vote(c('b'), 1);
    expect(heard).toEqual(['a']);
  });
});
