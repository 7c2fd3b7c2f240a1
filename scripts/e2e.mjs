// npm run e2e: the end-to-end suite alone, rebuilding the web export when it
// was built for another stand-in address. Extra arguments go to Jest.
import { join } from 'node:path';

import { buildWeb, builtFor, ensureChromium, ensureDependencies, freePort, root, run } from './lib.mjs';

await ensureDependencies();
const chromium = await ensureChromium();
const webDir = join(root, 'dist-e2e');
const previous = builtFor(webDir);
const port = previous ? Number(new URL(previous).port) : await freePort();
const origin = `http://127.0.0.1:${port}`;
if (previous !== origin) await buildWeb(webDir, origin);
const code = await run('npx', ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
  env: { E2E_STAND_IN_PORT: String(port), E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium },
});
process.exit(code);
