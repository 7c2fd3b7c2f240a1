import { createAdminClient } from './admin-client';
import { type StandIn, startStandIn } from './server';

/**
 * Assigned in beforeAll, so the helpers below may be called from inside tests but not while
 * describe blocks or test.each tables are being built.
 */
let standIn: StandIn;
let admin: ReturnType<typeof createAdminClient>;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only after the
  // start and has to be read from standIn.origin.
  standIn = await startStandIn({ port: 0, quiet: true });
  admin = createAdminClient(standIn.origin);
});
afterAll(() => standIn.close());
beforeEach(() => admin.reset());

const CLIENT = 'vesk-demo-client';
/**
 * The exchange must repeat the address the code was issued for, so signIn uses this one constant
 * for both steps.
 */
const REDIRECT = 'http://127.0.0.1:8081/oauth';

/**
 * Encodes the client id with an empty password. The colon has to stay, because Basic credentials
 * are split at it.
 */
function basic(clientId: string): string {
  return `Basic ${Buffer.from(`${clientId}:`).toString('base64')}`;
}

/**
 * Does not check the status, so refusals can be inspected as well as successes. Each answer must
 * be JSON, errors included, or the call rejects.
 */
async function token(fields: Record<string, string>, clientId = CLIENT): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${standIn.origin}/api/v1/access_token`, {
    method: 'POST',
    headers: { authorization: basic(clientId), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function me(accessToken: string): Promise<Response> {
  return fetch(`${standIn.origin}/oauth/api/v1/me?raw_json=1`, { headers: { authorization: `bearer ${accessToken}` } });
}

/**
 * Without a user the choice is left to the admin client. The expiry test relies on that being
 * demo_user, since it signs in without a name and then expires that account.
 */
async function signIn(user?: string): Promise<Record<string, unknown>> {
  const location = await admin.authorize({ clientId: CLIENT, redirectUri: REDIRECT, state: 's1', user });
  const code = new URL(location).searchParams.get('code') ?? '';
  const answer = await token({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT });
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('authorize page', () => {
  test('Allow redirects with a code and the state; the code buys tokens for the chosen account', async () => {
    const location = await admin.authorize({ clientId: CLIENT, redirectUri: 'vesk://oauth', state: 'abc', user: 'second_user' });
    const url = new URL(location);
    // Compares protocol and host because URL.origin is the string "null" for a custom scheme. Here
    // the parts are "vesk:" and "oauth".
    expect(`${url.protocol}//${url.host}`).toBe('vesk://oauth');
    expect(url.searchParams.get('state')).toBe('abc');
    const answer = await token({ grant_type: 'authorization_code', code: url.searchParams.get('code') ?? '', redirect_uri: 'vesk://oauth' });
    expect(answer.body).toMatchObject({ token_type: 'bearer', expires_in: 3600, scope: expect.stringContaining('identity') });
    expect(typeof answer.body.refresh_token).toBe('string');
    const res = await me(answer.body.access_token as string);
    expect(((await res.json()) as { name: string }).name).toBe('second_user');
  });

  test('Decline redirects with access_denied and the state, and no code', async () => {
    const url = new URL(await admin.authorize({ clientId: CLIENT, redirectUri: REDIRECT, state: 'st', decline: true }));
    // Compares the whole query, so a stray code parameter would fail the test too.
    expect(Object.fromEntries(url.searchParams)).toEqual({ state: 'st', error: 'access_denied' });
  });

  // Each row spoils one half of the client and address pair. Even an error redirect would send the
  // browser to an address the client never registered, so the answer has to be a page.
  test.each([
    ['an unknown client id', { client_id: 'someone-else', redirect_uri: REDIRECT }],
    ['an unregistered redirect address', { client_id: CLIENT, redirect_uri: 'https://evil.example/oauth' }],
  ])('%s gets an error page, never a redirect', async (_name, q) => {
    const params = new URLSearchParams({ response_type: 'code', state: 'x', duration: 'permanent', scope: 'read', ...q });
    // With manual redirects fetch hands back a redirect itself instead of following it, which
    // keeps the status and location header visible.
    const res = await fetch(`${standIn.origin}/api/v1/authorize.compact?${params.toString()}`, { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  test('a page form cannot be submitted twice', async () => {
    const params = new URLSearchParams({ client_id: CLIENT, response_type: 'code', state: 'x', redirect_uri: REDIRECT, duration: 'permanent', scope: 'read' });
    const html = await (await fetch(`${standIn.origin}/api/v1/authorize.compact?${params.toString()}`)).text();
    const uh = /name="uh" value="([^"]+)"/.exec(html)?.[1] ?? '';
    // Sends the identical body each time, including the uh value read from the page, so a
    // different second answer can only come from the first submission having happened.
    const submit = () =>
      fetch(`${standIn.origin}/api/v1/authorize`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...Object.fromEntries(params), uh, authorize: 'Allow' }).toString(),
      });
    expect((await submit()).status).toBe(302);
    expect((await submit()).status).toBe(400);
  });
});

describe('token endpoint', () => {
  test('a code is single-use and must come with the redirect address it was issued for', async () => {
    const code = (u: string) => new URL(u).searchParams.get('code') ?? '';
    const first = code(await admin.authorize({ clientId: CLIENT, redirectUri: REDIRECT, state: 's' }));
    // This address is accepted for the same client in the authorize test, so the refusal comes
    // from its mismatch with the code and not from being unknown.
    expect((await token({ grant_type: 'authorization_code', code: first, redirect_uri: 'vesk://oauth' })).body).toEqual({ error: 'invalid_grant' });
    // A code presented wrongly is spent, as an attacker could otherwise keep guessing addresses.
    expect((await token({ grant_type: 'authorization_code', code: first, redirect_uri: REDIRECT })).body).toEqual({ error: 'invalid_grant' });

    // A fresh code is needed, as the failed exchange above used up the first one.
    const second = code(await admin.authorize({ clientId: CLIENT, redirectUri: REDIRECT, state: 's' }));
    expect((await token({ grant_type: 'authorization_code', code: second, redirect_uri: REDIRECT })).body.access_token).toBeDefined();
    expect((await token({ grant_type: 'authorization_code', code: second, redirect_uri: REDIRECT })).body).toEqual({ error: 'invalid_grant' });
  });

  test('refresh gives a new working access token', async () => {
    const tokens = await signIn();
    const refreshed = await token({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token as string });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.access_token).not.toBe(tokens.access_token);
    expect((await me(refreshed.body.access_token as string)).status).toBe(200);
  });

  test('the installed-client grant answers an app-only token for a proper device id', async () => {
    // This URL is just the name of the grant type, sent as a form value; nothing is requested from
    // it.
    const grant = 'https://oauth.reddit.com/grants/installed_client';
    const good = await token({ grant_type: grant, device_id: 'DO_NOT_TRACK_THIS_DEVICE' });
    expect(good.body).toMatchObject({ token_type: 'bearer', device_id: 'DO_NOT_TRACK_THIS_DEVICE', access_token: expect.any(String) });
    expect(good.body.refresh_token).toBeUndefined();
    expect((await token({ grant_type: grant, device_id: 'short' })).body).toEqual({ error: 'invalid_request', error_description: 'bad device_id' });
    // App-only tokens read listings but have no user.
    const listing = await fetch(`${standIn.origin}/oauth/r/pics/hot?limit=1`, { headers: { authorization: `bearer ${good.body.access_token as string}` } });
    expect(listing.status).toBe(200);
    // 403 rather than 401: the token is accepted, as the listing shows, but there is no user
    // behind it.
    expect((await me(good.body.access_token as string)).status).toBe(403);
  });

  // The middle row uses the registered id with a non-empty password, which shows that a correct id
  // alone is not enough. Calling basic here is fine because it does not touch standIn.
  test.each([
    ['an unknown client', basic('not-registered')],
    ['a client with a secret', `Basic ${Buffer.from(`${CLIENT}:secret`).toString('base64')}`],
    ['no client authentication', ''],
  ])('%s is refused with 401', async (_name, authorization) => {
    // Bypasses token, which can only send an id with an empty password. The body is the grant that
    // succeeds above, so the header alone causes the 401.
    const res = await fetch(`${standIn.origin}/api/v1/access_token`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=https%3A%2F%2Foauth.reddit.com%2Fgrants%2Finstalled_client&device_id=DO_NOT_TRACK_THIS_DEVICE',
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Unauthorized', error: 401 });
  });
});

describe('token switches', () => {
  test('expiring stops access tokens but refresh still works; revoking stops refresh too', async () => {
    const tokens = await signIn();
    await admin.expireTokens('demo_user');
    const expired = await me(tokens.access_token as string);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toEqual({ message: 'Unauthorized', error: 401 });
    const refreshed = await token({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token as string });
    expect((await me(refreshed.body.access_token as string)).status).toBe(200);

    await admin.revokeTokens('demo_user');
    // Checks the token issued after the expiry, so its 401 has to come from the revocation.
    expect((await me(refreshed.body.access_token as string)).status).toBe(401);
    // A revoked refresh token answers a numeric error, unlike the invalid_grant text a spent code
    // gets.
    expect(await token({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token as string })).toEqual({ status: 400, body: { error: 400 } });
  });

  test('switches aimed at one user leave the other signed in', async () => {
    const demo = await signIn('demo_user');
    const second = await signIn('second_user');
    await admin.revokeTokens('second_user');
    // Both sign-ins use the same client, so this shows that revoking goes by user and not by
    // client.
    expect((await me(demo.access_token as string)).status).toBe(200);
    expect((await me(second.access_token as string)).status).toBe(401);
  });

  test('the token lifetime sets expires_in, and a token past it answers 401', async () => {
    // Has to come before signIn so that the new tokens get this lifetime. With 0 no waiting is
    // needed: a token used in the very second it was issued must already be refused.
    await admin.setTokenLifetime(0);
    const tokens = await signIn();
    expect(tokens.expires_in).toBe(0);
    expect((await me(tokens.access_token as string)).status).toBe(401);
  });
});
