// Starts the stand-in and a static server for the web export on loopback.
// The export must have been built against the stand-in's origin (npm test does
// that; locally `npm run e2e` builds it when missing or stale).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startStandIn } from '../../tools/stand-in/server';

type Handles = { close: () => Promise<void> }[];

export default async function globalSetup(): Promise<void> {
  const port = Number(process.env.E2E_STAND_IN_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('E2E_STAND_IN_PORT and E2E_WEB_DIR must be set (use npm run e2e).');
  const stamp = join(webDir, '.stand-in-origin');
  const builtFor = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  const origin = `http://127.0.0.1:${port}`;
  if (builtFor !== origin) throw new Error(`The web export in ${webDir} was built for ${builtFor || 'nothing'}, not ${origin}.`);

  // Upload leases name a plain-http target: the stand-in has no TLS.
  const standIn = await startStandIn({ port, quiet: true, switches: { uploadActionScheme: 'http' } }).catch((e: unknown) => {
    if (String(e).includes('EADDRINUSE')) {
      throw new Error(
        `Port ${port} is taken: another end-to-end run is using this web export. ` +
          'Give each run its own export with E2E_BUILD_DIR=/tmp/<name> npm run e2e.',
      );
    }
    throw e;
  });
  // The static server is plain ESM JavaScript shared with the demo script.
  const { startStaticServer } = await import('../../scripts/static-server.mjs');
  const web = await startStaticServer(webDir, 0);

  process.env.E2E_STAND_IN = standIn.origin;
  process.env.E2E_WEB = web.origin;
  (globalThis as unknown as { __e2eHandles: Handles }).__e2eHandles = [standIn, web];
}
