import { AsyncValue, createAppStore, type Store } from '../../core/provider-kit';
import type { RedditRepository } from '../../data/reddit-repository';
import { Comment } from '../../models/comment';
import { Post } from '../../models/post';
import {
  attachAnswer,
  commentsControllerProvider,
  REST_FALLBACK_MS,
  flattenThread,
  parseThreadKey,
  PostThread,
  provideCommentsRepository,
  threadKey,
  type CommentsController,
  type CommentsRepository,
} from './comments-controller';
import { deferred } from '../../core/deferred';

// The real repository must keep fitting what is asked of it here.
export const repositoryFits: (r: RedditRepository) => CommentsRepository = (r) => r;

const BASE = Comment.fromChild({ kind: 't1', data: {} }, 0);

function c(id: string, parent: string, depth: number, replies: Comment[] = []): Comment {
  return BASE.copyWith({ id, fullname: `t1_${id}`, parentId: parent, depth, author: `u_${id}`, body: `body ${id}`, replies });
}

function more(id: string, parent: string, depth: number, children: string[]): Comment {
  return Comment.fromChild({ kind: 'more', data: { id, name: `t1_${id}`, parent_id: parent, children } }, depth);
}

const POST = Post.fromData({ id: 'p', name: 't3_p', is_self: true, selftext: 'original', title: 'Title', subreddit: 'pics' });

// a
//   a1
//     a1x
//   s1 (x, y, z)
// b
//   s2 (q)
// s3 (continue thread: no ids)
function sampleTree(): Comment[] {
  return [
    c('a', 't3_p', 0, [c('a1', 't1_a', 1, [c('a1x', 't1_a1', 2)]), more('s1', 't1_a', 1, ['x', 'y', 'z'])]),
    c('b', 't3_p', 0, [more('s2', 't1_b', 1, ['q'])]),
    more('s3', 't3_p', 0, []),
  ];
}

type Loaded = { post: Post; comments: readonly Comment[]; rest?: (() => readonly Comment[]) | null };

class FakeRepository implements CommentsRepository {
  commentCalls: [string | null, string, string, string][] = [];
  moreCalls: { ids: readonly string[]; depth: number; link: string; answer: ReturnType<typeof deferred<readonly Comment[]>> }[] = [];
  /** Answers for the next loads, in order; afterwards a fresh sample thread. */
  loads: (() => Promise<Loaded>)[] = [];

  getComments(commentId: string | null, postId: string, sort: string, subreddit: string): Promise<Loaded> {
    this.commentCalls.push([commentId, postId, sort, subreddit]);
    const next = this.loads.shift();
    return next ? next() : Promise.resolve({ post: POST, comments: sampleTree() });
  }

  getMoreComments(ids: readonly string[], depth: number, link: string): Promise<readonly Comment[]> {
    const answer = deferred<readonly Comment[]>();
    this.moreCalls.push({ ids, depth, link, answer });
    return answer.promise;
  }
}

/** `firstLoad`: the answer of the load the controller starts as soon as it is built. */
function setUp(key = 'pics/p', firstLoad?: () => Promise<Loaded>) {
  const store: Store = createAppStore();
  const repo = new FakeRepository();
  if (firstLoad) repo.loads.push(firstLoad);
  provideCommentsRepository(store, repo);
  const controller = store.get(commentsControllerProvider(key));
  return { store, repo, controller };
}

async function loaded(key?: string) {
  const s = setUp(key);
  await s.controller.ready;
  return s;
}

function thread(controller: CommentsController): PostThread {
  const t = controller.data;
  if (!t) throw new Error('no thread');
  return t;
}

/** Every node, folded branches included, as "id@depth". */
function shape(t: PostThread): string[] {
  return flattenThread(t.copyWith({ collapsed: new Set() })).map((r) => `${r.comment.id}@${r.comment.depth}`);
}

function node(t: PostThread, id: string): Comment {
  const row = flattenThread(t.copyWith({ collapsed: new Set() })).find((r) => r.comment.id === id);
  if (!row) throw new Error(`no node ${id}`);
  return row.comment;
}

describe('thread keys', () => {
  test.each([
    ['pics/p/focus_c9', { subreddit: 'pics', postId: 'p', focus: 'c9' }],
    ['pics/p/other', { subreddit: 'pics', postId: 'p', focus: null }],
    ['pics/p', { subreddit: 'pics', postId: 'p', focus: null }],
    ['_/p/focus_c9', { subreddit: '_', postId: 'p', focus: 'c9' }],
  ])('%s loads with the right focus', async (key, parsed) => {
    expect(parseThreadKey(key)).toEqual(parsed);
    const { repo } = await loaded(key);
    expect(repo.commentCalls).toEqual([[parsed.focus, 'p', 'confidence', parsed.subreddit]]);
  });

  test('threadKey builds what the parser reads', () => {
    expect(threadKey('pics', 'p', 'c9')).toBe('pics/p/focus_c9');
    expect(threadKey('_', 'p')).toBe('_/p');
  });

  test.each(['p', 'pics/'])('a malformed key %p is a load failure, not a request', async (key) => {
    const { controller, repo } = setUp(key);
    await expect(controller.ready).rejects.toThrow('Not a post address');
    expect(controller.value.status).toBe('error');
    expect(repo.commentCalls).toEqual([]);
  });
});

describe('loading and reloading', () => {
  test('the first load gives the post, the tree and empty sets', async () => {
    const { controller } = await loaded();
    const t = thread(controller);
    expect(t.post).toBe(POST);
    expect(shape(t)).toEqual(['a@0', 'a1@1', 'a1x@2', 's1@1', 'b@0', 's2@1', 's3@0']);
    expect(t.collapsed.size + t.loadingMore.size).toBe(0);
  });

  test('changeSort reloads with the new sort, keeps the old thread meanwhile and clears the sets', async () => {
    const { controller, repo } = await loaded();
    controller.toggleCollapse('a');
    void controller.loadMore(node(thread(controller), 's1'));
    const old = thread(controller);
    expect([old.collapsed.size, old.loadingMore.size]).toEqual([1, 1]);

    const next = deferred<Loaded>();
    repo.loads.push(() => next.promise);
    const done = controller.changeSort('new');
    expect(controller.value).toMatchObject({ status: 'loading', previous: old });
    expect(controller.sort).toBe('new');
    next.resolve({ post: POST, comments: [c('n', 't3_p', 0)] });
    await done;

    expect(repo.commentCalls[1]).toEqual([null, 'p', 'new', 'pics']);
    const t = thread(controller);
    expect(controller.value.status).toBe('data');
    expect(shape(t)).toEqual(['n@0']);
    expect([t.collapsed.size, t.loadingMore.size]).toEqual([0, 0]);
  });

  test('refresh keeps a data value until the new thread arrives', async () => {
    const { controller, repo } = await loaded();
    const old = thread(controller);
    const next = deferred<Loaded>();
    repo.loads.push(() => next.promise);
    const done = controller.refresh();
    expect(controller.value).toEqual(AsyncValue.data(old));
    next.resolve({ post: POST, comments: [] });
    await done;
    expect(thread(controller).comments).toEqual([]);
    expect(repo.commentCalls[1]![2]).toBe('confidence');
  });

  test('a failed reload keeps the previous thread, and local operations keep working on it', async () => {
    const { controller, repo } = await loaded();
    repo.loads.push(() => Promise.reject(new Error('Exception: offline')));
    await controller.refresh();
    expect(controller.value).toMatchObject({ status: 'error', hasPrevious: true });
    controller.toggleCollapse('a');
    expect(controller.value.status).toBe('data');
    expect(thread(controller).collapsed.has('a')).toBe(true);
  });

  test('without a thread the local operations and loadMore do nothing', async () => {
    const { controller, repo } = setUp('pics/p', () => Promise.reject(new Error('boom')));
    await controller.ready.catch(() => {});
    const before = controller.value;
    controller.toggleCollapse('a');
    controller.insertReply('t3_p', c('r', 't3_p', 0));
    controller.removeComment('t1_a');
    controller.applyEdit('t3_p', 'x');
    await controller.loadMore(more('s', 't3_p', 0, ['x']));
    expect(controller.value).toBe(before);
    expect(repo.moreCalls).toEqual([]);
  });

  test('a dropped controller starts over with the default sort', async () => {
    const { store, controller, repo } = await loaded();
    await controller.changeSort('top');
    commentsControllerProvider.remove(store, 'pics/p');
    const fresh = store.get(commentsControllerProvider('pics/p'));
    expect(fresh).not.toBe(controller);
    await fresh.ready;
    expect(fresh.sort).toBe('confidence');
    expect(repo.commentCalls.map((call) => call[2])).toEqual(['confidence', 'top', 'confidence']);
  });
});

describe('loadMore', () => {
  test('one request for all ids; the answer replaces the stub in place, nested by parent with depths', async () => {
    const { controller, repo } = await loaded();
    const before = thread(controller);
    const s1 = node(before, 's1');
    const done = controller.loadMore(s1);
    expect(thread(controller).loadingMore).toEqual(new Set(['t1_s1']));
    expect(flattenThread(thread(controller)).find((r) => r.comment === s1)?.loading).toBe(true);

    // A second tap while loading sends nothing more.
    await controller.loadMore(s1);
    expect(repo.moreCalls).toHaveLength(1);
    expect(repo.moreCalls[0]).toMatchObject({ ids: ['x', 'y', 'z'], depth: 1, link: 't3_p' });

    // The service answers every thing at the stub's depth, flat.
    repo.moreCalls[0]!.answer.resolve([
      c('x', 't1_a', 1),
      c('z', 't1_x', 1),
      more('zm', 't1_z', 1, ['w']),
      c('y', 't1_a', 1, [c('stale', 't1_y', 2)]),
      c('orphan', 't1_nowhere', 1),
    ]);
    await done;

    const t = thread(controller);
    expect(shape(t)).toEqual(['a@0', 'a1@1', 'a1x@2', 'x@1', 'z@2', 'zm@3', 'y@1', 'b@0', 's2@1', 's3@0']);
    expect(t.loadingMore.size).toBe(0);
    // Leaves, stubs among them, stay the same objects so other running load-mores find theirs.
    expect(node(t, 'a1x')).toBe(node(before, 'a1x'));
    expect(node(t, 's2')).toBe(node(before, 's2'));
    expect(t.comments[2]).toBe(before.comments[2]);
    // The stub's ancestors are new; branches beside it are shared as they were.
    expect(node(t, 'a')).not.toBe(node(before, 'a'));
    expect(node(t, 'a1')).toBe(node(before, 'a1'));
    expect(node(t, 'b')).toBe(node(before, 'b'));
  });

  test('an answer for a stub that left the tree meanwhile keeps the tree as it is', async () => {
    const { controller, repo } = await loaded();
    const s2 = node(thread(controller), 's2');
    const done = controller.loadMore(s2);
    controller.removeComment('t1_b');
    const afterRemoval = thread(controller).comments;
    repo.moreCalls[0]!.answer.resolve([c('q', 't1_b', 1)]);
    await done;
    expect(thread(controller).comments).toBe(afterRemoval);
    expect(thread(controller).loadingMore.size).toBe(0);
  });

  test('an empty answer removes the stub', async () => {
    const { controller, repo } = await loaded();
    const done = controller.loadMore(node(thread(controller), 's2'));
    repo.moreCalls[0]!.answer.resolve([]);
    await done;
    expect(shape(thread(controller))).toEqual(['a@0', 'a1@1', 'a1x@2', 's1@1', 'b@0', 's3@0']);
  });

  test('a stub without ids sends nothing and changes nothing', async () => {
    const { controller, repo } = await loaded();
    const before = controller.value;
    await controller.loadMore(node(thread(controller), 's3'));
    expect(repo.moreCalls).toEqual([]);
    expect(controller.value).toBe(before);
  });

  test('two overlapping load-mores both splice, each clearing only its own mark', async () => {
    const { controller, repo } = await loaded();
    const t0 = thread(controller);
    const first = controller.loadMore(node(t0, 's1'));
    const second = controller.loadMore(node(t0, 's2'));
    expect(thread(controller).loadingMore).toEqual(new Set(['t1_s1', 't1_s2']));

    repo.moreCalls[1]!.answer.resolve([c('q', 't1_b', 1)]);
    await second;
    expect(thread(controller).loadingMore).toEqual(new Set(['t1_s1']));
    repo.moreCalls[0]!.answer.resolve([c('x', 't1_a', 1)]);
    await first;

    expect(shape(thread(controller))).toEqual(['a@0', 'a1@1', 'a1x@2', 'x@1', 'b@0', 'q@1', 's3@0']);
    expect(thread(controller).loadingMore.size).toBe(0);
  });

  test('a failure leaves the stub in place and clears only its mark, silently', async () => {
    const { controller, repo } = await loaded();
    const t0 = thread(controller);
    const failing = controller.loadMore(node(t0, 's1'));
    void controller.loadMore(node(t0, 's2'));
    repo.moreCalls[0]!.answer.reject(new Error('Exception: offline'));
    await failing;
    expect(controller.value.status).toBe('data');
    expect(thread(controller).loadingMore).toEqual(new Set(['t1_s2']));
    expect(shape(thread(controller))).toEqual(shape(t0));
  });

  test('an edit saved during a load-more keeps the edit and drops that answer; the stub can be loaded again', async () => {
    const { controller, repo } = await loaded();
    const done = controller.loadMore(node(thread(controller), 's1'));
    controller.applyEdit('t1_a1', 'edited');
    repo.moreCalls[0]!.answer.resolve([c('x', 't1_a', 1)]);
    await done;

    let t = thread(controller);
    expect(node(t, 'a1').body).toBe('edited');
    expect(shape(t)).toContain('s1@1');
    expect(t.loadingMore.size).toBe(0);

    const again = controller.loadMore(node(t, 's1'));
    repo.moreCalls[1]!.answer.resolve([c('x', 't1_a', 1)]);
    await again;
    t = thread(controller);
    expect(shape(t)).toEqual(['a@0', 'a1@1', 'a1x@2', 'x@1', 'b@0', 's2@1', 's3@0']);
    expect(node(t, 'a1').body).toBe('edited');
  });

  test('a reply to the post during a load-more rebuilds nothing, so the splice still lands', async () => {
    const { controller, repo } = await loaded();
    const done = controller.loadMore(node(thread(controller), 's2'));
    controller.insertReply('t3_p', c('new', 't3_p', 0));
    repo.moreCalls[0]!.answer.resolve([c('q', 't1_b', 1)]);
    await done;
    expect(shape(thread(controller))).toEqual(['new@0', 'a@0', 'a1@1', 'a1x@2', 's1@1', 'b@0', 'q@1', 's3@0']);
  });

  test('an answer whose parents loop still ends, placing each comment once', () => {
    const answer = [c('x', 't1_a', 1), BASE.copyWith({ id: 'loop', fullname: 't1_a', parentId: 't1_x', depth: 1 })];
    const out = attachAnswer(answer, 't1_a', 1);
    expect(out.map((n) => n.id)).toEqual(['x']);
    expect(out[0]!.replies.map((n) => [n.id, n.depth, n.replies.length])).toEqual([['loop', 2, 0]]);
  });
});

describe('local edits of the tree', () => {
  test('a reply to the post comes first at the top; a reply to a comment is its first reply, one level deeper', async () => {
    const { controller } = await loaded();
    const top = c('r1', 't3_p', 0);
    controller.insertReply('t3_p', top);
    expect(thread(controller).comments[0]).toBe(top);

    controller.insertReply('t1_a1', c('r2', 't1_a1', 0));
    const t = thread(controller);
    expect(shape(t)).toEqual(['r1@0', 'a@0', 'a1@1', 'r2@2', 'a1x@2', 's1@1', 'b@0', 's2@1', 's3@0']);

    // Nothing to attach to: the reply is dropped.
    controller.insertReply('t1_gone', c('r3', 't1_gone', 0));
    expect(shape(thread(controller))).toEqual(shape(t));
  });

  test('removing a comment takes its branch with it', async () => {
    const { controller } = await loaded();
    controller.removeComment('t1_a1');
    expect(shape(thread(controller))).toEqual(['a@0', 's1@1', 'b@0', 's2@1', 's3@0']);
    controller.removeComment('t1_b');
    expect(shape(thread(controller))).toEqual(['a@0', 's1@1', 's3@0']);
  });

  test('editing the post changes only its text; editing a comment only that body', async () => {
    const { controller } = await loaded();
    const before = thread(controller);
    controller.applyEdit('t3_p', 'new text');
    let t = thread(controller);
    expect(t.post.selftext).toBe('new text');
    expect(t.post.copyWith({ selftext: 'original' }).equals(POST)).toBe(true);
    expect(t.comments).toBe(before.comments);

    controller.applyEdit('t1_a1x', 'changed');
    t = thread(controller);
    expect(node(t, 'a1x').body).toBe('changed');
    expect(node(t, 'a1x').copyWith({ body: 'body a1x' }).equals(node(before, 'a1x'))).toBe(true);
    expect(node(t, 'a1').body).toBe('body a1');
    expect(t.post.selftext).toBe('new text');
  });

  test('collapsing hides the branch but keeps the row; collapsing again restores it', async () => {
    const { controller } = await loaded();
    const full = flattenThread(thread(controller)).map((r) => r.comment.id);
    controller.toggleCollapse('a');
    const rows = flattenThread(thread(controller));
    expect(rows.map((r) => r.comment.id)).toEqual(['a', 'b', 's2', 's3']);
    expect(rows[0]!.collapsed).toBe(true);
    expect(() => (thread(controller).collapsed as Set<string>).add('b')).toThrow();

    controller.toggleCollapse('a');
    expect(flattenThread(thread(controller)).map((r) => r.comment.id)).toEqual(full);
  });
});

describe('a thread that comes in two parts', () => {
  // The first part is the branch of a; the rest is b's branch and s3.
  function twoParts(rest: () => readonly Comment[] = () => sampleTree().slice(1)) {
    return () => Promise.resolve({ post: POST, comments: sampleTree().slice(0, 1), rest });
  }
  const ids = (t: PostThread) => t.comments.map((x) => x.id);

  test('the first part shows until the screen asks for the rest, which joins what the first part became', async () => {
    const { controller, repo } = setUp('pics/p', twoParts());
    await controller.ready;
    expect(ids(thread(controller))).toEqual(['a']);
    controller.toggleCollapse('a');
    controller.insertReply('t3_p', c('r', 't3_p', 0));
    const splice = controller.loadMore(node(thread(controller), 's1'));
    repo.moreCalls[0]!.answer.resolve([c('x', 't1_a', 1)]);
    await splice;

    controller.completeThread();
    const t = thread(controller);
    expect(ids(t)).toEqual(['r', 'a', 'b', 's3']);
    expect(shape(t)).toEqual(['r@0', 'a@0', 'a1@1', 'a1x@2', 'x@1', 'b@0', 's2@1', 's3@0']);
    expect(t.collapsed.has('a')).toBe(true);
    controller.completeThread();
    expect(thread(controller)).toBe(t);
  });

  test('without the screen asking, the rest joins a moment later; a dropped controller keeps no timer', async () => {
    jest.useFakeTimers();
    try {
      const first = setUp('pics/p', twoParts());
      await first.controller.ready;
      jest.advanceTimersByTime(REST_FALLBACK_MS);
      expect(ids(thread(first.controller))).toEqual(['a', 'b', 's3']);

      const rest = jest.fn(() => sampleTree().slice(1));
      const second = setUp('pics/q', twoParts(rest));
      await second.controller.ready;
      second.controller.dispose();
      jest.advanceTimersByTime(REST_FALLBACK_MS);
      expect(rest).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test("a reload comes whole, and the first load's rest is dropped", async () => {
    const firstRest = jest.fn(() => sampleTree().slice(1));
    const { controller, repo } = setUp('pics/p', twoParts(firstRest));
    await controller.ready;
    repo.loads.push(() => Promise.resolve({ post: POST, comments: [c('n', 't3_p', 0)], rest: () => [c('o', 't3_p', 0)] }));
    await controller.refresh();
    expect(ids(thread(controller))).toEqual(['n', 'o']);
    controller.completeThread();
    expect(ids(thread(controller))).toEqual(['n', 'o']);
    expect(firstRest).not.toHaveBeenCalled();
  });

  test('a malformed rest fails the thread as a failed load would', async () => {
    const broken = new Error('Reddit sent a comment tree nested too deeply.');
    const { controller } = setUp(
      'pics/p',
      twoParts(() => {
        throw broken;
      }),
    );
    await controller.ready;
    controller.completeThread();
    expect(controller.value).toMatchObject({ status: 'error', error: broken, hasPrevious: false });
  });
});

describe('big threads', () => {
  // 50 top-level comments, each with 20 replies of 4 replies each: 5,050 comments.
  function bigTree(stubIds: string[]): Comment[] {
    const top: Comment[] = [];
    for (let i = 0; i < 50; i++) {
      const replies: Comment[] = [];
      for (let j = 0; j < 20; j++) {
        const id = `c${i}_${j}`;
        replies.push(c(id, `t1_c${i}`, 1, [0, 1, 2, 3].map((k) => c(`${id}_${k}`, `t1_${id}`, 2))));
      }
      if (i === 25) replies.push(more('big', `t1_c${i}`, 1, stubIds));
      top.push(c(`c${i}`, 't3_p', 0, replies));
    }
    return top;
  }

  test('a 100-child splice into 5,000 comments copies each node at most once and shares every leaf', async () => {
    const ids = Array.from({ length: 100 }, (_, i) => `n${i}`);
    const { controller, repo } = setUp('pics/p', () => Promise.resolve({ post: POST, comments: bigTree(ids) }));
    await controller.ready;
    const before = thread(controller);
    const rowsBefore = flattenThread(before);
    expect(rowsBefore).toHaveLength(5051);

    const done = controller.loadMore(node(before, 'big'));
    expect(repo.moreCalls).toHaveLength(1);
    expect(repo.moreCalls[0]!.ids).toHaveLength(100);
    // Half answer the stub's parent, each of the others replies to the one before it.
    const answer = ids.map((id, i) => c(id, i < 50 ? 't1_c25' : `t1_n${i - 50}`, 1));
    const copies = jest.spyOn(Comment.prototype, 'copyWith');
    repo.moreCalls[0]!.answer.resolve(answer);
    await done;
    const copied = copies.mock.calls.length;
    copies.mockRestore();

    const internal = rowsBefore.filter((r) => r.comment.replies.length > 0).length;
    expect(copied).toBeLessThanOrEqual(internal + answer.length);
    const rows = flattenThread(thread(controller));
    expect(rows).toHaveLength(5050 + 100);
    const leavesBefore = rowsBefore.filter((r) => r.comment.replies.length === 0 && r.comment.id !== 'big');
    const after = new Set(rows.map((r) => r.comment));
    expect(leavesBefore.every((r) => after.has(r.comment))).toBe(true);
    expect(node(thread(controller), 'n50').depth).toBe(2);
  });

  test('a chain far deeper than the call stack flattens and splices', async () => {
    const depth = 30_000;
    let chain: Comment = more('deep', `t1_d${depth - 1}`, depth, ['z']);
    for (let d = depth - 1; d >= 0; d--) chain = c(`d${d}`, d === 0 ? 't3_p' : `t1_d${d - 1}`, d, [chain]);
    const { controller, repo } = setUp('pics/p', () => Promise.resolve({ post: POST, comments: [chain] }));
    await controller.ready;
    const rows = flattenThread(thread(controller));
    expect(rows).toHaveLength(depth + 1);

    const done = controller.loadMore(rows[depth]!.comment);
    repo.moreCalls[0]!.answer.resolve([c('z', `t1_d${depth - 1}`, depth)]);
    await done;
    const last = flattenThread(thread(controller)).at(-1)!.comment;
    expect([last.id, last.depth]).toEqual(['z', depth]);
  });
});
