// npm run e2e: the journeys alone (Playwright's runner, playwright.config.ts),
// rebuilding the web export when it is older than the sources. Extra
// arguments go to `playwright test` (a file, --grep, --workers, …).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, builtFor, ensureChromium, ensureDependencies, freePort, root } from './lib.mjs';
import { runJourneys } from './journeys.mjs';

await ensureDependencies();
const chromium = await ensureChromium();
// E2E_BUILD_DIR lets several people run journeys side by side without sharing one export.
const webDir = process.env.E2E_BUILD_DIR ?? join(root, 'dist-e2e');
const stamp = join(webDir, '.stand-in-origin');
// The export keeps the address it was first built for (each worker's server swaps it for its own
// stand-in's), so its build cache stays warm.
const previous = builtFor(webDir) ?? (existsSync(stamp) ? readFileSync(stamp, 'utf8') : null);
const origin = previous ?? `http://127.0.0.1:${await freePort()}`;
if (builtFor(webDir) !== origin) await buildWeb(webDir, origin);
const { code } = await runJourneys({ webDir, chromium, args: process.argv.slice(2) });
process.exit(code);
