// The service's sign-in pieces: the OAuth authorize page, the token endpoint
// and the website login that sets the session cookie.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { Hono } from 'hono';
import { setCookie } from 'hono/cookie';

import { type AppEnv, cookieValue, type Ctx, escapeHtml, field, htmlPage } from '../http';
import { type AccessTokenRecord, secret, type State } from '../state';
import { DEMO_USER, SECOND_USER } from '../world/users';

export const DEMO_CLIENT_ID = 'vesk-demo-client';
export const INSTALLED_CLIENT_GRANT = 'https://oauth.reddit.com/grants/installed_client';

/**
 * A client id counts as registered when it is a key here; the authorize check and the token
 * endpoint both look it up. The name is display text for the consent and apps pages.
 */
const CLIENTS: Record<string, { name: string }> = {
  [DEMO_CLIENT_ID]: { name: 'Vesk for Reddit (demo)' },
};

/**
 * A requested scope must match one of these entries exactly, so a single unknown word fails the
 * whole authorize request.
 */
const SCOPES = [
  'identity', 'edit', 'flair', 'history', 'modconfig', 'modflair', 'modlog', 'modposts', 'modwiki', 'mysubreddits',
  'privatemessages', 'read', 'report', 'save', 'submit', 'subscribe', 'vote', 'wikiedit', 'wikiread', 'account', '*',
];

/**
 * The consent form offers these accounts. A posted user outside the list falls back to DEMO_USER
 * rather than failing.
 */
const SIGN_IN_USERS = [DEMO_USER, SECOND_USER];

/** The registered redirect addresses: the app's scheme, or a loopback web build. */
export function redirectAllowed(uri: string): boolean {
  return uri === 'vesk://oauth' || /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}\/oauth$/.test(uri);
}

function redirectWith(uri: string, params: Record<string, string>): string {
  // new URL throws on text that is not a URL, so the address has to pass redirectAllowed first.
  // Setting parameters through searchParams also takes care of encoding the state value.
  const url = new URL(uri);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

/**
 * A null username makes an app-only token, prefixed "a-" instead of "u-". The refresh token is
 * stored on the record so that tokenAnswer can hand it back.
 */
export function issueAccessToken(state: State, clock: () => number, username: string | null, clientId: string, scope: string, refreshToken: string | null): AccessTokenRecord {
  // tokenLifetime is in seconds and the clock in milliseconds, hence the factor: a lifetime of
  // 3600 puts expiresAt 3,600,000 ms ahead.
  const record: AccessTokenRecord = {
    token: `${username ? 'u' : 'a'}-${secret(24)}`,
    username,
    clientId,
    scope,
    expiresAt: clock() + state.tokenLifetime * 1000,
    refreshToken,
    dead: false,
  };
  state.accessTokens.set(record.token, record);
  return record;
}

export function issueRefreshToken(state: State, username: string, clientId: string, scope: string): string {
  const token = `r-${secret(24)}`;
  // The record carries no expiry. What the refresh grant looks at is the revoked flag and the
  // client id.
  state.refreshTokens.set(token, { token, username, clientId, scope, revoked: false });
  return token;
}

function tokenAnswer(state: State, rec: AccessTokenRecord, withRefresh: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = { access_token: rec.token, token_type: 'bearer', expires_in: state.tokenLifetime, scope: rec.scope };
  // A temporary grant has a null refreshToken, so the field is left out of the answer instead of
  // being sent as null.
  if (withRefresh && rec.refreshToken) out.refresh_token = rec.refreshToken;
  return out;
}

/**
 * Reads the client id and secret from a Basic authorization header; null means the header is
 * absent or malformed, which the token endpoint turns into a 401.
 */
function basicClient(c: Ctx): { id: string; secret: string } | null {
  const header = c.req.header('authorization') ?? '';
  const m = /^basic\s+(.+)$/i.exec(header.trim());
  if (!m) return null;
  let decoded: string;
  try {
    decoded = Buffer.from(m[1] ?? '', 'base64').toString('utf8');
  } catch {
    return null;
  }
  // Splits at the first colon, so a secret may contain colons itself: "abc:x:y" gives id "abc" and
  // secret "x:y". "abc:" gives an empty secret, the form an installed app sends.
  const i = decoded.indexOf(':');
  if (i < 0) return null;
  return { id: decoded.slice(0, i), secret: decoded.slice(i + 1) };
}

function authorizePage(c: Ctx, q: Record<string, string>, nonce: string, preselect: string): string {
  const client = CLIENTS[q.client_id ?? ''];
  const scopes = (q.scope ?? '').split(/[\s,]+/).filter(Boolean);
  // The request travels through the form as hidden fields, because the POST handler keeps nothing
  // of it on the server and checks these values again.
  const hidden = ['client_id', 'response_type', 'state', 'redirect_uri', 'duration', 'scope']
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q[k] ?? '')}">`)
    .join('\n');
  const options = SIGN_IN_USERS.map((u) => `<option value="${u}"${u === preselect ? ' selected' : ''}>${u}</option>`).join('');
  return htmlPage(
    'Authorize application',
    `<h1>${escapeHtml(client?.name ?? '')} wants to connect to your account</h1>
<p class="muted">Client id: ${escapeHtml(q.client_id ?? '')} · ${q.duration === 'permanent' ? 'permanent access (until you revoke it)' : 'access for one hour'}</p>
<p>It asks to:</p>
<ul>${scopes.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ul>
<form method="post" action="/api/v1/authorize">
${hidden}
<input type="hidden" name="uh" value="${nonce}">
<label for="user">Sign in as</label>
<select id="user" name="user">${options}</select>
<div class="buttons">
<button type="submit" name="authorize" value="Decline" class="decline">Decline</button>
<button type="submit" name="authorize" value="Allow" class="allow">Allow</button>
</div>
</form>`,
  );
}

/**
 * Used when the client, the redirect address or the form itself cannot be accepted, so the message
 * stays in the browser and nothing is sent to the redirect address.
 */
function errorPage(c: Ctx, message: string): Response {
  return c.html(htmlPage('Bad request', `<h1>Bad request</h1><p class="error">${escapeHtml(message)}</p>`), 400);
}

/** Checks the request the page was opened with; answers an error page, an error redirect, or null when it is good. */
function checkAuthorizeRequest(c: Ctx, q: Record<string, string>): Response | null {
  // Client id and redirect address come first: until both are accepted there is no address an
  // error may be sent to. The later checks report through that address.
  if (!CLIENTS[q.client_id ?? '']) return errorPage(c, 'invalid client id');
  const redirect = q.redirect_uri ?? '';
  // An unregistered address never gets a redirect: that is how codes leak.
  if (!redirectAllowed(redirect)) return errorPage(c, 'invalid redirect_uri parameter');
  // Sends the state back with the error so the app can match the answer to its request; a missing
  // state goes back as an empty string.
  const fail = (error: string) => c.redirect(redirectWith(redirect, { error, state: q.state ?? '' }), 302);
  if (q.response_type !== 'code') return fail('unsupported_response_type');
  if (!q.state) return fail('invalid_request');
  if (q.duration !== 'permanent' && q.duration !== 'temporary') return fail('invalid_request');
  // Scopes may be separated by spaces or commas, so "read,vote" and "read vote" both give two
  // entries. An empty list is refused as well.
  const scopes = (q.scope ?? '').split(/[\s,]+/).filter(Boolean);
  if (scopes.length === 0 || scopes.some((s) => !SCOPES.includes(s))) return fail('invalid_scope');
  return null;
}

export function registerAuthRoutes(app: Hono<AppEnv>): void {
  app.get('/api/v1/authorize.compact', (c) => {
    const { state } = c.get('services');
    const q = c.req.query();
    const problem = checkAuthorizeRequest(c, q);
    if (problem) return problem;
    // The nonce ties the later POST to a page that was really served: it goes into the form as
    // "uh" and is looked up in consentNonces there.
    const nonce = secret(12);
    state.consentNonces.set(nonce, Date.now());
    const session = state.sessions.get(cookieValue(c.req.header('cookie'), 'reddit_session') ?? '');
    // Preselects the account of a live website session when the form offers it; otherwise the
    // first demo account is chosen.
    const preselect = session && !session.dead && SIGN_IN_USERS.includes(session.username) ? session.username : DEMO_USER;
    return c.html(authorizePage(c, q, nonce, preselect));
  });
  app.get('/api/v1/authorize', (c) => c.redirect(`/api/v1/authorize.compact?${new URL(c.req.url).searchParams.toString()}`, 302));

  app.post('/api/v1/authorize', (c) => {
    const { state, clock } = c.get('services');
    const f = c.get('body').form;
    // The hidden fields come back from the browser and may have changed, so they go through the
    // same checks as the opening request. A failure here leaves the nonce unspent.
    const problem = checkAuthorizeRequest(c, f);
    if (problem) return problem;
    const nonce = f.uh ?? '';
    // delete reports whether the nonce was there, so checking and spending it are one step.
    // Declining spends it too, and submitting the same page twice fails the second time.
    if (!state.consentNonces.delete(nonce)) return errorPage(c, 'This authorization page has expired. Open it again from the app.');
    const redirect = f.redirect_uri ?? '';
    // Anything other than the exact value "Allow" counts as a refusal, including a form sent
    // without a button value.
    if (f.authorize !== 'Allow') return c.redirect(redirectWith(redirect, { state: f.state ?? '', error: 'access_denied' }), 302);
    const user = SIGN_IN_USERS.includes(f.user ?? '') ? (f.user as string) : DEMO_USER;
    const code = secret(20);
    // The code remembers the client and redirect address it was made for, which the exchange
    // compares. It lasts 600,000 ms, ten minutes, and its scopes are rejoined with single spaces,
    // so "read,vote" is stored as "read vote".
    state.codes.set(code, {
      code,
      clientId: f.client_id ?? '',
      redirectUri: redirect,
      username: user,
      scope: (f.scope ?? '').split(/[\s,]+/).filter(Boolean).join(' '),
      permanent: f.duration === 'permanent',
      expiresAt: clock() + 10 * 60 * 1000,
      used: false,
    });
    return c.redirect(redirectWith(redirect, { state: f.state ?? '', code }), 302);
  });

  app.post('/api/v1/access_token', (c) => {
    const { state, clock } = c.get('services');
    const client = basicClient(c);
    // Installed apps have no secret; anything else is not this client.
    if (!client || !CLIENTS[client.id] || client.secret !== '') return c.json({ message: 'Unauthorized', error: 401 }, 401);
    const grant = field(c, 'grant_type') ?? '';
    if (grant === 'authorization_code') {
      const code = state.codes.get(field(c, 'code') ?? '');
      const redirect = field(c, 'redirect_uri') ?? '';
      if (!code || code.used || code.expiresAt < clock() || code.clientId !== client.id || code.redirectUri !== redirect) {
        // A failed exchange also burns the code, so a wrong redirect address or client cannot be
        // followed by a second try with the right one.
        if (code) code.used = true;
        // This refusal goes out with status 200, so a client has to look at the error field. A bad
        // refresh token, by contrast, gets a 400.
        return c.json({ error: 'invalid_grant' });
      }
      // Marked before the tokens are issued, which makes the code good for one exchange.
      code.used = true;
      const refresh = code.permanent ? issueRefreshToken(state, code.username, client.id, code.scope) : null;
      const rec = issueAccessToken(state, clock, code.username, client.id, code.scope, refresh);
      return c.json(tokenAnswer(state, rec, true));
    }
    if (grant === 'refresh_token') {
      const rt = state.refreshTokens.get(field(c, 'refresh_token') ?? '');
      if (!rt || rt.revoked || rt.clientId !== client.id) return c.json({ error: 400 }, 400);
      // The refresh token is not rotated: the new access token points at the same one, and the
      // answer repeats it.
      const rec = issueAccessToken(state, clock, rt.username, client.id, rt.scope, rt.token);
      return c.json(tokenAnswer(state, rec, true));
    }
    if (grant === INSTALLED_CLIENT_GRANT) {
      const device = field(c, 'device_id') ?? '';
      // Lengths 20 and 30 are both accepted. The token that follows has no user and no refresh
      // token, so the app asks again with this grant when it runs out.
      if (device.length < 20 || device.length > 30) return c.json({ error: 'invalid_request', error_description: 'bad device_id' });
      const rec = issueAccessToken(state, clock, null, client.id, '*', null);
      return c.json({ ...tokenAnswer(state, rec, false), device_id: device });
    }
    return c.json({ error: 'unsupported_grant_type' });
  });

  // ---- website login ----------------------------------------------------

  const loginPage = (c: Ctx, message = '', username = '') => {
    const { passwords } = c.get('services');
    // The demo's own passwords are shown to make trying it easy; configured ones are not.
    const hint = passwords[DEMO_USER] === 'demo' && passwords[SECOND_USER] === 'demo2' ? '<p class="muted">Demo accounts: demo_user / demo, second_user / demo2.</p>' : '';
    return c.html(
      htmlPage(
        'Log in',
        `<h1>Log in</h1>
${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/login">
<label for="username">Username</label><input id="username" name="username" autocomplete="username" value="${escapeHtml(username)}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">
<div class="buttons"><button type="submit" class="allow">Log In</button></div>
</form>
${hint}`,
      ),
      message ? 401 : 200,
    );
  };

  app.get('/login', (c) => loginPage(c));
  app.post('/login', (c) => {
    const { state, world, passwords } = c.get('services');
    const f = c.get('body').form;
    const user = world.user(f.username ?? '');
    // Passwords are looked up under the name of the found user, not the typed text. A user without
    // a configured password cannot log in.
    const expected = user ? passwords[user.name] : undefined;
    // Unknown name, missing password and wrong password share one message, so the answer does not
    // tell which it was. The typed name is put back into the form.
    if (!user || expected === undefined || !samePassword(expected, f.password ?? '')) return loginPage(c, 'Incorrect username or password.', f.username ?? '');
    const cookie = createWebSession(state, user.name).cookie;
    setCookie(c, 'reddit_session', cookie, { path: '/', httpOnly: true, sameSite: 'Lax', maxAge: 60 * 60 * 24 * 30 });
    return c.redirect('/', 302);
  });
  app.get('/logout', (c) => {
    const { state } = c.get('services');
    const s = state.sessions.get(cookieValue(c.req.header('cookie'), 'reddit_session') ?? '');
    // Marks the session dead on the server as well, so the old cookie value stops working even if
    // a copy of it is sent again.
    if (s) s.dead = true;
    setCookie(c, 'reddit_session', '', { path: '/', maxAge: 0 });
    return c.redirect('/login', 302);
  });
  app.get('/', (c) => {
    const { state } = c.get('services');
    const s = state.sessions.get(cookieValue(c.req.header('cookie'), 'reddit_session') ?? '');
    const who = s && !s.dead ? `<p>You are logged in as <b>${escapeHtml(s.username)}</b>.</p><p><a href="/logout">Log out</a></p>` : '<p><a href="/login">Log in</a></p>';
    return c.html(htmlPage('Reddit stand-in', `<h1>Reddit stand-in</h1>${who}`));
  });
  app.get('/prefs/apps', (c) =>
    c.html(htmlPage('Apps', `<h1>Authorized applications</h1><p>${escapeHtml(CLIENTS[DEMO_CLIENT_ID]?.name ?? '')}: client id <code>${DEMO_CLIENT_ID}</code>, installed app, redirect uri <code>vesk://oauth</code> or a loopback <code>http://127.0.0.1:&lt;port&gt;/oauth</code>.</p>`)),
  );
}

function samePassword(expected: string, given: string): boolean {
  // timingSafeEqual throws when its inputs differ in length. Hashing first makes both 32 bytes, so
  // "demo" against "demo2" compares as unequal instead of failing.
  const digest = (t: string) => createHash('sha256').update(t).digest();
  return timingSafeEqual(digest(expected), digest(given));
}

export function createWebSession(state: State, username: string): { cookie: string; modhash: string } {
  const cookie = `${secret(16)}`;
  // Characters outside letters and digits become "x" and the rest is lowercased: "aB-9" would turn
  // into "abx9".
  const modhash = secret(16).replace(/[^a-z0-9]/gi, 'x').toLowerCase();
  state.sessions.set(cookie, { cookie, username, modhash, dead: false });
  return { cookie, modhash };
}
