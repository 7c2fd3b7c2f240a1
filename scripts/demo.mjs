// npm run demo: installs what is missing, builds the web app against the
// stand-in service, serves both on loopback and prints the address to open.
// The stand-in runs in a process group of its own, so stopping the demo
// (Ctrl+C or SIGTERM) stops it with every process it started, and a stand-in
// that dies is started again instead of taking the web server down.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, builtFor, ensureDependencies, log, root } from './lib.mjs';

const standInPort = Number(process.env.DEMO_STAND_IN_PORT ?? 8787);
const webPort = Number(process.env.DEMO_WEB_PORT ?? 8081);
const standInOrigin = `http://127.0.0.1:${standInPort}`;
const outDir = join(root, 'dist-web');
// A stand-in that dies again within this long after starting is failing on
// start-up (the port is taken, say); after a few of those the demo gives up.
const QUICK_DEATH_MS = 5_000;
const QUICK_DEATHS_ALLOWED = 3;

await ensureDependencies();
if (builtFor(outDir) !== standInOrigin || process.argv.includes('--rebuild')) {
  await buildWeb(outDir, standInOrigin);
}

let stopping = false;
let standIn = null;
let quickDeaths = 0;

function startStandIn() {
  const startedAt = Date.now();
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['tools/stand-in/main.ts', '--port', String(standInPort), '--upload-action-http'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `exit ${code}`;
    quickDeaths = Date.now() - startedAt < QUICK_DEATH_MS ? quickDeaths + 1 : 0;
    if (quickDeaths > QUICK_DEATHS_ALLOWED) {
      console.error(`The stand-in keeps stopping (${how}); is port ${standInPort} in use? Stopping the demo.`);
      void stop(1);
      return;
    }
    console.error(`The stand-in stopped (${how}). Starting it again on ${standInOrigin}.`);
    standIn = startStandIn();
  });
  return child;
}

function killStandIn() {
  if (!standIn || standIn.exitCode !== null || standIn.signalCode !== null) return;
  try {
    process.kill(-standIn.pid, 'SIGTERM');
  } catch {
    // The group is gone already.
  }
}

log('Starting the stand-in service');
standIn = startStandIn();
const { startStaticServer } = await import('./static-server.mjs');
const web = await startStaticServer(outDir, webPort);

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  killStandIn();
  await web.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
process.on('SIGHUP', () => void stop());
// Last resort if the demo itself ends some other way.
process.on('exit', killStandIn);
// A wrapper that is stopped without passing the signal on (a shell, a
// process manager) leaves the demo behind with a new parent: stop then too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop();
}, 1_000).unref();

console.log(`
Vesk for Reddit demo
  Open:            ${web.origin}   (a phone-sized window looks best)
  Stand-in:        ${standInOrigin}
  Client ID:       vesk-demo-client
  Redirect URI:    ${web.origin}/oauth
  Demo accounts:   demo_user, second_user (chosen on the stand-in's authorize page)
Press Ctrl+C to stop.
`);
