/*
 * Runs the shared file system and download contracts against three backings: plain memory,
 * expo-file-system replaced by a fake, and fetch talking to a local HTTP server. Each setup
 * function hands out fresh objects or first clears the state it shares, which is the fake or the
 * routes map. A test then registers bodies through `serve` and downloads them by address. The last
 * block gives the Android and web downloads one common shape, so the same extra cases run on both.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fake from '../testing/fake-expo-file-system';
import { fetchDownloadsCases } from './fetch-downloads-cases';
import { createFetchDownloads } from './fetch-downloads';
import { downloadsContract, fileSystemContract } from './file-system-contract';
import { downloads, fileSystem } from './index';
import { createMemoryDownloads, createMemoryFileSystem } from './memory';

// The factory returns the same module instance that is imported above as `fake`, so reset() and
// served act on what ./index uses.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fake-expo-file-system'));

fileSystemContract('memory', () => createMemoryFileSystem());
fileSystemContract('Android (expo-file-system)', () => {
  fake.reset();
  return fileSystem;
});

downloadsContract('memory', () => {
  const files: Record<string, Uint8Array> = {};
  return {
    ...((d) => ({ downloads: d, fileSystem: d.fileSystem }))(createMemoryDownloads(files)),
    // Writes into the object the downloads look up on each call, so a body served after setup is
    // still found.
    serve: (url, body) => void (files[url] = body),
    missingUrl: 'https://i.redd.it/missing.jpg',
  };
});
downloadsContract('Android (expo-file-system)', () => {
  fake.reset();
  return {
    downloads,
    fileSystem,
    serve: (url, body) => void fake.served.set(url, { body }),
    missingUrl: 'https://i.redd.it/missing.jpg',
  };
});

// The web's fetch downloads, against a real local server.
let server: Server;
/**
 * Known only once the server listens, so the setup functions read it when they run, not while the
 * file loads.
 */
let base: string;
const routes = new Map<string, { body: Uint8Array; chunked?: boolean; stall?: boolean }>();
beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes.get(req.url ?? '');
    if (!route) {
      res.writeHead(404).end('not found');
      return;
    }
    // Without a content-length Node sends the body chunked, and the client cannot learn the total.
    res.writeHead(200, route.chunked ? {} : { 'content-length': String(route.body.length) });
    const half = Math.floor(route.body.length / 2);
    // The body goes out in two parts, 5 bytes as 2 and then 3, so data can arrive in more than one
    // piece.
    res.write(route.body.subarray(0, half));
    // The response stays open after its first half, which leaves the client waiting for data.
    if (route.stall) return;
    setTimeout(() => res.end(route.body.subarray(half)), 5);
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections, and a stalled response would keep one open.
  server.closeAllConnections();
  server.close();
});

downloadsContract('web (fetch)', () => {
  routes.clear();
  const fs = createMemoryFileSystem('/cache');
  return {
    downloads: createFetchDownloads(fs),
    fileSystem: fs,
    // The server sees only the path of a request, so the host is dropped from the key.
    serve: (url, body) => void routes.set(new URL(url).pathname, { body }),
    missingUrl: `${base}/missing.jpg`,
  };
});

describe.each([
  [
    'Android',
    () => {
      fake.reset();
      return {
        downloads,
        fileSystem,
        // The fake is keyed by the whole address and takes `sendsLength`, the inverse of
        // `chunked`; with no options a length is sent.
        serve: (path: string, body: Uint8Array, opts: { chunked?: boolean; stall?: boolean } = {}) =>
          void fake.served.set(`https://media.test${path}`, { body, sendsLength: !opts.chunked, stall: opts.stall }),
        url: (path: string) => `https://media.test${path}`,
      };
    },
  ],
  [
    'web',
    () => {
      routes.clear();
      const fs = createMemoryFileSystem('/cache');
      return {
        downloads: createFetchDownloads(fs),
        fileSystem: fs,
        serve: (path: string, body: Uint8Array, opts: { chunked?: boolean; stall?: boolean } = {}) => void routes.set(path, { body, ...opts }),
        url: (path: string) => `${base}${path}`,
      };
    },
  ],
])('%s downloads beyond the contract', (_name, setup) => fetchDownloadsCases(setup));
