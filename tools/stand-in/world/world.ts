// The seeded world: everything that a reset returns to. Built once per
// stand-in from the generator seed and the clock at start.
import { Rng } from '../random';
import { type PostSeed, makePosts } from './posts';
import { generatedSubredditDef, type SubredditDef, SUBREDDITS } from './subreddits';
import { DEMO_USER, makeUsers, SECOND_USER, type UserDef } from './users';

export interface World {
  seed: number;
  nowSec: number;
  subreddits: SubredditDef[];
  users: UserDef[];
  posts: PostSeed[];
  postById: Map<string, PostSeed>;
  /** Who comments in each post's thread. */
  participants: Map<string, string[]>;
  /** Posts whose threads each user comments in. */
  commentsIn: Map<string, string[]>;
  /** Comments that mention a user: post id → mentions. */
  mentions: Map<string, { user: string; n: number }[]>;
  subreddit(name: string): SubredditDef | null;
  user(name: string): UserDef | null;
}

/**
 * Exactly four digits are required, so "community7" does not match while "community0007" does.
 */
const GENERATED_RE = /^community(\d{4})$/i;

export function createWorld(seed: number, nowSec: number): World {
  const users = makeUsers(seed, nowSec, 400);
  const posts = makePosts(seed, nowSec, SUBREDDITS, users);
  const postById = new Map(posts.map((p) => [p.id, p]));
  const subByName = new Map(SUBREDDITS.map((s) => [s.name.toLowerCase(), s]));
  const userByName = new Map(users.map((u) => [u.name.toLowerCase(), u]));

  // Each user comments in a set of threads, busy threads more likely; the
  // inverse map gives every thread its cast.
  const rng = new Rng(seed, 'participants');
  // Posts without comments are left out of the draw, as they have no thread to take part in.
  const weighted = posts.filter((p) => p.numComments > 0);
  const cumulative: number[] = [];
  let total = 0;
  for (const p of weighted) {
    // The square root dampens popularity: a thread with 10,000 comments weighs 100 and one with
    // 100 weighs 10, so it is ten times as likely, not a hundred times.
    total += Math.sqrt(p.numComments);
    cumulative.push(total);
  }
  // Finds the first running total that is not below the random point. With totals 10, 14 and 24, a
  // point of 12 selects the second post. At least one post with comments must exist.
  const pickPost = (): PostSeed => {
    const r = rng.next() * total;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((cumulative[mid] ?? 0) < r) lo = mid + 1;
      else hi = mid;
    }
    return weighted[lo] as PostSeed;
  };
  const commentsIn = new Map<string, Set<string>>();
  const participants = new Map<string, Set<string>>();
  // Writes both directions together so that the two maps stay inverse to each other. Sets absorb
  // repeated picks, so 40 draws may give a user fewer than 40 threads.
  const join = (user: string, postId: string) => {
    let a = commentsIn.get(user);
    if (!a) commentsIn.set(user, (a = new Set()));
    a.add(postId);
    let b = participants.get(postId);
    if (!b) participants.set(postId, (b = new Set()));
    b.add(user);
  };
  const commenters = users.filter((u) => u.name !== 'AutoModerator' && u.name !== 'vesk_admin');
  for (const u of commenters) {
    const count = u.name === DEMO_USER || u.name === SECOND_USER ? 12 : 40;
    for (let i = 0; i < count; i++) join(u.name, pickPost().id);
  }
  // The named threads get fixed members on top of the random ones, so their cast does not depend
  // on the seed.
  for (const u of commenters) join(u.name, 'bigthread');
  for (const id of ['selftext1', 'imagepost1', 'video1', 'secondpost1', 'spoiler1', 'modpost1']) join(DEMO_USER, id);
  for (const id of ['selftext1', 'mypost1', 'gallery1', 'video1']) join(SECOND_USER, id);
  for (const p of weighted) {
    const cast = participants.get(p.id);
    // A thread with two comments needs no more than two people. The limit of 20 tries ends the
    // loop when picks keep repeating.
    const wanted = Math.min(3, p.numComments);
    for (let i = 0; (cast?.size ?? 0) < wanted && i < 20; i++) join(rng.pick(commenters).name, p.id);
  }

  const mentions = new Map<string, { user: string; n: number }[]>();
  for (const [user, postIds] of [
    [DEMO_USER, ['selftext1', 'linkpost1', 'gallery1']],
    [SECOND_USER, ['imagepost1', 'mypost1']],
  ] as const) {
    postIds.forEach((postId, i) => {
      const list = mentions.get(postId) ?? [];
      // The number rises with the position in the list: 3, 4 and 5 for the first user's posts.
      list.push({ user, n: 3 + i });
      mentions.set(postId, list);
    });
  }

  return {
    seed,
    nowSec,
    subreddits: SUBREDDITS,
    users,
    posts,
    postById,
    participants: new Map([...participants].map(([k, v]) => [k, [...v]])),
    commentsIn: new Map([...commentsIn].map(([k, v]) => [k, [...v]])),
    mentions,
    subreddit(name: string) {
      const key = name.toLowerCase();
      const found = subByName.get(key);
      if (found) return found;
      const m = GENERATED_RE.exec(key);
      if (m) {
        const index = Number(m[1]);
        // Communities 1 to 1000 are made on request and do not appear in the subreddits list.
        // "community0000" and "community1001" fit the pattern but give null.
        if (index >= 1 && index <= 1000) return generatedSubredditDef(index);
      }
      return null;
    },
    user(name: string) {
      return userByName.get(name.toLowerCase()) ?? null;
    },
  };
}
