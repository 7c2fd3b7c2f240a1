// Assembles the stand-in: one origin with the service's hosts mapped to path
// prefixes, CORS for the web build, the request log and injected faults in
// front of every route.
import type { IncomingMessage } from 'node:http';

import { Hono } from 'hono';

import { type Faults, type RequestLog } from './control';
import { type AppEnv, errorBody, parseBody, type StandInServices } from './http';
import { createApi } from './routes/api';
import { registerAdminRoutes } from './routes/admin';
import { registerAuthRoutes } from './routes/auth';
import { registerMediaRoutes } from './routes/media';
import { registerPeerRoutes } from './routes/peers';
import { registerUploadRoutes } from './routes/uploads';

const OWN_PREFIXES = ['/__admin', '/catbox', '/giphy', '/github', '/aptabase', '/media', '/s3-upload', '/policies'];
/**
 * Matched exactly, unlike the prefixes above: "/login" stays as it is, while "/login/" is routed
 * as "/web/login".
 */
const WEBSITE_PAGES = new Set(['/', '/login', '/logout', '/api/v1/authorize.compact', '/api/v1/authorize', '/api/v1/access_token', '/prefs/apps']);

/**
 * Matches whole path segments: "/media" covers "/media/a.png" but not "/mediafile".
 */
function underPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** "/r/pics/hot.json/" → "/r/pics/hot"; the root becomes "". */
function apiPath(path: string): string {
  // Slashes are trimmed on both sides of the ".json" step, since cutting the ending can bare
  // another one: "/r/pics/.json" becomes "/r/pics/", then "/r/pics".
  let p = path.replace(/\/+$/, '');
  if (p.endsWith('.json')) p = p.slice(0, -5);
  return p.replace(/\/+$/, '');
}

/**
 * Routing path of a request: the OAuth API under "/oauth", the stand-in's
 * own hosts as they are, and every other website path (".json" reads, API
 * writes) under "/web", so one set of API routes serves both sign-in modes.
 */
export function routingPath(request: Request): string {
  const url = request.url;
  // Skips the "//" after the scheme, so the first slash found from there begins the path. A query
  // is cut off: "/r/pics.json?limit=5" gives "/r/pics.json", routed as "/web/r/pics".
  const start = url.indexOf('/', url.indexOf('//') + 2);
  const end = url.indexOf('?', start);
  const path = start < 0 ? '/' : url.slice(start, end < 0 ? undefined : end);
  if (underPrefix(path, '/oauth')) return `/oauth${apiPath(path.slice('/oauth'.length))}`;
  if (OWN_PREFIXES.some((p) => underPrefix(path, p))) return path;
  if (WEBSITE_PAGES.has(path)) return path;
  return `/web${apiPath(path)}`;
}

function cors(c: import('./http').Ctx): void {
  // Any origin, but never with credentials: another page in the browser must
  // not ride on a stand-in session cookie.
  c.header('access-control-allow-origin', '*');
  c.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  // Echoes the headers a preflight asks for, so a new request header in the web build needs no
  // change here.
  const asked = c.req.header('access-control-request-headers');
  c.header('access-control-allow-headers', ['Authorization', 'Content-Type', 'X-Modhash', 'App-Key', 'Accept', 'Range', asked].filter(Boolean).join(', '));
  // Scripts in a browser can read few headers across origins unless they are listed here.
  c.header('access-control-expose-headers', 'x-ratelimit-remaining, x-ratelimit-used, x-ratelimit-reset, content-length, content-range, location');
  c.header('access-control-max-age', '600');
}

export interface AppOptions {
  quiet: boolean;
}

/**
 * Middleware runs in the order it is registered: CORS outermost, then the log and the faults, then
 * the routes. The two middlewares must stay ahead of the routes for every answer to pass through
 * them.
 */
export function createApp(services: StandInServices, faults: Faults, log: RequestLog, options: AppOptions): Hono<AppEnv> {
  // Just the route matching sees the rewritten path; c.req.url keeps the original, which the log
  // and the faults use.
  const app = new Hono<AppEnv>({ getPath: routingPath });

  app.use('*', async (c, next) => {
    c.set('services', services);
    c.set('viewer', null);
    c.set('modhash', null);
    // Preflights are answered here, so they neither fill the log nor use up a fault.
    if (c.req.method === 'OPTIONS') {
      cors(c);
      return c.body(null, 204);
    }
    await next();
    // Set after the inner handlers, so injected failures and truncated answers carry the CORS
    // headers too and the web build can read them.
    cors(c);
    return undefined;
  });

  app.use('*', async (c, next) => {
    const body = await parseBody(c.req.raw);
    c.set('body', body);
    const url = new URL(c.req.url);
    // Admin calls skip the log and the faults, so a test's own control requests do not show up in
    // its results, and a broad fault cannot block clearing it.
    if (underPrefix(url.pathname, '/__admin')) return next();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => (headers[k] = v));
    let logged: unknown = null;
    if (Object.keys(body.files).length > 0) {
      logged = { ...body.form, ...Object.fromEntries(Object.entries(body.files).map(([k, f]) => [k, { filename: f.name, type: f.type, size: f.bytes.length }])) };
    } else if (Object.keys(body.form).length > 0) logged = body.form;
    else if (body.json !== undefined) logged = body.json;
    else if (body.text) logged = body.text.length > 10_000 ? `${body.text.slice(0, 10_000)}…` : body.text;
    // Makes a copy, because the logged form is the same object the routes read; changing it in
    // place would break the login.
    if (logged && typeof logged === 'object' && 'password' in logged) logged = { ...logged, password: '<redacted>' };
    // Logged before any fault is applied, so requests that are made to fail are recorded as well.
    log.add({ method: c.req.method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers, body: logged, at: services.clock() });

    const fault = faults.take(c.req.method, url.pathname);
    if (!fault) return next();
    // The delay combines with the other effects. After it the first match decides: reset, then
    // html, then status; truncate applies when none of these is set.
    if (fault.latencyMs) await new Promise((r) => setTimeout(r, fault.latencyMs));
    if (fault.reset) {
      // The raw socket is there when a Node server passes its request in; without it, the 500
      // below is what the caller gets.
      const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
      incoming?.socket.destroy();
      return c.body(null, 500);
    }
    if (fault.html) {
      const status = fault.status ?? 503;
      return c.html(`<!doctype html><html><head><title>${status} Service Unavailable</title></head><body><h1>Our servers are busy</h1><p>Please try again in a minute. (HTTP ${status})</p></body></html>`, status as 503);
    }
    if (fault.status) {
      // A rate limit says, as the service does, when it lifts.
      const headers: Record<string, string> =
        fault.status === 429 ? { 'x-ratelimit-remaining': '0', 'x-ratelimit-used': '100', 'x-ratelimit-reset': '1' } : {};
      return c.json(errorBody(fault.status), fault.status as 500, headers);
    }
    // Truncation cuts the real answer, so the route runs first and its side effects stand.
    await next();
    if (fault.truncate) {
      const bytes = new Uint8Array(await c.res.arrayBuffer());
      const cut = bytes.slice(0, Math.floor(bytes.length / 2));
      const headersOut = new Headers(c.res.headers);
      // The length must match the cut body: 1001 bytes become 500, sent as a complete HTTP answer
      // whose content breaks off.
      headersOut.set('content-length', String(cut.length));
      c.res = new Response(cut, { status: c.res.status, headers: headersOut });
    }
    return undefined;
  });

  registerAdminRoutes(app, faults, log);
  registerAuthRoutes(app);
  registerMediaRoutes(app);
  registerPeerRoutes(app);
  registerUploadRoutes(app);
  // One instance serves both mounts, so a route added to it works for OAuth and website sessions
  // alike.
  const api = createApi();
  app.route('/oauth', api);
  app.route('/web', api);

  app.notFound((c) => c.text('Not Found', 404));
  // A throwing route still answers JSON with status 500; quiet silences the console line and
  // nothing else.
  app.onError((err, c) => {
    if (!options.quiet) console.error(`stand-in: ${c.req.method} ${c.req.url} failed:`, err);
    return c.json(errorBody(500), 500);
  });
  return app;
}
