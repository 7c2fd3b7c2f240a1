import type { Hono } from 'hono';

import type { AppEnv } from '../http';

export function registerWriteRoutes(api: Hono<AppEnv>): void {
  void api;
}
