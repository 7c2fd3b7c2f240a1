// The background inbox poll. It runs where the provider graph does not exist
// (the system starts it), so it reads the stored credentials itself, gets its
// own fresh token and sends its own requests.
import { create as createAxios, type AxiosInstance } from 'axios';

import { markdownPlainText } from '../../core/markdown/plain-preview';
import { bearerAuthorization, userAgentHeader } from '../../core/network/request-headers';
import { appUserAgent, BROWSER_USER_AGENT, REDDIT_OAUTH_BASE, REDDIT_WEB_BASE } from '../../core/reddit-constants';
import { SecureStore } from '../../core/storage/secure-store';
import type { BackgroundEntryPoint, BackgroundTaskScheduler, PeriodicTask } from '../../platform/background-tasks/types';
import type { PreferenceStore } from '../../platform/preferences/types';
import type { SecureKeyValueStore } from '../../platform/secure-kv/types';
import { AuthRepository } from '../../state/auth-repository';
import { notificationIdFor, NotificationService } from './notification-service';

export const INBOX_POLL_TASK: PeriodicTask = Object.freeze({
  uniqueName: 'vesk.inbox.poll',
  taskName: 'pollInbox',
  frequencySeconds: 900,
  requiresNetwork: true,
});

export const SEEN_IDS_KEY = 'notif_seen_ids';
export const SEEN_IDS_LIMIT = 200;
const BODY_LIMIT = 140;

export interface _UnreadItem {
  readonly fullname: string;
  readonly title: string;
  readonly body: string;
  /** A comment's permalink, so a tap can open the comment in its post. */
  readonly context?: string;
}

export const NOTIFY_INBOX_KEY = 'notifyInbox';

export interface InboxPollerDeps {
  readonly secureKv: SecureKeyValueStore;
  readonly prefs: PreferenceStore | (() => Promise<PreferenceStore>);
  readonly notifications: NotificationService;
  /** A fresh HTTP client per use. */
  readonly http?: () => AxiosInstance;
  readonly oauthBase?: string;
  readonly webBase?: string;
  /** Browsers refuse to set User-Agent; the web build leaves it out. */
  readonly sendUserAgent?: boolean;
}

export interface InboxPollingConfig extends InboxPollerDeps {
  readonly scheduler: BackgroundTaskScheduler;
}

let configured: InboxPollingConfig | null = null;

/** Binds the platform facilities; start-up does this before the scheduler runs anything. */
export function configureInboxPolling(config: InboxPollingConfig): void {
  configured = config;
}

function config(): InboxPollingConfig {
  if (!configured) throw new Error('Inbox polling is not configured');
  return configured;
}

export function registerInboxPolling(scheduler: BackgroundTaskScheduler = config().scheduler): Promise<void> {
  return scheduler.registerPeriodic(INBOX_POLL_TASK);
}

export function cancelInboxPolling(scheduler: BackgroundTaskScheduler = config().scheduler): Promise<void> {
  return scheduler.cancel(INBOX_POLL_TASK.uniqueName);
}

/**
 * The background entry point: polls, and reports success whatever happened.
 * With notifications switched off it does nothing, even when cancelling the
 * task failed and the system still runs it.
 */
export function inboxDispatcherFor(deps: () => InboxPollerDeps): BackgroundEntryPoint {
  return async (taskName) => {
    if (taskName !== INBOX_POLL_TASK.taskName) return true;
    try {
      const current = deps();
      const prefs = await prefsOf(current);
      if (prefs.getBool(NOTIFY_INBOX_KEY) !== true) return true;
      await pollInbox(true, { ...current, prefs });
    } catch {
      // A failed run changes nothing; the next one tries again.
    }
    return true;
  };
}

export const inboxCallbackDispatcher: BackgroundEntryPoint = inboxDispatcherFor(config);

function prefsOf(deps: InboxPollerDeps): Promise<PreferenceStore> {
  return typeof deps.prefs === 'function' ? deps.prefs() : Promise.resolve(deps.prefs);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function shorten(body: string): string {
  // A notification shows on the lock screen: its spoilers stay hidden there too.
  const flat = markdownPlainText(body).trim();
  if (flat === '') return 'Open Vesk to read';
  if (flat.length <= BODY_LIMIT) return flat;
  // Never cut an emoji (a surrogate pair) in half.
  const cut = /[\uD800-\uDBFF]/.test(flat[BODY_LIMIT - 1]!) ? BODY_LIMIT - 1 : BODY_LIMIT;
  return `${flat.slice(0, cut)}…`;
}

/** One child of the unread listing as a notification, or null when it has no name. */
export function unreadItemFrom(child: unknown): _UnreadItem | null {
  if (!isObject(child) || !isObject(child.data)) return null;
  const data = child.data;
  const fullname = text(data.name);
  if (!fullname) return null;
  const author = text(data.author) ?? 'Reddit';
  let title: string;
  if (data.was_comment === true) {
    const postTitle = text(data.link_title);
    title = `u/${author} replied${postTitle ? ` · ${postTitle}` : ''}`;
  } else {
    const subject = text(data.subject);
    title = subject ? subject : `Message from u/${author}`;
  }
  const context = text(data.context);
  return { fullname, title, body: shorten(text(data.body) ?? ''), ...(context ? { context } : {}) };
}

function decode(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  return JSON.parse(data) as unknown;
}

function freshHttp(deps: InboxPollerDeps): AxiosInstance {
  return deps.http ? deps.http() : createAxios();
}

/** The unread items, or null when there is nothing to poll with or the answer is unusable. */
export async function fetchUnreadItems(secure: SecureStore, deps: InboxPollerDeps): Promise<_UnreadItem[] | null> {
  const web = (await secure.authMode()) === 'web';
  const options = {
    params: { limit: 25, raw_json: 1 },
    responseType: 'text' as const,
    transformResponse: [(d: unknown) => d],
    validateStatus: (s: number) => s > 0 && s < 500,
  };
  let response;
  if (web) {
    const cookie = await secure.webCookie();
    if (!cookie) return null;
    const base = (deps.webBase ?? REDDIT_WEB_BASE).replace(/\/+$/, '');
    response = await freshHttp(deps).get(`${base}/message/unread.json`, {
      ...options,
      headers: { cookie, ...userAgentHeader(BROWSER_USER_AGENT, deps.sendUserAgent !== false) },
    });
  } else {
    const token = await new AuthRepository(secure, {
      http: freshHttp(deps),
      sendUserAgent: deps.sendUserAgent,
      webBase: deps.webBase,
      oauthBase: deps.oauthBase,
    }).refresh();
    if (!token) return null;
    const base = (deps.oauthBase ?? REDDIT_OAUTH_BASE).replace(/\/+$/, '');
    response = await freshHttp(deps).get(`${base}/message/unread`, {
      ...options,
      headers: { Authorization: bearerAuthorization(token), ...userAgentHeader(appUserAgent(await secure.username()), deps.sendUserAgent !== false) },
    });
  }
  if (response.status !== 200) return null;
  let body: unknown;
  try {
    body = decode(response.data);
  } catch {
    return null;
  }
  const listing = isObject(body) && isObject(body.data) ? body.data : null;
  if (!listing || !Array.isArray(listing.children)) return [];
  const items: _UnreadItem[] = [];
  for (const child of listing.children) {
    const item = unreadItemFrom(child);
    if (item) items.push(item);
  }
  return items;
}

/**
 * One poll. With `notify` false the items unread now are only recorded as
 * seen, so switching notifications on does not announce old messages.
 */
export async function pollInbox(notify: boolean, deps: InboxPollerDeps = config()): Promise<void> {
  const secure = new SecureStore(deps.secureKv);
  const items = await fetchUnreadItems(secure, deps);
  if (!items) return;
  const prefs = await prefsOf(deps);
  const seen = prefs.getStringList(SEEN_IDS_KEY) ?? [];
  const seenSet = new Set(seen);
  // The listing order, each item once.
  const current = new Map<string, _UnreadItem>();
  for (const item of items) if (!current.has(item.fullname)) current.set(item.fullname, item);
  if (notify) {
    await deps.notifications.init();
    for (const item of current.values()) {
      if (seenSet.has(item.fullname)) continue;
      const data: Record<string, string> = { fullname: item.fullname };
      if (item.context) data.context = item.context;
      // A notification that could not be shown fails the run, so its item is not recorded as seen.
      await deps.notifications.show({ id: notificationIdFor(item.fullname), title: item.title, body: item.body, data });
    }
  }
  const next = [...current.keys(), ...seen.filter((id) => !current.has(id))].slice(0, SEEN_IDS_LIMIT);
  await prefs.setStringList(SEEN_IDS_KEY, next);
}
