// The bare anchors: plain DOM pages in bench/bare/, served on loopback beside
// the app, that ask the same stand-in for the same answers with a token of the
// same user. Each benchmark measures the app and its bare page in one run, so
// its figure is a ratio that holds on a loaded machine.
import { join } from 'node:path';

import { createAdminClient } from '../../tools/stand-in/admin-client';

export interface BarePages {
  /** The address of one page of bench/bare/ ("feed.html"), pointed at the stand-in. */
  url(page: string): string;
  close(): Promise<void>;
}

export async function serveBarePages(standInOrigin: string, username = 'demo_user'): Promise<BarePages> {
  const { startStaticServer } = (await import('../../scripts/static-server.mjs')) as {
    startStaticServer(dir: string, port: number): Promise<{ origin: string; close(): Promise<void> }>;
  };
  const server = await startStaticServer(join(__dirname, '..', 'bare'), 0);
  const token = (await createAdminClient(standInOrigin).issueToken(username)).access_token;
  return {
    url: (page) => `${server.origin}/${page}?${new URLSearchParams({ api: standInOrigin, token }).toString()}`,
    close: () => server.close(),
  };
}
