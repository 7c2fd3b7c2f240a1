// The service's API, served twice: under /oauth with a bearer token, and at
// the website root (".json" paths) with the session cookie.
import { Hono } from 'hono';

import { RATE_LIMIT, RATE_WINDOW_SECONDS } from '../control';
import { type AppEnv, apiError, cookieValue, type Ctx } from '../http';
import { registerPrivateCommunities } from './private-communities';
import { registerReadRoutes } from './reads';
import { registerWriteRoutes } from './writes';

function rateLimit(c: Ctx, identity: string): Response | null {
  const { state, clock } = c.get('services');
  const nowSec = clock() / 1000;
  const window = Math.floor(nowSec / RATE_WINDOW_SECONDS);
  let w = state.rateWindows.get(identity);
  if (!w || w.window !== window) state.rateWindows.set(identity, (w = { window, used: 0 }));
  w.used++;
  const remaining = Math.max(0, RATE_LIMIT - w.used);
  const reset = Math.max(1, Math.ceil((window + 1) * RATE_WINDOW_SECONDS - nowSec));
  c.header('x-ratelimit-remaining', remaining.toFixed(1));
  c.header('x-ratelimit-used', String(w.used));
  c.header('x-ratelimit-reset', String(reset));
  if (state.switches.enforceRateLimit && w.used > RATE_LIMIT) return apiError(c, 429);
  return null;
}

export function createApi(): Hono<AppEnv> {
  const api = new Hono<AppEnv>();

  api.use('*', async (c, next) => {
    const { state, clock } = c.get('services');
    if (c.req.path.startsWith('/oauth')) {
      c.set('mode', 'oauth');
      c.set('modhash', null);
      const m = /^bearer\s+(\S+)$/i.exec((c.req.header('authorization') ?? '').trim());
      const rec = m ? state.accessTokens.get(m[1] ?? '') : undefined;
      const limited = rateLimit(c, rec ? (rec.username ?? `app:${rec.clientId}`) : 'anonymous');
      if (!rec || rec.dead || rec.expiresAt <= clock()) {
        c.header('www-authenticate', 'Bearer realm="reddit", error="invalid_token"');
        return c.json({ message: 'Unauthorized', error: 401 }, 401);
      }
      if (limited) return limited;
      c.set('viewer', rec.username);
    } else {
      c.set('mode', 'web');
      const session = state.sessions.get(cookieValue(c.req.header('cookie'), 'reddit_session') ?? '');
      const live = session && !session.dead ? session : null;
      c.set('viewer', live?.username ?? null);
      c.set('modhash', live?.modhash ?? null);
      if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
        // The website takes writes only with the session's modhash.
        if (!live || (c.req.header('x-modhash') ?? '') !== live.modhash) return apiError(c, 403);
      }
    }
    await next();
    return undefined;
  });

  registerPrivateCommunities(api);
  registerReadRoutes(api);
  registerWriteRoutes(api);
  api.all('*', (c) => apiError(c, 404));
  return api;
}
