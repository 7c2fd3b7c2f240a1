// Comment trees, generated when a thread is first asked for. A tree is a
// plain mutable structure owned by the state: replies written through the
// API are inserted into it, and a reset throws it away (it is rebuilt from
// the generator seed the next time).
import { Rng } from '../random';
import { commentIdFor } from './ids';
import type { PostSeed } from './posts';
import { commentBody } from './words';

export interface CommentNode {
  id: string;
  postId: string;
  parent: CommentNode | null;
  children: CommentNode[];
  author: string;
  body: string;
  score: number;
  created: number;
  depth: number;
  stickied: boolean;
  distinguished: 'moderator' | 'admin' | null;
  deleted: boolean;
  removed: boolean;
  approvedBy: string | null;
  scoreHidden: boolean;
  controversiality: 0 | 1;
  edited: number | null;
  /** Written through the API during this run (shown first among its siblings). */
  fresh: boolean;
  /** Inline images of a rich-text reply: asset id → address and size. */
  media: Record<string, { url: string; width: number; height: number; mime: string }> | null;
  /** Comments in this subtree, this one included. */
  size: number;
}

export interface Thread {
  post: PostSeed;
  top: CommentNode[];
  byId: Map<string, CommentNode>;
}

export interface ThreadInputs {
  seed: number;
  nowSec: number;
  participants: string[];
  /** User names to mention in this thread, with the comment index that mentions each. */
  mentions: { user: string; n: number }[];
}

export function generateThread(post: PostSeed, inputs: ThreadInputs): Thread {
  const rng = new Rng(inputs.seed, `thread:${post.id}`);
  const total = post.numComments;
  const nodes: CommentNode[] = [];
  const top: CommentNode[] = [];
  const people = inputs.participants.length > 0 ? inputs.participants : [post.author];
  const topShare = total > 1000 ? 0.22 : 0.4;
  const chainCount = total > 1000 ? 5 : 0;
  const chainLength = 60;
  const chainStart = total - chainCount * chainLength;
  const mentionAt = new Map(inputs.mentions.map((m) => [m.n, m.user]));
  const latest = inputs.nowSec - 30;
  let topRank = 0;

  for (let n = 0; n < total; n++) {
    let parent: CommentNode | null = null;
    if (n === 0) parent = null;
    else if ((n === 1 || n === 2) && total >= 5) parent = nodes[0] ?? null;
    else if (chainCount > 0 && n >= chainStart) {
      const offset = (n - chainStart) % chainLength;
      const chain = Math.floor((n - chainStart) / chainLength);
      parent = offset === 0 ? (top[chain] ?? top[0] ?? null) : (nodes[n - 1] ?? null);
    } else {
      const r = rng.next();
      if (r < topShare) parent = null;
      else if (r < topShare + 0.25) parent = nodes[n - 1] ?? null;
      else parent = nodes[Math.floor(n * Math.pow(rng.next(), 2))] ?? null;
    }
    const depth = parent ? parent.depth + 1 : 0;
    let author = rng.pick(people);
    if (parent && rng.chance(0.1)) author = post.author;
    if (parent && author === parent.author && people.length > 1) author = rng.pick(people.filter((p) => p !== parent.author));
    const mention = mentionAt.get(n);
    if (mention && author === mention) author = people.find((p) => p !== mention) ?? post.author;
    const start = parent ? parent.created : post.created;
    const created = Math.min(latest, start + rng.int(60, Math.max(120, Math.min(6 * 3600, latest - start))));
    let score: number;
    if (!parent) {
      score = Math.round(rng.heavy(6 + Math.abs(post.score) * 0.02, 40_000) / (1 + topRank * 0.04));
      if (n === 0) score = Math.max(score, Math.round(Math.abs(post.score) * 0.08) + 50);
      topRank++;
    } else {
      score = Math.round(rng.heavy(2 + parent.score * 0.1, 20_000));
    }
    if (rng.chance(0.06)) score = rng.int(-12, 0);
    // The long reply chains lead their siblings, so a first page reaches their depth.
    if (chainCount > 0 && n >= chainStart && parent) score = parent.score + 500;
    const body = mention ? `Pinging u/${mention}, you will want to see this. ${commentBody(rng)}` : commentBody(rng);
    const node: CommentNode = {
      id: commentIdFor(post.ordinal, n),
      postId: post.id,
      parent,
      children: [],
      author,
      body,
      score,
      created,
      depth,
      stickied: false,
      distinguished: null,
      deleted: false,
      removed: false,
      approvedBy: null,
      scoreHidden: inputs.nowSec - created < 3600 && rng.chance(0.4),
      controversiality: rng.chance(0.05) ? 1 : 0,
      edited: rng.chance(0.04) ? created + rng.int(60, 3600) : null,
      fresh: false,
      media: null,
      size: 1,
    };
    nodes.push(node);
    if (parent) parent.children.push(node);
    else top.push(node);
  }
  // The first comment leads its thread, so "the top comment has replies" holds for every busy thread.
  const first = nodes[0];
  if (first) first.score = Math.max(first.score, ...top.map((t) => t.score + 1));
  // Some comments with replies were deleted by their authors; the replies stay.
  for (const node of nodes) {
    if (node.children.length > 0 && node !== nodes[0] && rng.chance(0.015)) {
      node.deleted = true;
    }
  }
  // Busy threads get the moderator bot's pinned note.
  if (total >= 3 && (total > 1000 || rng.chance(0.15))) {
    const n = total;
    const bot: CommentNode = {
      ...(nodes[0] as CommentNode),
      id: commentIdFor(post.ordinal, n),
      parent: null,
      children: [],
      author: 'AutoModerator',
      body: 'Reminder: be kind to each other. *I am a bot, and this action was performed automatically.*',
      score: 1,
      created: post.created + 30,
      depth: 0,
      stickied: true,
      distinguished: 'moderator',
      deleted: false,
      scoreHidden: false,
      controversiality: 0,
      edited: null,
      size: 1,
    };
    nodes.push(bot);
    top.push(bot);
  }
  const byId = new Map<string, CommentNode>();
  for (const node of nodes) byId.set(node.id, node);
  computeSizes(top);
  return { post, top, byId };
}

function computeSizes(nodes: CommentNode[]): number {
  let sum = 0;
  for (const node of nodes) {
    node.size = 1 + computeSizes(node.children);
    sum += node.size;
  }
  return sum;
}

/** Walks a thread depth first. */
export function* walk(nodes: CommentNode[]): Generator<CommentNode> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}
