// Communities only their approved members can see: every page of theirs is
// refused as the service refuses it, a 403 whose reason is "private".
import type { Hono, Next } from 'hono';

import type { AppEnv, Ctx } from '../http';

export const PRIVATE_COMMUNITIES: readonly string[] = ['VeskStaff', 'vesksecret'];

const isPrivate = (name: string | undefined) => !!name && PRIVATE_COMMUNITIES.some((p) => p.toLowerCase() === name.replace(/\.json$/, '').toLowerCase());

export function registerPrivateCommunities(api: Hono<AppEnv>): void {
  const refuse = async (c: Ctx, next: Next) => {
    if (!isPrivate(c.req.param('sub'))) return next();
    return c.json({ reason: 'private', message: 'Forbidden', error: 403 }, 403);
  };
  api.use('/r/:sub', refuse);
  api.use('/r/:sub/*', refuse);
}
