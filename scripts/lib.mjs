// Shared helpers of the set-up scripts. Plain Node (no dependencies), so they
// run on a fresh clone before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const expoEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  CI: '1',
};

export function log(msg) {
  process.stdout.write(`\n▶ ${msg}\n`);
}

/** Runs a command with inherited output; resolves its exit code. */
export function run(cmd, args, { env = {}, cwd = root } = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolveRun(signal ? 1 : (code ?? 1)));
    child.on('error', () => resolveRun(1));
  });
}

/** Installs the locked dependencies (and the patches kept for them) when node_modules is missing or stale. */
export async function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.vesk-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock));
  const patches = join(root, 'patches');
  if (existsSync(patches)) for (const f of readdirSync(patches).sort()) hash.update(f).update(readFileSync(join(patches, f)));
  const want = hash.digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  log('Installing dependencies (npm ci)');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error('npm ci failed');
  writeFileSync(stamp, want);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/** The Chromium to drive: a setting, then PATH. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH || process.env.CHROME_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when there is none and we may. */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    throw new Error('No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  }
  log('Installing Chromium (apt-get install chromium)');
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update', '-qq'], { env })) !== 0) throw new Error('apt-get update failed');
  if ((await run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })) !== 0) throw new Error('apt-get install chromium failed');
  const after = findChromium();
  if (!after) throw new Error('Chromium was installed but is not on PATH');
  return after;
}

/** A free loopback port (bound and released at once). */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolvePort(port));
    });
  });
}

/** Whether a loopback port can be bound right now. */
export function portIsFree(port) {
  return new Promise((resolvePort) => {
    const srv = createServer();
    srv.once('error', () => resolvePort(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolvePort(true)));
  });
}

/** The build settings that point every host of the app at the stand-in. */
export function standInBuildEnv(standInOrigin) {
  return {
    EXPO_PUBLIC_REDDIT_OAUTH_BASE: `${standInOrigin}/oauth`,
    EXPO_PUBLIC_REDDIT_WEB_BASE: standInOrigin,
    EXPO_PUBLIC_REDDIT_SHARE_BASE: standInOrigin,
    EXPO_PUBLIC_IMAGE_HOST_UPLOAD_URL: `${standInOrigin}/catbox/user/api.php`,
    EXPO_PUBLIC_IMAGE_HOST_DOMAIN: new URL(standInOrigin).host,
    EXPO_PUBLIC_GIPHY_BASE: `${standInOrigin}/giphy`,
    EXPO_PUBLIC_RELEASE_FEED_URL: `${standInOrigin}/github/repos/tormalek/vesk-for-reddit/releases/latest`,
    EXPO_PUBLIC_RELEASE_PAGE_URL: `${standInOrigin}/github/tormalek/vesk-for-reddit/releases`,
    EXPO_PUBLIC_ANALYTICS_APP_KEY: 'A-SH-0000000017',
    EXPO_PUBLIC_ANALYTICS_HOST: `${standInOrigin}/aptabase`,
    EXPO_PUBLIC_CONTENT_POLICY_URL: `${standInOrigin}/policies/content-policy`,
    EXPO_PUBLIC_USER_AGREEMENT_URL: `${standInOrigin}/policies/user-agreement`,
  };
}

/** Newest modification time of what goes into the web bundle. */
function newestSource() {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (!name.startsWith('.') && name !== 'node_modules') visit(join(p, name));
    } else if (!/\.test\.tsx?$/.test(p)) {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const p of ['src', 'assets', 'app.json', 'babel.config.js', 'metro.config.js', 'index.ts', 'package-lock.json', 'patches']) visit(join(root, p));
  return newest;
}

/** Runs `fn` while holding a lock folder, so two builds never write one export at once. */
async function withLock(dir, fn) {
  const lock = `${dir}.lock`;
  for (let waited = 0; ; waited += 500) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock older than ten minutes belongs to a build that died.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 600_000) rmSync(lock, { recursive: true, force: true });
      } catch {}
      if (waited === 0) console.log(`Waiting for another build of ${dir}…`);
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Exports the web build pointed at a stand-in origin. */
export async function buildWeb(outDir, standInOrigin) {
  await withLock(outDir, async () => {
    log(`Building the web app against ${standInOrigin} → ${outDir}`);
    // The app's config is inlined at transform time too (the router's options
    // reach it through expo-constants), so a changed app.json gets a new cache.
    const key = createHash('sha1').update(standInOrigin).update('\n').update(readFileSync(join(root, 'app.json')));
    const cache = join(tmpdir(), `vesk-metro-${key.digest('hex').slice(0, 10)}`);
    const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      env: { ...expoEnv, ...standInBuildEnv(standInOrigin), VESK_METRO_CACHE: cache },
    });
    if (code !== 0) throw new Error('web export failed');
    writeFileSync(join(outDir, '.stand-in-origin'), standInOrigin);
  });
}

/** The stand-in origin a web export was built for, or null when missing or older than the sources. */
export function builtFor(outDir) {
  const f = join(outDir, '.stand-in-origin');
  if (!existsSync(f)) return null;
  if (statSync(f).mtimeMs < newestSource()) return null;
  return readFileSync(f, 'utf8');
}

export function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
}
