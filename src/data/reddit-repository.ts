// Every path of the service lives here: the reads that become records, the
// actions, the submissions and the two-step media upload. The class talks to
// the service only through the client it is given, so it runs in plain Node
// tests against a recording fake or the local stand-in.
//
// Names that come from outside (typed by the user, taken from a link or from
// an answer) enter a path only as one encoded segment: no name can reach
// another endpoint or add a query of its own.
import { ApiError, RedditException, refusalOf, waitText } from '../core/network/api-error';
import { uploadToImageHost, type UploadToImageHost } from '../core/network/image-host-upload';
import { defaultMultipart, type MultipartEncoder, type MultipartField } from '../core/network/multipart';
import { createPlainHttpClient, throwIfAborted, type PlainHttpClient, type UploadControl } from '../core/network/plain-http-client';
import type { RedditClient, RedditResponse } from '../core/network/reddit-client';
import { Comment } from '../models/comment';
import type { Flair } from '../models/flair';
import type { InboxItem } from '../models/inbox-item';
import { asArray, asObject } from '../models/json';
import type { Listing } from '../models/listing';
import type { Multireddit } from '../models/multireddit';
import type { Post } from '../models/post';
import { PostSort, sortSegment, topTimeParam, TopTime } from '../models/post-sort';
import type { RedditUser } from '../models/reddit-user';
import type { Subreddit } from '../models/subreddit';
import {
  apiErrors,
  parseAbout,
  parseCommentListing,
  parseFlairs,
  parseInboxListing,
  parseMoreChildren,
  parseMultireddits,
  parsePostListing,
  parseSavedListing,
  parseSubredditList,
  parseThreadInParts,
  parseUserList,
  requireListingData,
  type ThreadParts,
} from './listing-parsers';
import { getForYouFeed, type ForYouPageInputs } from './for-you';

/** What the repository needs of `RedditClient`. */
export type RedditHttp = Pick<RedditClient, 'get' | 'post' | 'postJson' | 'put' | 'delete'>;

export interface RedditRepositoryOptions {
  /** Epoch milliseconds; the subscriptions cache's clock. */
  readonly now?: () => number;
  /** Makes the plain client the media upload is posted with. */
  readonly httpClient?: () => PlainHttpClient;
  /** The image host an image reply falls back to. */
  readonly uploadToImageHost?: UploadToImageHost;
  readonly multipart?: MultipartEncoder;
}

export type SubmitKind = 'self' | 'link' | 'image';

interface SubmissionBase {
  readonly subreddit: string;
  readonly title: string;
  readonly flair?: Flair | null;
  readonly nsfw: boolean;
  readonly spoiler: boolean;
  readonly sendReplies: boolean;
}

export interface SubmitPostInput extends SubmissionBase {
  readonly kind: SubmitKind;
  readonly text?: string | null;
  readonly url?: string | null;
}

export interface SubmitVideoPostInput extends SubmissionBase {
  readonly videoUrl: string;
  readonly posterUrl: string;
}

export interface SubmitGalleryPostInput extends SubmissionBase {
  /** `assetId`s of earlier uploads, in the gallery's order. */
  readonly mediaIds: readonly string[];
}

export interface ReplyWithImageInput {
  readonly bytes: Uint8Array;
  readonly depth: number;
  readonly filename: string;
  readonly mimetype: string;
  readonly parentFullname: string;
  readonly text: string;
}

/** An image reply's upload: progress and cancel while the file goes up, then word that it is up. */
export interface ReplyUploadControl extends UploadControl {
  readonly onUploaded?: () => void;
}

export interface MediaAsset {
  readonly assetId: string;
  readonly url: string;
}

export interface GetPostsOptions {
  readonly after?: string | null;
  readonly limit?: number;
  readonly subreddit?: string | null;
  readonly time?: TopTime;
}

type Form = Record<string, string>;

const DEFAULT_SUBS_MAX_AGE_MS = 600_000;
const SUBS_PAGE_LIMIT = 5;
// Comments built before a thread's first screen: more than the tallest phone
// shows (the screen draws at most 40 rows before its first paint).
const FIRST_SCREEN_COMMENTS = 60;

const yn = (b: boolean): string => (b ? 'true' : 'false');

/**
 * One path segment from a name. "+" stays readable (the service's combined
 * communities, "pics+funny"); "." and ".." would step to another endpoint.
 */
export function pathSegment(name: string, what = 'name'): string {
  if (typeof name !== 'string' || name.length === 0 || name === '.' || name === '..') {
    throw new RedditException(`Not a valid ${what}: "${String(name)}".`);
  }
  return encodeURIComponent(name).replace(/%2B/g, '+');
}

/**
 * A multireddit's address ("/user/<owner>/m/<name>") rebuilt from its checked
 * segments, so an answer cannot point the request anywhere else.
 */
export function multiPath(path: string): string {
  const parts = typeof path === 'string' ? path.replace(/\/+$/, '').split('/') : [];
  if (parts.length !== 5 || parts[0] !== '' || (parts[1] !== 'user' && parts[1] !== 'u') || parts[3] !== 'm') {
    throw new RedditException(`Not a multireddit address: "${String(path)}".`);
  }
  return `/user/${pathSegment(parts[2]!, 'user name')}/m/${pathSegment(parts[4]!, 'multireddit name')}`;
}

function pageQuery(after: string | null | undefined, limit = 25): Record<string, string | number> {
  const query: Record<string, string | number> = { limit };
  if (after) query.after = after;
  return query;
}

function isRateLimitError(body: unknown): boolean {
  const first = asArray(asObject(asObject(body)?.['json'])?.['errors'])?.[0];
  return Array.isArray(first) && first[0] === 'RATELIMIT';
}

/**
 * The first of the service's error messages, raised. A rate limit says when
 * to try again: the service usually words it ("try again in 9 minutes"),
 * otherwise its "ratelimit" seconds are added.
 */
function throwIfErrors(body: unknown): void {
  const errors = apiErrors(body);
  if (errors.length === 0) return;
  let message = errors[0]!;
  const wait = asObject(asObject(body)?.['json'])?.['ratelimit'];
  if (isRateLimitError(body) && !/\d/.test(message) && typeof wait === 'number' && Number.isFinite(wait) && wait > 0) {
    message = `${message.replace(/[.\s]*$/, '')}. Try again in ${waitText(wait)}.`;
  }
  const first = asArray(asObject(asObject(body)?.['json'])?.['errors'])?.[0];
  const code = Array.isArray(first) && typeof first[0] === 'string' ? first[0] : null;
  throw new RedditException(message, code);
}

// An action the service refused with a 4xx status but without an error list
// (a locked thread, a banned user, a missing message) must not read as done:
// the text the user wrote would be dropped as if it had been sent.
function throwIfRefused(status: number, body: unknown, headers?: Readonly<Record<string, string>>): void {
  if (status >= 400) throw refusalOf(status, body, headers);
}

/** "json" → "data" → "id" as non-empty text, or null. */
function newThingId(body: unknown): string | null {
  const id = asObject(asObject(asObject(body)?.['json'])?.['data'])?.['id'];
  return typeof id === 'string' && id.length > 0 ? id : null;
}

function flairFields(form: Form, flair: Flair | null | undefined): void {
  if (!flair) return;
  form.flair_id = flair.id;
  form.flair_text = flair.text;
}

function caseBlind(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const LOCATION = /<Location>(.*?)<\/Location>/;

export class RedditRepository {
  /** Whether `getSubscribedSubreddits` may answer from its cache. */
  subsCacheEnabled = true;
  subsCacheMaxAgeMs = DEFAULT_SUBS_MAX_AGE_MS;

  private _subs: readonly Subreddit[] | null = null;
  private _subsFetchedAt: number | null = null;
  // Bumped whenever the cached list is forgotten, so a fetch that was already
  // under way (for the old subscriptions, or the old account) stores nothing.
  private _subsGeneration = 0;

  private readonly now: () => number;
  private readonly httpClient: () => PlainHttpClient;
  private readonly multipart: MultipartEncoder;
  private readonly uploadToImageHost: UploadToImageHost;

  constructor(
    readonly client: RedditHttp,
    options: RedditRepositoryOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.httpClient = options.httpClient ?? createPlainHttpClient;
    this.multipart = options.multipart ?? defaultMultipart;
    this.uploadToImageHost =
      options.uploadToImageHost ?? ((bytes, filename, control) => uploadToImageHost(bytes, filename, { httpClient: this.httpClient, multipart: this.multipart }, control));
  }

  /** The settings' switch and lifetime (in minutes) of the subscriptions cache. */
  setSubsCache(enabled: boolean, maxAgeMinutes: number): void {
    this.subsCacheEnabled = enabled;
    this.subsCacheMaxAgeMs = Math.max(0, maxAgeMinutes) * 60_000;
  }

  /** A read whose refusal (a private community, a dead session, a rate limit) is raised, never parsed as an empty page. */
  private async _get(path: string, options: Parameters<RedditHttp['get']>[1]): Promise<RedditResponse<unknown>> {
    const response = await this.client.get(path, options);
    throwIfRefused(response.status, response.data, response.headers);
    return response;
  }

  // -------------------------------------------------------------------------
  // Feeds and pages

  async getPosts(sort: PostSort, options: GetPostsOptions = {}): Promise<Listing<Post>> {
    const { after, limit = 25, subreddit, time = TopTime.day } = options;
    const segment = sortSegment(sort);
    const path = subreddit ? `/r/${pathSegment(subreddit, 'community name')}/${segment}` : `/${segment}`;
    const query = pageQuery(after, limit);
    if (sort === PostSort.top) query.t = topTimeParam(time);
    return parsePostListing((await this._get(path, { query, expect: 'object' })).data);
  }

  async getMultiPosts(after: string | null | undefined, name: string, sort: PostSort, time: TopTime, user: string): Promise<Listing<Post>> {
    const path = `/user/${pathSegment(user, 'user name')}/m/${pathSegment(name, 'multireddit name')}/${sortSegment(sort)}`;
    const query = pageQuery(after);
    if (sort === PostSort.top) query.t = topTimeParam(time);
    return parsePostListing((await this._get(path, { query, expect: 'object' })).data);
  }

  /** One page of the For You feed, composed on the device (see for-you.ts); never fails because of one source. */
  getForYouFeed(inputs: ForYouPageInputs): Promise<Listing<Post>> {
    return getForYouFeed({ ...inputs, source: this, now: this.now });
  }

  async getSubredditAbout(name: string): Promise<Subreddit> {
    const path = `/r/${pathSegment(name, 'community name')}/about`;
    return parseAbout((await this._get(path, { expect: 'object' })).data, 'subreddit');
  }

  async getUserAbout(username: string): Promise<RedditUser> {
    const path = `/user/${pathSegment(username, 'user name')}/about`;
    return parseAbout((await this._get(path, { expect: 'object' })).data, 'user');
  }

  async getUserPosts(username: string, after: string | null | undefined, options: { where?: string } = {}): Promise<Listing<Post>> {
    const path = `/user/${pathSegment(username, 'user name')}/${pathSegment(options.where ?? 'submitted', 'list')}`;
    return parsePostListing((await this._get(path, { query: pageQuery(after), expect: 'object' })).data);
  }

  async getUserComments(username: string, after: string | null | undefined): Promise<Listing<Comment>> {
    const path = `/user/${pathSegment(username, 'user name')}/comments`;
    return parseCommentListing((await this._get(path, { query: pageQuery(after), expect: 'object' })).data);
  }

  async getUserSaved(username: string, after: string | null | undefined): Promise<Listing<Post | Comment>> {
    const path = `/user/${pathSegment(username, 'user name')}/saved`;
    return parseSavedListing((await this._get(path, { query: pageQuery(after), expect: 'object' })).data);
  }

  // -------------------------------------------------------------------------
  // Threads

  /**
   * A post with its top-level comments; with `commentId`, the thread focused
   * on that comment. A long thread comes in two parts: `comments` holds the
   * first branches, enough for a first screen, and `rest()` builds the
   * top-level comments after them (`rest` is null when there are none).
   */
  async getComments(
    commentId: string | null | undefined,
    postId: string,
    sort: string,
    subreddit: string | null | undefined,
  ): Promise<ThreadParts> {
    const id = pathSegment(postId, 'post id');
    const path = !subreddit || subreddit === '_' ? `/comments/${id}` : `/r/${pathSegment(subreddit, 'community name')}/comments/${id}`;
    const query: Record<string, string | number> = { sort, limit: 100 };
    if (commentId) {
      query.comment = commentId;
      query.context = 3;
    }
    return parseThreadInParts((await this._get(path, { query, expect: 'array' })).data, FIRST_SCREEN_COMMENTS);
  }

  /** The comments behind a "more" stub, all at the stub's depth, in the service's order. */
  async getMoreComments(childrenIds: readonly string[], depth: number, linkFullname: string): Promise<Comment[]> {
    const query = {
      api_type: 'json',
      link_id: linkFullname,
      children: childrenIds.join(','),
      sort: 'confidence',
      limit_children: false,
    };
    return parseMoreChildren((await this._get('/api/morechildren', { query, expect: 'object' })).data, depth);
  }

  // -------------------------------------------------------------------------
  // Search

  async searchPosts(query: string, sort: string, subreddit: string | null | undefined, time: string): Promise<Listing<Post>> {
    const path = subreddit ? `/r/${pathSegment(subreddit, 'community name')}/search` : '/search';
    const q: Record<string, string | number | boolean> = { q: query, type: 'link', sort, t: time, limit: 25 };
    if (subreddit) q.restrict_sr = true;
    const body = (await this._get(path, { query: q, expect: 'object' })).data;
    if (subreddit) requireListingData(body, 'search results');
    return parsePostListing(body);
  }

  async searchSubreddits(query: string): Promise<Subreddit[]> {
    const body = (await this._get('/subreddits/search', { query: { q: query, limit: 25 }, expect: 'object' })).data;
    return parseSubredditList(body).items;
  }

  async searchUsers(query: string): Promise<RedditUser[]> {
    const body = (await this._get('/search', { query: { q: query, type: 'user', limit: 25 }, expect: 'object' })).data;
    return parseUserList(body);
  }

  // -------------------------------------------------------------------------
  // Subscriptions, multireddits, flairs

  /** Favourites first, then by name ignoring case; at most 500 communities. */
  async getSubscribedSubreddits(): Promise<readonly Subreddit[]> {
    if (this.subsCacheEnabled && this._subs !== null && this._subsFetchedAt !== null) {
      const age = this.now() - this._subsFetchedAt;
      // A clock set back would otherwise keep the old list for that long.
      if (age >= 0 && age < this.subsCacheMaxAgeMs) return this._subs;
    }
    const generation = this._subsGeneration;
    const all: Subreddit[] = [];
    let after: string | null = null;
    for (let page = 0; page < SUBS_PAGE_LIMIT; page++) {
      const body = (await this._get('/subreddits/mine/subscriber', { query: pageQuery(after, 100), expect: 'object' })).data;
      const { items, after: next } = parseSubredditList(body);
      all.push(...items);
      if (!next) break;
      after = next;
    }
    all.sort((a, b) => (a.userHasFavorited !== b.userHasFavorited ? (a.userHasFavorited ? -1 : 1) : caseBlind(a.name, b.name)));
    const list = Object.freeze(all);
    if (generation === this._subsGeneration) {
      this._subs = list;
      this._subsFetchedAt = this.now();
    }
    return list;
  }

  clearSubsCache(): void {
    this._subs = null;
    this._subsFetchedAt = null;
    this._subsGeneration++;
  }

  async getMyMultireddits(): Promise<Multireddit[]> {
    return parseMultireddits((await this._get('/api/multi/mine', { query: { expand_srs: true }, expect: 'array' })).data);
  }

  /** Never fails: a community without flairs, or one that hides them, gives an empty list. */
  async getLinkFlairs(subreddit: string): Promise<Flair[]> {
    try {
      const path = `/r/${pathSegment(subreddit, 'community name')}/api/link_flair`;
      return parseFlairs((await this._get(path, { expect: 'any' })).data);
    } catch {
      return [];
    }
  }

  // -------------------------------------------------------------------------
  // Inbox

  /** `where`: a message folder ("inbox", "unread", "messages", "sent"). */
  async getInbox(where: string, options: { after?: string | null } = {}): Promise<Listing<InboxItem>> {
    const path = `/message/${pathSegment(where, 'message folder')}`;
    return parseInboxListing((await this._get(path, { query: pageQuery(options.after), expect: 'object' })).data);
  }

  /** A private message with its replies, by the fullname of any message in it. */
  async getMessageThread(fullname: string): Promise<InboxItem> {
    const id = fullname.startsWith('t4_') ? fullname.slice(3) : fullname;
    const path = `/message/messages/${pathSegment(id, 'message id')}`;
    const page = parseInboxListing((await this.client.get(path, { expect: 'object' })).data);
    const message = page.items[0];
    if (!message) throw new RedditException('Not found (404): that message is gone.');
    return message;
  }

  /** The unread items on the first page, so at most 25. */
  async getUnreadCount(): Promise<number> {
    return (await this.getInbox('unread')).items.length;
  }

  // -------------------------------------------------------------------------
  // Simple actions: the answer's body is not read, but a 4xx refusal is raised
  // like a transport failure, so the screen rolls its optimistic change back.

  private async _act(path: string, data?: Form): Promise<void> {
    const response = await this.client.post(path, data === undefined ? {} : { data });
    throwIfRefused(response.status, response.data, response.headers);
  }

  /** `dir`: 1 up, 0 none, -1 down. */
  vote(fullname: string, dir: number): Promise<void> {
    return this._act('/api/vote', { id: fullname, dir: String(Math.trunc(dir)), rank: '10' });
  }

  setSaved(fullname: string, saved: boolean): Promise<void> {
    return this._act(saved ? '/api/save' : '/api/unsave', { id: fullname });
  }

  setHidden(fullname: string): Promise<void> {
    return this._act('/api/hide', { id: fullname });
  }

  report(fullname: string, reason: string): Promise<void> {
    return this._act('/api/report', { thing_id: fullname, reason });
  }

  blockUser(username: string): Promise<void> {
    return this._act('/api/block_user', { name: username });
  }

  deleteThing(fullname: string): Promise<void> {
    return this._act('/api/del', { id: fullname });
  }

  deleteMessage(fullname: string): Promise<void> {
    return this._act('/api/del_msg', { id: fullname });
  }

  markRead(fullname: string): Promise<void> {
    return this._act('/api/read_message', { id: fullname });
  }

  markUnread(fullname: string): Promise<void> {
    return this._act('/api/unread_message', { id: fullname });
  }

  markAllRead(): Promise<void> {
    return this._act('/api/read_all_messages');
  }

  async setSubscribed(subreddit: string, subscribe: boolean): Promise<void> {
    try {
      await this._act('/api/subscribe', { action: subscribe ? 'sub' : 'unsub', sr_name: subreddit });
    } finally {
      // Even a failed request may have reached the service.
      this.clearSubsCache();
    }
  }

  async setSubredditFavorite(subreddit: string, favorite: boolean): Promise<void> {
    try {
      await this._act('/api/favorite', { sr_name: subreddit, make_favorite: yn(favorite) });
    } finally {
      this.clearSubsCache();
    }
  }

  modRemove(fullname: string, options: { spam?: boolean } = {}): Promise<void> {
    return this._act('/api/remove', { id: fullname, spam: yn(options.spam ?? false) });
  }

  modApprove(fullname: string): Promise<void> {
    return this._act('/api/approve', { id: fullname });
  }

  modLock(fullname: string, lock: boolean): Promise<void> {
    return this._act(lock ? '/api/lock' : '/api/unlock', { id: fullname });
  }

  // -------------------------------------------------------------------------
  // Text operations and submissions: the service's error list is raised.

  private async _send(path: string, data: Form): Promise<{ status: number; body: unknown; headers: Readonly<Record<string, string>> }> {
    const response = await this.client.post(path, { data });
    throwIfErrors(response.data);
    return { status: response.status, body: response.data, headers: response.headers };
  }

  // A refusal without an error list (a 4xx with the service's "explanation",
  // a 429) is the answer to report, not a missing post id.
  private async _submit(data: Form): Promise<unknown> {
    const { status, body, headers } = await this._send('/api/submit', data);
    throwIfRefused(status, body, headers);
    return body;
  }

  /** Answers the new comment at `depth`. */
  async reply(depth: number, parentFullname: string, text: string, richtextJson?: string | null): Promise<Comment> {
    const form: Form = { api_type: 'json', thing_id: parentFullname };
    if (richtextJson !== undefined && richtextJson !== null) form.richtext_json = richtextJson;
    else form.text = text;
    const { status, body } = await this._send('/api/comment', form);
    throwIfRefused(status, body);
    const things = asArray(asObject(asObject(asObject(body)?.['json'])?.['data'])?.['things']);
    if (things === null || things.length === 0) throw new RedditException('Reddit did not return the new comment.');
    return Comment.fromChild(things[0], depth);
  }

  /** A reply to a message; the answer is not needed. */
  async sendReply(parentFullname: string, text: string): Promise<void> {
    const { status, body } = await this._send('/api/comment', { api_type: 'json', thing_id: parentFullname, text });
    throwIfRefused(status, body);
  }

  /** Answers the text sent. */
  async editText(fullname: string, text: string): Promise<string> {
    const { status, body } = await this._send('/api/editusertext', { api_type: 'json', thing_id: fullname, text });
    throwIfRefused(status, body);
    return text;
  }

  async composeMessage(subject: string, text: string, to: string): Promise<void> {
    const { status, body } = await this._send('/api/compose', { api_type: 'json', to, subject, text });
    throwIfRefused(status, body);
  }

  /** Answers the new post's id. */
  async submitPost(input: SubmitPostInput): Promise<string> {
    const form: Form = { api_type: 'json', sr: input.subreddit, title: input.title, kind: input.kind };
    if (input.kind === 'self') {
      form.text = input.text ?? '';
    } else {
      form.url = input.url ?? '';
      if (input.text) form.text = input.text;
    }
    flairFields(form, input.flair);
    form.nsfw = yn(input.nsfw);
    form.spoiler = yn(input.spoiler);
    form.sendreplies = yn(input.sendReplies);
    const id = newThingId(await this._submit(form));
    if (id === null) throw new RedditException('Reddit did not return the new post.');
    return id;
  }

  /** Answers the new post's id, or "" when the service gives none (it may still be processing the video). */
  async submitVideoPost(input: SubmitVideoPostInput): Promise<string> {
    const form: Form = {
      api_type: 'json',
      sr: input.subreddit,
      title: input.title,
      kind: 'video',
      url: input.videoUrl,
      video_poster_url: input.posterUrl,
    };
    flairFields(form, input.flair);
    form.nsfw = yn(input.nsfw);
    form.spoiler = yn(input.spoiler);
    form.sendreplies = yn(input.sendReplies);
    return newThingId(await this._submit(form)) ?? '';
  }

  async submitCrosspost(fullname: string, subreddit: string, title: string): Promise<string> {
    const body = await this._submit({
      api_type: 'json',
      sr: subreddit,
      title,
      kind: 'crosspost',
      crosspost_fullname: fullname,
      nsfw: 'false',
      spoiler: 'false',
      sendreplies: 'true',
    });
    const id = newThingId(body);
    if (id === null) throw new RedditException('Crosspost failed.');
    return id;
  }

  async submitGalleryPost(input: SubmitGalleryPostInput): Promise<void> {
    const body: Record<string, unknown> = {
      sr: input.subreddit,
      submit_type: 'subreddit',
      api_type: 'json',
      show_error_list: true,
      title: input.title,
      text: '',
      spoiler: input.spoiler,
      nsfw: input.nsfw,
      sendreplies: input.sendReplies,
      kind: 'self',
      original_content: false,
      post_to_twitter: false,
      validate_on_submit: true,
    };
    if (input.flair) {
      body.flair_id = input.flair.id;
      body.flair_text = input.flair.text;
    }
    body.items = input.mediaIds.map((id) => ({ caption: '', outbound_url: '', media_id: id }));
    const response = await this.client.postJson(body);
    throwIfErrors(response.data);
    throwIfRefused(response.status, response.data, response.headers);
  }

  // -------------------------------------------------------------------------
  // Media

  /**
   * Leases an upload from the service, posts the file to the storage it
   * names, and answers the asset and its address. `control` follows and stops
   * the file's upload (the lease is too small to be worth either).
   */
  async uploadMediaAsset(bytes: Uint8Array, filename: string, mimetype: string, control?: UploadControl): Promise<MediaAsset> {
    throwIfAborted(control);
    const leased = await this.client.post('/api/media/asset.json', { data: { filepath: filename, mimetype } });
    throwIfRefused(leased.status, leased.data, leased.headers);
    const lease = asObject(leased.data);
    throwIfAborted(control);
    const args = asObject(lease?.['args']);
    const action = args?.['action'];
    if (typeof action !== 'string' || action.length === 0) throw new RedditException('Could not get an upload lease.');
    const assetId = fieldText(asObject(lease?.['asset'])?.['asset_id']);
    const fields: MultipartField[] = [];
    for (const f of asArray(args?.['fields']) ?? []) {
      const field = asObject(f);
      if (field === null || field['name'] === undefined || field['name'] === null) continue;
      fields.push([fieldText(field['name']), fieldText(field['value'])]);
    }
    // The service answers scheme-relative addresses ("//bucket.host").
    const address = action.startsWith('http') ? action : `https:${action}`;
    const body = this.multipart(fields, { name: 'file', filename, bytes, type: mimetype });
    const answer = await this.httpClient().post(address, body, control);
    const match = LOCATION.exec(answer.text);
    if (!match) throw new RedditException('Upload failed (no location).');
    return { assetId, url: match[1]!.replace(/&amp;/g, '&') };
  }

  async uploadImage(bytes: Uint8Array, filename: string, mimetype: string, control?: UploadControl): Promise<string> {
    return (await this.uploadMediaAsset(bytes, filename, mimetype, control)).url;
  }

  /**
   * A reply with the image inline. When anything on that road fails, the
   * image goes to the image host instead and the reply carries its link.
   * A cancelled upload stops both roads; `control.onUploaded` says when the
   * file is up and only the reply is left (which can no longer be stopped).
   */
  async replyWithImage(input: ReplyWithImageInput, control?: ReplyUploadControl): Promise<Comment> {
    const { bytes, depth, filename, mimetype, parentFullname, text } = input;
    let uploaded = false;
    try {
      const { assetId } = await this.uploadMediaAsset(bytes, filename, mimetype, control);
      uploaded = true;
      control?.onUploaded?.();
      const document: unknown[] = [];
      if (text.length > 0) document.push({ e: 'par', c: [{ e: 'text', t: text }] });
      document.push({ e: 'img', id: assetId });
      return await this.reply(depth, parentFullname, text, JSON.stringify({ document }));
    } catch (e) {
      if (!uploaded && (control?.signal?.aborted || (e instanceof ApiError && e.kind === 'cancel'))) throw e;
      const link = await this.uploadToImageHost(bytes, filename, control);
      control?.onUploaded?.();
      return this.reply(depth, parentFullname, text.length > 0 ? `${text}\n\n${link}` : link);
    }
  }

  // -------------------------------------------------------------------------
  // Multireddits

  async createMultireddit(name: string, username: string): Promise<void> {
    const multipath = `/user/${pathSegment(username, 'user name')}/m/${pathSegment(name, 'multireddit name')}`;
    const model = JSON.stringify({ display_name: name, subreddits: [], visibility: 'private', description_md: '' });
    const { status, body } = await this._send(`/api/multi${multipath}`, { model, multipath, api_type: 'json' });
    throwIfRefused(status, body);
  }

  async deleteMultireddit(path: string): Promise<void> {
    const r = await this.client.delete(`/api/multi${multiPath(path)}`);
    throwIfRefused(r.status, r.data, r.headers);
  }

  async addSubredditToMulti(path: string, subreddit: string): Promise<void> {
    const r = await this.client.put(`/api/multi${multiPath(path)}/r/${pathSegment(subreddit, 'community name')}`, JSON.stringify({ name: subreddit }));
    throwIfRefused(r.status, r.data, r.headers);
  }

  async removeSubredditFromMulti(path: string, subreddit: string): Promise<void> {
    const r = await this.client.delete(`/api/multi${multiPath(path)}/r/${pathSegment(subreddit, 'community name')}`);
    throwIfRefused(r.status, r.data, r.headers);
  }
}
