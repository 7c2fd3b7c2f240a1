// Serves a web export on loopback in single-page mode: unknown paths answer
// index.html, so deep links into the app open the right screen.
import { createServer } from 'node:http';

import sirv from 'sirv';

export function startStaticServer(dir, port = 0) {
  const serve = sirv(dir, { single: true, dev: true, etag: true });
  const server = createServer((req, res) => serve(req, res));
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({
        origin: `http://127.0.0.1:${actual}`,
        port: actual,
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
