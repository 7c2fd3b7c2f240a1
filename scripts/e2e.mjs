// npm run e2e: the end-to-end suite alone, rebuilding the web export when it
// was built for another stand-in address. Extra arguments go to Jest.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, builtFor, ensureChromium, ensureDependencies, freePort, root, run } from './lib.mjs';

await ensureDependencies();
const chromium = await ensureChromium();
// E2E_BUILD_DIR lets several people run journeys side by side without sharing one export.
const webDir = process.env.E2E_BUILD_DIR ?? join(root, 'dist-e2e');
const stamp = join(webDir, '.stand-in-origin');
const previous = builtFor(webDir) ?? (existsSync(stamp) ? readFileSync(stamp, 'utf8') : null);
const port = previous ? Number(new URL(previous).port) : await freePort();
const origin = `http://127.0.0.1:${port}`;
if (builtFor(webDir) !== origin) await buildWeb(webDir, origin);
const code = await run('npx', ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
  env: { E2E_STAND_IN_PORT: String(port), E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium },
});
process.exit(code);
