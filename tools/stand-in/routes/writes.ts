// Writing endpoints. Each one changes the state so that later reads show it,
// and refuses what the real service refuses (other people's things, locked
// or archived threads, communities the user does not moderate).
import type { Hono } from 'hono';

import { type AppEnv, apiError, apiJson, type Ctx, field, jsonErrors, requireUser } from '../http';
import { permalinkOf, renderComment, renderMessage, renderMulti, renderPost, subredditId } from '../render';
import { type Multi, secret, type State, type UploadLease } from '../state';
import type { CommentNode } from '../world/comments';
import { splitFullname } from '../world/ids';
import type { GalleryItem, PostSeed } from '../world/posts';
import type { FlairTemplate, PostKind } from '../world/subreddits';
import { renderCtx } from './reads';
import { LEASE_MIME_TYPES, uploadExtension } from './uploads';

type Thing = { kind: 'post'; post: PostSeed } | { kind: 'comment'; node: CommentNode; post: PostSeed } | null;

function resolve(state: State, fullname: string): Thing {
  const { kind, id } = splitFullname(fullname);
  if (kind === 't3') {
    const post = state.post(id);
    return post ? { kind: 'post', post } : null;
  }
  if (kind === 't1') {
    const node = state.comment(id);
    const post = node ? state.post(node.postId) : null;
    return node && post ? { kind: 'comment', node, post } : null;
  }
  return null;
}

const ARCHIVE_AFTER = 180 * 86400;

function archived(state: State, post: PostSeed): boolean {
  return state.nowSec() - post.created > ARCHIVE_AFTER;
}

type ErrorTriple = [string, string, string];

const E = {
  noText: (f: string): ErrorTriple => ['NO_TEXT', 'we need something here', f],
  tooLong: (f: string, max: number): ErrorTriple => ['TOO_LONG', `this is too long (max: ${max})`, f],
};

/** The Markdown body and inline images of a rich-text reply document. */
function richtextToMarkdown(state: State, origin: string, owner: string, rt: string): { body: string; media: NonNullable<CommentNode['media']> } | ErrorTriple {
  let doc: unknown;
  try {
    doc = JSON.parse(rt);
  } catch {
    return ['JSON_PARSE_ERROR', 'we had trouble reading that rich text', 'richtext_json'];
  }
  const blocks = (doc as { document?: unknown }).document;
  if (!Array.isArray(blocks)) return ['JSON_PARSE_ERROR', 'we had trouble reading that rich text', 'richtext_json'];
  const parts: string[] = [];
  const media: NonNullable<CommentNode['media']> = {};
  for (const block of blocks as Record<string, unknown>[]) {
    if (block?.e === 'par' && Array.isArray(block.c)) {
      parts.push((block.c as Record<string, unknown>[]).map((x) => (typeof x?.t === 'string' ? x.t : '')).join(''));
    } else if (block?.e === 'img' && typeof block.id === 'string') {
      const lease = state.uploads.get(block.id);
      if (!lease?.file || lease.owner !== owner) return ['MEDIA_NOT_FOUND', 'that image was not uploaded', 'richtext_json'];
      const url = mediaAddress(origin, lease);
      media[block.id] = { url, width: lease.file.width ?? 0, height: lease.file.height ?? 0, mime: lease.mimetype };
      parts.push(`![img](${block.id})`);
    }
  }
  const body = parts.join('\n\n').trim();
  if (!body) return E.noText('richtext_json');
  return { body, media };
}

function mediaAddress(origin: string, lease: UploadLease): string {
  return `${origin}/media/uploads/${lease.assetId}.${uploadExtension(lease.mimetype)}`;
}

/** The lease behind an address on our own upload host, if any. */
function leaseForUrl(state: State, url: string): UploadLease | null {
  const m = /\/media\/uploads\/([a-z0-9]+)\.[a-z0-9]+/.exec(url);
  return m ? (state.uploads.get(m[1] ?? '') ?? null) : null;
}

const truthy = (v: string | undefined | boolean) => v === true || v === 'true' || v === '1' || v === 'True';

interface SubmitInput {
  sr: string;
  title: string;
  kind: string;
  text: string;
  url: string;
  flairId: string;
  flairText: string;
  nsfw: boolean;
  spoiler: boolean;
  posterUrl: string;
  crosspost: string;
}

function validateSubmit(c: Ctx, user: string, input: SubmitInput): ErrorTriple[] | { sub: string; flair: FlairTemplate | null } {
  const { state, world } = c.get('services');
  const errors: ErrorTriple[] = [];
  if (!['self', 'link', 'image', 'video', 'videogif', 'crosspost', 'gallery'].includes(input.kind)) errors.push(['INVALID_OPTION', 'that option is not valid', 'kind']);
  const sub = input.sr.replace(/^\/?r\//i, '').trim();
  const def = sub ? world.subreddit(sub) : null;
  if (!sub) errors.push(['SUBREDDIT_REQUIRED', 'please enter a subreddit', 'sr']);
  else if (!def || def.generated) errors.push(['SUBREDDIT_NOEXIST', "that subreddit doesn't exist", 'sr']);
  else if (def.name === 'announcements' && !state.isModerator(user, def.name)) errors.push(['SUBREDDIT_NOTALLOWED', "you aren't allowed to post there.", 'sr']);
  const title = input.title.trim();
  if (!title) errors.push(E.noText('title'));
  else if (title.length > 300) errors.push(E.tooLong('title', 300));
  if (['link', 'image', 'video', 'videogif'].includes(input.kind)) {
    if (!input.url) errors.push(['NO_URL', 'a url is required', 'url']);
    else if (!/^https?:\/\/[^\s/]+/i.test(input.url)) errors.push(['BAD_URL', 'you should check that url', 'url']);
  }
  if (input.kind === 'self' && input.text.length > 40_000) errors.push(E.tooLong('text', 40_000));
  if (input.kind === 'crosspost') {
    const { kind, id } = splitFullname(input.crosspost);
    if (kind !== 't3' || !state.post(id)) errors.push(['INVALID_CROSSPOST_THING', "that isn't a valid crosspost", 'crosspost_fullname']);
  }
  let flair: FlairTemplate | null = null;
  if (input.flairId && def) {
    const found = Array.isArray(def.flairs) ? def.flairs.find((f) => f.id === input.flairId) : undefined;
    if (!found) errors.push(['BAD_FLAIR_TEMPLATE_ID', "that flair doesn't exist", 'flair_id']);
    else flair = input.flairText ? { ...found, text: input.flairText } : found;
  }
  if (errors.length) return errors;
  return { sub: def?.name ?? sub, flair };
}

const POST_WINDOW_SEC = 600;

/**
 * The service's rate limit on new posts: its error list words the wait, and
 * "ratelimit" gives it in seconds. Null while the user may post.
 */
function postRateLimit(c: Ctx, user: string): Response | null {
  const { state } = c.get('services');
  const limit = state.switches.postsPerTenMinutes;
  if (limit <= 0) return null;
  const since = state.nowSec() - POST_WINDOW_SEC;
  const recent = state.newPosts.filter((p) => p.author === user && p.created > since).map((p) => p.created);
  if (recent.length < limit) return null;
  const wait = Math.max(1, Math.min(...recent) + POST_WINDOW_SEC - state.nowSec());
  const minutes = Math.ceil(wait / 60);
  const when = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return apiJson(c, { json: { ratelimit: wait + 0.5, errors: [['RATELIMIT', `you are doing that too much. try again in ${when}.`, 'ratelimit']] } });
}

// A community rule the service enforces at submission: it answers 400 with
// its explanation and no error list.
function titleRuleRefusal(c: Ctx, sub: string, title: string): Response | null {
  if (sub.toLowerCase() !== 'askreddit' || title.trim().endsWith('?')) return null;
  return c.json(
    {
      fields: ['title'],
      explanation: 'Your title must be a question ending with a question mark.',
      error_type: 'SUBMIT_VALIDATION_ERROR',
      message: 'Bad Request',
      reason: 'SUBMIT_VALIDATION_TITLE_REGEX_REQUIREMENT',
    },
    400,
  );
}

function createPost(c: Ctx, user: string, input: SubmitInput, sub: string, flair: FlairTemplate | null, gallery: GalleryItem[] | null): PostSeed {
  const { state } = c.get('services');
  const kind: PostKind = input.kind === 'videogif' ? 'video' : (input.kind as PostKind);
  const lease = input.url ? leaseForUrl(state, input.url) : null;
  const dims = lease?.file ? { width: lease.file.width ?? 1080, height: lease.file.height ?? 1080 } : { width: 1080, height: 1080 };
  return state.addPost({
    subreddit: sub,
    author: user,
    kind,
    title: input.title.trim(),
    selftext: kind === 'self' || kind === 'link' || kind === 'image' || kind === 'gallery' ? input.text : '',
    linkUrl: kind === 'link' ? input.url : null,
    linkDomain: kind === 'link' ? new URL(input.url).hostname : null,
    created: state.nowSec(),
    score: 0,
    upvoteRatio: 1,
    numComments: 0,
    over18: input.nsfw,
    spoiler: input.spoiler,
    stickied: false,
    locked: false,
    distinguished: null,
    flair,
    image: kind === 'image' ? { key: `upload-${secret(6)}`, ...dims } : null,
    gallery,
    video: kind === 'video' ? { key: `upload-${secret(6)}`, width: 480, height: 270, duration: 3 } : null,
    poll: null,
    linkThumb: false,
    crosspostParent: kind === 'crosspost' ? splitFullname(input.crosspost).id : null,
    rankBoost: 0,
    mediaUrl: kind === 'image' || kind === 'video' ? input.url : null,
    posterUrl: kind === 'video' && input.posterUrl ? input.posterUrl : null,
  });
}

function findMulti(state: State, owner: string, name: string): Multi | undefined {
  return state.multis.find((m) => m.owner.toLowerCase() === owner.toLowerCase() && m.name.toLowerCase() === name.toLowerCase());
}

export function registerWriteRoutes(api: Hono<AppEnv>): void {
  // ---- simple actions -----------------------------------------------------
  api.post('/api/vote', (c) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    if (state.switches.votesFail) return apiError(c, 500);
    const thing = resolve(state, field(c, 'id') ?? '');
    const dir = Number(field(c, 'dir'));
    if (!thing || ![-1, 0, 1].includes(dir)) return apiError(c, 400);
    const deleted = thing.kind === 'post' ? state.postOverlay.get(thing.post.id)?.deleted : thing.node.deleted;
    // Archived and deleted things no longer take votes; the refusal changes nothing.
    if (deleted || archived(state, thing.post)) return apiError(c, 400);
    state.vote(user, field(c, 'id') ?? '', dir);
    return apiJson(c, {});
  });

  const save = (on: boolean) => (c: Ctx) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    if (state.switches.votesFail) return apiError(c, 500);
    const id = field(c, 'id') ?? '';
    if (!resolve(state, id)) return apiError(c, 400);
    state.setSaved(user, id, on);
    return apiJson(c, {});
  };
  api.post('/api/save', save(true));
  api.post('/api/unsave', save(false));

  const hide = (on: boolean) => (c: Ctx) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const set = state.userSet(state.hidden, user);
    for (const fullname of (field(c, 'id') ?? '').split(',')) {
      const { kind, id } = splitFullname(fullname);
      if (kind !== 't3' || !state.post(id)) continue;
      if (on) set.add(id);
      else set.delete(id);
    }
    return apiJson(c, {});
  };
  api.post('/api/hide', hide(true));
  api.post('/api/unhide', hide(false));

  api.post('/api/report', (c) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const fullname = field(c, 'thing_id') ?? field(c, 'id') ?? '';
    if (!resolve(state, fullname) && !state.messages.has(splitFullname(fullname).id)) return apiError(c, 400);
    const reason = field(c, 'reason') || field(c, 'other_reason') || field(c, 'site_reason') || '';
    state.reports.push({ username: user, fullname, reason, at: state.nowSec() });
    return apiJson(c, { json: { errors: [] } });
  });

  api.post('/api/block_user', (c) => {
    const { state, world } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const target = world.user(field(c, 'name') ?? '');
    if (!target) return jsonErrors(c, [['USER_DOESNT_EXIST', "that user doesn't exist", 'name']], 400);
    if (target.name === user) return jsonErrors(c, [['CANT_BLOCK_SELF', "you can't block yourself", 'name']], 400);
    state.userSet(state.blocked, user).add(target.name.toLowerCase());
    return apiJson(c, {});
  });

  api.post('/api/del', (c) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const thing = resolve(state, field(c, 'id') ?? '');
    if (!thing) return apiError(c, 400);
    if (thing.kind === 'post') {
      if (thing.post.author !== user) return apiError(c, 403);
      state.overlay(thing.post.id).deleted = true;
      state.listingCache.clear();
    } else {
      if (thing.node.author !== user) return apiError(c, 403);
      thing.node.deleted = true;
    }
    return apiJson(c, {});
  });

  api.post('/api/del_msg', (c) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const m = state.messages.get(splitFullname(field(c, 'id') ?? '').id);
    if (!m || (m.author !== user && m.dest !== user)) return apiError(c, 400);
    m.deletedFor.add(user);
    return apiJson(c, {});
  });

  const markRead = (isNew: boolean) => (c: Ctx) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const ids = new Set((field(c, 'id') ?? '').split(',').map((s) => s.trim()).filter(Boolean));
    for (const e of state.inboxOf(user)) if (ids.has(e.fullname)) e.isNew = isNew;
    return apiJson(c, {});
  };
  api.post('/api/read_message', markRead(false));
  api.post('/api/unread_message', markRead(true));
  api.post('/api/read_all_messages', (c) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    for (const e of state.inboxOf(user)) e.isNew = false;
    return apiJson(c, {}, 202);
  });

  api.post('/api/subscribe', (c) => {
    const { state, world } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const action = field(c, 'action');
    if (action !== 'sub' && action !== 'unsub') return apiError(c, 400);
    const names = (field(c, 'sr_name') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    const fullnames = (field(c, 'sr') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    for (const f of fullnames) {
      const def = world.subreddits.find((s) => `t5_${subredditId(s.name)}` === f);
      if (def) names.push(def.name);
    }
    const defs = names.map((n) => world.subreddit(n));
    if (defs.length === 0 || defs.some((d) => !d)) return apiError(c, 404);
    for (const d of defs) if (d) state.setSubscribed(user, d.name, action === 'sub');
    return apiJson(c, {});
  });

  api.post('/api/favorite', (c) => {
    const { state, world } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const def = world.subreddit(field(c, 'sr_name') ?? '');
    if (!def) return apiError(c, 404);
    const set = state.userSet(state.favorites, user);
    if (truthy(field(c, 'make_favorite'))) set.add(def.name.toLowerCase());
    else set.delete(def.name.toLowerCase());
    return apiJson(c, {});
  });

  // ---- moderator actions -----------------------------------------------------
  const modAction = (apply: (state: State, user: string, thing: NonNullable<Thing>, c: Ctx) => void) => (c: Ctx) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const thing = resolve(state, field(c, 'id') ?? '');
    if (!thing) return apiError(c, 400);
    if (!state.isModerator(user, thing.post.subreddit)) return apiError(c, 403);
    apply(state, user, thing, c);
    state.listingCache.clear();
    return apiJson(c, {});
  };
  api.post(
    '/api/remove',
    modAction((state, user, thing, c) => {
      if (thing.kind === 'post') Object.assign(state.overlay(thing.post.id), { removed: true, removedBy: user, spam: truthy(field(c, 'spam')), approvedBy: undefined });
      else Object.assign(thing.node, { removed: true, approvedBy: null });
    }),
  );
  api.post(
    '/api/approve',
    modAction((state, user, thing) => {
      if (thing.kind === 'post') Object.assign(state.overlay(thing.post.id), { removed: false, removedBy: undefined, spam: false, approvedBy: user });
      else Object.assign(thing.node, { removed: false, approvedBy: user });
    }),
  );
  api.post('/api/lock', modAction((state, _user, thing) => void (thing.kind === 'post' && (state.overlay(thing.post.id).locked = true))));
  api.post('/api/unlock', modAction((state, _user, thing) => void (thing.kind === 'post' && (state.overlay(thing.post.id).locked = false))));

  // ---- comments, edits, messages -----------------------------------------------
  api.post('/api/comment', (c) => {
    const { state, world } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const parentName = field(c, 'thing_id') ?? field(c, 'parent') ?? '';
    const rt = field(c, 'richtext_json');
    let body = field(c, 'text') ?? '';
    let media: CommentNode['media'] = null;
    if (rt !== undefined && rt !== '') {
      if (state.switches.richtextRepliesFail) return jsonErrors(c, [['MEDIA_NOT_ALLOWED', 'Images are not allowed in comments in this community.', 'richtext_json']]);
      const parsed = richtextToMarkdown(state, c.get('services').origin(), user, rt);
      if (Array.isArray(parsed)) return jsonErrors(c, [parsed]);
      body = parsed.body;
      media = parsed.media;
    }
    if (!body.trim()) return jsonErrors(c, [E.noText('text')]);
    if (body.length > 10_000) return jsonErrors(c, [E.tooLong('text', 10_000)]);

    const { kind, id } = splitFullname(parentName);
    if (kind === 't4') {
      const m = state.messages.get(id);
      if (!m || (m.author !== user && m.dest !== user)) return jsonErrors(c, [['NO_THING_ID', 'that message does not exist', 'parent']]);
      const rootId = m.firstId ?? m.id;
      const root = state.messages.get(rootId) ?? m;
      const other = m.author === user ? m.dest : m.author;
      if (!world.user(other)) return jsonErrors(c, [['USER_DOESNT_EXIST', "that user doesn't exist", 'to']]);
      const subject = root.subject.startsWith('re: ') ? root.subject : `re: ${root.subject}`;
      const reply = state.sendMessage({ author: user, dest: other, subject, body, created: state.nowSec(), firstId: rootId, parentId: parentName, distinguished: null });
      return apiJson(c, { json: { errors: [], data: { things: [{ kind: 't4', data: renderMessage(renderCtx(c), reply, false) }] } } });
    }
    const thing = resolve(state, parentName);
    if (!thing) return jsonErrors(c, [['NO_THING_ID', 'that thing does not exist', 'parent']]);
    const post = thing.post;
    const overlay = state.postOverlay.get(post.id) ?? {};
    const isMod = state.isModerator(user, post.subreddit);
    if (overlay.deleted || overlay.removed || (thing.kind === 'comment' && (thing.node.deleted || thing.node.removed))) {
      return jsonErrors(c, [['DELETED_COMMENT', 'that comment has been deleted', 'parent']]);
    }
    if ((overlay.locked ?? post.locked) && !isMod) return jsonErrors(c, [['THREAD_LOCKED', 'Comments are locked.', 'parent']]);
    if (archived(state, post)) return jsonErrors(c, [['TOO_OLD', "that's a piece of history now; it's too late to reply to it", 'parent']]);
    const node = state.addComment(thing.kind === 'comment' ? thing.node : null, post, user, body, media);
    return apiJson(c, { json: { errors: [], data: { things: [{ kind: 't1', data: renderComment(renderCtx(c), node, post, '') }] } } });
  });

  api.post('/api/editusertext', (c) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const text = field(c, 'text') ?? '';
    const thing = resolve(state, field(c, 'thing_id') ?? '');
    if (!thing) return jsonErrors(c, [['NO_THING_ID', 'that thing does not exist', 'thing_id']]);
    const author = thing.kind === 'post' ? thing.post.author : thing.node.author;
    if (author !== user) return jsonErrors(c, [['NOT_AUTHOR', "you can't edit someone else's text", 'thing_id']]);
    if (text.length > 40_000) return jsonErrors(c, [E.tooLong('text', 40_000)]);
    const ctx = renderCtx(c);
    if (thing.kind === 'post') {
      if (thing.post.kind !== 'self' && thing.post.kind !== 'poll') return jsonErrors(c, [['NOT_SELF', 'only text posts can be edited', 'thing_id']]);
      Object.assign(state.overlay(thing.post.id), { selftext: text, edited: state.nowSec() });
      return apiJson(c, { json: { errors: [], data: { things: [{ kind: 't3', data: renderPost(ctx, thing.post) }] } } });
    }
    if (thing.node.deleted) return jsonErrors(c, [['DELETED_COMMENT', 'that comment has been deleted', 'thing_id']]);
    if (!text.trim()) return jsonErrors(c, [E.noText('text')]);
    thing.node.body = text;
    thing.node.edited = state.nowSec();
    return apiJson(c, { json: { errors: [], data: { things: [{ kind: 't1', data: renderComment(ctx, thing.node, thing.post, '') }] } } });
  });

  api.post('/api/compose', (c) => {
    const { state, world } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const to = (field(c, 'to') ?? '').trim().replace(/^\/?u(ser)?\//i, '');
    const subject = (field(c, 'subject') ?? '').trim();
    const text = field(c, 'text') ?? '';
    const errors: ErrorTriple[] = [];
    if (!to) errors.push(['NO_USER', 'please enter a username', 'to']);
    else if (!world.user(to)) errors.push(['USER_DOESNT_EXIST', "that user doesn't exist", 'to']);
    // The bot takes no private messages, as accounts that limit who may write to them.
    else if (world.user(to)?.name === 'AutoModerator') errors.push(['NOT_WHITELISTED_BY_USER_MESSAGE', "you can't send a message to that user", 'to']);
    if (!subject) errors.push(['NO_SUBJECT', 'please enter a subject', 'subject']);
    else if (subject.length > 100) errors.push(E.tooLong('subject', 100));
    if (!text.trim()) errors.push(E.noText('text'));
    else if (text.length > 10_000) errors.push(E.tooLong('text', 10_000));
    if (errors.length) return jsonErrors(c, errors);
    const dest = world.user(to)?.name ?? to;
    const blockedBySender = state.blocked.get(dest)?.has(user.toLowerCase());
    const m = state.addMessage({ author: user, dest, subject, body: text, created: state.nowSec(), firstId: null, parentId: null, distinguished: null });
    // A recipient who blocked the sender never sees it; the sender is not told.
    if (!blockedBySender) state.addInboxEntry(dest, { fullname: `t4_${m.id}`, type: 'message', isNew: true, deleted: false, at: m.created });
    return apiJson(c, { json: { errors: [], data: {} } });
  });

  // ---- submissions ---------------------------------------------------------------
  api.post('/api/submit', (c) => {
    const { origin } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const input: SubmitInput = {
      sr: field(c, 'sr') ?? '',
      title: field(c, 'title') ?? '',
      kind: field(c, 'kind') ?? '',
      text: field(c, 'text') ?? '',
      url: (field(c, 'url') ?? '').trim(),
      flairId: field(c, 'flair_id') ?? '',
      flairText: field(c, 'flair_text') ?? '',
      nsfw: truthy(field(c, 'nsfw')),
      spoiler: truthy(field(c, 'spoiler')),
      posterUrl: field(c, 'video_poster_url') ?? '',
      crosspost: field(c, 'crosspost_fullname') ?? '',
    };
    if (input.kind === 'gallery') return jsonErrors(c, [['INVALID_OPTION', 'galleries are submitted with submit_gallery_post', 'kind']]);
    const checked = validateSubmit(c, user, input);
    if (Array.isArray(checked)) return jsonErrors(c, checked);
    if (input.kind !== 'crosspost') {
      const refused = titleRuleRefusal(c, checked.sub, input.title) ?? postRateLimit(c, user);
      if (refused) return refused;
    }
    const post = createPost(c, user, input, checked.sub, checked.flair, null);
    if (post.kind === 'video') {
      // Like the service, a video submission answers with where to watch its processing, not the post.
      return apiJson(c, { json: { errors: [], data: { user_submitted_page: `${origin()}/user/${user}/submitted/`, websocket_url: `${origin().replace(/^http/, 'ws')}/media-status/${post.id}` } } });
    }
    // The service answers an image post like a video one; the id is added here because the app reads it.
    const extra = post.kind === 'image' ? { user_submitted_page: `${origin()}/user/${user}/submitted/`, websocket_url: `${origin().replace(/^http/, 'ws')}/media-status/${post.id}` } : {};
    return apiJson(c, { json: { errors: [], data: { url: `${origin()}${permalinkOf(post)}`, drafts_count: 0, id: post.id, name: `t3_${post.id}`, ...extra } } });
  });

  api.post('/api/submit_gallery_post', (c) => {
    const { state, origin } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const j = (c.get('body').json ?? {}) as Record<string, unknown>;
    const str = (k: string) => (typeof j[k] === 'string' ? (j[k] as string) : '');
    const input: SubmitInput = { sr: str('sr'), title: str('title'), kind: 'gallery', text: str('text'), url: '', flairId: str('flair_id'), flairText: str('flair_text'), nsfw: truthy(j.nsfw as boolean), spoiler: truthy(j.spoiler as boolean), posterUrl: '', crosspost: '' };
    const checked = validateSubmit(c, user, input);
    const errors: ErrorTriple[] = Array.isArray(checked) ? [...checked] : [];
    const items = Array.isArray(j.items) ? (j.items as Record<string, unknown>[]) : [];
    const gallery: GalleryItem[] = [];
    if (items.length < 2) errors.push(['GALLERY_MIN_ITEMS', 'galleries need at least two images', 'items']);
    else if (items.length > 20) errors.push(['GALLERY_MAX_ITEMS', 'galleries can have at most 20 images', 'items']);
    for (const it of items) {
      const lease = state.uploads.get(typeof it?.media_id === 'string' ? it.media_id : '');
      if (!lease?.file || lease.owner !== user || !lease.mimetype.startsWith('image/')) {
        errors.push(['INVALID_MEDIA_ID', 'that image was not uploaded', 'items']);
        break;
      }
      gallery.push({ mediaId: lease.assetId, width: lease.file.width ?? 1080, height: lease.file.height ?? 1080, animated: false, caption: typeof it.caption === 'string' ? it.caption : '', url: mediaAddress(origin(), lease) });
    }
    if (errors.length || Array.isArray(checked)) return jsonErrors(c, errors);
    const limited = postRateLimit(c, user);
    if (limited) return limited;
    const post = createPost(c, user, input, checked.sub, checked.flair, gallery);
    return apiJson(c, { json: { errors: [], data: { url: `${origin()}${permalinkOf(post)}`, id: `t3_${post.id}` } } });
  });

  api.post('/api/media/asset', (c) => {
    const { state, origin } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const filepath = field(c, 'filepath') ?? '';
    const mimetype = (field(c, 'mimetype') ?? '').toLowerCase();
    if (!filepath) return jsonErrors(c, [['NO_TEXT', 'we need something here', 'filepath']], 400);
    if (!LEASE_MIME_TYPES.includes(mimetype)) return jsonErrors(c, [['INVALID_MIMETYPE', 'that file type is not supported', 'mimetype']], 400);
    const assetId = secret(10).toLowerCase().replace(/[^a-z0-9]/g, '').padEnd(13, '0').slice(0, 13);
    const signature = secret(24);
    state.uploads.set(assetId, { assetId, filepath, mimetype, signature, owner: user, file: null });
    const host = new URL(origin()).host;
    const action = state.switches.uploadActionScheme === 'http' ? `http://${host}/s3-upload` : `//${host}/s3-upload`;
    const now = new Date(c.get('services').clock()).toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
    const fields = [
      ['x-amz-algorithm', 'AWS4-HMAC-SHA256'],
      ['key', assetId],
      ['x-amz-storage-class', 'STANDARD'],
      ['success_action_status', '201'],
      ['bucket', 'reddit-uploaded-media'],
      ['acl', 'private'],
      ['x-amz-signature', signature],
      ['x-amz-security-token', secret(24)],
      ['x-amz-date', now],
      ['x-amz-meta-ext', uploadExtension(mimetype)],
      ['policy', Buffer.from(JSON.stringify({ conditions: [{ bucket: 'reddit-uploaded-media' }, { key: assetId }] })).toString('base64')],
      ['x-amz-credential', `STANDIN/${now.slice(0, 8)}/us-east-1/s3/aws4_request`],
      ['Content-Type', mimetype],
    ].map(([name, value]) => ({ name, value }));
    return apiJson(c, {
      args: { action, fields },
      asset: { asset_id: assetId, processing_state: 'incomplete', payload: { filepath }, websocket_url: `${origin().replace(/^http/, 'ws')}/media-status/${assetId}` },
    });
  });

  // ---- multireddits ----------------------------------------------------------------
  const NAME_RE = /^[A-Za-z0-9][A-Za-z0-9_]{1,49}$/;
  const createOrUpdate = (isCreate: boolean) => (c: Ctx) => {
    const { state, world } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const owner = c.req.param('user') ?? '';
    const name = c.req.param('name') ?? '';
    if (owner.toLowerCase() !== user.toLowerCase()) return apiError(c, 403);
    if (!NAME_RE.test(name)) return jsonErrors(c, [['BAD_MULTI_NAME', 'that name isn\'t going to work', 'name']], 400);
    let model: Record<string, unknown> = {};
    const rawModel = field(c, 'model');
    try {
      model = rawModel ? (JSON.parse(rawModel) as Record<string, unknown>) : ((c.get('body').json as Record<string, unknown>) ?? {});
    } catch {
      return jsonErrors(c, [['JSON_PARSE_ERROR', 'we had trouble reading that model', 'model']], 400);
    }
    const existing = findMulti(state, user, name);
    if (isCreate && existing) return jsonErrors(c, [['MULTI_EXISTS', 'that multireddit already exists', 'multipath']], 409);
    const subs = Array.isArray(model.subreddits) ? (model.subreddits as { name?: unknown }[]).map((s) => (typeof s?.name === 'string' ? s.name : '')).filter(Boolean) : (existing?.subreddits ?? []);
    const unknown = subs.find((s) => !world.subreddit(s));
    if (unknown) return jsonErrors(c, [['SUBREDDIT_NOEXIST', "that subreddit doesn't exist", 'subreddits']], 400);
    const multi: Multi = {
      owner: user,
      name,
      displayName: typeof model.display_name === 'string' && model.display_name.trim() ? model.display_name.trim() : (existing?.displayName ?? name),
      subreddits: subs.map((s) => world.subreddit(s)?.name ?? s),
      created: existing?.created ?? state.nowSec(),
      visibility: typeof model.visibility === 'string' ? model.visibility : (existing?.visibility ?? 'private'),
      description: typeof model.description_md === 'string' ? model.description_md : (existing?.description ?? ''),
    };
    state.multis = [...state.multis.filter((m) => m !== existing), multi];
    return apiJson(c, renderMulti(renderCtx(c), multi, false), existing ? 200 : 201);
  };
  api.post('/api/multi/user/:user/m/:name', createOrUpdate(true));
  api.put('/api/multi/user/:user/m/:name', createOrUpdate(false));
  api.delete('/api/multi/user/:user/m/:name', (c) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const m = findMulti(state, c.req.param('user'), c.req.param('name'));
    if (!m) return apiError(c, 404);
    if (m.owner !== user) return apiError(c, 403);
    state.multis = state.multis.filter((x) => x !== m);
    return apiJson(c, {});
  });
  api.put('/api/multi/user/:user/m/:name/r/:sub', (c) => {
    const { state, world } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const m = findMulti(state, c.req.param('user'), c.req.param('name'));
    if (!m) return apiError(c, 404);
    if (m.owner !== user) return apiError(c, 403);
    const def = world.subreddit(c.req.param('sub'));
    if (!def) return c.json({ fields: ['sr_name'], explanation: "that subreddit doesn't exist", message: 'Bad Request', reason: 'SUBREDDIT_NOEXIST' }, 400);
    if (!m.subreddits.some((s) => s.toLowerCase() === def.name.toLowerCase())) m.subreddits.push(def.name);
    return apiJson(c, { name: def.name }, 201);
  });
  api.delete('/api/multi/user/:user/m/:name/r/:sub', (c) => {
    const { state } = c.get('services');
    const user = requireUser(c);
    if (typeof user !== 'string') return user;
    const m = findMulti(state, c.req.param('user'), c.req.param('name'));
    if (!m) return apiError(c, 404);
    if (m.owner !== user) return apiError(c, 403);
    m.subreddits = m.subreddits.filter((s) => s.toLowerCase() !== c.req.param('sub').toLowerCase());
    return apiJson(c, {});
  });
}
