// The test-only admin API under /__admin. Never part of the service's API.
import type { Hono } from 'hono';

import type { Faults, FaultRule, RequestLog } from '../control';
import type { AppEnv, Ctx } from '../http';
import { DEFAULT_SWITCHES, type Switches } from '../state';
import { DEMO_CLIENT_ID, createWebSession, issueAccessToken, issueRefreshToken } from './auth';

function jsonBody(c: Ctx): Record<string, unknown> {
  const j = c.get('body').json;
  return j && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
}

function bad(c: Ctx, message: string): Response {
  return c.json({ error: message }, 400);
}

export function registerAdminRoutes(app: Hono<AppEnv>, faults: Faults, log: RequestLog): void {
  app.post('/__admin/reset', (c) => {
    c.get('services').state.reset();
    faults.clear();
    log.clear();
    return c.json({ ok: true });
  });

  app.get('/__admin/faults', (c) => c.json(faults.all()));
  app.post('/__admin/faults', (c) => {
    const b = jsonBody(c) as unknown as FaultRule;
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return bad(c, 'path must start with "/"');
    return c.json({ id: faults.add(b).id });
  });
  app.delete('/__admin/faults', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  app.delete('/__admin/faults/:id', (c) => (faults.remove(c.req.param('id')) ? c.json({ ok: true }) : c.json({ error: 'no such fault' }, 404)));

  app.post('/__admin/tokens/expire', (c) => {
    const { state } = c.get('services');
    const username = jsonBody(c).username;
    let count = 0;
    for (const t of state.accessTokens.values()) {
      if (username === undefined || t.username === username) {
        t.dead = true;
        count++;
      }
    }
    return c.json({ expired: count });
  });
  app.post('/__admin/tokens/revoke', (c) => {
    const { state } = c.get('services');
    const username = jsonBody(c).username;
    let count = 0;
    for (const t of state.accessTokens.values()) if (username === undefined || t.username === username) t.dead = true;
    for (const r of state.refreshTokens.values()) {
      if (username === undefined || r.username === username) {
        r.revoked = true;
        count++;
      }
    }
    return c.json({ revoked: count });
  });
  app.post('/__admin/token-lifetime', (c) => {
    const seconds = Number(jsonBody(c).seconds);
    if (!Number.isFinite(seconds) || seconds < 0) return bad(c, 'seconds must be a number of seconds');
    c.get('services').state.tokenLifetime = Math.floor(seconds);
    return c.json({ seconds: Math.floor(seconds) });
  });
  app.post('/__admin/tokens', (c) => {
    const { state, world, clock } = c.get('services');
    const b = jsonBody(c);
    const user = world.user(String(b.username ?? ''));
    if (!user) return bad(c, 'unknown username');
    const scope = typeof b.scope === 'string' ? b.scope : '*';
    const clientId = typeof b.clientId === 'string' ? b.clientId : DEMO_CLIENT_ID;
    const refresh = issueRefreshToken(state, user.name, clientId, scope);
    const rec = issueAccessToken(state, clock, user.name, clientId, scope, refresh);
    return c.json({ access_token: rec.token, refresh_token: refresh, expires_in: state.tokenLifetime, scope, username: user.name });
  });

  app.post('/__admin/sessions', (c) => {
    const { state, world } = c.get('services');
    const user = world.user(String(jsonBody(c).username ?? ''));
    if (!user) return bad(c, 'unknown username');
    const s = createWebSession(state, user.name);
    return c.json({ cookie: `reddit_session=${s.cookie}`, modhash: s.modhash, username: user.name });
  });
  app.post('/__admin/sessions/expire', (c) => {
    const { state } = c.get('services');
    const username = jsonBody(c).username;
    let count = 0;
    for (const s of state.sessions.values()) {
      if (username === undefined || s.username === username) {
        s.dead = true;
        count++;
      }
    }
    return c.json({ expired: count });
  });

  app.get('/__admin/requests', (c) => c.json(log.list(c.req.query('path') || undefined)));
  app.delete('/__admin/requests', (c) => {
    log.clear();
    return c.json({ ok: true });
  });

  app.get('/__admin/analytics', (c) => c.json(c.get('services').state.analytics));
  app.delete('/__admin/analytics', (c) => {
    c.get('services').state.analytics = [];
    return c.json({ ok: true });
  });

  app.get('/__admin/switches', (c) => c.json(c.get('services').state.switches));
  app.post('/__admin/switches', (c) => {
    const { state } = c.get('services');
    const b = jsonBody(c);
    const next: Switches = { ...state.switches };
    for (const [k, v] of Object.entries(b)) {
      if (!(k in DEFAULT_SWITCHES)) return bad(c, `unknown switch ${k}`);
      if (typeof v !== typeof DEFAULT_SWITCHES[k as keyof Switches]) return bad(c, `switch ${k} must be a ${typeof DEFAULT_SWITCHES[k as keyof Switches]}`);
      (next as unknown as Record<string, unknown>)[k] = v;
    }
    if (!['newer', 'same', 'missing'].includes(next.release)) return bad(c, 'release must be newer, same or missing');
    if (!['relative', 'http'].includes(next.uploadActionScheme)) return bad(c, 'uploadActionScheme must be relative or http');
    state.switches = next;
    return c.json(next);
  });
  app.post('/__admin/release', (c) => {
    const j = c.get('body').json;
    c.get('services').state.releaseOverride = j && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
    return c.json({ ok: true });
  });

  app.post('/__admin/subscriptions', (c) => {
    const { state, world } = c.get('services');
    const b = jsonBody(c);
    const user = world.user(String(b.username ?? ''));
    const count = Number(b.count);
    if (!user) return bad(c, 'unknown username');
    if (!Number.isInteger(count) || count < 0 || count > 1000) return bad(c, 'count must be an integer from 0 to 1000');
    const names = Array.from({ length: count }, (_, i) => `community${String(i + 1).padStart(4, '0')}`);
    state.subscriptions.set(user.name, names);
    const favorites = Math.max(0, Math.min(count, Number(b.favorites ?? 0) || 0));
    state.favorites.set(user.name, new Set(names.slice(count - favorites)));
    return c.json({ username: user.name, count });
  });

  app.post('/__admin/inbox', (c) => {
    const { state, world } = c.get('services');
    const b = jsonBody(c);
    const to = world.user(String(b.to ?? ''));
    const from = world.user(String(b.from ?? 'second_user'));
    if (!to || !from) return bad(c, 'to and from must be known users');
    const kind = String(b.kind ?? 'message');
    const body = typeof b.body === 'string' ? b.body : 'A new message from the admin API.';
    if (kind === 'message') {
      const m = state.sendMessage({ author: from.name, dest: to.name, subject: typeof b.subject === 'string' ? b.subject : 'Hello', body, created: state.nowSec(), firstId: null, parentId: null, distinguished: null });
      return c.json({ name: `t4_${m.id}` });
    }
    if (kind === 'post_reply') {
      const post = state.allPosts().find((p) => p.author === to.name);
      if (!post) return bad(c, 'that user has no post to reply to');
      const node = state.addComment(null, post, from.name, body, null);
      return c.json({ name: `t1_${node.id}`, postId: post.id });
    }
    return bad(c, 'kind must be message or post_reply');
  });

  app.get('/__admin/state', (c) => {
    const { state } = c.get('services');
    const u = c.req.query('username') ?? 'demo_user';
    return c.json({
      username: u,
      subscriptions: state.subscribed(u),
      favorites: [...(state.favorites.get(u) ?? [])],
      saved: state.saved.get(u) ?? [],
      hidden: [...(state.hidden.get(u) ?? [])],
      blocked: [...(state.blocked.get(u) ?? [])],
      votes: [...state.votes].filter(([, m]) => m.has(u)).map(([fullname, m]) => ({ fullname, dir: m.get(u) })),
      reports: state.reports.filter((r) => r.username === u),
      multis: state.multis.filter((m) => m.owner === u),
      unread: state.inboxOf(u).filter((e) => e.isNew && !e.deleted).map((e) => e.fullname),
      newPosts: state.newPosts.filter((p) => p.author === u).map((p) => p.id),
      switches: state.switches,
    });
  });
}
