// Typed helper for tests (Jest in Node, Playwright journeys) to drive the
// stand-in's admin API and its sign-in pages over HTTP.

export interface FaultRule {
  /** The URL path exactly, or a prefix when it ends in "*" (e.g. "/oauth/r/*"). */
  path: string;
  method?: string;
  status?: number;
  latencyMs?: number;
  reset?: boolean;
  truncate?: boolean;
  html?: boolean;
  times?: number;
}

/**
 * One entry per request outside the admin API. The body is the form, the JSON or the text as it
 * was parsed, or null when there was none; uploaded files appear by name, type and size, and a
 * top-level password is replaced before storing.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface AnalyticsEvent {
  appKey: string;
  eventName: string;
  timestamp: string | null;
  sessionId: string | null;
  systemProps: unknown;
  props: unknown;
  receivedAt: number;
}

export interface Switches {
  votesFail: boolean;
  richtextRepliesFail: boolean;
  release: 'newer' | 'same' | 'missing';
  imageHostFails: boolean;
  uploadActionScheme: 'relative' | 'http';
  enforceRateLimit: boolean;
  postsPerTenMinutes: number;
}

export interface IssuedToken {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  scope: string;
  username: string;
}

export interface AuthorizeOptions {
  clientId: string;
  redirectUri: string;
  state: string;
  scope?: string;
  duration?: 'permanent' | 'temporary';
  /** The account that allows; default demo_user. */
  user?: string;
  decline?: boolean;
}

export interface AdminClient {
  origin: string;
  reset(): Promise<void>;
  addFault(rule: FaultRule): Promise<string>;
  clearFault(id: string): Promise<void>;
  clearFaults(): Promise<void>;
  expireTokens(username?: string): Promise<void>;
  revokeTokens(username?: string): Promise<void>;
  setTokenLifetime(seconds: number): Promise<void>;
  /** A token pair for a user without going through the authorize page. */
  issueToken(username: string, scope?: string): Promise<IssuedToken>;
  /** A website session without the login page: the Cookie header value and its modhash. */
  createSession(username: string): Promise<{ cookie: string; modhash: string }>;
  expireSessions(username?: string): Promise<void>;
  requests(pathPrefix?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  analytics(): Promise<AnalyticsEvent[]>;
  clearAnalytics(): Promise<void>;
  switches(): Promise<Switches>;
  setSwitches(changes: Partial<Switches>): Promise<Switches>;
  /** Replaces the release feed's answer with any JSON object; null restores it. */
  setRelease(body: Record<string, unknown> | null): Promise<void>;
  setSubscriptions(username: string, count: number, favorites?: number): Promise<void>;
  /** Delivers a new inbox item: a private message, or a reply to the user's newest post. */
  deliverInbox(item: { to: string; from?: string; kind?: 'message' | 'post_reply'; subject?: string; body?: string }): Promise<string>;
  state(username?: string): Promise<Record<string, unknown>>;
  /** Drives the authorize page like a browser and answers the redirect address. */
  authorize(options: AuthorizeOptions): Promise<string>;
  /** Submits the website login form; answers the Cookie header value for the session. */
  webLogin(username: string, password: string): Promise<string>;
}

/**
 * Asked for when authorize gets no scope. issueToken does not fall back to it: there an undefined
 * scope is simply left out of the JSON body.
 */
const DEFAULT_SCOPE = 'identity edit flair history mysubreddits privatemessages read report save submit subscribe vote wikiread account';

/**
 * Reads a tag's attributes, with values in double quotes. The tag's own name is matched as well,
 * as a valueless entry: <option value="a" selected> gives option "", value "a" and selected "".
 * Callers therefore test for a bare attribute with "in", not by its value.
 */
function attrs(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([a-zA-Z_:-]+)(?:="([^"]*)")?/g)) out[m[1] ?? ''] = decodeEntities(m[2] ?? '');
  return out;
}

/**
 * The ampersand must come last. "&amp;lt;" then ends as "&lt;", the text the page meant; decoded
 * first, it would turn into "<" in a second step.
 */
function decodeEntities(text: string): string {
  return text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

/** The form of a page: its action and the values a browser would submit (buttons aside). */
export function readForm(html: string): { action: string; fields: Record<string, string> } {
  // The action comes from the first form tag, but the fields below are gathered from the whole
  // page, so this suits pages with a single form.
  const form = /<form\b[^>]*>/i.exec(html);
  if (!form) throw new Error('the page has no form');
  const action = attrs(form[0]).action ?? '';
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input\b[^>]*>/gi)) {
    const a = attrs(m[0]);
    // An input without a name is not submitted, and one without a value submits an empty string.
    // When a name repeats, the last input wins.
    if (a.name) fields[a.name] = a.value ?? '';
  }
  for (const m of html.matchAll(/<select\b[^>]*name="([^"]+)"[^>]*>([\s\S]*?)<\/select>/gi)) {
    const options = [...(m[2] ?? '').matchAll(/<option\b[^>]*>/gi)].map((o) => attrs(o[0]));
    // As in a browser, a select with no option marked as selected submits its first one.
    const chosen = options.find((o) => 'selected' in o) ?? options[0];
    if (m[1]) fields[m[1]] = chosen?.value ?? '';
  }
  return { action, fields };
}

export function createAdminClient(origin: string): AdminClient {
  // Shared path of the admin methods: sends JSON when there is a body, throws on any status
  // outside 200 to 299, and otherwise answers the parsed JSON. The type parameter is a promise by
  // the caller; nothing checks the shape at run time.
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${origin}/__admin${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, so that the error can quote the answer and an empty answer becomes
    // undefined instead of a JSON parse error.
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in admin ${method} ${path}: HTTP ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };

  return {
    origin,
    reset: () => call('POST', '/reset'),
    // Answers the new fault's id, which is what clearFault takes to remove this one rule.
    addFault: async (rule) => (await call<{ id: string }>('POST', '/faults', rule)).id,
    clearFault: (id) => call('DELETE', `/faults/${encodeURIComponent(id)}`),
    clearFaults: () => call('DELETE', '/faults'),
    // Without a username the body is an empty object, so a JSON body still goes out but names no
    // account.
    expireTokens: (username) => call('POST', '/tokens/expire', username === undefined ? {} : { username }),
    revokeTokens: (username) => call('POST', '/tokens/revoke', username === undefined ? {} : { username }),
    setTokenLifetime: (seconds) => call('POST', '/token-lifetime', { seconds }),
    issueToken: (username, scope) => call('POST', '/tokens', { username, scope }),
    createSession: (username) => call('POST', '/sessions', { username }),
    expireSessions: (username) => call('POST', '/sessions/expire', username === undefined ? {} : { username }),
    // An empty prefix counts as none: the request then goes out without the path filter.
    requests: (pathPrefix) => call('GET', `/requests${pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : ''}`),
    clearRequests: () => call('DELETE', '/requests'),
    analytics: () => call('GET', '/analytics'),
    clearAnalytics: () => call('DELETE', '/analytics'),
    switches: () => call('GET', '/switches'),
    setSwitches: (changes) => call('POST', '/switches', changes),
    // null travels as {}, so passing an empty object sends the very same request as null.
    setRelease: (body) => call('POST', '/release', body ?? {}),
    setSubscriptions: (username, count, favorites) => call('POST', '/subscriptions', { username, count, favorites }),
    deliverInbox: async (item) => (await call<{ name: string }>('POST', '/inbox', item)).name,
    state: (username) => call('GET', `/state${username ? `?username=${encodeURIComponent(username)}` : ''}`),

    // Two steps: fetch the authorize page, then post its form back with the account and the button
    // filled in. The answer is the Location address, unopened, so a test can read the code or the
    // error from it.
    async authorize(o) {
      const q = new URLSearchParams({
        client_id: o.clientId,
        response_type: 'code',
        state: o.state,
        redirect_uri: o.redirectUri,
        duration: o.duration ?? 'permanent',
        scope: o.scope ?? DEFAULT_SCOPE,
      });
      // Redirects are not followed, because the target is the app's own redirect address, which
      // fetch may be unable to open. A 302 already at this step is answered as it is, before any
      // form is read.
      const page = await fetch(`${origin}/api/v1/authorize.compact?${q.toString()}`, { redirect: 'manual' });
      if (page.status === 302) return page.headers.get('location') ?? '';
      const html = await page.text();
      // Strips the tags and squeezes the white space, so the error shows the page's message on one
      // line.
      if (!page.ok) throw new Error(`authorize page: HTTP ${page.status} ${html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim()}`);
      const { action, fields } = readForm(html);
      // Without a user here, the account the page itself preselects stays in the fields.
      if (o.user) fields.user = o.user;
      // readForm leaves buttons out, so the pressed one is added by hand, as a browser would
      // submit it.
      fields.authorize = o.decline ? 'Decline' : 'Allow';
      // The form's action may be relative, so it is resolved against the origin.
      const res = await fetch(new URL(action, origin), {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      if (res.status !== 302) throw new Error(`authorize: expected a redirect, got HTTP ${res.status}`);
      return res.headers.get('location') ?? '';
    },

    async webLogin(username, password) {
      // The session cookie arrives on the redirect itself; following it would answer the next
      // page's headers instead.
      const res = await fetch(`${origin}/login`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password }).toString(),
      });
      // Keeps just the name and value: "reddit_session=abc; Path=/" becomes "reddit_session=abc",
      // ready to send as a Cookie header.
      const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
      // Both signs are required, the redirect and the session cookie, so a login page shown again
      // with an error counts as a failure whatever its status.
      if (res.status !== 302 || !cookie.startsWith('reddit_session=')) throw new Error(`login failed: HTTP ${res.status}`);
      return cookie;
    },
  };
}
