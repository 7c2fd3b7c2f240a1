import { Comment } from '../../models/comment';
import { Post } from '../../models/post';
import type { ListItem } from '../../components/post/comment-rules';
import { jumpTarget, rowAtOffset, topLevelRows } from './comment-jumps';

const BASE = Comment.fromChild({ kind: 't1', data: {} }, 0);
const POST = Post.fromData({ id: 'p', name: 't3_p', title: 'T', subreddit: 'pics' });
const row = (id: string, depth: number): ListItem => ({ kind: 'comment', key: id, comment: BASE.copyWith({ id, fullname: `t1_${id}`, depth }), collapsed: false });

test('top-level rows are the depth-0 comments, not replies, stubs or the header', () => {
  const stub = Comment.fromChild({ kind: 'more', data: { id: 'm', name: 't1_m', parent_id: 't3_p', children: ['x'], count: 1 } }, 0);
  const items: ListItem[] = [
    { kind: 'header', key: 'header', post: POST },
    row('a', 0),
    row('a1', 1),
    row('b', 0),
    { kind: 'more', key: 'more', comment: stub, loading: false },
    row('c', 0),
  ];
  expect(topLevelRows(items)).toEqual([1, 3, 5]);
});

describe('jump target', () => {
  const tops = [1, 4, 9];
  test.each([
    ['next from the post', 0, 'next', false, 1],
    ['next from a top-level comment at the top', 1, 'next', false, 4],
    ['next from a reply', 5, 'next', false, 9],
    ['next from the last', 9, 'next', false, null],
    ['next from part way into the last', 9, 'next', true, null],
    ['previous from a top-level comment at the top', 4, 'previous', false, 1],
    ['previous part way into a top-level comment goes to its start', 4, 'previous', true, 4],
    ['previous from a reply', 6, 'previous', true, 4],
    ['previous from the first goes back to the post', 1, 'previous', false, 0],
    ['previous part way into the post goes to its start', 0, 'previous', true, 0],
    ['previous at the very top', 0, 'previous', false, null],
  ] as const)('%s', (_name, current, direction, into, expected) => {
    expect(jumpTarget(tops, current, direction, into)).toBe(expected);
  });

  test('a thread without top-level comments goes nowhere but the post', () => {
    expect(jumpTarget([], 3, 'next', false)).toBeNull();
    expect(jumpTarget([], 3, 'previous', false)).toBe(0);
  });
});

describe('row at an offset', () => {
  // Rows of 100, 50, 200, 100.
  const spans = [
    { y: 0, height: 100 },
    { y: 100, height: 50 },
    { y: 150, height: 200 },
    { y: 350, height: 100 },
  ];
  const span = (i: number) => spans[i];
  test.each([
    [0, 0, false],
    [1, 0, false],
    [40, 0, true],
    [99, 1, false],
    [100, 1, false],
    [151, 2, false],
    [200, 2, true],
    [1000, 3, true],
  ])('offset %p is in row %p (scrolled into it: %p)', (offset, index, into) => {
    expect(rowAtOffset(spans.length, span, offset)).toEqual({ index, into });
  });

  test('an empty list answers the first row', () => {
    expect(rowAtOffset(0, () => undefined, 50)).toEqual({ index: 0, into: false });
  });
});
