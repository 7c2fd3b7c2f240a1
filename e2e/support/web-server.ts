// Serves the one web export to one worker's phones. The export has the
// stand-in's address baked into its bundle (EXPO_PUBLIC_… settings at build
// time); each worker runs its own stand-in, so its server hands out the bundle
// with that address swapped for its own stand-in's. Everything else is the
// export as built, in single-page mode (unknown paths answer index.html, so a
// deep link opens its screen).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';

import sirv from 'sirv';

export interface WebServer {
  origin: string;
  close(): Promise<void>;
}

/** The stand-in origin an export was built for (written by the build next to it). */
export function bakedOrigin(webDir: string): string {
  const stamp = join(webDir, '.stand-in-origin');
  if (!existsSync(stamp)) throw new Error(`${webDir} holds no web export (build it with npm run e2e).`);
  return readFileSync(stamp, 'utf8').trim();
}

/** Serves `webDir` on a free loopback port, its scripts pointing at `standInOrigin`. */
export function serveExport(webDir: string, standInOrigin: string): Promise<WebServer> {
  const root = resolve(webDir);
  const from = new URL(bakedOrigin(webDir)).host;
  const to = new URL(standInOrigin).host;
  const serve = sirv(root, { single: true, dev: true, etag: true });
  const scripts = new Map<string, Buffer>();

  /** The bundle's text with the address swapped, read once per worker. */
  function script(pathname: string): Buffer | null {
    const file = resolve(root, `.${decodeURIComponent(pathname)}`);
    // Only files inside the export, whatever the request's path says.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return null;
    let body = scripts.get(file);
    if (!body) {
      body = Buffer.from(readFileSync(file, 'utf8').split(from).join(to));
      scripts.set(file, body);
    }
    return body;
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const body = pathname.endsWith('.js') ? script(pathname) : null;
    if (!body) {
      serve(req, res);
      return;
    }
    res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'content-length': body.length, 'cache-control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer(handle);
  return new Promise((resolveServer, reject) => {
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolveServer({
        origin: `http://127.0.0.1:${port}`,
        // An open browser keeps idle connections alive; closing must not wait for it.
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}
