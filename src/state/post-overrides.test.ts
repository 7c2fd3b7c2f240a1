import { createAppStore } from '../core/provider-kit';
import type { RedditRepository } from '../data/reddit-repository';
import { Post } from '../models/post';
import {
  optimisticSave,
  optimisticVote,
  PostOverride,
  postOverrideAtom,
  postOverridesProvider,
  type PostOverridesController,
  type VoteDirection,
  type VoteSaveRepository,
} from './post-overrides';
import { deferred, type Deferred } from '../core/deferred';

// The real repository must keep fitting what is asked of it here.
export const repositoryFits: (r: RedditRepository) => VoteSaveRepository = (r) => r;

function post(id: string, data: Record<string, unknown> = {}): Post {
  return Post.fromData({ id, name: `t3_${id}`, score: 10, num_comments: 4, likes: null, saved: false, ...data });
}

/** Every call waits until the test settles it. */
class FakeRepository implements VoteSaveRepository {
  calls: { what: string; fullname: string; value: VoteDirection | boolean; done: Deferred<void> }[] = [];
  vote(fullname: string, direction: VoteDirection) {
    return this.push('vote', fullname, direction);
  }
  setSaved(fullname: string, saved: boolean) {
    return this.push('save', fullname, saved);
  }
  private push(what: string, fullname: string, value: VoteDirection | boolean) {
    const done = deferred();
    this.calls.push({ what, fullname, value, done });
    return done.promise;
  }
}

function setUp() {
  const store = createAppStore();
  return { store, overrides: store.get(postOverridesProvider), repo: new FakeRepository() };
}

type Ctl = PostOverridesController;

const shown = (o: PostOverride) => [o.likes, o.score];

describe('votes', () => {
  test('up on 10 shows 11, up again takes it back to 10, down then shows 9', async () => {
    const { overrides, repo } = setUp();
    const p = post('a');
    const steps: unknown[] = [];
    for (const requested of [1, 1, -1] as const) {
      let learned: VoteDirection | undefined;
      const done = optimisticVote(overrides, repo, p, requested, (d) => (learned = d));
      repo.calls.at(-1)!.done.resolve();
      await expect(done).resolves.toBe(true);
      steps.push([learned, ...shown(overrides.effective(p))]);
    }
    expect(steps).toEqual([
      [1, true, 11],
      [0, null, 10],
      [-1, false, 9],
    ]);
    expect(repo.calls.map((c) => [c.fullname, c.value])).toEqual([
      ['t3_a', 1],
      ['t3_a', 0],
      ['t3_a', -1],
    ]);
  });

  test.each([
    [null, 1, true, 11],
    [true, -1, false, 8],
    [false, 1, true, 12],
    [true, 0, null, 9],
    [false, 0, null, 11],
    [true, 1, true, 10],
  ] as const)('setVote from likes %p to %p gives likes %p and score %p', (likes, direction, expectedLikes, score) => {
    const { overrides } = setUp();
    const p = post('a', { likes, score: 10 });
    overrides.setVote(p, direction);
    expect(shown(overrides.effective(p))).toEqual([expectedLikes, score]);
  });

  test('a failed up vote puts back the vote and the score, without a message', async () => {
    const { overrides, repo } = setUp();
    const p = post('a', { likes: false, score: 10 });
    const done = optimisticVote(overrides, repo, p, 1);
    expect(shown(overrides.effective(p))).toEqual([true, 12]);
    repo.calls[0]!.done.reject(new Error('Exception: offline'));
    await expect(done).resolves.toBe(false);
    expect(shown(overrides.effective(p))).toEqual([false, 10]);
  });

  test('two quick taps each revert only to what they saw', async () => {
    const { overrides, repo } = setUp();
    const p = post('a');
    const first = optimisticVote(overrides, repo, p, 1); // saw no vote
    const second = optimisticVote(overrides, repo, p, -1); // saw up
    expect(shown(overrides.effective(p))).toEqual([false, 9]);

    repo.calls[1]!.done.reject(new Error('offline'));
    await second;
    expect(shown(overrides.effective(p))).toEqual([true, 11]);
    repo.calls[0]!.done.resolve();
    await first;
    expect(shown(overrides.effective(p))).toEqual([true, 11]);
  });

  test('a vote in one feed shows in every copy of the post', () => {
    const { overrides } = setUp();
    const fromFrontPage = post('a');
    const fromSubreddit = post('a', { title: 'same post, another listing' });
    overrides.setVote(fromFrontPage, 1);
    expect(shown(overrides.effective(fromSubreddit))).toEqual([true, 11]);
  });
});

describe('saves and comments', () => {
  test('a save toggles at once and a failed one flips back; learning failures do not stop it', async () => {
    const { overrides, repo } = setUp();
    const p = post('a');
    const learned: boolean[] = [];
    const saving = optimisticSave(overrides, repo, p, (s) => {
      learned.push(s);
      throw new Error('learning store broke');
    });
    expect(overrides.effective(p).saved).toBe(true);
    expect(repo.calls[0]).toMatchObject({ what: 'save', fullname: 't3_a', value: true });
    repo.calls[0]!.done.resolve();
    await expect(saving).resolves.toBe(true);

    const unsaving = optimisticSave(overrides, repo, p);
    expect(overrides.effective(p).saved).toBe(false);
    repo.calls[1]!.done.reject(new Error('offline'));
    await expect(unsaving).resolves.toBe(false);
    expect(overrides.effective(p).saved).toBe(true);
    expect(learned).toEqual([true]);
  });

  test('bumpComments adds one to what is shown', () => {
    const { overrides } = setUp();
    const p = post('a');
    overrides.bumpComments(p);
    overrides.bumpComments(p);
    expect(overrides.effective(p).numComments).toBe(6);
  });

  test.each([
    ['a local vote and save: both kept, the comment count taken', (o: Ctl, p: Post) => (o.setVote(p, 1), o.setSaved(p, true)), [true, 11, 50, true]],
    ['no entry: the fetched post as it is', () => {}, [false, 30, 50, false]],
    ['a vote taken back: the fetched vote, the local score', (o: Ctl, p: Post) => (o.setVote(p, 1), o.setVote(p, 0)), [false, 10, 50, false]],
  ] as const)('syncFromServer after %s', (_label, local, expected) => {
    const { overrides } = setUp();
    local(overrides, post('a'));
    const fresh = post('a', { likes: false, score: 30, num_comments: 50 });
    overrides.syncFromServer(fresh);
    const o = overrides.effective(fresh);
    expect([o.likes, o.score, o.numComments, o.saved]).toEqual(expected);
  });
});

describe('watching one post', () => {
  test('a view of one post is told about its own entry only', () => {
    const { store, overrides } = setUp();
    const a = post('a');
    let told = 0;
    store.sub(postOverrideAtom('a'), () => told++);
    expect(store.get(postOverrideAtom('a'))).toBeUndefined();

    overrides.setVote(post('b'), 1);
    overrides.bumpComments(post('b'));
    expect(told).toBe(0);

    overrides.setSaved(a, true);
    expect(told).toBe(1);
    expect(store.get(postOverrideAtom('a'))).toBe(overrides.entry('a'));
    // Nothing changed: nothing published.
    overrides.setSaved(a, true);
    expect(told).toBe(1);
  });

  test('copyWith keeps likes unless cleared', () => {
    const o = new PostOverride({ likes: true, score: 1, numComments: 0, saved: false });
    expect(o.copyWith({ score: 2 }).likes).toBe(true);
    expect(o.copyWith({ clearLikes: true }).likes).toBeNull();
    expect(o.copyWith({ likes: false }).equals(new PostOverride({ likes: false, score: 1, numComments: 0, saved: false }))).toBe(true);
  });
});
