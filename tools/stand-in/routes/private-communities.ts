// Communities only their approved members can see: every page of theirs is
// refused as the service refuses it, a 403 whose reason is "private". A
// banned community is gone for everyone: a 404 whose reason is "banned".
import type { Hono, Next } from 'hono';

import type { AppEnv, Ctx } from '../http';

export const PRIVATE_COMMUNITIES: readonly string[] = ['VeskStaff', 'vesksecret'];
export const BANNED_COMMUNITIES: readonly string[] = ['VeskBanned'];

const named = (list: readonly string[], name: string | undefined) =>
  !!name && list.some((p) => p.toLowerCase() === name.replace(/\.json$/, '').toLowerCase());

export function registerPrivateCommunities(api: Hono<AppEnv>): void {
  const refuse = async (c: Ctx, next: Next) => {
    const sub = c.req.param('sub');
    if (named(BANNED_COMMUNITIES, sub)) return c.json({ reason: 'banned', message: 'Not Found', error: 404 }, 404);
    if (!named(PRIVATE_COMMUNITIES, sub)) return next();
    return c.json({ reason: 'private', message: 'Forbidden', error: 403 }, 403);
  };
  api.use('/r/:sub', refuse);
  api.use('/r/:sub/*', refuse);
}
