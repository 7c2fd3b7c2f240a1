import { standInHarness } from './test-support';

const h = standInHarness();

/**
 * Adds raw_json=1 with the right separator, so '/message/unread.json?limit=25' becomes
 * '/message/unread.json?limit=25&raw_json=1'. Caller headers are spread as a plain object; a
 * Headers instance would spread to nothing.
 */
function web(path: string, cookie: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${h.standIn.origin}${path}${path.includes('?') ? '&' : '?'}raw_json=1`, { ...init, headers: { cookie, ...(init.headers as Record<string, string>) } });
}

describe('website mode', () => {
  test('the login form sets reddit_session; /api/me.json then names the user and its modhash', async () => {
    const cookie = await h.admin.webLogin('demo_user', 'demo');
    expect(cookie).toMatch(/^reddit_session=.+/);
    // The extra 'other=1' makes the server pick its session out of several cookies.
    const me = (await (await web('/api/me.json', `${cookie}; other=1`)).json()) as { kind: string; data: { name: string; modhash: string } };
    expect(me.kind).toBe('t2');
    expect(me.data.name).toBe('demo_user');
    expect(me.data.modhash).toMatch(/^[a-z0-9]{10,}$/);
    // The request log keeps the form but never the password.
    expect((await h.admin.requests('/login'))[0]?.body).toEqual({ username: 'demo_user', password: '<redacted>' });
  });

  test('a wrong password shows the form again with a message and no cookie', async () => {
    // Calls fetch directly because there is no cookie to send yet; manual redirects keep the
    // login's own status visible.
    const res = await fetch(`${h.standIn.origin}/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=demo_user&password=wrong',
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(await res.text()).toContain('Incorrect username or password.');
  });

  test('without a session /api/me.json is empty and the inbox is refused', async () => {
    expect(await (await web('/api/me.json', '')).json()).toEqual({});
    // A cookie with the right name but an unknown value must not count as a session.
    expect((await web('/message/unread.json', 'reddit_session=made-up')).status).toBe(403);
  });

  test('.json reads answer like the OAuth paths, for the session user', async () => {
    const { cookie } = await h.admin.createSession('demo_user');
    const page = (await (await web('/r/VeskTesters/hot.json', cookie)).json()) as any;
    const oauth = (await h.api('/r/VeskTesters/hot')).body;
    // Comparing id arrays checks the order of the listing as well as its contents.
    expect(page.data.children.map((c: any) => c.data.id)).toEqual(oauth.data.children.map((c: any) => c.data.id));
    // The demo user moderates r/VeskTesters, and the session knows it.
    expect(page.data.children[0].data.can_mod_post).toBe(true);
    const unread = (await (await web('/message/unread.json?limit=25', cookie)).json()) as any;
    expect(unread.data.children.length).toBeGreaterThan(0);
    // every() is true for an empty array, so the length check before it is what gives this line
    // meaning.
    expect(unread.data.children.every((c: any) => c.data.new === true)).toBe(true);
    const thread = (await (await web('/r/pics/comments/xpost1.json', cookie)).json()) as any;
    expect(thread[0].data.children[0].data.id).toBe('xpost1');
  });

  test('writes need the session modhash in X-Modhash', async () => {
    const { cookie, modhash } = await h.admin.createSession('demo_user');
    const vote = (headers: Record<string, string>) =>
      web('/api/vote', cookie, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: 'id=t3_imagepost1&dir=1&rank=10' });
    expect((await vote({})).status).toBe(403);
    expect((await vote({ 'X-Modhash': 'not-it' })).status).toBe(403);
    // Read between the refused and the accepted votes: null shows that neither 403 left a vote
    // behind, and true afterwards shows that the cookie vote reaches the OAuth side.
    expect((await h.api('/api/info?id=t3_imagepost1')).body.data.children[0].data.likes).toBeNull();
    expect((await vote({ 'X-Modhash': modhash })).status).toBe(200);
    expect((await h.api('/api/info?id=t3_imagepost1')).body.data.children[0].data.likes).toBe(true);
  });

  test('an expired session reads as signed out', async () => {
    const { cookie } = await h.admin.createSession('second_user');
    // Expiry comes after the cookie was issued, so the request below carries a real session that
    // has ended, not an invented one.
    await h.admin.expireSessions('second_user');
    expect(await (await web('/api/me.json', cookie)).json()).toEqual({});
  });
});
