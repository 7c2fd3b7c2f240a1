// npm test: installs what is missing, then typecheck (native and web), lint and the layer rules,
// Jest, the Android and web exports and the end-to-end suite. Ends with one
// line "N passed, N failed" over every test it ran; a failed step that is not
// a test suite counts as one failure, so a broken build never reads green.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { runJourneys } from './journeys.mjs';
import { buildWeb, ensureChromium, ensureDependencies, expoEnv, freePort, log, portIsFree, root, run } from './lib.mjs';

// Kept in step with the "lint" script in package.json.
const DEPENDENCY_RULES = ['src', 'tools', 'bench', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'];

const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const steps = [];

function jestCounts(file) {
  if (!existsSync(file)) return null;
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    // A suite that fails to load has no test results but counts as a failure.
    const broken = (r.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
    return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + broken };
  } catch {
    return null;
  }
}

async function step(name, fn) {
  log(name);
  const started = Date.now();
  let ok = false;
  try {
    ok = await fn();
  } catch (e) {
    console.error(String(e?.message ?? e));
    ok = false;
  }
  steps.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  if (!ok) console.error(`✗ ${name} failed`);
  return ok;
}

async function jestStep(name, args, outFile, env = {}) {
  return step(name, async () => {
    const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${outFile}`, ...args], { env });
    const counts = jestCounts(outFile);
    if (counts) {
      passed += counts.passed;
      failed += counts.failed;
      // Jest's own exit code also covers failures outside tests (setup, coverage).
      if (code !== 0 && counts.failed === 0) failed += 1;
      return code === 0;
    }
    failed += 1;
    return false;
  });
}

async function plainStep(name, cmd, args, env) {
  const ok = await step(name, async () => (await run(cmd, args, { env })) === 0);
  if (!ok) failed += 1;
  return ok;
}

let chromium = null;
const ready = await step('Dependencies', async () => {
  await ensureDependencies();
  chromium = await ensureChromium();
  console.log(`Chromium: ${chromium}`);
  return true;
});
if (!ready) failed += 1;

if (ready) {
  await plainStep('Typecheck (native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  await plainStep('Typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
  await plainStep('Typecheck (journeys)', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']);
  await plainStep('Lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  await plainStep('Layers and import cycles', 'npx', ['depcruise', ...DEPENDENCY_RULES]);
  await jestStep('Jest', [], join(results, 'jest.json'));
  await plainStep('Android export (Hermes bundle)', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], expoEnv);

  // A stable address lets repeated runs reuse its build cache. Nothing listens there during the
  // journeys (each worker's server points the bundle at its own stand-in), but a free port keeps
  // a missed address from reaching someone else's server.
  const standInPort = (await portIsFree(18787)) ? 18787 : await freePort();
  const standInOrigin = `http://127.0.0.1:${standInPort}`;
  const webDir = join(root, 'dist-e2e');
  const built = await step('Web export (against the stand-in)', async () => {
    await buildWeb(webDir, standInOrigin);
    return true;
  });
  if (!built) failed += 1;

  if (built) {
    await step('End-to-end (Chromium)', async () => {
      const { code, counts } = await runJourneys({ webDir, chromium });
      if (!counts) {
        failed += 1;
        return false;
      }
      passed += counts.passed;
      failed += counts.failed;
      // The runner's own exit code also covers failures outside journeys (set-up, teardown).
      if (code !== 0 && counts.failed === 0) failed += 1;
      return code === 0;
    });
  }
}

console.log('\nSteps:');
for (const s of steps) console.log(`  ${s.ok ? '✓' : '✗'} ${s.name} (${s.seconds}s)`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && steps.every((s) => s.ok) ? 0 : 1);
