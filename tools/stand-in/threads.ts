// Comment-tree rendering: which comments a page shows, and the "more" and
// continue-this-thread stubs for the rest. Comments are picked by a priority
// that favours the first replies of high-ranked comments, so a page holds
// deep chains under the best comments and many top-level comments, like the
// real service.
import { type Json, listing, type RenderCtx, renderComment } from './render';
import type { CommentNode, Thread } from './world/comments';

export type CommentSort = 'confidence' | 'top' | 'new' | 'old' | 'controversial' | 'qa' | 'live' | 'random';

/**
 * "best" is another name for 'confidence', which is also the answer for a missing or unknown
 * value, so a bad query is not an error.
 */
export function parseCommentSort(value: string | undefined): CommentSort {
  const sorts: CommentSort[] = ['confidence', 'top', 'new', 'old', 'controversial', 'qa', 'live', 'random'];
  if (value === 'best') return 'confidence';
  return sorts.includes(value as CommentSort) ? (value as CommentSort) : 'confidence';
}

/**
 * Comments added at run time are set apart and placed before the generated ones, or after them for
 * 'old', so a new reply is not buried by its low score. The filters make new arrays, leaving the
 * thread's own order alone.
 */
export function sortComments(nodes: readonly CommentNode[], sort: CommentSort): CommentNode[] {
  const fresh = nodes.filter((n) => n.fresh).sort((a, b) => b.created - a.created);
  const rest = nodes.filter((n) => !n.fresh);
  // A larger key sorts earlier, hence the minus for 'old'. For 'controversial', a flag of 1 with
  // score 5 gives 999995, well above an unflagged comment with score 0.
  const key = (n: CommentNode): number => {
    switch (sort) {
      case 'new':
      case 'live':
        return n.created;
      case 'old':
        return -n.created;
      case 'controversial':
        return n.controversiality * 1e6 - Math.abs(n.score);
      default:
        return n.score;
    }
  };
  // Stickied first, then the key. The id settles ties, so the order is the same on each call.
  rest.sort((a, b) => Number(b.stickied) - Number(a.stickied) || key(b) - key(a) || (a.id < b.id ? -1 : 1));
  return sort === 'old' ? [...rest, ...fresh] : [...fresh, ...rest];
}

/**
 * Binary heap in an array: the children of index i sit at 2i + 1 and 2i + 2, and pop() returns the
 * entry with the lowest p.
 */
class MinHeap<T> {
  private items: { p: number; v: T }[] = [];
  push(p: number, v: T): void {
    const a = this.items;
    a.push({ p, v });
    let i = a.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if ((a[parent]?.p ?? 0) <= p) break;
      [a[i], a[parent]] = [a[parent] as { p: number; v: T }, a[i] as { p: number; v: T }];
      i = parent;
    }
  }
  pop(): { p: number; v: T } | undefined {
    const a = this.items;
    const top = a[0];
    // Takes the last entry off to fill the gap at the root. With a single entry that is the root
    // itself, so nothing is moved; an empty heap returns undefined.
    const last = a.pop();
    if (a.length > 0 && last) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && (a[l]?.p ?? 0) < (a[m]?.p ?? 0)) m = l;
        if (r < a.length && (a[r]?.p ?? 0) < (a[m]?.p ?? 0)) m = r;
        if (m === i) break;
        [a[i], a[m]] = [a[m] as { p: number; v: T }, a[i] as { p: number; v: T }];
        i = m;
      }
    }
    return top;
  }
  get size(): number {
    return this.items.length;
  }
}

/**
 * Picks up to `budget` comments starting from `roots` (always in order);
 * `allowed` says whether a node may still be shown at its depth.
 */
function pick(roots: CommentNode[], sort: CommentSort, budget: number, allowed: (n: CommentNode) => boolean): { selected: Set<CommentNode> } {
  const selected = new Set<CommentNode>();
  const heap = new MinHeap<CommentNode>();
  // Roots start at 0, 1.5, 3 and so on, while a child costs its parent's value plus 1 plus 3 per
  // place. The first root's first reply (1) and that one's first reply (2) thus come before the
  // third root (3), but its second reply (4) comes after.
  roots.forEach((r, i) => heap.push(i * 1.5, r));
  while (heap.size > 0 && selected.size < budget) {
    const item = heap.pop();
    if (!item) break;
    const node = item.v;
    // A node that is not allowed is dropped along with its branch, because children are queued
    // only once their parent is selected. Selected comments below a root therefore have a selected
    // parent.
    if (selected.has(node) || !allowed(node)) continue;
    selected.add(node);
    sortComments(node.children, sort).forEach((child, i) => heap.push(item.p + 1 + i * 3, child));
  }
  return { selected };
}

/**
 * `children` names only the hidden siblings, while `count` covers their whole branches: two hidden
 * comments of sizes 3 and 1 give count 4 and two ids.
 */
function moreStub(parentId: string, depth: number, hidden: CommentNode[]): Json {
  const first = hidden[0];
  return {
    kind: 'more',
    data: {
      count: hidden.reduce((s, n) => s + n.size, 0),
      name: `t1_${first?.id ?? '_'}`,
      id: first?.id ?? '_',
      parent_id: parentId,
      depth,
      children: hidden.map((n) => n.id),
    },
  };
}

function continueStub(parentId: string, depth: number): Json {
  return { kind: 'more', data: { count: 0, name: 't1__', id: '_', parent_id: parentId, depth, children: [] } };
}

/** The stubs for the children of `parent` that a page leaves out. */
function stubsFor(parentFullname: string, children: CommentNode[], selected: Set<CommentNode>, depth: number, tooDeep: boolean): Json[] {
  const hidden = children.filter((c) => !selected.has(c));
  if (hidden.length === 0) return [];
  // Past the depth limit the stub carries no ids, so it cannot be expanded in place; otherwise it
  // lists what to load.
  return [tooDeep ? continueStub(parentFullname, depth) : moreStub(parentFullname, depth, hidden)];
}

export interface ThreadOptions {
  sort: CommentSort;
  limit: number;
  depth: number;
  focus?: string;
  context?: number;
}

/** The second listing of a thread answer: the comment tree for one page. */
export function renderThreadComments(ctx: RenderCtx, thread: Thread, opts: ThreadOptions): Json {
  const post = thread.post;
  let roots = sortComments(thread.top, opts.sort);
  let chain: CommentNode[] = [];
  let base = 0;
  if (opts.focus) {
    const target = thread.byId.get(opts.focus);
    // A focus that is not in this thread gives an empty listing.
    if (!target) return listing([], null);
    let top = target;
    // Climbs at most `context` parents and stops early at a top-level comment. For a target at
    // depth 5 with context 2, top is at depth 3, the chain ends up as the comments at depths 3 and
    // 4, and base is 3.
    for (let i = 0; i < (opts.context ?? 0) && top.parent; i++) top = top.parent;
    for (let n: CommentNode | null = target; n && n !== top; n = n.parent) chain.unshift(n);
    chain.unshift(top);
    // The target was collected too; it is cut off because it is rendered as the root of its own
    // branch.
    chain = chain.slice(0, -1);
    base = top.depth;
    roots = [target];
  }
  // Levels count from base, so a depth of 3 allows levels 0, 1 and 2 below it.
  const allowed = (n: CommentNode) => n.depth - base < opts.depth;
  const { selected } = pick(roots, opts.sort, opts.limit, allowed);

  const renderNode = (node: CommentNode): Json => {
    // The same sort as in pick(), so the comments shown appear in the order in which they were
    // ranked.
    const kids = sortComments(node.children, opts.sort);
    const shown = kids.filter((k) => selected.has(k)).map(renderNode);
    // Asks about the children's level: with depth 3 and base 0, a node at level 2 gets the
    // continue stub for its replies.
    const tooDeep = node.depth + 1 - base >= opts.depth;
    const stubs = stubsFor(`t1_${node.id}`, kids, selected, node.depth + 1 - base, tooDeep);
    // An empty string, not an empty listing, stands for no replies.
    const replies = shown.length + stubs.length > 0 ? listing([...shown, ...stubs], null) : '';
    return { kind: 't1', data: renderComment(ctx, node, post, replies, { depth: node.depth - base }) };
  };

  let top: Json[];
  if (opts.focus && roots[0]) {
    // Parents of a focused comment show only the branch that leads to it.
    let inner = renderNode(roots[0]);
    // Wraps from the target's parent outwards; each ancestor gets a listing with just the one
    // inner branch and no stub for its other replies.
    for (let i = chain.length - 1; i >= 0; i--) {
      const anc = chain[i] as CommentNode;
      inner = { kind: 't1', data: renderComment(ctx, anc, post, listing([inner], null), { depth: anc.depth - base }) };
    }
    top = [inner];
  } else {
    const shown = roots.filter((r) => selected.has(r)).map(renderNode);
    top = [...shown, ...stubsFor(`t3_${post.id}`, roots, selected, 0, false)];
  }
  return listing(top, null);
}

/** The flat answer of /api/morechildren for the ids of one stub. */
export function renderMoreChildren(ctx: RenderCtx, thread: Thread, ids: string[], sort: CommentSort): Json[] {
  // Ids not found in the thread are skipped without an error.
  const roots = ids.map((id) => thread.byId.get(id)).filter((n): n is CommentNode => !!n);
  const rootSet = new Set(roots);
  const baseOf = new Map<CommentNode, number>();
  for (const r of roots) baseOf.set(r, r.depth);
  // Walks up to the nearest requested comment, which is the node itself when it was requested.
  const rootOf = (n: CommentNode): CommentNode => {
    let x = n;
    while (!rootSet.has(x) && x.parent) x = x.parent;
    return x;
  };
  // Each requested comment starts its own count, so it may show itself and five levels below it,
  // however deep it sits in the thread.
  const allowed = (n: CommentNode) => n.depth - (baseOf.get(rootOf(n)) ?? n.depth) < 6;
  // The budget covers the requested comments plus 100 more: 20 ids allow 120 in total.
  const { selected } = pick(roots, sort, roots.length + 100, allowed);
  const out: Json[] = [];
  const emitted = new Set<CommentNode>();
  const emit = (node: CommentNode) => {
    // A requested comment may lie beneath another one; this keeps it from being output twice.
    if (emitted.has(node)) return;
    emitted.add(node);
    // Replies stay empty because descendants follow as entries of their own, parents before
    // children. The depth is the one in the whole thread, not relative to the requested comment.
    out.push({ kind: 't1', data: renderComment(ctx, node, thread.post, '', { depth: node.depth }) });
    const kids = sortComments(node.children, sort);
    for (const k of kids) if (selected.has(k)) emit(k);
    const tooDeep = node.depth + 1 - (baseOf.get(rootOf(node)) ?? node.depth) >= 6;
    out.push(...stubsFor(`t1_${node.id}`, kids, selected, node.depth + 1, tooDeep));
  };
  for (const r of roots) if (selected.has(r)) emit(r);
  return out;
}
