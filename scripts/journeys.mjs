// Runs the journeys with Playwright's runner and reads its JSON report, for
// `npm run e2e` and `npm test` alike.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './lib.mjs';

/** Traces, failure screenshots and the error context of each failed journey (playwright.config.ts outputDir). */
export const E2E_OUTPUT = join(root, 'test-results', 'e2e');
export const E2E_REPORT = join(root, 'test-results', 'e2e.json');

/** Passed and failed journeys of a Playwright JSON report; a file that fails to load counts as a failure. */
export function journeyCounts(file = E2E_REPORT) {
  if (!existsSync(file)) return null;
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    const s = r.stats ?? {};
    return { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0) + (r.errors ?? []).length };
  } catch {
    return null;
  }
}

/** Runs `playwright test`; resolves its exit code and the report's counts. */
export async function runJourneys({ webDir, chromium, args = [] }) {
  rmSync(E2E_REPORT, { force: true });
  const code = await run('npx', ['playwright', 'test', ...args], {
    env: { E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium ?? '', E2E_JSON: E2E_REPORT },
  });
  const counts = journeyCounts();
  if (code !== 0) console.error(`\nTraces and screenshots of the failed journeys: ${E2E_OUTPUT}\n(open a trace with: npx playwright show-trace <folder>/trace.zip)`);
  return { code, counts };
}
