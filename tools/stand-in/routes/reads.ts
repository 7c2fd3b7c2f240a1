// Reading endpoints: listings, threads, users, search, subscriptions,
// multireddits, flairs and the inbox.
import type { Hono } from 'hono';

import { type AppEnv, apiError, apiJson, type Ctx } from '../http';
import { clampLimit, type ListingSort, orderPosts, pageOf, parseSort } from '../listing';
import { type Json, listing, permalinkOf, type RenderCtx, renderCommentInList, renderInboxComment, renderMessage, renderMulti, renderPost, renderSubreddit, renderUser } from '../render';
import type { InboxEntry, Message, State } from '../state';
import { postIdOfShareCode } from '../share-links';
import { parseCommentSort, renderMoreChildren, renderThreadComments } from '../threads';
import { type CommentNode, walk } from '../world/comments';
import { splitFullname } from '../world/ids';
import type { PostSeed } from '../world/posts';
import { PSEUDO_SUBREDDITS, type SubredditDef } from '../world/subreddits';

/**
 * Gathers what the renderers need from the request: the origin for links, the state and the
 * viewer, who is null when nobody is signed in.
 */
export function renderCtx(c: Ctx): RenderCtx {
  const s = c.get('services');
  return { origin: s.origin(), state: s.state, viewer: c.get('viewer') };
}

const POST_SORTS = ['best', 'hot', 'new', 'top', 'rising', 'controversial'];

/** Whether a post shows in this viewer's listings. */
export function visiblePost(state: State, viewer: string | null, p: PostSeed): boolean {
  const o = state.postOverlay.get(p.id);
  // A deleted post is gone for everyone, its author included, while a removed one stays visible to
  // the moderators of its community.
  if (o?.deleted) return false;
  if (o?.removed && !state.isModerator(viewer, p.subreddit)) return false;
  if (viewer) {
    if (state.hidden.get(viewer)?.has(p.id)) return false;
    // Blocked names are looked up in lower case, so the author has to be lowered first or a block
    // would miss names with capitals.
    if (state.blocked.get(viewer)?.has(p.author.toLowerCase())) return false;
  }
  return true;
}

/**
 * Renders one page of an ordered list. The order comes in unfiltered and visibility is applied
 * here, so one order can serve viewers with different blocks and hidden posts.
 */
function postPage(c: Ctx, ordered: PostSeed[], visible?: (p: PostSeed) => boolean): Response {
  const ctx = renderCtx(c);
  const isVisible = visible ?? ((p: PostSeed) => visiblePost(ctx.state, ctx.viewer, p));
  const page = pageOf(ordered, (p) => `t3_${p.id}`, isVisible, c.req.query('after'), clampLimit(c.req.query('limit')));
  return apiJson(c, listing(page.items.map((p) => ({ kind: 't3', data: renderPost(ctx, p) })), page.after));
}

function seededPosts(state: State, filter: (p: PostSeed) => boolean): () => PostSeed[] {
  // Returns a function rather than the posts, so the scan runs when a caller needs it. Search, for
  // one, skips it when its result is already cached.
  return () => state.allPosts().filter(filter);
}

/** Posts of "pics", "pics+aww", "popular" or "all". */
function subredditScope(state: State, name: string): { key: string; posts: () => PostSeed[]; stickies: boolean } | null {
  const lower = name.toLowerCase();
  if (lower === 'all') return { key: 'r/all', posts: seededPosts(state, () => true), stickies: false };
  if (lower === 'popular') {
    // Popular leaves out adult communities, announcements, single adult posts and posts scoring
    // under 150.
    const excluded = new Set(state.world.subreddits.filter((s) => s.over18).map((s) => s.name));
    excluded.add('announcements');
    return { key: 'r/popular', posts: seededPosts(state, (p) => !excluded.has(p.subreddit) && !p.over18 && p.score >= 150), stickies: false };
  }
  const names = lower.split('+').filter(Boolean);
  const defs = names.map((n) => state.world.subreddit(n));
  // One unknown name fails the whole combination: "pics+nosuch" is null, and so is "+" with no
  // names at all. Callers turn null into a 404.
  if (defs.length === 0 || defs.some((d) => !d)) return null;
  const set = new Set((defs as SubredditDef[]).map((d) => d.name));
  // The key uses the communities' own names, sorted, so "pics+aww" and "aww+pics" share one.
  // Stickies apply to a single community, and "pics+pics" still counts as one because of the set.
  return { key: `r/${[...set].sort().join('+')}`, posts: seededPosts(state, (p) => set.has(p.subreddit)), stickies: set.size === 1 };
}

function sortParam(c: Ctx, segment: string | undefined, fallback: ListingSort): ListingSort {
  // A sort in the path wins over the sort query parameter; parseSort gets the fallback for the
  // rest.
  return parseSort(segment ?? c.req.query('sort'), fallback);
}

/**
 * Answers with two listings in an array, first the post alone and then its comments; clients rely
 * on that order.
 */
function threadAnswer(c: Ctx, postId: string, commentId?: string): Response {
  const ctx = renderCtx(c);
  const post = ctx.state.post(postId);
  const thread = post ? ctx.state.thread(postId) : null;
  if (!post || !thread) return apiError(c, 404);
  // A comment named in the path wins over the query parameter. An empty one becomes undefined
  // below, which means the whole thread.
  const focus = commentId ?? c.req.query('comment');
  const context = Math.max(0, Math.min(8, Number(c.req.query('context') ?? 0) || 0));
  // Text that is not a number and 0 both give the default of 200; other values are held between 1
  // and 500. Depth works the same way with 8, between 1 and 10.
  const limit = Math.max(1, Math.min(500, Number(c.req.query('limit') ?? 200) || 200));
  const depth = Math.max(1, Math.min(10, Number(c.req.query('depth') ?? 8) || 8));
  const comments = renderThreadComments(ctx, thread, { sort: parseCommentSort(c.req.query('sort')), limit, depth, focus: focus || undefined, context });
  return apiJson(c, [listing([{ kind: 't3', data: renderPost(ctx, post) }], null), comments]);
}

/**
 * Collects a user's comments from two sources: the posts the world lists for that user, and
 * threads in the state that hold a fresh comment of theirs.
 */
function userCommentNodes(state: State, username: string): { node: CommentNode; post: PostSeed }[] {
  const out: { node: CommentNode; post: PostSeed }[] = [];
  const seen = new Set<string>();
  const postIds = new Set(state.world.commentsIn.get(username) ?? []);
  // Looks just at threads already present in the state and skips posts on the list. Without this
  // step, a new comment in a post the user had not written in before would be missing from the
  // profile.
  for (const [id, t] of state.threads) if (!postIds.has(id)) for (const n of t.byId.values()) if (n.fresh && n.author === username) postIds.add(id);
  for (const postId of postIds) {
    const t = state.thread(postId);
    if (!t) continue;
    for (const n of walk(t.top)) {
      // The seen set guards against adding the same comment twice; deleted comments are dropped
      // here as well.
      if (n.author !== username || n.deleted || seen.has(n.id)) continue;
      seen.add(n.id);
      out.push({ node: n, post: t.post });
    }
  }
  return out;
}

/**
 * Sorts the given array in place and returns it, so pass a copy if the original order matters.
 * Sorts other than "top" and "old" give newest first.
 */
function sortByTime<T>(items: T[], created: (x: T) => number, score: (x: T) => number, sort: string | undefined): T[] {
  if (sort === 'top') return items.sort((a, b) => score(b) - score(a));
  if (sort === 'old') return items.sort((a, b) => created(a) - created(b));
  return items.sort((a, b) => created(b) - created(a));
}

function thingPage(c: Ctx, things: { name: string; render: () => Json }[]): Response {
  // Paging here has no visibility test, so callers must filter beforehand. Things are rendered
  // after the page is cut, which spares the work for entries outside it.
  const page = pageOf(things, (t) => t.name, () => true, c.req.query('after'), clampLimit(c.req.query('limit')));
  return apiJson(c, listing(page.items.map((t) => t.render()), page.after));
}

/** A saved or voted thing (post or comment) as a listing child, or null when it is gone. */
function thingChild(c: Ctx, fullname: string): { name: string; render: () => Json } | null {
  const ctx = renderCtx(c);
  const { kind, id } = splitFullname(fullname);
  if (kind === 't3') {
    const p = ctx.state.post(id);
    if (!p) return null;
    return { name: fullname, render: () => ({ kind: 't3', data: renderPost(ctx, p) }) };
  }
  if (kind === 't1') {
    const n = ctx.state.comment(id);
    const p = n ? ctx.state.post(n.postId) : null;
    if (!n || !p) return null;
    return { name: fullname, render: () => ({ kind: 't1', data: renderCommentInList(ctx, n, p) }) };
  }
  // Other kinds, such as users or communities, count as gone, and callers drop the nulls from
  // their lists.
  return null;
}

/**
 * Turns inbox entries into listing children. Left out are deleted entries, messages this user
 * deleted, things that no longer exist, and whatever was written by someone the user blocked.
 */
function inboxChildren(c: Ctx, username: string, entries: InboxEntry[]): { name: string; render: () => Json }[] {
  const ctx = renderCtx(c);
  const blocked = ctx.state.blocked.get(username) ?? new Set<string>();
  const out: { name: string; render: () => Json }[] = [];
  for (const e of entries) {
    if (e.deleted) continue;
    const { id } = splitFullname(e.fullname);
    if (e.type === 'message') {
      const m = ctx.state.messages.get(id);
      if (!m || m.deletedFor.has(username) || blocked.has(m.author.toLowerCase())) continue;
      out.push({ name: e.fullname, render: () => ({ kind: 't4', data: renderMessage(ctx, m, e.isNew) }) });
    } else {
      const n = ctx.state.comment(id);
      const p = n ? ctx.state.post(n.postId) : null;
      if (!n || !p || blocked.has(n.author.toLowerCase())) continue;
      out.push({ name: e.fullname, render: () => ({ kind: 't1', data: renderInboxComment(ctx, n, p, e.type, username, e.isNew) }) });
    }
  }
  return out;
}

/**
 * Groups a user's messages into conversations, keyed by the first message's id. The root is kept
 * apart from its replies because it is rendered as their parent.
 */
function conversations(state: State, username: string): { root: Message; messages: Message[] }[] {
  const groups = new Map<string, Message[]>();
  for (const m of state.messages.values()) {
    if (m.author !== username && m.dest !== username) continue;
    if (m.deletedFor.has(username)) continue;
    // A first message has no firstId, so its own id is the key; replies carry that same id and
    // land in the same group.
    const root = m.firstId ?? m.id;
    const list = groups.get(root) ?? [];
    list.push(m);
    groups.set(root, list);
  }
  const out: { root: Message; messages: Message[] }[] = [];
  for (const [rootId, list] of groups) {
    const root = state.messages.get(rootId);
    // A conversation whose first message the user deleted leaves their messages box.
    if (!root || root.deletedFor.has(username)) continue;
    // Oldest first, which last() depends on when it takes the final reply as the newest.
    list.sort((a, b) => a.created - b.created);
    out.push({ root, messages: list.filter((m) => m.id !== rootId) });
  }
  const last = (g: { root: Message; messages: Message[] }) => g.messages[g.messages.length - 1]?.created ?? g.root.created;
  // Conversations are ordered by latest activity. One started at 100 with replies at 150 and 300
  // counts as 300 and comes before a lone message from 200.
  return out.sort((a, b) => last(b) - last(a));
}

export function registerReadRoutes(api: Hono<AppEnv>): void {
  // ---- identity ----------------------------------------------------------
  const me = (c: Ctx, wrapped: boolean) => {
    const { state, world } = c.get('services');
    const viewer = c.get('viewer');
    const user = viewer ? world.user(viewer) : null;
    // The two addresses treat a signed-out viewer differently: /api/me answers an empty object,
    // /api/v1/me a 403.
    if (!user) return wrapped ? apiJson(c, {}) : apiError(c, 403);
    // Counts entries that are new and not deleted; has_mail and inbox_count both come from this
    // number, so they cannot disagree.
    const unread = state.inboxOf(user.name).filter((e) => e.isNew && !e.deleted).length;
    const data = { ...renderUser(renderCtx(c), user), has_mail: unread > 0, inbox_count: unread, has_mod_mail: false, pref_nightmode: false, over_18: true, features: {}, pref_autoplay: true, pref_video_autoplay: true };
    // The modhash is sent in the wrapped form alone, with an empty string when there is none.
    return wrapped ? apiJson(c, { kind: 't2', data: { ...data, modhash: c.get('modhash') ?? '' } }) : apiJson(c, data);
  };
  api.get('/api/v1/me', (c) => me(c, false));
  api.get('/api/me', (c) => me(c, true));
  api.get('/api/v1/me/prefs', (c) => (c.get('viewer') ? apiJson(c, { over_18: true, search_include_over_18: true, show_presence: false }) : apiError(c, 403)));
  api.get('/api/v1/me/karma', (c) => (c.get('viewer') ? apiJson(c, { kind: 'KarmaList', data: [] }) : apiError(c, 403)));

  // ---- front page and communities -----------------------------------------
  const front = (c: Ctx, segment?: string) => {
    const { state } = c.get('services');
    const sort = sortParam(c, segment, 'best');
    const ordered = orderPosts(state, 'front', seededPosts(state, () => true), sort, c.req.query('t'), false);
    return postPage(c, ordered);
  };
  api.get('/', (c) => front(c));
  // Registers one fixed path per sort, so a path with another word does not match here.
  for (const sort of POST_SORTS) api.get(`/${sort}`, (c) => front(c, sort));

  // ---- threads (before the /r/:sub/:sort catch) ---------------------------
  api.get('/comments/:id', (c) => threadAnswer(c, c.req.param('id')));
  api.get('/comments/:id/:slug', (c) => threadAnswer(c, c.req.param('id')));
  api.get('/comments/:id/:slug/:comment', (c) => threadAnswer(c, c.req.param('id'), c.req.param('comment')));
  // The post id alone picks the thread. The community and the slug in these addresses are not
  // compared with the post.
  api.get('/r/:sub/comments/:id', (c) => threadAnswer(c, c.req.param('id')));
  api.get('/r/:sub/comments/:id/:slug', (c) => threadAnswer(c, c.req.param('id')));
  api.get('/r/:sub/comments/:id/:slug/:comment', (c) => threadAnswer(c, c.req.param('id'), c.req.param('comment')));

  // Share links answer with a redirect to the post's address, as the service does.
  api.get('/r/:sub/s/:code', (c) => {
    const { state } = c.get('services');
    const id = postIdOfShareCode(c.req.param('code'));
    const post = id ? state.post(id) : null;
    // Here the community does have to match the post's own, ignoring case; a valid code under
    // another community answers 404.
    if (!post || post.subreddit.toLowerCase() !== c.req.param('sub').toLowerCase()) return apiError(c, 404);
    const share = encodeURIComponent(c.req.param('code'));
    return c.redirect(`${renderCtx(c).origin}${permalinkOf(post)}?share_id=${share}&utm_medium=android_app&utm_source=share`, 301);
  });

  const moreChildren = (c: Ctx) => {
    const { state } = c.get('services');
    const body = c.get('body').form;
    // Looks in the form first and then in the query, which lets the GET and POST routes share one
    // handler.
    const get = (k: string) => body[k] ?? c.req.query(k);
    const link = splitFullname(get('link_id') ?? '');
    const thread = link.kind === 't3' ? state.thread(link.id) : null;
    // An unknown link is reported inside the JSON with status 200, so clients must check the
    // errors list.
    if (!thread) return apiJson(c, { json: { errors: [['INVALID_OPTION', 'that link does not exist', 'link_id']] } }, 200);
    const ids = (get('children') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    const things = renderMoreChildren(renderCtx(c), thread, ids, parseCommentSort(get('sort')));
    return apiJson(c, { json: { errors: [], data: { things } } });
  };
  api.get('/api/morechildren', moreChildren);
  api.post('/api/morechildren', moreChildren);

  api.get('/api/info', (c) => {
    const ids = (c.req.query('id') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    // Keeps the order of the requested ids and drops those that cannot be found, so the answer may
    // be shorter than the request.
    const items = ids.map((id) => thingChild(c, id)).filter((x): x is NonNullable<typeof x> => !!x);
    return apiJson(c, listing(items.map((t) => t.render()), null));
  });

  api.get('/r/:sub/about', (c) => {
    const { world } = c.get('services');
    const name = c.req.param('sub');
    const def = world.subreddit(name);
    if (!def) {
      // Pseudo communities have no definition in the world, so they get a small stub instead of a
      // 404.
      if (PSEUDO_SUBREDDITS.includes(name.toLowerCase())) return apiJson(c, { kind: 't5', data: { display_name: name.toLowerCase(), display_name_prefixed: `r/${name.toLowerCase()}`, title: name, public_description: '', subscribers: 0 } });
      return apiError(c, 404);
    }
    return apiJson(c, { kind: 't5', data: renderSubreddit(renderCtx(c), def) });
  });

  const flairs = (c: Ctx) => {
    const { world } = c.get('services');
    const def = world.subreddit(c.req.param('sub') ?? '');
    if (!def) return apiError(c, 404);
    // A community can refuse to show its flairs, which is different from having none: the first
    // answers 403, the second an empty list.
    if (def.flairs === 'forbidden') return apiError(c, 403);
    return apiJson(
      c,
      def.flairs.map((f) => ({
        type: 'richtext',
        text_editable: false,
        allowable_content: 'all',
        text: f.text,
        max_emojis: 10,
        text_color: f.textColor,
        mod_only: false,
        css_class: f.text.trim().toLowerCase().replace(/\W+/g, '-'),
        richtext: [{ e: 'text', t: f.text }],
        background_color: f.backgroundColor,
        id: f.id,
      })),
    );
  };
  api.get('/r/:sub/api/link_flair', flairs);
  api.get('/r/:sub/api/link_flair_v2', flairs);

  // ---- search -------------------------------------------------------------
  const searchPosts = (c: Ctx, within: string | null) => {
    const { state } = c.get('services');
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const type = c.req.query('type') ?? 'link';
    // searchUsers and searchSubs are constants declared further down. That works because this code
    // runs on a request, after registration has finished.
    if (type.split(',').includes('user')) return searchUsers(c);
    if (type.split(',').includes('sr')) return searchSubs(c);
    if (!q) return apiJson(c, listing([], null));
    // Within a community the search is restricted unless restrict_sr is "false" or "0"; leaving
    // the parameter out restricts it too.
    const restrict = within !== null && c.req.query('restrict_sr') !== 'false' && c.req.query('restrict_sr') !== '0';
    const scope = restrict ? subredditScope(state, within as string) : null;
    if (restrict && !scope) return apiError(c, 404);
    const terms = q.split(/\s+/).filter(Boolean);
    const sort = c.req.query('sort') ?? 'relevance';
    const t = c.req.query('t') ?? 'all';
    // The key holds what decides the order. The viewer, after and limit are left out because
    // postPage applies them later, so further pages reuse the same result.
    const key = `search|${scope?.key ?? 'all'}|${terms.join(' ')}|${sort}|${t}`;
    let ordered = state.listingCache.get(key);
    if (!ordered) {
      const windows: Record<string, number> = { hour: 3600, day: 86400, week: 604800, month: 2592000, year: 31536000 };
      // Unknown windows, and "all", have no age limit. The age is measured from the world's own
      // time, not the computer's clock.
      const maxAge = windows[t] ?? Number.POSITIVE_INFINITY;
      const now = state.world.nowSec;
      const hits: { p: PostSeed; r: number }[] = [];
      for (const p of scope ? scope.posts() : state.allPosts()) {
        if (now - p.created > maxAge) continue;
        const title = p.title.toLowerCase();
        const text = `${title} ${p.selftext.toLowerCase()} ${p.subreddit.toLowerCase()}`;
        // Each word has to occur somewhere in the title, text or community name; one missing word
        // drops the post.
        if (!terms.every((term) => text.includes(term))) continue;
        // A word found in the title counts 3, elsewhere 1. For "red panda" with "red" in the title
        // and "panda" in the text alone, r is 4.
        const r = terms.reduce((s, term) => s + (title.includes(term) ? 3 : 1), 0);
        hits.push({ p, r });
      }
      // For relevance the factor of a million puts word matches first, and the score merely
      // separates equals: r 4 with score 1000 ranks 4,000,003. The floor of 1 keeps log10 away
      // from zero and negative scores. For hot, 100 points are worth about 43.5 when new and 3.6
      // after 14 hours.
      const rank = (h: { p: PostSeed; r: number }) => (sort === 'new' ? h.p.created : sort === 'top' ? h.p.score : sort === 'comments' ? h.p.numComments : sort === 'hot' ? h.p.score / Math.pow((now - h.p.created) / 3600 + 2, 1.2) : h.r * 1e6 + Math.log10(Math.max(1, h.p.score)));
      // Equal ranks fall back to the id, which gives a fixed order so that paging does not repeat
      // or skip posts.
      hits.sort((a, b) => rank(b) - rank(a) || (a.p.id < b.p.id ? -1 : 1));
      ordered = hits.map((h) => h.p);
      state.listingCache.set(key, ordered);
    }
    return postPage(c, ordered);
  };
  const searchUsers = (c: Ctx) => {
    const { world } = c.get('services');
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // Ranked by link and comment karma together. A blank query gives an empty list, not all users.
    const users = q ? world.users.filter((u) => u.name.toLowerCase().includes(q)).sort((a, b) => b.linkKarma + b.commentKarma - (a.linkKarma + a.commentKarma)) : [];
    const ctx = renderCtx(c);
    return thingPage(c, users.map((u) => ({ name: `t2_${u.id}`, render: () => ({ kind: 't2', data: renderUser(ctx, u) }) })));
  };
  const searchSubs = (c: Ctx) => {
    const { world } = c.get('services');
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const ctx = renderCtx(c);
    const found = q ? world.subreddits.filter((s) => `${s.name} ${s.title} ${s.description}`.toLowerCase().includes(q)).sort((a, b) => b.subscribers - a.subscribers) : [];
    // The name is built from the id in the rendered data, so the after cursor agrees with what the
    // client received.
    return thingPage(c, found.map((s) => ({ name: `t5_${renderSubreddit(ctx, s).id as string}`, render: () => ({ kind: 't5', data: renderSubreddit(ctx, s) }) })));
  };
  api.get('/search', (c) => searchPosts(c, null));
  api.get('/r/:sub/search', (c) => searchPosts(c, c.req.param('sub')));
  api.get('/subreddits/search', searchSubs);
  api.get('/users/search', searchUsers);

  // ---- subreddit listings ---------------------------------------------------
  const subListing = (c: Ctx, segment?: string) => {
    const { state } = c.get('services');
    const scope = subredditScope(state, c.req.param('sub') ?? '');
    // Covers unknown communities and combinations with an unknown member; "all" and "popular" get
    // a scope and pass.
    if (!scope) return apiError(c, 404);
    const sort = sortParam(c, segment, 'hot');
    return postPage(c, orderPosts(state, scope.key, scope.posts, sort, c.req.query('t'), scope.stickies));
  };
  api.get('/r/:sub', (c) => subListing(c));
  for (const sort of POST_SORTS) api.get(`/r/:sub/${sort}`, (c) => subListing(c, sort));

  // ---- subscriptions and communities lists ---------------------------------
  api.get('/subreddits/mine/:where', (c) => {
    const { state, world } = c.get('services');
    const viewer = c.get('viewer');
    if (!viewer) return apiError(c, 403);
    const ctx = renderCtx(c);
    const where = c.req.param('where');
    // A where value other than "moderator" or "subscriber" gives an empty list rather than an
    // error.
    const names = where === 'moderator' ? world.subreddits.filter((s) => s.moderators.includes(viewer)).map((s) => s.name) : where === 'subscriber' ? state.subscribed(viewer) : [];
    const defs = names.map((n) => world.subreddit(n)).filter((d): d is SubredditDef => !!d);
    return thingPage(c, defs.map((d) => ({ name: `t5_${renderSubreddit(ctx, d).id as string}`, render: () => ({ kind: 't5', data: renderSubreddit(ctx, d) }) })));
  });
  // Has to stay below the /subreddits/search route: this pattern matches "search" as well and
  // would answer it with a 404.
  api.get('/subreddits/:where', (c) => {
    const { world } = c.get('services');
    const where = c.req.param('where');
    if (!['popular', 'new', 'default'].includes(where)) return apiError(c, 404);
    const ctx = renderCtx(c);
    // Works on a new array, because the sort below is in place and would otherwise reorder the
    // world's own list. Adult communities are left out of "default" alone.
    const defs = [...world.subreddits].filter((s) => !s.over18 || where !== 'default');
    // "new" puts the smallest age first; the other two lists go by subscribers, largest first.
    defs.sort((a, b) => (where === 'new' ? a.createdYearsAgo - b.createdYearsAgo : b.subscribers - a.subscribers));
    return thingPage(c, defs.map((d) => ({ name: `t5_${renderSubreddit(ctx, d).id as string}`, render: () => ({ kind: 't5', data: renderSubreddit(ctx, d) }) })));
  });

  // ---- multireddits ---------------------------------------------------------
  api.get('/api/multi/mine', (c) => {
    const { state } = c.get('services');
    const viewer = c.get('viewer');
    if (!viewer) return apiError(c, 403);
    const expand = c.req.query('expand_srs') === 'true';
    return apiJson(c, state.multis.filter((m) => m.owner === viewer).map((m) => renderMulti(renderCtx(c), m, expand)));
  });
  api.get('/api/multi/user/:user/m/:name', (c) => {
    const { state } = c.get('services');
    const m = state.multis.find((x) => x.owner.toLowerCase() === c.req.param('user').toLowerCase() && x.name.toLowerCase() === c.req.param('name').toLowerCase());
    // Someone else's private multireddit answers the same 404 as a missing one, so its existence
    // is not given away.
    if (!m || (m.visibility === 'private' && m.owner !== c.get('viewer'))) return apiError(c, 404);
    return apiJson(c, renderMulti(renderCtx(c), m, c.req.query('expand_srs') === 'true'));
  });
  const multiListing = (c: Ctx, segment?: string) => {
    const { state } = c.get('services');
    const m = state.multis.find((x) => x.owner.toLowerCase() === (c.req.param('user') ?? '').toLowerCase() && x.name.toLowerCase() === (c.req.param('name') ?? '').toLowerCase());
    if (!m || (m.visibility === 'private' && m.owner !== c.get('viewer'))) return apiError(c, 404);
    // Stored names are replaced by the communities' own spelling, since posts are matched by exact
    // name. A name the world does not know is kept as it is.
    const set = new Set(m.subreddits.map((s) => state.world.subreddit(s)?.name ?? s));
    // The member list is part of the key, so adding or removing a community leads to a new key
    // rather than the order of the old members.
    const key = `m/${m.owner}/${m.name}/${[...set].sort().join('+')}`;
    return postPage(c, orderPosts(state, key, seededPosts(state, (p) => set.has(p.subreddit)), sortParam(c, segment, 'hot'), c.req.query('t'), false));
  };

  // ---- users ------------------------------------------------------------------
  for (const prefix of ['/user', '/u']) {
    api.get(`${prefix}/:user/m/:name`, (c) => multiListing(c));
    for (const sort of POST_SORTS) api.get(`${prefix}/:user/m/:name/${sort}`, (c) => multiListing(c, sort));

    api.get(`${prefix}/:user/about`, (c) => {
      const user = c.get('services').world.user(c.req.param('user'));
      if (!user) return apiError(c, 404);
      return apiJson(c, { kind: 't2', data: renderUser(renderCtx(c), user) });
    });
    api.get(`${prefix}/:user/submitted`, (c) => {
      const { state, world } = c.get('services');
      const user = world.user(c.req.param('user'));
      if (!user) return apiError(c, 404);
      // Deleted posts must go here, because the visibility test below lets the viewer's own posts
      // through whatever their state.
      const posts = state.allPosts().filter((p) => p.author === user.name && !state.postOverlay.get(p.id)?.deleted);
      const ordered = sortByTime([...posts], (p) => p.created, (p) => p.score, c.req.query('sort'));
      // Authors still see their own posts when these are removed or hidden; other viewers get the
      // usual rules.
      return postPage(c, ordered, (p) => visiblePost(state, c.get('viewer'), p) || p.author === c.get('viewer'));
    });
    api.get(`${prefix}/:user/comments`, (c) => {
      const { state, world } = c.get('services');
      const user = world.user(c.req.param('user'));
      if (!user) return apiError(c, 404);
      const ctx = renderCtx(c);
      const items = sortByTime(userCommentNodes(state, user.name), (x) => x.node.created, (x) => x.node.score, c.req.query('sort'));
      return thingPage(c, items.map((x) => ({ name: `t1_${x.node.id}`, render: () => ({ kind: 't1', data: renderCommentInList(ctx, x.node, x.post) }) })));
    });
    // The wrapper is needed: overview is declared after this loop, and naming it directly here
    // would throw while the routes are being registered.
    api.get(`${prefix}/:user/overview`, (c) => overview(c));
    api.get(`${prefix}/:user`, (c) => overview(c));
    // Lists that belong to their owner: an unknown user gives 404, another viewer or a signed-out
    // one 403. Things that have since gone are dropped before paging.
    const privateList = (c: Ctx, build: (viewer: string) => string[]) => {
      const viewer = c.get('viewer');
      const user = c.get('services').world.user(c.req.param('user') ?? '');
      if (!user) return apiError(c, 404);
      if (viewer !== user.name) return apiError(c, 403);
      return thingPage(c, build(viewer).map((f) => thingChild(c, f)).filter((x): x is NonNullable<typeof x> => !!x));
    };
    api.get(`${prefix}/:user/saved`, (c) => privateList(c, (v) => (c.get('services').state.saved.get(v) ?? []).map((s) => s.fullname)));
    const voted = (c: Ctx, dir: number) =>
      privateList(c, (v) => {
        const out: string[] = [];
        // Adding at the front reverses the map's order, so things that entered the vote map last
        // come first. Comments are skipped by the t3_ test.
        for (const [fullname, votes] of c.get('services').state.votes) if (fullname.startsWith('t3_') && votes.get(v) === dir) out.unshift(fullname);
        return out;
      });
    api.get(`${prefix}/:user/upvoted`, (c) => voted(c, 1));
    api.get(`${prefix}/:user/downvoted`, (c) => voted(c, -1));
    // Reverses a copy of the set, so the post hidden most recently is listed first.
    api.get(`${prefix}/:user/hidden`, (c) => privateList(c, (v) => [...(c.get('services').state.hidden.get(v) ?? [])].reverse().map((id) => `t3_${id}`)));
  }
  const overview = (c: Ctx) => {
    const { state, world } = c.get('services');
    const user = world.user(c.req.param('user') ?? '');
    if (!user) return apiError(c, 404);
    const ctx = renderCtx(c);
    // Posts and comments are brought to the same shape, with time and score beside the render
    // function, so one sort can interleave them.
    const posts = state.allPosts().filter((p) => p.author === user.name && visiblePost(state, ctx.viewer, p)).map((p) => ({ at: p.created, score: p.score, name: `t3_${p.id}`, render: () => ({ kind: 't3', data: renderPost(ctx, p) }) }));
    const comments = userCommentNodes(state, user.name).map((x) => ({ at: x.node.created, score: x.node.score, name: `t1_${x.node.id}`, render: () => ({ kind: 't1', data: renderCommentInList(ctx, x.node, x.post) }) }));
    return thingPage(c, sortByTime([...posts, ...comments], (x) => x.at, (x) => x.score, c.req.query('sort')));
  };

  // ---- inbox --------------------------------------------------------------
  api.get('/message/messages/:id', (c) => {
    const { state } = c.get('services');
    const viewer = c.get('viewer');
    if (!viewer) return apiError(c, 403);
    // The id may be that of the first message or of a reply; either one opens the whole
    // conversation.
    const conv = conversations(state, viewer).find((g) => g.root.id === c.req.param('id') || g.messages.some((m) => m.id === c.req.param('id')));
    if (!conv) return apiError(c, 404);
    const ctx = renderCtx(c);
    const isNew = (m: Message) => state.inboxOf(viewer).some((e) => e.fullname === `t4_${m.id}` && e.isNew);
    const replies = conv.messages.map((m) => ({ kind: 't4', data: renderMessage(ctx, m, isNew(m)) }));
    // A message without replies carries an empty string there, not an empty listing, so clients
    // must expect both forms.
    return apiJson(c, listing([{ kind: 't4', data: renderMessage(ctx, conv.root, isNew(conv.root), replies.length ? listing(replies, null) : '') }], null));
  });
  api.get('/message/:where', (c) => {
    const { state } = c.get('services');
    const viewer = c.get('viewer');
    if (!viewer) return apiError(c, 403);
    const where = c.req.param('where');
    const ctx = renderCtx(c);
    // The cases below narrow this one list by type or newness, apart from "sent", which reads the
    // stored messages directly.
    const entries = state.inboxOf(viewer);
    switch (where) {
      case 'inbox':
        return thingPage(c, inboxChildren(c, viewer, entries));
      case 'unread':
        return thingPage(c, inboxChildren(c, viewer, entries.filter((e) => e.isNew)));
      case 'comments':
        return thingPage(c, inboxChildren(c, viewer, entries.filter((e) => e.type === 'comment_reply')));
      case 'selfreply':
        return thingPage(c, inboxChildren(c, viewer, entries.filter((e) => e.type === 'post_reply')));
      case 'mentions':
        return thingPage(c, inboxChildren(c, viewer, entries.filter((e) => e.type === 'username_mention')));
      case 'sent': {
        // Messages the sender deleted are left out, newest come first, and they are rendered as
        // already read.
        const sent = [...state.messages.values()].filter((m) => m.author === viewer && !m.deletedFor.has(viewer)).sort((a, b) => b.created - a.created);
        return thingPage(c, sent.map((m) => ({ name: `t4_${m.id}`, render: () => ({ kind: 't4', data: renderMessage(ctx, m, false) }) })));
      }
      case 'messages': {
        // Collected once up front, so marking the messages of many conversations does not search
        // the inbox again for each of them.
        const newOf = new Set(entries.filter((e) => e.isNew).map((e) => e.fullname));
        return thingPage(
          c,
          conversations(state, viewer).map((g) => ({
            name: `t4_${g.root.id}`,
            // Runs for conversations on the requested page alone, since thingPage renders after
            // cutting the page.
            render: () => {
              const replies = g.messages.map((m) => ({ kind: 't4', data: renderMessage(ctx, m, newOf.has(`t4_${m.id}`)) }));
              return { kind: 't4', data: renderMessage(ctx, g.root, newOf.has(`t4_${g.root.id}`), replies.length ? listing(replies, null) : '') };
            },
          })),
        );
      }
      default:
        return apiError(c, 404);
    }
  });
}
