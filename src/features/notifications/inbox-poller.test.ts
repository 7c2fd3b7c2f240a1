import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BackgroundTaskScheduler, PeriodicTask } from '../../platform/background-tasks/types';
import type { LocalNotification, NotificationChannel, NotificationFacility } from '../../platform/notifications/types';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { createMemorySecureKeyValueStore } from '../../platform/secure-kv/memory';
import {
  cancelInboxPolling,
  configureInboxPolling,
  inboxCallbackDispatcher,
  pollInbox,
  registerInboxPolling,
  unreadItemFrom,
  type InboxPollerDeps,
} from './inbox-poller';
import { notificationIdFor, NotificationService } from './notification-service';

let server: Server;
let origin: string;
let requests: { url: string; headers: IncomingMessage['headers'] }[] = [];
let unread: unknown[] = [];
let inboxAnswer: ((res: ServerResponse) => void) | null = null;
let tokenStatus = 200;

const message = (name: string, extra: Record<string, unknown> = {}) => ({
  kind: name.slice(0, 2),
  data: { name, author: 'alice', subject: 'hi', body: 'hello there', was_comment: false, ...extra },
});

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      requests.push({ url: req.url ?? '', headers: req.headers });
      const path = (req.url ?? '').split('?')[0];
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (path === '/api/v1/access_token') return send(tokenStatus, tokenStatus === 200 ? { access_token: 'tok', expires_in: 3600 } : {});
      const authorised = path === '/oauth/message/unread' ? req.headers.authorization === 'bearer tok' : path === '/message/unread.json' && req.headers.cookie === 'reddit_session=s';
      if (!authorised) return send(401, { message: 'Unauthorized', error: 401 });
      if (inboxAnswer) return inboxAnswer(res);
      return send(200, { kind: 'Listing', data: { after: null, children: unread } });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((r) => server.close(r)));

beforeEach(() => {
  requests = [];
  unread = [];
  inboxAnswer = null;
  tokenStatus = 200;
});

function fakeNotifications() {
  const shown: LocalNotification[] = [];
  const channels: NotificationChannel[] = [];
  const facility: NotificationFacility = {
    initialize: async (c) => void channels.push(c),
    requestPermission: async () => null,
    show: async (n) => void shown.push(n),
    onTap: () => () => undefined,
    takeLaunchTap: async () => null,
  };
  return { shown, channels, service: new NotificationService(facility) };
}

const OAUTH = { auth_mode: 'oauth', refresh_token: 'rt', client_id: 'cid', username: 'alice' };

function setup(stored: Record<string, string> = OAUTH, seen?: string[]) {
  const prefs = createMemoryPreferenceStore(seen ? { notif_seen_ids: seen } : {});
  const notes = fakeNotifications();
  const deps: InboxPollerDeps = {
    secureKv: createMemorySecureKeyValueStore(stored),
    prefs,
    notifications: notes.service,
    oauthBase: `${origin}/oauth`,
    webBase: origin,
  };
  return { deps, prefs, ...notes, seen: () => prefs.getStringList('notif_seen_ids') };
}

describe('pollInbox', () => {
  test('switching on records five unread items silently; a sixth is announced once', async () => {
    const { deps, shown, seen, channels } = setup();
    unread = ['a', 'b', 'c', 'd', 'e'].map((n) => message(`t4_${n}`));
    await pollInbox(false, deps);
    expect(shown).toEqual([]);
    expect(seen()).toEqual(['t4_a', 't4_b', 't4_c', 't4_d', 't4_e']);

    unread = [message('t1_new', { was_comment: true, link_title: 'My post' }), ...unread];
    await pollInbox(true, deps);
    expect(shown).toEqual([
      { id: notificationIdFor('t1_new'), channelId: 'inbox', title: 'u/alice replied · My post', body: 'hello there', data: { fullname: 't1_new' } },
    ]);
    expect(channels).toEqual([
      { id: 'inbox', name: 'Inbox replies & messages', description: 'New replies, mentions and private messages on Reddit.', importance: 'high' },
    ]);
    await pollInbox(true, deps);
    expect(shown).toHaveLength(1);
    expect(seen()![0]).toBe('t1_new');
  });

  test('an item unread again later is not announced while it is remembered', async () => {
    const { deps, shown, seen } = setup(OAUTH, ['t4_old', 't4_x']);
    unread = [message('t4_x')];
    await pollInbox(true, deps);
    expect(seen()).toEqual(['t4_x', 't4_old']);
    unread = [message('t4_old'), message('t4_x')];
    await pollInbox(true, deps);
    expect(shown).toEqual([]);
    expect(seen()).toEqual(['t4_old', 't4_x']);
  });

  test('the seen list keeps the 200 most recent ids', async () => {
    const old = Array.from({ length: 250 }, (_, i) => `t4_o${i}`);
    const { deps, seen } = setup(OAUTH, old);
    unread = [message('t4_n1'), message('t4_n2'), message('t4_n1')];
    await pollInbox(true, deps);
    expect(seen()).toHaveLength(200);
    expect(seen()!.slice(0, 3)).toEqual(['t4_n1', 't4_n2', 't4_o0']);
  });

  test('OAuth: a fresh token from the refresh grant and the app User-Agent', async () => {
    const { deps } = setup();
    await pollInbox(true, deps);
    const inbox = requests.find((r) => r.url.startsWith('/oauth/message/unread'))!;
    expect(inbox.url).toBe('/oauth/message/unread?limit=25&raw_json=1');
    expect(inbox.headers['user-agent']).toBe('android:com.tormalek.vesk_for_reddit:1.0.17 (by /u/alice)');
    expect(requests.map((r) => r.url.split('?')[0])).toEqual(['/api/v1/access_token', '/oauth/message/unread']);
  });

  test('website mode: the cookie and the browser User-Agent', async () => {
    const { deps, shown } = setup({ auth_mode: 'web', web_cookie: 'reddit_session=s', username: 'alice' });
    unread = [message('t4_w', { subject: '' })];
    await pollInbox(true, deps);
    expect(requests[0]!.url).toBe('/message/unread.json?limit=25&raw_json=1');
    expect(requests[0]!.headers['user-agent']).toMatch(/^Mozilla\/5.0/);
    expect(shown.map((n) => n.title)).toEqual(['Message from u/alice']);
  });

  test.each([
    ['website mode without a cookie', { auth_mode: 'web', username: 'alice' }, 0],
    ['OAuth without a refresh token', { auth_mode: 'oauth', client_id: 'cid' }, 0],
  ])('%s ends without a request', async (_label, stored, count) => {
    const { deps, seen } = setup(stored, ['t4_keep']);
    await pollInbox(true, deps);
    expect(requests).toHaveLength(count);
    expect(seen()).toEqual(['t4_keep']);
  });

  test.each([
    ['a refused refresh', () => (tokenStatus = 400)],
    ['a 401 on the inbox', () => (inboxAnswer = (res) => { res.writeHead(401); res.end('{}'); })],
    ['a body that is not JSON', () => (inboxAnswer = (res) => { res.writeHead(200, { 'content-type': 'text/html' }); res.end('<html>'); })],
  ])('%s shows nothing and leaves the seen list alone', async (_label, arrange) => {
    arrange();
    unread = [message('t4_new')];
    const { deps, shown, seen } = setup(OAUTH, ['t4_keep']);
    await pollInbox(true, deps);
    expect(shown).toEqual([]);
    expect(seen()).toEqual(['t4_keep']);
  });

  test('a listing without children is an empty list', async () => {
    inboxAnswer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"data":{"children":"none"}}');
    };
    const { deps, shown, seen } = setup(OAUTH, ['t4_keep']);
    await pollInbox(true, deps);
    expect(shown).toEqual([]);
    expect(seen()).toEqual(['t4_keep']);
  });
});

describe('unread items', () => {
  const long = 'x'.repeat(141);
  test.each([
    [{ was_comment: true, author: 'bob', link_title: 'Title' }, 'u/bob replied · Title', 'hello there'],
    [{ was_comment: true, author: 'bob', link_title: null }, 'u/bob replied', 'hello there'],
    [{ was_comment: false, subject: '', author: 'carol' }, 'Message from u/carol', 'hello there'],
    [{ subject: 'Mod note', author: undefined }, 'Mod note', 'hello there'],
    [{ subject: '', author: null }, 'Message from u/Reddit', 'hello there'],
    [{ body: 'line one\nline two\r\n  ' }, 'hi', 'line one line two'],
    [{ body: long }, 'hi', `${'x'.repeat(140)}…`],
    [{ body: 'y'.repeat(140) }, 'hi', 'y'.repeat(140)],
    [{ body: '' }, 'hi', 'Open Vesk to read'],
    [{ body: ' \n ' }, 'hi', 'Open Vesk to read'],
  ])('%p reads as %p / %p', (extra, title, body) => {
    expect(unreadItemFrom(message('t4_z', extra))).toEqual({ fullname: 't4_z', title, body });
  });

  test.each([[null], [{ data: 'x' }], [{ data: { subject: 'no name' } }]])('%p is skipped', (child) => {
    expect(unreadItemFrom(child)).toBeNull();
  });
});

describe('registration and the background entry point', () => {
  function fakeScheduler() {
    const registered = new Map<string, PeriodicTask>();
    const scheduler: BackgroundTaskScheduler = {
      initialize: async () => undefined,
      registerPeriodic: async (t) => void (registered.has(t.uniqueName) || registered.set(t.uniqueName, t)),
      cancel: async (name) => void registered.delete(name),
    };
    return { scheduler, registered };
  }

  test('registers the periodic poll and cancels it by name', async () => {
    const { scheduler, registered } = fakeScheduler();
    await registerInboxPolling(scheduler);
    expect([...registered.values()]).toEqual([{ uniqueName: 'vesk.inbox.poll', taskName: 'pollInbox', frequencySeconds: 900, requiresNetwork: true }]);
    await cancelInboxPolling(scheduler);
    expect(registered.size).toBe(0);
  });

  test('the dispatcher polls with notifications and reports success even when the poll fails', async () => {
    const { scheduler } = fakeScheduler();
    const { deps, shown, prefs } = setup();
    await prefs.setBool('notifyInbox', true);
    configureInboxPolling({ ...deps, scheduler });
    unread = [message('t4_bg')];
    await expect(inboxCallbackDispatcher('pollInbox')).resolves.toBe(true);
    expect(shown.map((n) => n.id)).toEqual([notificationIdFor('t4_bg')]);

    const broken = { ...deps, scheduler, prefs: () => Promise.reject(new Error('storage gone')) };
    configureInboxPolling(broken);
    await expect(inboxCallbackDispatcher('pollInbox')).resolves.toBe(true);
  });
});

test.each([
  ['switched off', false],
  ['never switched on', undefined],
])('the dispatcher does nothing while notifications are %s, even if the task still runs', async (_, on) => {
  const { deps, shown, seen, prefs } = setup(OAUTH, ['t4_old']);
  if (on !== undefined) await prefs.setBool('notifyInbox', on);
  configureInboxPolling({ ...deps, scheduler: { initialize: async () => undefined, registerPeriodic: async () => undefined, cancel: async () => undefined } });
  unread = [message('t4_bg')];
  await expect(inboxCallbackDispatcher('pollInbox')).resolves.toBe(true);
  expect(requests).toEqual([]);
  expect(shown).toEqual([]);
  expect(seen()).toEqual(['t4_old']);
});

test('a notification the platform could not show leaves its item unseen, so the next run tries again', async () => {
  const { deps, seen } = setup(OAUTH, ['t4_old']);
  const failing = new NotificationService({
    initialize: async () => undefined,
    requestPermission: async () => false,
    show: async () => {
      throw new Error('Notifications are not allowed in this browser.');
    },
    onTap: () => () => undefined,
    takeLaunchTap: async () => null,
  });
  unread = [message('t4_new')];
  await expect(pollInbox(true, { ...deps, notifications: failing })).rejects.toThrow('not allowed');
  expect(seen()).toEqual(['t4_old']);
});

describe('notifications', () => {
  test.each([
    ['hello', 99162322],
    ['t1_mynqt16', 2041902792],
    ['polygenelubricants', 0],
    ['', 0],
  ])('the id of %p is %p', (fullname, id) => {
    expect(notificationIdFor(fullname)).toBe(id);
  });

  test('permission: the answer, or true when the system gives none; the channel is created once', async () => {
    const { service, channels } = fakeNotifications();
    await expect(service.requestPermission()).resolves.toBe(true);
    await service.show({ id: 1, title: 't', body: 'b' });
    expect(channels).toHaveLength(1);
  });
});
