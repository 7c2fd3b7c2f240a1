// The comment tree of one opened post, held while its screen is open.
//
// How a screen uses it:
//   const key = threadKey(subreddit, postId, focusId);          // "sub/id" or "sub/id/focus_cid"
//   const controller = useAutoDisposeHolder(commentsControllerProvider, key);
//   controller.value            // AsyncValue<PostThread>; a reload keeps the old thread as `previous`
//   flattenThread(thread)       // the list's ThreadRows: { comment, collapsed, loading }
//   controller.sort             // the current comment sort, for the menu's check mark
//   controller.refresh() / changeSort('new')      // never reject; failures land in the state
//   controller.loadMore(stub)   // pass the very stub object from the row; skip it while its row is `loading`
//   controller.toggleCollapse(comment.id)
//   controller.insertReply(parentFullname, newComment) / removeComment(fullname) / applyEdit(fullname, text)
//
// Every change publishes a new `PostThread`; nodes are never changed in place.
// Which nodes an operation rebuilds matters: a running load-more finds its
// stub by identity, so a splice keeps every leaf as the same object, while an
// edit, a removal or a reply rebuilds what it walks and thereby drops the
// answer of a load-more that was running under it (the stub shows again).
import { atom, AsyncStateHolder, holderFamily, type Store } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import type { Comment, CommentFields } from '../../models/comment';
import type { Post } from '../../models/post';

/** The part of the repository the thread needs. */
export interface CommentsRepository {
  getComments(
    commentId: string | null,
    postId: string,
    sort: string,
    subreddit: string,
  ): Promise<{
    readonly post: Post;
    readonly comments: readonly Comment[];
    /** The top-level comments after `comments`, built when called; absent or null when there are none. */
    readonly rest?: (() => readonly Comment[]) | null;
  }>;
  getMoreComments(childrenIds: readonly string[], depth: number, linkFullname: string): Promise<readonly Comment[]>;
}

export const DEFAULT_COMMENT_SORT = 'confidence';

/** How long the second part of a thread waits for its screen's first paint at most. */
export const REST_FALLBACK_MS = 1000;

const FOCUS_PREFIX = 'focus_';

export interface ThreadKey {
  /** "_" when the post was opened without one; the repository then uses the subreddit-less path. */
  readonly subreddit: string;
  readonly postId: string;
  readonly focus: string | null;
}

export function threadKey(subreddit: string, postId: string, focus?: string | null): string {
  const base = `${subreddit}/${postId}`;
  return focus ? `${base}/${FOCUS_PREFIX}${focus}` : base;
}

export class ThreadKeyError extends Error {
  constructor(key: string) {
    super(`Not a post address: "${key}"`);
    this.name = 'ThreadKeyError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  // Read like the app's other errors, whose text is "Exception: " + message.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export function parseThreadKey(key: string): ThreadKey {
  const parts = key.split('/');
  const subreddit = parts[0] ?? '';
  const postId = parts[1] ?? '';
  if (parts.length < 2 || postId.length === 0) throw new ThreadKeyError(key);
  const third = parts[2];
  const focus = third !== undefined && third.startsWith(FOCUS_PREFIX) ? third.slice(FOCUS_PREFIX.length) : null;
  // "focus_" with nothing after it names no comment.
  return { subreddit, postId, focus: focus === null || focus.length === 0 ? null : focus };
}

// ---------------------------------------------------------------------------
// Thread record

// Sets sealed here; any other set handed in is copied so its owner cannot change a thread later.
const sealedSets = new WeakSet<object>();

function frozenSet<T>(values: Iterable<T>): ReadonlySet<T> {
  const set = new Set(values);
  const refuse = () => {
    throw new TypeError('A thread set is read-only; make a new thread instead.');
  };
  Object.defineProperties(set, { add: { value: refuse }, delete: { value: refuse }, clear: { value: refuse } });
  sealedSets.add(set);
  return Object.freeze(set);
}

const NO_IDS: ReadonlySet<string> = frozenSet<string>([]);

function withMember(set: ReadonlySet<string>, value: string): ReadonlySet<string> {
  return set.has(value) ? set : frozenSet([...set, value]);
}

function withoutMember(set: ReadonlySet<string>, value: string): ReadonlySet<string> {
  if (!set.has(value)) return set;
  const out = new Set(set);
  out.delete(value);
  return frozenSet(out);
}

type IdSource = ReadonlySet<string> | readonly string[];

export interface PostThreadFields {
  readonly post: Post;
  /** Top-level comments in service order, each with its reply tree. */
  readonly comments: readonly Comment[];
  /** `id`s (not fullnames) of comments whose branch is folded. */
  readonly collapsed: ReadonlySet<string>;
  /** `fullname`s of stubs whose children are being fetched. */
  readonly loadingMore: ReadonlySet<string>;
}

export class PostThread implements PostThreadFields {
  readonly post: Post;
  readonly comments: readonly Comment[];
  readonly collapsed: ReadonlySet<string>;
  readonly loadingMore: ReadonlySet<string>;

  constructor(f: { post: Post; comments: readonly Comment[]; collapsed?: IdSource; loadingMore?: IdSource }) {
    this.post = f.post;
    this.comments = Object.isFrozen(f.comments) ? f.comments : Object.freeze(f.comments.slice());
    this.collapsed = readOnlyIds(f.collapsed);
    this.loadingMore = readOnlyIds(f.loadingMore);
    Object.freeze(this);
  }

  copyWith(changes: Partial<PostThreadFields>): PostThread {
    return new PostThread({
      post: changes.post ?? this.post,
      comments: changes.comments ?? this.comments,
      collapsed: changes.collapsed ?? this.collapsed,
      loadingMore: changes.loadingMore ?? this.loadingMore,
    });
  }
}

function readOnlyIds(ids: IdSource | undefined): ReadonlySet<string> {
  if (ids === undefined) return NO_IDS;
  if (sealedSets.has(ids)) return ids as ReadonlySet<string>;
  const set = frozenSet(ids);
  return set.size === 0 ? NO_IDS : set;
}

// ---------------------------------------------------------------------------
// Flatten

/** One row of the flattened thread: a comment, or a stub standing for replies not yet loaded. */
export interface ThreadRow {
  /** The comment, or the stub when `comment.isMore`. */
  readonly comment: Comment;
  /** The comment's branch is folded; the row itself is still shown. */
  readonly collapsed: boolean;
  /** A stub whose children are being fetched. */
  readonly loading: boolean;
}

/**
 * The tree as list rows, depth first. A folded comment is a row of its own
 * with its branch left out; a stub never has children in the list. With
 * `limit`, only the first rows: the start of the list costs no walk of the
 * whole tree.
 */
export function flattenThread(thread: PostThreadFields, limit = Infinity): ThreadRow[] {
  const { collapsed, loadingMore } = thread;
  const rows: ThreadRow[] = [];
  const stack: Comment[] = [];
  for (let i = thread.comments.length - 1; i >= 0; i--) stack.push(thread.comments[i]!);
  while (stack.length > 0 && rows.length < limit) {
    const node = stack.pop()!;
    const folded = !node.isMore && collapsed.has(node.id);
    rows.push({ comment: node, collapsed: folded, loading: node.isMore && loadingMore.has(node.fullname) });
    if (node.isMore || folded) continue;
    const replies = node.replies;
    for (let i = replies.length - 1; i >= 0; i--) stack.push(replies[i]!);
  }
  return rows;
}

// ---------------------------------------------------------------------------
// Tree rebuilding, without recursion so a very deep chain cannot overflow the stack

type Step =
  /** The same object, not walked. */
  | { readonly kind: 'keep' }
  /** Left out with its whole branch. */
  | { readonly kind: 'drop' }
  /** These nodes in its place. */
  | { readonly kind: 'splice'; readonly nodes: readonly Comment[] }
  /** A copy with these changes and its replies walked. */
  | { readonly kind: 'walk'; readonly changes: Partial<CommentFields> }
  /** A copy with these changes, replies as given there (or kept), not walked. */
  | { readonly kind: 'copy'; readonly changes: Partial<CommentFields> };

const KEEP: Step = { kind: 'keep' };
const DROP: Step = { kind: 'drop' };
const WALK: Step = { kind: 'walk', changes: {} };

interface Frame {
  readonly list: readonly Comment[];
  index: number;
  readonly out: Comment[];
  readonly owner: Comment | null;
  readonly changes: Partial<CommentFields>;
}

function rebuild(roots: readonly Comment[], stepFor: (node: Comment) => Step): readonly Comment[] {
  const top: Frame = { list: roots, index: 0, out: [], owner: null, changes: {} };
  const stack: Frame[] = [top];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.index === frame.list.length) {
      stack.pop();
      if (frame.owner !== null) {
        stack[stack.length - 1]!.out.push(frame.owner.copyWith({ ...frame.changes, replies: Object.freeze(frame.out) }));
      }
      continue;
    }
    const node = frame.list[frame.index++]!;
    const step = stepFor(node);
    switch (step.kind) {
      case 'keep':
        frame.out.push(node);
        break;
      case 'drop':
        break;
      case 'splice':
        for (const n of step.nodes) frame.out.push(n);
        break;
      case 'copy':
        frame.out.push(node.copyWith(step.changes));
        break;
      case 'walk':
        if (node.replies.length === 0) frame.out.push(node.copyWith(step.changes));
        else stack.push({ list: node.replies, index: 0, out: [], owner: node, changes: step.changes });
        break;
    }
  }
  return Object.freeze(top.out);
}

/** The nodes above `target` (compared by identity), or null when it is not in the tree. */
function ancestorsOf(roots: readonly Comment[], target: Comment): Set<Comment> | null {
  const parents = new Map<Comment, Comment | null>();
  const stack: Comment[] = [];
  for (const root of roots) {
    parents.set(root, null);
    stack.push(root);
  }
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node === target) {
      const path = new Set<Comment>();
      for (let up = parents.get(node) ?? null; up !== null; up = parents.get(up) ?? null) path.add(up);
      return path;
    }
    for (const child of node.replies) {
      parents.set(child, node);
      stack.push(child);
    }
  }
  return null;
}

/**
 * The answer of a load-more arranged under its parents: the children of
 * `parentFullname` at `depth`, each with its own answered children below it.
 * Whatever replies an answered node brought are replaced. Each answered node
 * is placed once, so an answer whose parents form a loop still ends.
 */
export function attachAnswer(answer: readonly Comment[], parentFullname: string, depth: number): Comment[] {
  const groups = new Map<string, Comment[]>();
  for (const c of answer) {
    const group = groups.get(c.parentId);
    if (group) group.push(c);
    else groups.set(c.parentId, [c]);
  }
  interface AttachFrame {
    readonly list: readonly Comment[];
    index: number;
    readonly out: Comment[];
    readonly owner: Comment | null;
    /** Depth of the nodes in `list`. */
    readonly depth: number;
  }
  const placed = new Set<Comment>();
  const top: AttachFrame = { list: groups.get(parentFullname) ?? [], index: 0, out: [], owner: null, depth };
  const stack: AttachFrame[] = [top];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.index === frame.list.length) {
      stack.pop();
      if (frame.owner !== null) {
        stack[stack.length - 1]!.out.push(frame.owner.copyWith({ depth: frame.depth - 1, replies: Object.freeze(frame.out) }));
      }
      continue;
    }
    const node = frame.list[frame.index++]!;
    if (placed.has(node)) continue;
    placed.add(node);
    stack.push({ list: groups.get(node.fullname) ?? [], index: 0, out: [], owner: node, depth: frame.depth + 1 });
  }
  return top.out;
}

// ---------------------------------------------------------------------------
// Controller

export class CommentsController extends AsyncStateHolder<PostThread> {
  private _subreddit = '';
  private _postId = '';
  private _focus: string | null = null;
  private _sort = DEFAULT_COMMENT_SORT;
  // The second part of the last load, until it joins the thread.
  private heldRest: { readonly rest: () => readonly Comment[]; readonly generation: number; readonly timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    store: Store,
    readonly key: string,
    private readonly repository: CommentsRepository,
  ) {
    super(store);
  }

  /** The comment sort sent with every load. */
  get sort(): string {
    return this._sort;
  }

  /** The focused comment id from the key, once the first load has started. */
  get focus(): string | null {
    return this._focus;
  }

  get subreddit(): string {
    return this._subreddit;
  }

  get postId(): string {
    return this._postId;
  }

  protected async build(): Promise<PostThread> {
    const k = parseThreadKey(this.key);
    this._subreddit = k.subreddit;
    this._postId = k.postId;
    this._focus = k.focus;
    const generation = this.generation;
    const { post, comments, rest } = await this.repository.getComments(k.focus, k.postId, this._sort, k.subreddit);
    // Only the first load is shown in two steps; a reload or another sort
    // replaces rows the screen already drew, and comes whole.
    if (rest && generation > 1) return new PostThread({ post, comments: [...comments, ...rest()] });
    // An older load answering late is dropped, and so is its second part.
    if (generation === this.generation) {
      this.dropHeldRest();
      if (rest) this.heldRest = { rest, generation, timer: setTimeout(() => this.completeThread(), REST_FALLBACK_MS) };
    }
    return new PostThread({ post, comments });
  }

  /**
   * Adds the rest of a thread that came in two parts: its screen calls this
   * once the first rows are painted (and it happens by itself a moment later
   * if nothing does). It joins the thread as the thread is by then, after a
   * collapse, a reply or a load-more splice in the first part; a newer load
   * drops it. A malformed comment there fails the thread as the whole load
   * would have. Does nothing when there is nothing held.
   */
  completeThread(): void {
    const held = this.heldRest;
    const current = this.data;
    if (held === null || current === undefined) return;
    this.dropHeldRest();
    if (held.generation !== this.generation || this.disposed) return;
    let more: readonly Comment[];
    try {
      more = held.rest();
    } catch (e) {
      this.setError(e);
      return;
    }
    if (more.length > 0) this._publish(current.copyWith({ comments: [...current.comments, ...more] }));
  }

  private dropHeldRest(): void {
    if (this.heldRest !== null) clearTimeout(this.heldRest.timer);
    this.heldRest = null;
  }

  override dispose(): void {
    this.dropHeldRest();
    super.dispose();
  }

  /** Loads again with the current sort; the current thread stays in the state until the new one replaces it. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    await this.reload().catch(() => {});
  }

  /** Loads with `sort`; the state is loading meanwhile, with the old thread as its previous value. */
  async changeSort(sort: string): Promise<void> {
    if (this.disposed) return;
    this._sort = sort;
    await this.start(true).catch(() => {});
  }

  /**
   * Fetches the children of `stub` (the node object from the current tree)
   * and puts them in its place. A stub without ids, or one already loading,
   * sends nothing. Failures only clear the stub's loading mark.
   */
  async loadMore(stub: Comment): Promise<void> {
    const seen = this.data;
    if (!seen || stub.moreChildren.length === 0 || seen.loadingMore.has(stub.fullname) || this.disposed) return;
    this._publish(seen.copyWith({ loadingMore: withMember(seen.loadingMore, stub.fullname) }));
    try {
      const answer = await this.repository.getMoreComments(stub.moreChildren, stub.depth, seen.post.fullname);
      if (this.disposed) return;
      const replacement = attachAnswer(answer, stub.parentId, stub.depth);
      const current = this.data ?? seen;
      // Only the stub's ancestors are rebuilt; every other branch is shared,
      // so a long thread splices in about the time it takes to find the stub.
      const path = ancestorsOf(current.comments, stub);
      const comments =
        path === null
          ? current.comments
          : rebuild(current.comments, (node) => (node === stub ? { kind: 'splice', nodes: replacement } : path.has(node) ? WALK : KEEP));
      this._publish(current.copyWith({ comments, loadingMore: withoutMember(current.loadingMore, stub.fullname) }));
    } catch {
      if (this.disposed) return;
      const current = this.data ?? seen;
      this._publish(current.copyWith({ loadingMore: withoutMember(current.loadingMore, stub.fullname) }));
    }
  }

  toggleCollapse(id: string): void {
    const t = this.data;
    if (!t) return;
    const collapsed = t.collapsed.has(id) ? withoutMember(t.collapsed, id) : withMember(t.collapsed, id);
    this._publish(t.copyWith({ collapsed }));
  }

  /** `parentFullname`: the post's fullname for a top-level comment, else the parent comment's. */
  insertReply(parentFullname: string, reply: Comment): void {
    const t = this.data;
    if (!t) return;
    if (parentFullname === t.post.fullname) {
      this._publish(t.copyWith({ comments: [reply, ...t.comments] }));
      return;
    }
    const comments = rebuild(t.comments, (node) =>
      node.fullname === parentFullname
        ? { kind: 'copy', changes: { replies: [reply.copyWith({ depth: node.depth + 1 }), ...node.replies] } }
        : WALK,
    );
    this._publish(t.copyWith({ comments }));
  }

  /** Removes the comment and its whole branch. */
  removeComment(fullname: string): void {
    const t = this.data;
    if (!t) return;
    this._publish(t.copyWith({ comments: rebuild(t.comments, (node) => (node.fullname === fullname ? DROP : WALK)) }));
  }

  /** New text for the post (its `selftext`) or for a comment (its `body`). */
  applyEdit(fullname: string, text: string): void {
    const t = this.data;
    if (!t) return;
    if (fullname === t.post.fullname) {
      this._publish(t.copyWith({ post: t.post.copyWith({ selftext: text }) }));
      return;
    }
    const edited: Step = { kind: 'walk', changes: { body: text } };
    this._publish(t.copyWith({ comments: rebuild(t.comments, (node) => (node.fullname === fullname ? edited : WALK)) }));
  }

  private _publish(thread: PostThread): void {
    if (!this.disposed) this.setData(thread);
  }
}

// ---------------------------------------------------------------------------
// Provider

const suppliedRepository = atom<CommentsRepository | null>(null);

/** The repository threads load through: the app's own, unless a test supplies one. */
export const commentsRepositoryProvider = atom<CommentsRepository>(
  (get) => get(suppliedRepository) ?? get(redditRepositoryProvider),
);

/** Test seam: threads in this store load through `repository`. */
export function provideCommentsRepository(store: Store, repository: CommentsRepository): void {
  store.set(suppliedRepository, repository);
}

/** One controller per thread key; screens take it with `useAutoDisposeHolder`. */
export const commentsControllerProvider = holderFamily(
  (key, _get, store) => new CommentsController(store, key, store.get(commentsRepositoryProvider)),
);
