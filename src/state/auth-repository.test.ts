import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SecureStore } from '../core/storage/secure-store';
import type { OpenAuthSession } from '../platform/auth-session/types';
import { createMemoryRandomBytes } from '../platform/secure-random/memory';
import { _basicAuth, AuthException, AuthRepository, oauthState, redirectParams } from './auth-repository';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let origin: string;
let seen: Seen[] = [];
let handler: Handler;

const json = (res: ServerResponse, status: number, body: unknown, type = 'application/json') => {
  res.writeHead(status, { 'content-type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

/** The service as a well-behaved one answers; tests replace single routes. */
function service(overrides: Record<string, Handler> = {}): Handler {
  return (req, res) => {
    const path = req.url.split('?')[0]!;
    const own = overrides[path];
    if (own) return own(req, res);
    if (path === '/api/v1/access_token') return json(res, 200, { access_token: 'at-1', token_type: 'bearer', expires_in: 3600, refresh_token: 'rt-1', scope: '*' });
    if (path === '/oauth/api/v1/me') return json(res, 200, { name: 'demo_user' });
    if (path === '/api/me.json') return json(res, 200, { kind: 't2', data: { name: 'web_user', modhash: 'mh' } }, 'text/plain');
    return json(res, 404, { error: 404 });
  };
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(s);
      handler(s, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((r) => server.close(r)));

beforeEach(() => {
  seen = [];
  handler = service();
});

const NOW = Date.UTC(2026, 0, 1);

function setup(stored: Record<string, string> = {}, browser?: OpenAuthSession, base?: string) {
  const data = new Map(Object.entries(stored));
  const secure = new SecureStore({
    read: async (k) => data.get(k) ?? null,
    write: async (k, v) => void data.set(k, v),
    delete: async (k) => void data.delete(k),
    deleteAll: async () => data.clear(),
  });
  const opened: { url: string; redirectUri: string; ephemeral: boolean; timeoutMs: number }[] = [];
  const repo = new AuthRepository(secure, {
    oauthBase: `${base ?? origin}/oauth`,
    webBase: base ?? origin,
    now: () => NOW,
    newState: () => 'st4te',
    openAuthSession: async (url, redirectUri, options) => {
      opened.push({ url, redirectUri, ...options });
      if (browser) return browser(url, redirectUri, options);
      return `${redirectUri}?state=st4te&code=c0de#_`;
    },
  });
  return { repo, data, opened, snapshot: () => Object.fromEntries(data) };
}

const body = (s: Seen) => Object.fromEntries(new URLSearchParams(s.body));

describe('AuthRepository.login', () => {
  test('signs in: authorize address, code exchange, identity, and everything stored', async () => {
    const { repo, opened, snapshot } = setup({ giphy_api_key: 'g', username: 'old' });
    await expect(repo.login('  vesk-demo-client ', ' vesk://oauth ', { ephemeral: true })).resolves.toBe('demo_user');

    expect(opened).toEqual([
      {
        url:
          `${origin}/api/v1/authorize.compact?client_id=vesk-demo-client&response_type=code&state=st4te` +
          '&redirect_uri=vesk%3A%2F%2Foauth&duration=permanent' +
          '&scope=identity+edit+flair+history+mysubreddits+privatemessages+read+report+save+submit+subscribe+vote+wikiread+account',
        redirectUri: 'vesk://oauth',
        ephemeral: true,
        timeoutMs: 300_000,
      },
    ]);
    const [token, me] = seen;
    expect(token!.method).toBe('POST');
    expect(token!.headers.authorization).toBe(_basicAuth('vesk-demo-client'));
    expect(token!.headers.authorization).toBe(`Basic ${Buffer.from('vesk-demo-client:').toString('base64')}`);
    expect(token!.headers['user-agent']).toBe('android:com.tormalek.vesk_for_reddit:1.0.17 (by /u/anonymous)');
    expect(token!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(body(token!)).toEqual({ grant_type: 'authorization_code', code: 'c0de', redirect_uri: 'vesk://oauth' });
    expect(me!.headers.authorization).toBe('bearer at-1');
    expect(snapshot()).toEqual({
      access_token: 'at-1',
      refresh_token: 'rt-1',
      token_expiry: String(NOW + 3540_000),
      username: 'demo_user',
      client_id: 'vesk-demo-client',
      redirect_uri: 'vesk://oauth',
      giphy_api_key: 'g',
    });
  });

  test.each([
    [{ expires_in: 3600 }, NOW + 3540_000],
    [{}, NOW + 3540_000],
    [{ expires_in: 30.9 }, NOW - 30_000],
  ])('an answer with %p stores the expiry %p', async (extra, expiry) => {
    handler = service({ '/api/v1/access_token': (_q, res) => json(res, 200, { access_token: 'a', ...extra }) });
    const { repo, data } = setup({ refresh_token: 'kept' });
    await repo.login('id', 'vesk://oauth');
    expect(data.get('token_expiry')).toBe(String(expiry));
    expect(data.get('refresh_token')).toBe('kept');
  });

  test.each([
    ['vesk://oauth?state=st4te&error=access_denied', 'You declined the authorization request.'],
    [
      'vesk://oauth?error=invalid_request&state=st4te',
      'Reddit returned an error: "invalid_request". This usually means the Redirect URI does not exactly match the one registered at reddit.com/prefs/apps. It must be exactly: vesk://oauth',
    ],
    ['vesk://oauth?state=other&code=c0de', 'Security check failed (state mismatch). Try again.'],
    ['vesk://oauth?code=c0de', 'Security check failed (state mismatch). Try again.'],
    ['vesk://oauth?state=st4te&code=', 'No authorization code was returned by Reddit.'],
    ['vesk://oauth', 'Security check failed (state mismatch). Try again.'],
  ])('the redirect %p fails with %p and makes no request', async (redirect, message) => {
    const { repo, snapshot } = setup({}, async () => redirect);
    const error = await repo.login('id', 'vesk://oauth').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(String(error)).toBe(message);
    expect(seen).toEqual([]);
    expect(snapshot()).toEqual({});
  });

  test('a closed browser reports the cause without a JavaScript "Error:" prefix', async () => {
    const { repo } = setup({}, async () => {
      throw new Error('The user dismissed the session');
    });
    await expect(repo.login('id', 'vesk://oauth')).rejects.toThrow(
      new AuthException('Login was cancelled or the browser failed: The user dismissed the session'),
    );
  });

  test.each([
    [(res: ServerResponse) => json(res, 400, { error: 'invalid_grant' }), 'Token exchange failed (HTTP 400). The Redirect URI may not match the registered value: vesk://oauth'],
    [(res: ServerResponse) => json(res, 200, '[1]'), 'Token exchange failed (HTTP 200). The Redirect URI may not match the registered value: vesk://oauth'],
    [(res: ServerResponse) => json(res, 200, '<html>oops</html>', 'text/html'), 'Token exchange failed (HTTP 200). The Redirect URI may not match the registered value: vesk://oauth'],
    [(res: ServerResponse) => json(res, 200, { token_type: 'bearer' }), 'Reddit did not return an access token.'],
  ])('a bad token answer fails with the message (%#)', async (answer, message) => {
    handler = service({ '/api/v1/access_token': (_q, res) => answer(res) });
    const { repo, snapshot } = setup();
    await expect(repo.login('id', 'vesk://oauth')).rejects.toThrow(new AuthException(message));
    expect(snapshot()).toEqual({});
  });

  test('an unreachable token endpoint fails with the transport message', async () => {
    const { repo } = setup({}, undefined, 'http://127.0.0.1:1');
    const error = await repo.login('id', 'vesk://oauth').catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Failed to exchange the login code: .*ECONNREFUSED/);
  });

  test('a failed identity fetch still signs in as "redditor" without a stored user name', async () => {
    handler = service({ '/oauth/api/v1/me': (_q, res) => json(res, 500, {}) });
    const { repo, data } = setup({ username: 'previous' });
    await expect(repo.login('id', 'vesk://oauth')).resolves.toBe('redditor');
    expect(data.has('username')).toBe(false);
    expect(data.get('access_token')).toBe('at-1');
  });
});

describe('the OAuth state without a global crypto (Hermes)', () => {
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  beforeEach(() => Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true }));
  afterEach(() => Object.defineProperty(globalThis, 'crypto', realCrypto));

  test('sign-in draws the state from the platform source it is given and checks it on return', async () => {
    const source = createMemoryRandomBytes(0xa0);
    const data = new Map<string, string>();
    const secure = new SecureStore({
      read: async (k) => data.get(k) ?? null,
      write: async (k, v) => void data.set(k, v),
      delete: async (k) => void data.delete(k),
      deleteAll: async () => data.clear(),
    });
    let sent = '';
    const repo = new AuthRepository(secure, {
      oauthBase: `${origin}/oauth`,
      webBase: origin,
      now: () => NOW,
      randomBytes: source,
      openAuthSession: async (url, redirectUri) => {
        sent = new URL(url).searchParams.get('state')!;
        return `${redirectUri}?state=${sent}&code=c0de`;
      },
    });
    await expect(repo.login('id', 'vesk://oauth')).resolves.toBe('demo_user');
    expect(source.calls).toEqual([24]);
    expect(sent).toBe(Array.from({ length: 24 }, (_, i) => (0xa0 + i).toString(16)).join(''));
  });

  test('with no source at all the sign-in fails plainly instead of using a guessable state', () => {
    expect(() => oauthState()).toThrow(AuthException);
  });
});

describe('AuthRepository.refresh', () => {
  const STORED = { refresh_token: 'rt-1', client_id: 'cid', username: 'alice', access_token: 'old', token_expiry: '1' };

  test('concurrent callers share one request; a later call starts a new one', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    handler = service({
      '/api/v1/access_token': (_q, res) => void gate.then(() => json(res, 200, { access_token: `at-${seen.length}`, expires_in: 3600, refresh_token: 'ignored' })),
    });
    const { repo, data } = setup(STORED);
    const calls = [repo.refresh(), repo.refresh(), repo.refresh()];
    await new Promise((r) => setTimeout(r, 30));
    release();
    expect(await Promise.all(calls)).toEqual(['at-1', 'at-1', 'at-1']);
    expect(seen).toHaveLength(1);
    expect(body(seen[0]!)).toEqual({ grant_type: 'refresh_token', refresh_token: 'rt-1' });
    expect(seen[0]!.headers['user-agent']).toMatch(/\(by \/u\/alice\)$/);
    expect(data.get('refresh_token')).toBe('rt-1');
    expect(data.get('token_expiry')).toBe(String(NOW + 3540_000));
    await expect(repo.refresh()).resolves.toBe('at-2');
    expect(seen).toHaveLength(2);
  });

  test.each([
    ['no client id', { refresh_token: 'rt' }],
    ['no refresh token', { client_id: 'cid' }],
  ])('%s answers nothing without a request', async (_label, stored) => {
    const { repo } = setup(stored);
    await expect(repo.refresh()).resolves.toBeNull();
    expect(seen).toEqual([]);
  });

  test.each([
    ['a refused refresh', (res: ServerResponse) => json(res, 400, { error: 'invalid_grant' })],
    ['an answer without a token', (res: ServerResponse) => json(res, 200, {})],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('%s answers nothing and changes nothing', async (_label, answer) => {
    handler = service({ '/api/v1/access_token': (_q, res) => answer(res) });
    const { repo, snapshot } = setup(STORED);
    await expect(repo.refresh()).resolves.toBeNull();
    expect(snapshot()).toEqual(STORED);
  });

  test.each<[string, (res: ServerResponse) => void, number]>([
    ['a 400 refusal', (res) => json(res, 400, { error: 400 }), 1],
    ['"invalid_grant" with a 200', (res) => json(res, 200, { error: 'invalid_grant' }), 1],
    ['a refused client (401)', (res) => json(res, 401, { message: 'Unauthorized', error: 401 }), 1],
    ['a busy endpoint (503)', (res) => json(res, 503, { message: 'busy' }), 3],
    ['a dropped connection', (res) => void res.socket?.destroy(), 3],
  ])('after %s, the same refresh token is sent again %p time(s) in three tries', async (_label, answer, requests) => {
    handler = service({ '/api/v1/access_token': (_q, res) => answer(res) });
    const { repo, data } = setup(STORED);
    for (let i = 0; i < 3; i++) await expect(repo.refresh()).resolves.toBeNull();
    expect(seen).toHaveLength(requests);
    // A new sign-in stores another refresh token, which is tried again.
    data.set('refresh_token', 'rt-2');
    await repo.refresh();
    expect(seen).toHaveLength(requests + 1);
  });
});

describe('AuthRepository.validateClientId', () => {
  test('a blank id answers at once', async () => {
    const { repo } = setup();
    await expect(repo.validateClientId('   ')).resolves.toEqual({ ok: false, message: 'Enter your Reddit Client ID.' });
    expect(seen).toEqual([]);
  });

  test.each([
    [200, { access_token: 'x' }, true, 'Client ID is valid and registered as an installed app.'],
    [
      401,
      { error: 401 },
      false,
      'Reddit rejected this Client ID (401). Check that you copied the ID shown under your app name at reddit.com/prefs/apps, and that the app type is "installed app" (no secret).',
    ],
    [200, { error: 'unsupported_grant_type' }, false, 'Unexpected response from Reddit (HTTP 200). Verify the app exists and is an installed app.'],
    [503, '<html>busy</html>', false, 'Unexpected response from Reddit (HTTP 503). Verify the app exists and is an installed app.'],
  ])('HTTP %p %p answers ok=%p', async (status, answer, ok, message) => {
    handler = service({ '/api/v1/access_token': (_q, res) => json(res, status, answer) });
    const { repo, snapshot } = setup();
    await expect(repo.validateClientId(' cid ')).resolves.toEqual({ ok, message });
    expect(body(seen[0]!)).toEqual({ grant_type: 'https://oauth.reddit.com/grants/installed_client', device_id: 'DO_NOT_TRACK_THIS_DEVICE' });
    expect(seen[0]!.headers.authorization).toBe(_basicAuth('cid'));
    expect(snapshot()).toEqual({});
  });

  test('an unreachable service answers with the transport message', async () => {
    const { repo } = setup({}, undefined, 'http://127.0.0.1:1');
    const result = await repo.validateClientId('cid');
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^Could not reach Reddit to validate the Client ID: .*ECONNREFUSED/);
  });
});

describe('AuthRepository.completeWebLogin', () => {
  test('confirms the cookie and stores the website session', async () => {
    const { repo, snapshot } = setup({ access_token: 'a', refresh_token: 'r', token_expiry: '5', client_id: 'cid' });
    await expect(repo.completeWebLogin('reddit_session=s1; loid=2')).resolves.toEqual({ modhash: 'mh', username: 'web_user' });
    expect(seen[0]!.headers.cookie).toBe('reddit_session=s1; loid=2');
    expect(seen[0]!.headers['user-agent']).toMatch(/^Mozilla\/5.0/);
    expect(snapshot()).toEqual({ client_id: 'cid', auth_mode: 'web', web_cookie: 'reddit_session=s1; loid=2', web_modhash: 'mh', username: 'web_user' });
  });

  test.each([
    [200, { data: { name: '', modhash: 'mh' } }],
    [200, { data: 'nope' }],
    [403, '<html>forbidden</html>'],
  ])('an answer %p %p without a name stores nothing', async (status, answer) => {
    handler = service({ '/api/me.json': (_q, res) => json(res, status, answer) });
    const { repo, snapshot } = setup();
    await expect(repo.completeWebLogin('c=1')).rejects.toThrow(
      new AuthException("Reddit login didn't complete. Please finish signing in and try again."),
    );
    expect(snapshot()).toEqual({});
  });

  test('an unreachable website fails with the transport message', async () => {
    const { repo } = setup({}, undefined, 'http://127.0.0.1:1');
    await expect(repo.completeWebLogin('c=1')).rejects.toThrow(/^Could not reach Reddit: .*ECONNREFUSED/);
  });
});

test('redirect parameters: first value wins, "+" and escapes decode, the fragment is ignored', () => {
  expect(Object.fromEntries(redirectParams('vesk://oauth?state=a%20b+c&code=x&code=y#code=z'))).toEqual({ state: 'a b c', code: 'x' });
  expect(Object.fromEntries(redirectParams('vesk://oauth?bad=%E0%A4%A'))).toEqual({ bad: '%E0%A4%A' });
});
