import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FileSystem } from '../../platform/file-system/types';
import { SecureStore } from '../storage/secure-store';
import { ApiError, OFFLINE_KINDS } from './api-error';
import type { RateLimit } from './rate-limit';
import { RATE_LIMIT_WAIT_CAP_MS, RedditClient, type RedditClientOptions, type TokenRefresher } from './reddit-client';

// A small server whose answers each test shapes through the path.
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let origin: string;
let seen: Seen[] = [];
const tries = new Map<string, number>();
const sockets = new Set<import('node:net').Socket>();

function answer(req: IncomingMessage, res: ServerResponse) {
  const path = (req.url ?? '').split('?')[0]!;
  const json = (status: number, data: unknown, type = 'application/json; charset=UTF-8') => {
    res.writeHead(status, { 'content-type': type, 'x-ratelimit-remaining': '598.0', 'x-ratelimit-used': '2', 'x-ratelimit-reset': '340' });
    res.end(JSON.stringify(data));
  };
  switch (path.replace(/^\/oauth/, '').replace(/\.json$/, '')) {
    case '/text-json':
      return json(200, { kind: 'Listing', data: { children: [] } }, 'text/plain');
    case '/html404':
      res.writeHead(404, { 'content-type': 'text/html' });
      return res.end('<html><body>page not found</body></html>');
    case '/boom':
      return json(503, { message: 'busy' });
    case '/reset':
      return req.socket.destroy();
    case '/stall':
      return; // never answers
    case '/flaky': {
      // 503 twice, then a good answer.
      const n = (tries.get(path) ?? 0) + 1;
      tries.set(path, n);
      return n <= 2 ? json(503, { message: 'busy' }) : json(200, { recovered: n });
    }
    case '/reset-once': {
      const n = (tries.get(path) ?? 0) + 1;
      tries.set(path, n);
      return n === 1 ? req.socket.destroy() : json(200, { recovered: n });
    }
    case '/limited': {
      const n = (tries.get(path) ?? 0) + 1;
      tries.set(path, n);
      if (n > 1) return json(200, { recovered: n });
      res.writeHead(429, { 'content-type': 'application/json', 'x-ratelimit-remaining': '0', 'x-ratelimit-used': '600', 'x-ratelimit-reset': new URL(req.url ?? '', 'http://x').searchParams.get('reset') ?? '3' });
      return res.end(JSON.stringify({ message: 'Too Many Requests', error: 429 }));
    }
    case '/empty':
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end('');
    case '/guarded': {
      const ok = req.headers.authorization === 'bearer fresh';
      return ok ? json(200, { ok: true }) : json(401, { message: 'Unauthorized', error: 401 });
    }
    case '/always401':
      return json(401, { message: 'Unauthorized', error: 401 });
    default:
      return json(200, { path, list: [1, 2] });
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      answer(req, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  seen = [];
  tries.clear();
});

function memoryKv(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    kv: {
      read: async (k: string) => data.get(k) ?? null,
      write: async (k: string, v: string) => void data.set(k, v),
      delete: async (k: string) => void data.delete(k),
      deleteAll: async () => data.clear(),
    },
  };
}

function memoryFs() {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const fs: FileSystem = {
    temporaryDirectory: async () => '/tmp',
    exists: async (p) => files.has(p) || folders.has(p),
    createFolder: async (p) => void folders.add(p),
    deleteFolder: async (p) => {
      folders.delete(p);
      for (const f of [...files.keys()]) if (f.startsWith(p)) files.delete(f);
    },
    readText: async (p) => files.get(p) ?? Promise.reject(new Error('ENOENT')),
    writeText: async (p, t) => void files.set(p, t),
    readBytes: async () => new Uint8Array(),
    writeBytes: async () => undefined,
    deleteFile: async (p) => void files.delete(p),
  };
  return { fs, files };
}

const FUTURE = String(Date.now() + 3_600_000);
const OAUTH = { auth_mode: 'oauth', access_token: 'stored', token_expiry: FUTURE, username: 'alice' };
const WEB = { auth_mode: 'web', web_cookie: 'reddit_session=abc; loid=1', web_modhash: 'mh1', username: 'alice' };

type SetupOptions = { refreshed?: string | null; cacheOn?: () => boolean; base?: string } & Pick<
  RedditClientOptions,
  'readTimeoutMs' | 'writeTimeoutMs' | 'now' | 'onCachedAnswer'
>;

function setup(stored: Record<string, string>, opts: SetupOptions = {}) {
  const { kv, data } = memoryKv(stored);
  const secure = new SecureStore(kv);
  const refreshes = { count: 0 };
  const auth: TokenRefresher = {
    refresh: async () => {
      refreshes.count++;
      return opts.refreshed === undefined ? 'fresh' : opts.refreshed;
    },
  };
  const limits: RateLimit[] = [];
  const { fs, files } = memoryFs();
  const base = opts.base ?? origin;
  const waits: number[] = [];
  const client = new RedditClient(secure, auth, (l) => limits.push(l), opts.cacheOn ?? (() => true), {
    fileSystem: fs,
    oauthBase: `${base}/oauth`,
    webBase: base,
    retryDelay: () => 1,
    sleep: async (ms) => void waits.push(ms),
    readTimeoutMs: opts.readTimeoutMs,
    writeTimeoutMs: opts.writeTimeoutMs,
    now: opts.now,
    onCachedAnswer: opts.onCachedAnswer,
  });
  return { client, data, refreshes, limits, files, fs, secure, waits };
}

const flush = () => new Promise((r) => setTimeout(r, 20));
/** The cached answers among the files (the cache's own index left out). */
const answers = (files: Map<string, string>) => [...files].filter(([name]) => /\/[0-9a-f]{32}\.json$/.test(name));

describe('RedditClient requests', () => {
  test('OAuth mode: API host, bearer token, app User-Agent, raw_json and the rate limit', async () => {
    const { client, limits } = setup(OAUTH);
    const res = await client.get<{ path: string }>('/r/pics/hot', { query: { limit: 5 }, expect: 'object' });
    expect(res.status).toBe(200);
    expect(res.data.path).toBe('/oauth/r/pics/hot');
    const [req] = seen;
    expect(req!.url).toBe('/oauth/r/pics/hot?limit=5&raw_json=1');
    expect(req!.headers.authorization).toBe('bearer stored');
    expect(req!.headers['user-agent']).toBe('android:com.tormalek.vesk_for_reddit:1.0.17 (by /u/alice)');
    expect(req!.headers.cookie).toBeUndefined();
    expect(limits.map((l) => [l.remaining, l.used, l.resetSeconds])).toEqual([[598, 2, 340]]);
  });

  test('OAuth mode without a stored user name says "anonymous"', async () => {
    const { client } = setup({ ...OAUTH, username: '' });
    await client.get('/api/v1/me');
    expect(seen[0]!.headers['user-agent']).toMatch(/\(by \/u\/anonymous\)$/);
  });

  test('website mode: website host, ".json" reads, cookie, browser User-Agent and the modhash on writes', async () => {
    const { client } = setup(WEB);
    await client.get('/r/pics/hot');
    await client.get('/api/me');
    await client.post('/api/vote', { data: { id: 't3_x', dir: 1, note: 'a b&c' } });
    await client.delete('/api/v1/me/friends/bob');
    const [read, api, post, del] = seen;
    expect(read!.url).toBe('/r/pics/hot.json?raw_json=1');
    expect(read!.headers.cookie).toBe('reddit_session=abc; loid=1');
    expect(read!.headers['user-agent']).toMatch(/^Mozilla\/5.0 \(Linux; Android 14\)/);
    expect(read!.headers.authorization).toBeUndefined();
    expect(read!.headers['x-modhash']).toBeUndefined();
    expect(api!.url).toBe('/api/me?raw_json=1');
    expect(post!.url).toBe('/api/vote?raw_json=1');
    expect(post!.headers['x-modhash']).toBe('mh1');
    expect(post!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(post!.body).toBe('id=t3_x&dir=1&note=a+b%26c');
    expect(del!.method).toBe('DELETE');
    expect(del!.headers['x-modhash']).toBe('mh1');
  });

  test('the sign-in mode is read again only after invalidateAuthConfig', async () => {
    const { client, data } = setup(OAUTH);
    await client.get('/r/a');
    for (const [k, v] of Object.entries(WEB)) data.set(k, v);
    await client.get('/r/b');
    client.invalidateAuthConfig();
    await client.get('/r/c');
    expect(seen.map((s) => s.url)).toEqual(['/oauth/r/a?raw_json=1', '/oauth/r/b?raw_json=1', '/r/c.json?raw_json=1']);
    expect(seen[2]!.headers.cookie).toBe(WEB.web_cookie);
  });

  test.each(['//evil.example/steal', 'https://evil.example/steal', '\\\\evil.example/steal'])(
    'the path %p stays on the configured host',
    async (path) => {
      const { client } = setup(OAUTH);
      await client.get(path);
      expect(seen[0]!.url).toBe('/oauth/evil.example/steal?raw_json=1');
    },
  );
});

describe('RedditClient tokens and the 401 rule', () => {
  test.each([
    ['no expiry stored', { ...OAUTH, token_expiry: '' }],
    ['an expiry in the past', { ...OAUTH, token_expiry: String(Date.now() - 1000) }],
    ['no token', { auth_mode: 'oauth', token_expiry: FUTURE }],
  ])('%s refreshes before sending', async (_label, stored) => {
    const { client, refreshes } = setup(stored);
    await client.get('/guarded');
    expect(refreshes.count).toBe(1);
    expect(seen[0]!.headers.authorization).toBe('bearer fresh');
  });

  test('a failed refresh still sends the stored token, and the 401 reaches the caller', async () => {
    const { client } = setup({ ...OAUTH, token_expiry: '1' }, { refreshed: null });
    const res = await client.get('/guarded');
    expect(res.status).toBe(401);
    expect(seen.map((s) => s.headers.authorization)).toEqual(['bearer stored']);
  });

  test.each([
    ['OAuth, refreshable', OAUTH, '/guarded', 'fresh', 200, 2, 1],
    ['OAuth, 401 again after the refresh', OAUTH, '/always401', 'fresh', 401, 2, 1],
    ['OAuth, nothing to refresh with', OAUTH, '/always401', null, 401, 1, 1],
    ['website mode', WEB, '/always401', 'fresh', 401, 1, 0],
  ] as const)('%s', async (_label, stored, path, refreshed, status, requests, refreshCalls) => {
    const { client, refreshes } = setup(stored, { refreshed });
    const res = await client.get(path);
    expect(res.status).toBe(status);
    expect(seen).toHaveLength(requests);
    expect(refreshes.count).toBe(refreshCalls);
    if (requests === 2) expect(seen[1]!.headers.authorization).toBe('bearer fresh');
  });

  test('a POST is re-sent with its body after a refresh', async () => {
    const { client } = setup(OAUTH);
    const res = await client.post('/guarded', { data: { text: 'hello world' } });
    expect(res.status).toBe(200);
    expect(seen.map((s) => s.body)).toEqual(['text=hello+world', 'text=hello+world']);
  });
});

describe('RedditClient bodies and failures', () => {
  test('JSON sent as text is decoded; an empty body is absent', async () => {
    const { client } = setup(OAUTH);
    expect((await client.get('/text-json', { expect: 'object' })).data).toEqual({ kind: 'Listing', data: { children: [] } });
    expect((await client.post('/empty', { expect: 'object' })).data).toBeNull();
  });

  test.each([
    ['an HTML page asked for as an object', '/html404', 'object', 404],
    ['an object asked for as a list', '/r/x', 'array', 200],
  ] as const)('%s fails with the unexpected-response message', async (_label, path, expect_, status) => {
    const { client } = setup(OAUTH);
    const error = await client.get(path, { expect: expect_ }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe('badResponse');
    expect((error as ApiError).status).toBe(status);
    expect((error as ApiError).message).toBe(`Unexpected response from Reddit (HTTP ${status}). Please try again.`);
    expect(String(error)).toContain(`HTTP ${status}`);
  });

  test('a 5xx is a bad response with its status and does not update the rate limit', async () => {
    const { client, limits } = setup(OAUTH);
    const error = (await client.get('/boom').catch((e: unknown) => e)) as ApiError;
    expect(error).toMatchObject({ kind: 'badResponse', status: 503 });
    expect(String(error)).toContain('503');
    expect(limits).toEqual([]);
  });
});

describe('RedditClient passing failures', () => {
  const sent = (path: string) => seen.filter((s) => s.url.split('?')[0] === `/oauth${path}`).map((s) => s.method);

  test.each([
    ['a busy gateway (503 twice)', '/flaky'],
    ['a reset connection', '/reset-once'],
  ])('a read recovers from %s by sending again', async (_name, path) => {
    const { client } = setup(OAUTH);
    await expect(client.get(path)).resolves.toMatchObject({ status: 200 });
    expect(sent(path).length).toBe(path === '/flaky' ? 3 : 2);
  });

  test('a read gives up after two re-sends; a write is sent once, whatever happens', async () => {
    const { client } = setup(OAUTH);
    await expect(client.get('/boom')).rejects.toMatchObject({ kind: 'badResponse', status: 503 });
    expect(sent('/boom')).toEqual(['GET', 'GET', 'GET']);
    seen = [];
    await expect(client.post('/boom')).rejects.toMatchObject({ status: 503 });
    await expect(client.post('/reset')).rejects.toMatchObject({ kind: 'connectionError' });
    await expect(client.post('/flaky')).rejects.toMatchObject({ status: 503 });
    expect(seen.map((s) => `${s.method} ${s.url.split('?')[0]}`)).toEqual(['POST /oauth/boom', 'POST /oauth/reset', 'POST /oauth/flaky']);
  });

  test.each([
    ['3', 3000],
    ['340', RATE_LIMIT_WAIT_CAP_MS],
    ['junk', 1000],
  ])('a rate-limited read (reset %p s) waits %p ms, then is sent once more', async (reset, wait) => {
    const { client, waits } = setup(OAUTH);
    await expect(client.get('/limited', { query: { reset } })).resolves.toMatchObject({ status: 200, data: { recovered: 2 } });
    expect(waits).toEqual([wait]);
  });

  test('a stalled read times out as a connection failure, which the offline cache answers', async () => {
    const { client, files } = setup(OAUTH, { readTimeoutMs: 50 });
    const error = await client.get('/stall').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(OFFLINE_KINDS.has((error as ApiError).kind)).toBe(true);
    // A good answer for the same key, written by an earlier run.
    const prime = setup(OAUTH);
    await prime.client.get('/r/x');
    await flush();
    const [, text] = answers(prime.files)[0]!;
    files.set(`/tmp/vesk_cache/${(client as unknown as { _cache: { fileName(k: string, a: string): string } })._cache.fileName('/stall?', 'alice')}.json`, text);
    await expect(client.get('/stall')).resolves.toMatchObject({ extra: { fromCache: true } });
  });

  test('a stalled write times out and is not sent again', async () => {
    const { client } = setup(OAUTH, { writeTimeoutMs: 50 });
    const error = await client.post('/stall').catch((e: unknown) => e);
    expect(OFFLINE_KINDS.has((error as ApiError).kind)).toBe(true);
    expect(sent('/stall')).toEqual(['POST']);
  });
});

describe('RedditClient offline cache', () => {
  test('a good read is cached and answered from the file when the connection fails', async () => {
    const live = setup(OAUTH);
    const first = await live.client.get('/r/x/new', { query: { limit: 25, after: 't3_abc' } });
    await flush();
    expect(first.extra).toEqual({});
    // Same cache files, but the service is now out of reach.
    const offline = new RedditClient(new SecureStore(memoryKv(OAUTH).kv), { refresh: async () => null }, () => {}, () => true, {
      fileSystem: live.fs,
      oauthBase: 'http://127.0.0.1:1/oauth',
    });
    const cached = await offline.get('/r/x/new', { query: { limit: 25, after: 't3_abc' } });
    expect(cached).toMatchObject({ status: 200, extra: { fromCache: true }, data: first.data });

    const other = await offline.get('/r/x/new', { query: { after: 't3_abc', limit: 25 } }).catch((e: unknown) => e);
    expect(other).toMatchObject({ kind: 'connectionError' });
    expect(String(other)).toContain('connection');
  });

  test('an answer from the cache says so with the time it was stored; a fresh answer says it is fresh', async () => {
    const savedAt = Date.now() - 12 * 60_000;
    const heard: unknown[] = [];
    const live = setup(OAUTH, { now: () => savedAt, onCachedAnswer: (a) => heard.push(a) });
    await live.client.get('/r/x/new', { query: { limit: 25 } });
    await flush();
    expect(heard).toEqual([null]);
    const offline = new RedditClient(new SecureStore(memoryKv(OAUTH).kv), { refresh: async () => null }, () => {}, () => true, {
      fileSystem: live.fs,
      oauthBase: 'http://127.0.0.1:1/oauth',
      onCachedAnswer: (a) => heard.push(a),
    });
    await expect(offline.get('/r/x/new', { query: { limit: 25 } })).resolves.toMatchObject({ extra: { fromCache: true, savedAt } });
    expect(heard).toEqual([null, { path: '/r/x/new', savedAt }]);
    // Nothing stored for this read: it fails as before, and tells nothing.
    await expect(offline.get('/r/y')).rejects.toMatchObject({ kind: 'connectionError' });
    expect(heard).toHaveLength(2);
  });

  test('a dropped connection is answered from the cache; a 5xx is not', async () => {
    const { client, files } = setup(OAUTH);
    // Prime the keys of the failing paths with good answers written by hand.
    const prime = setup(OAUTH);
    await prime.client.get('/r/x');
    await flush();
    const [, text] = answers(prime.files)[0]!;
    const key = (p: string) =>
      `/tmp/vesk_cache/${(client as unknown as { _cache: { fileName(k: string, account: string): string } })._cache.fileName(p + '?', 'alice')}.json`;
    files.set(key('/reset'), text);
    files.set(key('/boom'), text);
    await expect(client.get('/reset')).resolves.toMatchObject({ extra: { fromCache: true } });
    await expect(client.get('/boom')).rejects.toMatchObject({ kind: 'badResponse', status: 503 });
  });

  test('with the cache off nothing is written or read, and the switch is asked on every request', async () => {
    let on = false;
    const { client, files } = setup(OAUTH, { cacheOn: () => on });
    await client.get('/r/off');
    await flush();
    expect(files.size).toBe(0);
    on = true;
    await client.get('/r/on');
    await flush();
    expect(answers(files)).toHaveLength(1);
  });

  test('answers of the wrong shape and errors are never cached', async () => {
    const { client, files } = setup(OAUTH);
    await client.get('/html404', { expect: 'object' }).catch(() => undefined);
    await client.get('/r/x', { expect: 'array' }).catch(() => undefined);
    await client.get('/always401', { expect: 'object' });
    await flush();
    expect(files.size).toBe(0);
  });

  test("one account's answers are never served offline to another", async () => {
    const live = setup(OAUTH);
    await live.client.get('/message/inbox');
    await flush();
    const offlineAs = (username: string) =>
      new RedditClient(new SecureStore(memoryKv({ ...OAUTH, username }).kv), { refresh: async () => null }, () => {}, () => true, {
        fileSystem: live.fs,
        oauthBase: 'http://127.0.0.1:1/oauth',
      }).get('/message/inbox');
    await expect(offlineAs('bob')).rejects.toMatchObject({ kind: 'connectionError' });
    await expect(offlineAs('alice')).resolves.toMatchObject({ extra: { fromCache: true } });
  });

  test('the cache key is the path and the query in the caller order', () => {
    const { client } = setup(OAUTH);
    expect(client._cacheKey('/r/x/new', { limit: 25, after: 't3_abc' })).toBe('/r/x/new?limit=25&after=t3_abc');
    expect(client._cacheKey('/r/x/new', { after: 't3_abc', limit: 25 })).toBe('/r/x/new?after=t3_abc&limit=25');
    expect(client._cacheKey('/r/x/new')).toBe('/r/x/new?');
  });
});
