// Everything that changes while the stand-in runs. `reset()` puts it all back
// to the seeded state; the seeded world itself is never changed.
import { randomBytes } from 'node:crypto';

import { type CommentNode, generateThread, type Thread, walk } from './world/comments';
import { decodeCommentId, messageIdFor, newCommentId, newPostId } from './world/ids';
import type { PostSeed } from './world/posts';
import { DEMO_USER, SECOND_USER } from './world/users';
import type { World } from './world/world';

export interface AccessTokenRecord {
  token: string;
  username: string | null;
  clientId: string;
  scope: string;
  expiresAt: number;
  refreshToken: string | null;
  dead: boolean;
}

export interface RefreshTokenRecord {
  token: string;
  username: string;
  clientId: string;
  scope: string;
  revoked: boolean;
}

export interface AuthCode {
  code: string;
  clientId: string;
  redirectUri: string;
  username: string;
  scope: string;
  permanent: boolean;
  expiresAt: number;
  used: boolean;
}

export interface WebSession {
  cookie: string;
  username: string;
  modhash: string;
  dead: boolean;
}

export interface Message {
  id: string;
  author: string;
  dest: string;
  subject: string;
  body: string;
  created: number;
  /** The first message of the conversation; null for a first message. */
  firstId: string | null;
  /**
   * Carries the "t4_" prefix, while firstId is a bare id; seedMessages fills both from the same
   * welcome message.
   */
  parentId: string | null;
  distinguished: 'moderator' | 'admin' | null;
  /**
   * Sender and recipient share one Message object, so deletion is kept as a set of users and not
   * as a single flag.
   */
  deletedFor: Set<string>;
}

export type InboxType = 'comment_reply' | 'post_reply' | 'username_mention' | 'message';

/**
 * An entry holds only a reference. The fullname is "t4_" plus a message id for type 'message' and
 * "t1_" plus a comment id for the other types, and entryAuthor relies on that. The time in `at` is
 * in seconds.
 */
export interface InboxEntry {
  fullname: string;
  type: InboxType;
  isNew: boolean;
  deleted: boolean;
  at: number;
}

export interface Multi {
  owner: string;
  name: string;
  displayName: string;
  subreddits: string[];
  created: number;
  visibility: string;
  description: string;
}

/**
 * Changes to a post, kept apart from its PostSeed because seeded posts must survive a reset
 * untouched. An absent field means that nothing was changed.
 */
export interface PostOverlay {
  deleted?: boolean;
  removed?: boolean;
  removedBy?: string;
  spam?: boolean;
  approvedBy?: string;
  locked?: boolean;
  selftext?: string;
  edited?: number;
}

export interface UploadLease {
  assetId: string;
  filepath: string;
  mimetype: string;
  signature: string;
  owner: string;
  file: { bytes: Uint8Array; width: number | null; height: number | null } | null;
}

export interface StoredFile {
  bytes: Uint8Array;
  mime: string;
}

export interface AnalyticsEvent {
  appKey: string;
  eventName: string;
  timestamp: string | null;
  sessionId: string | null;
  systemProps: unknown;
  props: unknown;
  receivedAt: number;
}

export interface Switches {
  /** Vote, save and unsave requests answer 500. */
  votesFail: boolean;
  /** Rich-text (inline image) replies are refused with a service error. */
  richtextRepliesFail: boolean;
  /** "newer": the feed names v1.0.18; "same": v1.0.17 (no update); "missing": 404. */
  release: 'newer' | 'same' | 'missing';
  /** Answer the image host's uploads with an error sentence (status 200). */
  imageHostFails: boolean;
  /** The upload lease's action: scheme-relative like the service, or with "http:". */
  uploadActionScheme: 'relative' | 'http';
  /** Answer 429 when a rate-limit window is used up. */
  enforceRateLimit: boolean;
  /** Posts one user may submit in ten minutes before "you are doing that too much"; 0 for no limit. */
  postsPerTenMinutes: number;
}

/**
 * State spreads this into a new object before use, so flipping a switch on a running State does
 * not alter these defaults.
 */
export const DEFAULT_SWITCHES: Switches = {
  votesFail: false,
  richtextRepliesFail: false,
  release: 'newer',
  imageHostFails: false,
  uploadActionScheme: 'relative',
  enforceRateLimit: false,
  postsPerTenMinutes: 8,
};

/**
 * Base64url keeps the result usable in URLs and cookies without escaping. The default 18 bytes
 * give exactly 24 characters, with no padding.
 */
export function secret(bytes = 18): string {
  return randomBytes(bytes).toString('base64url');
}

export class State {
  threads = new Map<string, Thread>();
  /**
   * Newest first, because addPost puts each post at the front.
   */
  newPosts: PostSeed[] = [];
  postOverlay = new Map<string, PostOverlay>();
  /**
   * Keyed by fullname, then by username; the number is the direction. A user without a vote has no
   * inner entry, so zeros are not stored by vote().
   */
  votes = new Map<string, Map<string, number>>();
  /**
   * Per user, newest save first.
   */
  saved = new Map<string, { fullname: string; at: number }[]>();
  hidden = new Map<string, Set<string>>();
  /**
   * addInboxEntry looks authors up in lower case, so the names in these sets must be lower case to
   * match.
   */
  blocked = new Map<string, Set<string>>();
  reports: { username: string; fullname: string; reason: string; at: number }[] = [];
  /**
   * Names are stored in lower case, and each lookup lowers its argument to match. The favorites
   * follow the same rule.
   */
  subscriptions = new Map<string, string[]>();
  favorites = new Map<string, Set<string>>();
  multis: Multi[] = [];
  messages = new Map<string, Message>();
  inbox = new Map<string, InboxEntry[]>();
  uploads = new Map<string, UploadLease>();
  catboxFiles = new Map<string, StoredFile>();
  analytics: AnalyticsEvent[] = [];
  switches: Switches = { ...DEFAULT_SWITCHES };
  releaseOverride: Record<string, unknown> | null = null;
  accessTokens = new Map<string, AccessTokenRecord>();
  refreshTokens = new Map<string, RefreshTokenRecord>();
  codes = new Map<string, AuthCode>();
  sessions = new Map<string, WebSession>();
  /** One-time tokens of rendered authorize pages. */
  consentNonces = new Map<string, number>();
  tokenLifetime = 3600;
  rateWindows = new Map<string, { window: number; used: number }>();
  /**
   * Holds listings worked out earlier. addPost empties it, since a cached listing would not
   * contain the new post.
   */
  listingCache = new Map<string, PostSeed[]>();
  /**
   * Sources of new ids. They go back to zero on reset, so the same sequence of calls draws the
   * same numbers again.
   */
  private counters = { post: 0, comment: 0, message: 0 };
  /**
   * Whether ensureSeededInbox has run since the last reset.
   */
  private seededInbox = false;

  constructor(
    readonly world: World,
    private readonly clock: () => number,
    /** What a reset returns the switches to. */
    private readonly initialSwitches: Switches = DEFAULT_SWITCHES,
  ) {
    // Field initialisers and parameter properties are assigned before this body runs, so reset()
    // can already use world and initialSwitches, and it replaces the default switches set above.
    this.reset();
  }

  /**
   * Whole seconds, rounded down: a clock at 5999 ms gives 5. Seeded ages count from world.nowSec
   * instead, which stays fixed while this moves on.
   */
  nowSec(): number {
    return Math.floor(this.clock() / 1000);
  }

  /**
   * Empties everything first and seeds afterwards, because the seeding steps go through vote() and
   * sendMessage(), which write into the same maps and counters. A new field that changes at run
   * time has to be put back here too, or it leaks from one test into the next.
   */
  reset(): void {
    const w = this.world;
    // Added comments live inside the Thread objects, so dropping the threads drops them as well;
    // thread() generates a thread again when it is next asked for.
    this.threads.clear();
    this.newPosts = [];
    this.postOverlay.clear();
    this.votes.clear();
    this.saved.clear();
    this.hidden.clear();
    this.blocked.clear();
    this.reports = [];
    this.subscriptions.clear();
    this.favorites.clear();
    this.multis = [];
    this.messages.clear();
    this.inbox.clear();
    this.uploads.clear();
    this.catboxFiles.clear();
    this.analytics = [];
    // A copy, so that later changes to the switches do not reach initialSwitches and survive the
    // next reset.
    this.switches = { ...this.initialSwitches };
    this.releaseOverride = null;
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.codes.clear();
    this.sessions.clear();
    this.consentNonces.clear();
    this.tokenLifetime = 3600;
    this.rateWindows.clear();
    this.listingCache.clear();
    // Must come before seedMessages, which draws message numbers 0 to 4; otherwise the seeded
    // messages would get other ids after each reset.
    this.counters = { post: 0, comment: 0, message: 0 };
    // Goes together with clearing the inbox: if this stayed true, the seeded replies and mentions
    // would not be built again.
    this.seededInbox = false;

    const seededSubs: Record<string, string[]> = {
      [DEMO_USER]: [
        'pics', 'AskReddit', 'funny', 'gaming', 'aww', 'gifs', 'videos', 'science', 'technology', 'programming', 'Android',
        'movies', 'Music', 'books', 'food', 'EarthPorn', 'space', 'history', 'DataIsBeautiful', 'DIY', 'photography',
        'cats', 'television', 'VeskTesters', 'CasualConversation',
      ],
      [SECOND_USER]: ['pics', 'aww', 'cats', 'books', 'food', 'CasualConversation', 'VeskTesters', 'worldnews'],
    };
    // Lowered here because isSubscribed compares with lower-case names; 'EarthPorn' is stored as
    // 'earthporn'.
    for (const [user, subs] of Object.entries(seededSubs)) this.subscriptions.set(user, subs.map((s) => s.toLowerCase()));
    this.favorites.set(DEMO_USER, new Set(['vesktesters', 'earthporn', 'programming']));
    this.favorites.set(SECOND_USER, new Set(['cats']));
    // The world's fixed moment, not the running clock, so a late reset restores the same
    // timestamps as the first one.
    const now = w.nowSec;
    this.multis = [
      { owner: DEMO_USER, name: 'daily', displayName: 'Daily scroll', subreddits: ['pics', 'aww', 'EarthPorn'], created: now - 200 * 86400, visibility: 'private', description: '' },
      { owner: DEMO_USER, name: 'tech', displayName: 'tech', subreddits: ['programming', 'technology', 'Android'], created: now - 90 * 86400, visibility: 'public', description: 'Code and gadgets' },
      { owner: SECOND_USER, name: 'cozy', displayName: 'Cozy', subreddits: ['cats', 'books'], created: now - 30 * 86400, visibility: 'private', description: '' },
    ];
    // Written newest first by hand, the order setSaved keeps by inserting at the front.
    this.saved.set(DEMO_USER, [
      { fullname: 't3_imagepost1', at: now - 3600 },
      { fullname: 't3_gallery1', at: now - 7200 },
      { fullname: 't3_linkpost1', at: now - 9000 },
    ]);
    this.vote(DEMO_USER, 't3_video1', 1);
    this.vote(DEMO_USER, 't3_poll1', 1);
    this.seedMessages(now);
  }

  // ---- posts -------------------------------------------------------------

  post(id: string): PostSeed | null {
    // Seeded posts are found through the map, posts added at run time by a scan of newPosts; an
    // unknown id gives null.
    return this.world.postById.get(id) ?? this.newPosts.find((p) => p.id === id) ?? null;
  }

  /**
   * Creates and stores an empty record on first use, so callers can write straight to the returned
   * object. Even a plain read therefore leaves an entry in the map.
   */
  overlay(id: string): PostOverlay {
    let o = this.postOverlay.get(id);
    if (!o) this.postOverlay.set(id, (o = {}));
    return o;
  }

  /**
   * The caller supplies all but id and ordinal, which both come from one counter: the first post
   * gets ordinal 90000, the third 90002. The author's own upvote is recorded as an ordinary vote.
   */
  addPost(post: Omit<PostSeed, 'id' | 'ordinal'>): PostSeed {
    const n = this.counters.post++;
    const seed: PostSeed = { ...post, id: newPostId(n), ordinal: 90_000 + n };
    this.newPosts.unshift(seed);
    this.listingCache.clear();
    this.vote(seed.author, `t3_${seed.id}`, 1);
    return seed;
  }

  /**
   * Without new posts this is the world's own array and not a copy, so callers must not sort or
   * change it in place.
   */
  allPosts(): PostSeed[] {
    return this.newPosts.length ? [...this.newPosts, ...this.world.posts] : this.world.posts;
  }

  // ---- threads -----------------------------------------------------------

  thread(postId: string): Thread | null {
    // The same Thread object has to come back each time, because addComment changes it in place;
    // generating it anew would lose the added comments.
    const cached = this.threads.get(postId);
    if (cached) return cached;
    const post = this.post(postId);
    if (!post) return null;
    // Every input comes from the post and the fixed world, none from the running clock, so it does
    // not matter when a thread is first opened.
    const t = generateThread(post, {
      seed: this.world.seed,
      nowSec: this.world.nowSec,
      participants: this.world.participants.get(postId) ?? [],
      mentions: this.world.mentions.get(postId) ?? [],
    });
    this.threads.set(postId, t);
    return t;
  }

  /** A comment by id, generating its thread when needed. */
  comment(id: string, postHint?: string): CommentNode | null {
    // The hint is only a shortcut: if the comment is not in that post's thread, the wider search
    // below still runs.
    if (postHint) {
      const found = this.thread(postHint)?.byId.get(id);
      if (found) return found;
    }
    // Searches the threads built so far. Comments made by addComment are found here, since they
    // exist only in the byId map of a built thread.
    for (const t of this.threads.values()) {
      const found = t.byId.get(id);
      if (found) return found;
    }
    // Last resort for a thread nobody has opened: the id itself yields the post's ordinal, the
    // thread is generated, and the comment is looked up in it. An id that does not decode, or
    // whose ordinal matches no seeded post, gives null.
    const ordinalPost = this.postForCommentId(id);
    return ordinalPost ? (this.thread(ordinalPost.id)?.byId.get(id) ?? null) : null;
  }

  private postForCommentId(id: string): PostSeed | null {
    const decoded = decodeCommentId(id);
    return decoded ? (this.world.posts.find((p) => p.ordinal === decoded.ordinal) ?? null) : null;
  }

  /**
   * Adds the comment to the tree, the id index, the sizes, the votes and the inboxes. A null
   * parent means a top-level comment. It throws when the post is unknown, before anything has been
   * changed.
   */
  addComment(parent: CommentNode | null, post: PostSeed, author: string, body: string, media: CommentNode['media']): CommentNode {
    const thread = this.thread(post.id);
    if (!thread) throw new Error('no thread');
    const node: CommentNode = {
      id: newCommentId(this.counters.comment++),
      postId: post.id,
      parent,
      children: [],
      author,
      body,
      score: 0,
      created: this.nowSec(),
      depth: parent ? parent.depth + 1 : 0,
      stickied: false,
      distinguished: null,
      deleted: false,
      removed: false,
      approvedBy: null,
      scoreHidden: false,
      controversiality: 0,
      edited: null,
      fresh: true,
      media,
      size: 1,
    };
    // New comments go to the front of their siblings; sortComments also treats them apart through
    // `fresh`.
    if (parent) parent.children.unshift(node);
    else thread.top.unshift(node);
    // Has to happen before the inbox entries below: addInboxEntry looks the author up by comment
    // id to apply blocks, and finds it here.
    thread.byId.set(node.id, node);
    // Keeps `size` equal to the comment plus all its descendants, which the "more" stubs add up.
    // Replying to a size 1 comment under a size 2 parent makes them 2 and 3.
    for (let p = parent; p; p = p.parent) p.size++;
    this.vote(author, `t1_${node.id}`, 1);
    // Whoever was answered hears about it, and so does anyone mentioned.
    const answered = parent ? parent.author : post.author;
    // No entry for answering oneself, nor when the comment or post that was answered is deleted.
    if (answered !== author && !(parent ? parent.deleted : this.overlay(post.id).deleted)) {
      this.addInboxEntry(answered, { fullname: `t1_${node.id}`, type: parent ? 'comment_reply' : 'post_reply', isNew: true, deleted: false, at: node.created });
    }
    // Accepts "u/name" and "/u/name" at the start or after a character that is neither a word
    // character nor a slash. "menu/abc" does not match, because the "u" follows a letter.
    for (const m of body.matchAll(/(?:^|[^\w/])\/?u\/([A-Za-z0-9_-]{3,20})/g)) {
      const user = this.world.user(m[1] ?? '');
      // Compares the name the world holds, not the spelling typed. The person answered is left
      // out, as a reply entry already covers them.
      if (user && user.name !== author && user.name !== answered) {
        this.addInboxEntry(user.name, { fullname: `t1_${node.id}`, type: 'username_mention', isNew: true, deleted: false, at: node.created });
      }
    }
    return node;
  }

  /**
   * Uses the seeded number until the thread has been built, so that asking for a count does not
   * generate a thread. After that it counts the real tree, leaving out stickied AutoModerator
   * comments.
   */
  commentCount(post: PostSeed): number {
    const t = this.threads.get(post.id);
    if (!t) return post.numComments;
    let n = 0;
    for (const c of walk(t.top)) if (!c.stickied || c.author !== 'AutoModerator') n++;
    return n;
  }

  // ---- votes and per-user sets ------------------------------------------

  vote(username: string, fullname: string, dir: number): void {
    // One vote per user and item: a new direction replaces the old one and 0 withdraws it. An
    // upvote followed by a downvote leaves -1, not 0.
    let m = this.votes.get(fullname);
    if (!m) this.votes.set(fullname, (m = new Map()));
    if (dir === 0) m.delete(username);
    else m.set(username, dir);
  }

  voteOf(username: string | null, fullname: string): number {
    return username ? (this.votes.get(fullname)?.get(username) ?? 0) : 0;
  }

  /**
   * Sum of the stored directions only: votes of 1, 1 and -1 give 1, and an item without votes
   * gives 0. The seeded score is not included.
   */
  voteSum(fullname: string): number {
    let s = 0;
    for (const d of this.votes.get(fullname)?.values() ?? []) s += d;
    return s;
  }

  isSaved(username: string | null, fullname: string): boolean {
    return !!username && (this.saved.get(username) ?? []).some((s) => s.fullname === fullname);
  }

  setSaved(username: string, fullname: string, saved: boolean): void {
    // The old entry is removed first in both cases, so saving again moves the item to the front
    // with a new time and makes no duplicate.
    const list = (this.saved.get(username) ?? []).filter((s) => s.fullname !== fullname);
    if (saved) list.unshift({ fullname, at: this.nowSec() });
    this.saved.set(username, list);
  }

  /**
   * Returns the stored set itself, created when missing, so adding to or deleting from the result
   * changes the state directly.
   */
  userSet(map: Map<string, Set<string>>, username: string): Set<string> {
    let s = map.get(username);
    if (!s) map.set(username, (s = new Set()));
    return s;
  }

  subscribed(username: string | null): string[] {
    return username ? (this.subscriptions.get(username) ?? []) : [];
  }

  isSubscribed(username: string | null, sub: string): boolean {
    return this.subscribed(username).includes(sub.toLowerCase());
  }

  setSubscribed(username: string, sub: string, on: boolean): void {
    const key = sub.toLowerCase();
    // The filter makes a new array, so the push below does not touch the list that subscribed()
    // handed out earlier, and subscribing twice keeps one entry.
    const list = this.subscribed(username).filter((s) => s !== key);
    if (on) list.push(key);
    this.subscriptions.set(username, list);
  }

  isFavorite(username: string | null, sub: string): boolean {
    return !!username && (this.favorites.get(username)?.has(sub.toLowerCase()) ?? false);
  }

  isModerator(username: string | null, sub: string): boolean {
    return !!username && (this.world.subreddit(sub)?.moderators.includes(username) ?? false);
  }

  // ---- inbox -------------------------------------------------------------

  addInboxEntry(username: string, entry: InboxEntry): void {
    // Drops entries whose author the recipient has blocked. The comment or message must already be
    // stored, since the entry itself carries no author.
    if (this.userSet(this.blocked, username).has(this.entryAuthor(entry)?.toLowerCase() ?? '')) return;
    const list = this.inbox.get(username) ?? [];
    list.unshift(entry);
    this.inbox.set(username, list);
  }

  private entryAuthor(entry: InboxEntry): string | null {
    // slice(3) removes the type prefix, "t4_" or "t1_", leaving the bare id.
    if (entry.type === 'message') return this.messages.get(entry.fullname.slice(3))?.author ?? null;
    return this.comment(entry.fullname.slice(3))?.author ?? null;
  }

  inboxOf(username: string): InboxEntry[] {
    // Reading the inbox is what triggers the costly build of seeded replies; writing through
    // addInboxEntry does not.
    this.ensureSeededInbox();
    return this.inbox.get(username) ?? [];
  }

  addMessage(m: Omit<Message, 'id' | 'deletedFor'>): Message {
    // The number is drawn from the message counter, so ids depend on the order in which messages
    // are added.
    const msg: Message = { ...m, id: messageIdFor(this.counters.message++), deletedFor: new Set() };
    this.messages.set(msg.id, msg);
    return msg;
  }

  sendMessage(m: Omit<Message, 'id' | 'deletedFor'>, isNew = true): Message {
    // Stored first, because addInboxEntry finds the sender through the messages map.
    const msg = this.addMessage(m);
    // A message to a name the world does not know is still stored and returned, but reaches no
    // inbox.
    if (this.world.user(msg.dest)) {
      this.addInboxEntry(msg.dest, { fullname: `t4_${msg.id}`, type: 'message', isNew, deleted: false, at: msg.created });
    }
    return msg;
  }

  private seedMessages(now: number): void {
    // Its id is kept because the two replies below refer to it. The final argument marks a message
    // as already read; only the two most recent ones to DEMO_USER start unread.
    const welcome = this.sendMessage({ author: SECOND_USER, dest: DEMO_USER, subject: 'Welcome to the beta', body: 'Hi! Glad you joined the testers. Tell me if anything breaks.', created: now - 3 * 86400, firstId: null, parentId: null, distinguished: null }, false);
    this.sendMessage({ author: DEMO_USER, dest: SECOND_USER, subject: 're: Welcome to the beta', body: 'Thanks! So far so good. The **gallery view** is lovely.', created: now - 3 * 86400 + 3600, firstId: welcome.id, parentId: `t4_${welcome.id}`, distinguished: null }, false);
    this.sendMessage({ author: SECOND_USER, dest: DEMO_USER, subject: 're: Welcome to the beta', body: 'Great to hear. Next build lands on Friday.', created: now - 2 * 3600, firstId: welcome.id, parentId: `t4_${welcome.id}`, distinguished: null }, true);
    this.sendMessage({ author: 'vesk_admin', dest: DEMO_USER, subject: 'You are now a moderator of r/VeskTesters', body: 'You have been added as a moderator of r/VeskTesters. Welcome aboard!\n\nPlease read the [moderator guidelines](https://example.com/moderators).', created: now - 50 * 60, firstId: null, parentId: null, distinguished: 'admin' }, true);
    this.sendMessage({ author: DEMO_USER, dest: SECOND_USER, subject: 'Testing messages', body: 'Does this arrive? Reply when you see it.', created: now - 86400, firstId: null, parentId: null, distinguished: null }, false);
  }

  /** Comment replies and mentions come from the generated threads, so they are built on first use. */
  private ensureSeededInbox(): void {
    if (this.seededInbox) return;
    // Set before the work, so the build runs once per reset however often the inbox is read.
    this.seededInbox = true;
    for (const user of [DEMO_USER, SECOND_USER]) {
      const entries: InboxEntry[] = [];
      const mentioned = [...this.world.mentions].filter(([, list]) => list.some((m) => m.user === user)).map(([id]) => id);
      // Posts the user commented in, wrote, or is mentioned in. The set makes sure that a post
      // found in several ways is walked once, which would otherwise give duplicate entries.
      const postIds = new Set([...(this.world.commentsIn.get(user) ?? []), ...this.world.posts.filter((p) => p.author === user).map((p) => p.id), ...mentioned]);
      for (const postId of postIds) {
        const t = this.thread(postId);
        if (!t) continue;
        for (const c of walk(t.top)) {
          if (c.author === user || c.deleted) continue;
          // A direct answer comes first: a reply to the user that also names them is listed as a
          // reply only, not as a mention too.
          if (c.parent ? c.parent.author === user : t.post.author === user) {
            entries.push({ fullname: `t1_${c.id}`, type: c.parent ? 'comment_reply' : 'post_reply', isNew: false, deleted: false, at: c.created });
          } else if (c.body.includes(`u/${user}`)) {
            entries.push({ fullname: `t1_${c.id}`, type: 'username_mention', isNew: false, deleted: false, at: c.created });
          }
        }
      }
      entries.sort((a, b) => b.at - a.at);
      // Keeps the 40 newest replies but every mention, then sorts again because joining the two
      // groups breaks the time order. With 50 replies and 2 mentions, 42 entries remain.
      const kept = [...entries.filter((e) => e.type !== 'username_mention').slice(0, 40), ...entries.filter((e) => e.type === 'username_mention')].sort((a, b) => b.at - a.at);
      let freshReplies = 0;
      let freshMention = false;
      // The list is newest first, so this marks the newest mention and the three newest replies as
      // unread, at most four entries.
      for (const e of kept) {
        if (e.type === 'username_mention' && !freshMention) {
          e.isNew = true;
          freshMention = true;
        } else if (e.type !== 'username_mention' && freshReplies < 3) {
          e.isNew = true;
          freshReplies++;
        }
      }
      // Joins the built entries with what is already in the inbox, such as the seeded messages,
      // and sorts by time, as the two lists overlap.
      const list = [...(this.inbox.get(user) ?? []), ...kept].sort((a, b) => b.at - a.at);
      this.inbox.set(user, list);
    }
  }
}
