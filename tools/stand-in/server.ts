// Starts the stand-in service on loopback. Used by Jest tests (port 0), the
// end-to-end set-up, the benchmarks and `npm run demo`.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAdaptorServer } from '@hono/node-server';

import { createApp } from './app';
import { Faults, RequestLog } from './control';
import type { StandInServices } from './http';
import { DEFAULT_SWITCHES, State, type Switches } from './state';
import { createWorld } from './world/world';

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Seed of the generated data; the same seed gives the same data. */
  seed?: number;
  /** No error output on the console. */
  quiet?: boolean;
  /** The moment the seeded ages count from (ms since the epoch); default: now. */
  now?: number;
  /** The GIF service's accepted API key (default: STAND_IN_GIPHY_KEY, else "demo-giphy-key"). */
  giphyKey?: string;
  /** Website sign-in passwords (default: STAND_IN_DEMO_USER_PASSWORD / STAND_IN_SECOND_USER_PASSWORD, else "demo" / "demo2"). */
  passwords?: { demo_user?: string; second_user?: string };
  /** Switches to start with (and to return to on reset), e.g. `{ uploadActionScheme: 'http' }`. */
  switches?: Partial<Switches>;
}

export interface StandInUrls {
  oauthBase: string;
  webBase: string;
  shareBase: string;
  imageHostUpload: string;
  giphyBase: string;
  releaseFeed: string;
  releasePage: string;
  analyticsHost: string;
  contentPolicy: string;
  userAgreement: string;
}

export interface StandIn {
  origin: string;
  port: number;
  urls: StandInUrls;
  close(): Promise<void>;
}

export const DEFAULT_GIPHY_KEY = 'demo-giphy-key';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

export function standInUrls(origin: string): StandInUrls {
  return {
    oauthBase: `${origin}/oauth`,
    webBase: origin,
    shareBase: origin,
    imageHostUpload: `${origin}/catbox/user/api.php`,
    giphyBase: `${origin}/giphy`,
    releaseFeed: `${origin}/github/repos/tormalek/vesk-for-reddit/releases/latest`,
    releasePage: `${origin}/github/tormalek/vesk-for-reddit/releases`,
    analyticsHost: `${origin}/aptabase`,
    contentPolicy: `${origin}/policies/content-policy`,
    userAgreement: `${origin}/policies/user-agreement`,
  };
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const clock = () => Date.now();
  const world = createWorld(options.seed ?? 1, Math.floor((options.now ?? clock()) / 1000));
  const state = new State(world, clock, { ...DEFAULT_SWITCHES, ...options.switches });
  let origin = '';
  const services: StandInServices = {
    world,
    state,
    origin: () => origin,
    clock,
    giphyKey: options.giphyKey ?? setting(process.env.STAND_IN_GIPHY_KEY, DEFAULT_GIPHY_KEY),
    passwords: {
      demo_user: options.passwords?.demo_user ?? setting(process.env.STAND_IN_DEMO_USER_PASSWORD, 'demo'),
      second_user: options.passwords?.second_user ?? setting(process.env.STAND_IN_SECOND_USER_PASSWORD, 'demo2'),
    },
  };
  const app = createApp(services, new Faults(), new RequestLog(), { quiet: options.quiet === true });
  const server = createAdaptorServer({ fetch: app.fetch, hostname: '127.0.0.1' }) as Server;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    port,
    urls: standInUrls(origin),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
