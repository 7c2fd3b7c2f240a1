// npm run demo: installs what is missing, builds the web app against the
// stand-in service, serves both on loopback and prints the address to open.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, builtFor, ensureDependencies, log, root } from './lib.mjs';

const standInPort = Number(process.env.DEMO_STAND_IN_PORT ?? 8787);
const webPort = Number(process.env.DEMO_WEB_PORT ?? 8081);
const standInOrigin = `http://127.0.0.1:${standInPort}`;
const outDir = join(root, 'dist-web');

await ensureDependencies();
if (builtFor(outDir) !== standInOrigin || process.argv.includes('--rebuild')) {
  await buildWeb(outDir, standInOrigin);
}

log('Starting the stand-in service');
const standIn = spawn('npx', ['tsx', 'tools/stand-in/main.ts', '--port', String(standInPort), '--upload-action-http'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
const { startStaticServer } = await import('./static-server.mjs');
const web = await startStaticServer(outDir, webPort);

const stop = async () => {
  standIn.kill('SIGTERM');
  await web.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standIn.on('exit', (code) => {
  if (code) {
    console.error(`The stand-in stopped (exit ${code}).`);
    void web.close().then(() => process.exit(1));
  }
});

console.log(`
Vesk for Reddit demo
  Open:            ${web.origin}   (a phone-sized window looks best)
  Stand-in:        ${standInOrigin}
  Client ID:       vesk-demo-client
  Redirect URI:    ${web.origin}/oauth
  Demo accounts:   demo_user, second_user (chosen on the stand-in's authorize page)
Press Ctrl+C to stop.
`);
