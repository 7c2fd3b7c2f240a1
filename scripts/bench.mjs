// npm run bench [name…]: runs the benchmarks in bench/ (each prints its
// figures and the ratio to its target). Browser benchmarks get the same web
// export and Chromium as the end-to-end suite.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, builtFor, ensureChromium, ensureDependencies, freePort, root, run } from './lib.mjs';

const wanted = process.argv.slice(2);
const all = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts') && !f.startsWith('_') && f !== 'fixtures.ts')
  .map((f) => f.replace(/\.ts$/, ''))
  .sort();
const names = wanted.length ? all.filter((n) => wanted.includes(n)) : all;

await ensureDependencies();
const env = {};
if (names.some((n) => n.startsWith('browser-') || ['feed-scroll', 'thread', 'cold-start'].includes(n))) {
  env.CHROMIUM_PATH = await ensureChromium();
  const webDir = process.env.E2E_BUILD_DIR ?? join(root, 'dist-e2e');
  const stamp = join(webDir, '.stand-in-origin');
  const previous = existsSync(stamp) ? readFileSync(stamp, 'utf8') : null;
  const port = previous ? Number(new URL(previous).port) : await freePort();
  if (builtFor(webDir) !== `http://127.0.0.1:${port}`) await buildWeb(webDir, `http://127.0.0.1:${port}`);
  env.E2E_STAND_IN_PORT = String(port);
  env.E2E_WEB_DIR = webDir;
}

let failed = 0;
for (const name of names) {
  console.log(`\n── ${name}`);
  if ((await run('npx', ['tsx', join('bench', `${name}.ts`)], { env })) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
