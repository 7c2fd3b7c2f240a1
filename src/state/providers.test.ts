import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAppStore } from '../core/provider-kit';
import * as providers from './providers';
import * as settings from './settings';
import * as fsMemory from '../platform/file-system/memory';
import * as prefsMemory from '../platform/preferences/memory';
import * as kvMemory from '../platform/secure-kv/memory';

// The hosts are build settings; here they point at the local server, whose
// port is known only once it listens.
let mockOrigin = '';
jest.mock('../core/reddit-constants', () => {
  const actual = jest.requireActual('../core/reddit-constants');
  const mocked = Object.create(null);
  for (const key of Object.keys(actual)) {
    if (key !== 'REDDIT_OAUTH_BASE' && key !== 'REDDIT_WEB_BASE') Object.defineProperty(mocked, key, { value: actual[key], enumerable: true });
  }
  Object.defineProperty(mocked, 'REDDIT_OAUTH_BASE', { get: () => `${mockOrigin}/oauth`, enumerable: true });
  Object.defineProperty(mocked, 'REDDIT_WEB_BASE', { get: () => mockOrigin, enumerable: true });
  return mocked;
});

let server: Server;
let seen: { url: string; headers: IncomingMessage['headers'] }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      if ((req.url ?? '').startsWith('/api/v1/access_token')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ access_token: 'fresh-bob', expires_in: 3600 }));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json', 'x-ratelimit-remaining': '598.0', 'x-ratelimit-used': '2', 'x-ratelimit-reset': '340' });
      res.end(JSON.stringify({ kind: 'Listing', data: { children: [] } }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  mockOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  seen = [];
});

const ACCOUNTS = JSON.stringify({ alice: { mode: 'oauth', rt: 'rt-a' }, bob: { mode: 'oauth', rt: 'rt-b' }, carl: { mode: 'web', cookie: 'reddit_session=c', modhash: 'mc' } });
const ALICE = {
  client_id: 'cid',
  redirect_uri: 'vesk://oauth',
  username: 'alice',
  auth_mode: 'oauth',
  access_token: 'tok-alice',
  token_expiry: String(Date.now() + 3_600_000),
  refresh_token: 'rt-a',
  accounts_json: ACCOUNTS,
};

function graph(stored: Record<string, string> = ALICE) {
  const store = createAppStore();
  const fileSystem = fsMemory.createMemoryFileSystem('/tmp');
  const kv = kvMemory.createMemorySecureKeyValueStore(stored);
  settings.provideSharedPrefs(store, prefsMemory.createMemoryPreferenceStore());
  providers.provideFacilities(store, {
    secureKv: kv,
    fileSystem,
    openAuthSession: () => Promise.reject(new Error('not in this test')),
    appLinks: { initialLink: async () => null, subscribe: () => () => undefined },
    isWeb: false,
  });
  return { store, fileSystem, kv };
}

const flush = () => new Promise((r) => setTimeout(r, 20));

test('the graph fails clearly without its facilities', () => {
  expect(() => createAppStore().get(providers.redditClientProvider)).toThrow('facilitiesProvider not initialized');
});

test('one client for the whole run; an account switch only changes what the next request carries', async () => {
  const { store } = graph();
  const client = store.get(providers.redditClientProvider);
  const auth = store.get(providers.authControllerProvider);
  await auth.ready;
  await client.get('/r/pics/hot');

  await auth.switchAccount('bob');
  expect(store.get(providers.redditClientProvider)).toBe(client);
  await client.get('/r/pics/hot');

  await auth.switchAccount('carl');
  await client.get('/r/pics/hot');

  const reads = seen.filter((s) => !s.url.startsWith('/api/v1/access_token'));
  expect(reads.map((s) => [s.url, s.headers.authorization ?? s.headers.cookie])).toEqual([
    ['/oauth/r/pics/hot?raw_json=1', 'bearer tok-alice'],
    ['/oauth/r/pics/hot?raw_json=1', 'bearer fresh-bob'],
    ['/r/pics/hot.json?raw_json=1', 'reddit_session=c'],
  ]);
});

test('responses set the rate limit; switching the offline cache off applies to the next request', async () => {
  const { store, fileSystem } = graph();
  const client = store.get(providers.redditClientProvider);
  expect(store.get(providers.rateLimitProvider)).toBeNull();
  await client.get('/r/a');
  await flush();
  expect(store.get(providers.rateLimitProvider)).toMatchObject({ remaining: 598, used: 2, resetSeconds: 340 });
  // Cached answers are named by a digest; the cache's own index is left out.
  const answers = () => fileSystem.paths().filter((p) => /\/[0-9a-f]{32}\.json$/.test(p));
  expect(answers()).toHaveLength(1);

  store.get(settings.settingsControllerProvider).setOfflineCache(false);
  await client.get('/r/b');
  await flush();
  expect(answers()).toHaveLength(1);
});

test('the mode and the remembered accounts follow the session', async () => {
  const { store } = graph();
  const auth = store.get(providers.authControllerProvider);
  const unsubMode = store.sub(providers.authModeProvider, () => undefined);
  const unsubAccounts = store.sub(providers.accountsProvider, () => undefined);
  await auth.ready;
  expect(await store.get(providers.accountsProvider)).toEqual(['alice', 'bob', 'carl']);
  expect(await store.get(providers.authModeProvider)).toBe('oauth');

  await auth.switchAccount('carl');
  expect(await store.get(providers.authModeProvider)).toBe('web');

  await auth.logout();
  expect(await store.get(providers.accountsProvider)).toEqual([]);
  expect(await store.get(providers.authModeProvider)).toBe('oauth');
  unsubMode();
  unsubAccounts();
});
