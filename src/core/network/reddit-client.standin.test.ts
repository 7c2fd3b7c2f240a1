// The client and the sign-in flow against the stand-in service over real HTTP.
import { createAdminClient, type AdminClient } from '../../../tools/stand-in/admin-client';
import { startStandIn, type StandIn } from '../../../tools/stand-in/server';
import { AuthRepository } from '../../state/auth-repository';
import { createMemoryFileSystem } from '../../platform/file-system/memory';
import { createMemorySecureKeyValueStore, type MemorySecureKeyValueStore } from '../../platform/secure-kv/memory';
import { SecureStore } from '../storage/secure-store';
import type { ApiError } from './api-error';
import type { RateLimit } from './rate-limit';
import { RedditRepository } from '../../data/reddit-repository';
import { PostSort } from '../../models/post-sort';
import { RedditRefusal } from './api-error';
import { RedditClient } from './reddit-client';

const CLIENT_ID = 'vesk-demo-client';
const REDIRECT = 'vesk://oauth';

let standIn: StandIn;
let admin: AdminClient;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  admin = createAdminClient(standIn.origin);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  await admin.reset();
  await admin.clearFaults();
  await admin.clearRequests();
});

/** A browser session that opens the authorize page and presses "Allow". */
function allowingBrowser(user?: string) {
  return async (url: string) => {
    const q = new URL(url).searchParams;
    return admin.authorize({
      clientId: q.get('client_id') ?? '',
      redirectUri: q.get('redirect_uri') ?? '',
      state: q.get('state') ?? '',
      scope: q.get('scope') ?? undefined,
      user,
    });
  };
}

function app(kv: MemorySecureKeyValueStore = createMemorySecureKeyValueStore(), cacheOn: () => boolean = () => true) {
  const secure = new SecureStore(kv);
  const auth = new AuthRepository(secure, {
    oauthBase: standIn.urls.oauthBase,
    webBase: standIn.urls.webBase,
    openAuthSession: allowingBrowser(),
  });
  const limits: RateLimit[] = [];
  const fileSystem = createMemoryFileSystem('/tmp');
  const client = new RedditClient(secure, auth, (l) => limits.push(l), cacheOn, {
    fileSystem,
    oauthBase: standIn.urls.oauthBase,
    webBase: standIn.urls.webBase,
    retryDelay: () => 10,
  });
  return { kv, secure, auth, client, limits, fileSystem };
}

const refreshRequests = async () =>
  (await admin.requests('/api/v1/access_token')).filter((r) => (r.body as Record<string, string> | null)?.grant_type === 'refresh_token');

async function cacheTexts(fs: ReturnType<typeof createMemoryFileSystem>): Promise<string[]> {
  await new Promise((r) => setTimeout(r, 30));
  return Promise.all(fs.paths().filter((p) => p.endsWith('.json')).map((p) => fs.readText(p)));
}

describe('against the stand-in', () => {
  test('signs in end to end, reads the front page, and survives an expired token with one refresh', async () => {
    const { client, auth, kv, limits, fileSystem } = app();
    await expect(auth.login(CLIENT_ID, REDIRECT)).resolves.toBe('demo_user');

    const first = await client.get<{ data: { children: unknown[] } }>('/best', { query: { limit: 10 }, expect: 'object' });
    expect(first.status).toBe(200);
    expect(first.data.data.children.length).toBeGreaterThan(0);
    const [read] = await admin.requests('/oauth/best');
    expect(read!.query).toMatchObject({ limit: '10', raw_json: '1' });
    expect(read!.headers['authorization']).toBe(`bearer ${kv.snapshot().access_token}`);
    expect(read!.headers['user-agent']).toBe('android:com.tormalek.vesk_for_reddit:1.0.17 (by /u/demo_user)');
    expect(limits.at(-1)).toBeDefined();

    await admin.expireTokens();
    const again = await client.get('/best', { query: { limit: 10 }, expect: 'object' });
    expect(again.status).toBe(200);
    expect(again.extra).toEqual({});
    expect(await refreshRequests()).toHaveLength(1);

    // Tokens live only in the secure store: never in a cache file.
    const { access_token, refresh_token } = kv.snapshot();
    for (const text of await cacheTexts(fileSystem)) {
      expect(text).not.toContain(access_token!);
      expect(text).not.toContain(refresh_token!);
    }
  });

  test.each([
    ['refused by the service (401, then a shared refresh)', 'server'],
    ['expired on the device (refresh before sending)', 'device'],
  ])('50 requests started together with a token %s make one refresh', async (_label, where) => {
    const { client, auth, kv } = app();
    await auth.login(CLIENT_ID, REDIRECT);
    if (where === 'server') await admin.expireTokens();
    else await kv.write('token_expiry', String(Date.now() - 1000));
    await admin.clearRequests();

    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => client.get('/r/pics/hot', { query: { limit: 1, n: i } })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await refreshRequests()).toHaveLength(1);
  });

  test('a revoked refresh token: one re-send attempt at most, and the 401 reaches the caller', async () => {
    const { client, auth } = app();
    await auth.login(CLIENT_ID, REDIRECT);
    await admin.revokeTokens();
    await admin.clearRequests();
    const res = await client.get('/r/pics/hot');
    expect(res.status).toBe(401);
    expect(await admin.requests('/oauth/r/pics/hot')).toHaveLength(1);
    expect(await refreshRequests()).toHaveLength(1);
  });

  test('50 reads with a revoked refresh token: one refresh in all, typed 401 refusals, nothing deleted', async () => {
    const { client, auth, kv } = app();
    await auth.login(CLIENT_ID, REDIRECT);
    const stored = kv.snapshot();
    await admin.revokeTokens();
    await admin.clearRequests();
    const repo = new RedditRepository(client);

    const outcomes = await Promise.allSettled(Array.from({ length: 50 }, () => repo.getPosts(PostSort.hot, { subreddit: 'pics' })));
    expect(outcomes.every((o) => o.status === 'rejected' && o.reason instanceof RedditRefusal && o.reason.status === 401)).toBe(true);
    expect(await refreshRequests()).toHaveLength(1);
    // Later calls do not ask the token endpoint again with the refused token.
    await expect(repo.getInbox('inbox')).rejects.toMatchObject({ status: 401 });
    expect(await refreshRequests()).toHaveLength(1);
    expect(kv.snapshot()).toMatchObject({ refresh_token: stored.refresh_token, username: 'demo_user', client_id: CLIENT_ID });
  });

  test('website mode: ".json" reads, the cookie, the browser User-Agent, the modhash on writes, and no retry on 401', async () => {
    const { client, secure } = app();
    const session = await admin.createSession('demo_user');
    await secure.saveWebSession(session.cookie, session.modhash, 'demo_user');

    const listing = await client.get<{ data: { children: { data: { name: string } }[] } }>('/r/pics/hot', { expect: 'object' });
    const fullname = listing.data.data.children[0]!.data.name;
    const vote = await client.post('/api/vote', { data: { id: fullname, dir: 1 } });
    expect(vote.status).toBe(200);

    const [read] = await admin.requests('/r/pics/hot.json');
    expect(read!.query).toEqual({ raw_json: '1' });
    expect(read!.headers['cookie']).toBe(session.cookie);
    expect(read!.headers['user-agent']).toMatch(/^Mozilla\/5.0 \(Linux; Android 14\)/);
    expect(read!.headers['authorization']).toBeUndefined();
    const [write] = await admin.requests('/api/vote');
    expect(write!.headers['x-modhash']).toBe(session.modhash);

    await admin.addFault({ path: '/r/pics/hot.json', status: 401 });
    await admin.clearRequests();
    const refused = await client.get('/r/pics/hot');
    expect(refused.status).toBe(401);
    expect(await admin.requests('/r/pics/hot.json')).toHaveLength(1);
    expect(await admin.requests('/api/v1/access_token')).toHaveLength(0);
  });

  test('offline: a dropped connection is answered from the cache; an unseen read fails; a 503 page is never cached over', async () => {
    const { client, auth } = app();
    await auth.login(CLIENT_ID, REDIRECT);
    const good = await client.get('/r/pics/hot', { query: { limit: 5, sort: 'x' }, expect: 'object' });
    await new Promise((r) => setTimeout(r, 30));

    await admin.addFault({ path: '/oauth/r/pics/hot', reset: true });
    const cached = await client.get('/r/pics/hot', { query: { limit: 5, sort: 'x' }, expect: 'object' });
    expect(cached).toMatchObject({ status: 200, extra: { fromCache: true }, data: good.data });
    // The same parameters in another order are another read.
    const unseen = (await client.get('/r/pics/hot', { query: { sort: 'x', limit: 5 } }).catch((e: unknown) => e)) as ApiError;
    expect(unseen.kind).toBe('connectionError');
    expect(String(unseen)).toContain('connection');

    await admin.clearFaults();
    await admin.addFault({ path: '/oauth/r/pics/hot', html: true, status: 503 });
    const busy = (await client.get('/r/pics/hot', { query: { limit: 5, sort: 'x' } }).catch((e: unknown) => e)) as ApiError;
    expect(busy).toMatchObject({ kind: 'badResponse', status: 503 });
  });

  test('a cut-off body fails clearly (or is answered from the cache) and never replaces the cached answer', async () => {
    const { client, auth } = app();
    await auth.login(CLIENT_ID, REDIRECT);
    const good = await client.get('/r/pics/new', { expect: 'object' });
    await new Promise((r) => setTimeout(r, 30));
    await admin.addFault({ path: '/oauth/r/pics/new', truncate: true, times: 1 });
    const outcome = await client.get('/r/pics/new', { expect: 'object' }).then(
      (res) => ({ ok: true as const, res }),
      (error: unknown) => ({ ok: false as const, error: error as ApiError }),
    );
    if (outcome.ok) expect(outcome.res.extra).toEqual({ fromCache: true });
    else expect(['badResponse', 'connectionError']).toContain(outcome.error.kind);
    await new Promise((r) => setTimeout(r, 30));
    await admin.addFault({ path: '/oauth/r/pics/new', reset: true });
    await expect(client.get('/r/pics/new', { expect: 'object' })).resolves.toMatchObject({ data: good.data, extra: { fromCache: true } });
  });

  test('the client-id check and the website sign-in', async () => {
    const { auth, kv } = app();
    await expect(auth.validateClientId(CLIENT_ID)).resolves.toEqual({ ok: true, message: 'Client ID is valid and registered as an installed app.' });
    await expect(auth.validateClientId('someone-else')).resolves.toMatchObject({ ok: false, message: expect.stringContaining('(401)') });
    const cookie = await admin.webLogin('second_user', 'demo2');
    await expect(auth.completeWebLogin(cookie)).resolves.toMatchObject({ username: 'second_user' });
    expect(kv.snapshot()).toMatchObject({ auth_mode: 'web', web_cookie: cookie, username: 'second_user' });
  });
});
