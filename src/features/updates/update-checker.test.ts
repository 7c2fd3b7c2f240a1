import { create as createHttpClient } from 'axios';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { RELEASE_PAGE_URL } from '../../core/reddit-constants';
import { UpdateChecker, _isNewer as isNewer } from './update-checker';

let server: Server;
let answer: { status: number; body: string; type?: string } = { status: 200, body: '{}' };
let lastRequest: { url?: string; headers: IncomingHttpHeaders } | null = null;
let checker: UpdateChecker;

beforeAll(async () => {
  server = createServer((req, res) => {
    lastRequest = { url: req.url, headers: req.headers };
    if (answer.status === 0) {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  checker = new UpdateChecker(createHttpClient(), `http://127.0.0.1:${port}/repos/owner/app/releases/latest`);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const release = (fields: Record<string, unknown>) => ({ status: 200, body: JSON.stringify(fields) });
const MB = 1024 * 1024;

describe('_isNewer against 1.0.17', () => {
  test.each([
    ['1.0.18', true],
    ['1.0.17', false],
    ['1.0.16', false],
    ['1.1', true],
    ['1.0.17.5', false],
    ['2.0.0-beta', true],
    ['1.0.17-beta', false],
    ['0.9.99', false],
    ['1.0', false],
    ['x.y.z', false],
  ])('%s -> %s', (version, newer) => {
    expect(isNewer(version)).toBe(newer);
  });
});

describe('check', () => {
  test('asks the release feed for GitHub JSON and picks the largest .apk, names compared in lower case', async () => {
    answer = release({
      tag_name: 'v1.0.18',
      html_url: 'https://github.com/owner/app/releases/tag/v1.0.18',
      assets: [
        { name: 'notes.txt', size: 90 * MB, browser_download_url: 'https://example.com/notes.txt' },
        { name: 'app-release.APK', size: 30 * MB, browser_download_url: 'https://example.com/app-release.APK' },
        { name: 'app-debug.apk', size: 60 * MB, browser_download_url: 'https://example.com/app-debug.apk' },
        { name: 'app-other.apk', size: 60 * MB, browser_download_url: 'https://example.com/app-other.apk' },
      ],
    });
    await expect(checker.check()).resolves.toEqual({
      version: '1.0.18',
      pageUrl: 'https://github.com/owner/app/releases/tag/v1.0.18',
      downloadUrl: 'https://example.com/app-debug.apk',
    });
    expect(lastRequest?.url).toBe('/repos/owner/app/releases/latest');
    expect(lastRequest?.headers.accept).toBe('application/vnd.github+json');
  });

  test.each<[string, Record<string, unknown>, { pageUrl: string; downloadUrl: string | null }]>([
    ['no .apk asset: no download link', { tag_name: 'v1.1.0', html_url: 'https://github.com/r/1', assets: [{ name: 'a.zip', size: 1 }] }, { pageUrl: 'https://github.com/r/1', downloadUrl: null }],
    ['no assets and no page: the releases page', { tag_name: '1.1.0' }, { pageUrl: RELEASE_PAGE_URL, downloadUrl: null }],
    ['the first .apk is taken even with size 0', { tag_name: '1.1.0', assets: [{ name: 'a.apk', browser_download_url: 'https://x/a.apk' }, { name: 'b.apk', size: 0, browser_download_url: 'https://x/b.apk' }] }, { pageUrl: RELEASE_PAGE_URL, downloadUrl: 'https://x/a.apk' }],
    ['an .apk without a link', { tag_name: '1.1.0', assets: [{ name: 'a.apk', size: 5 }] }, { pageUrl: RELEASE_PAGE_URL, downloadUrl: null }],
    ['addresses that are not web addresses are not kept', { tag_name: '1.1.0', html_url: 'javascript:alert(1)', assets: [{ name: 'a.apk', size: 5, browser_download_url: 'intent://x#Intent;end' }] }, { pageUrl: RELEASE_PAGE_URL, downloadUrl: null }],
  ])('%s', async (_, fields, expected) => {
    answer = release(fields);
    await expect(checker.check()).resolves.toEqual({ version: String(fields.tag_name).replace('v', ''), ...expected });
  });

  test.each<[string, typeof answer]>([
    ['the running version', release({ tag_name: 'v1.0.17' })],
    ['a tag of only "v"', release({ tag_name: 'v' })],
    ['no tag', release({ name: 'Latest' })],
    ['a tag that is not text', release({ tag_name: 1018 })],
    ['assets that are not a list', release({ tag_name: 'v9.0.0', assets: 'none' })],
    ['a JSON array', { status: 200, body: '[]' }],
    ['an HTML page', { status: 200, body: '<html>rate limited</html>', type: 'text/html' }],
    ['a 404', { status: 404, body: '{"message":"Not Found"}' }],
    ['a 500', { status: 500, body: '{}' }],
    ['a dropped connection', { status: 0, body: '' }],
  ])('null for %s', async (_, a) => {
    answer = a;
    await expect(checker.check()).resolves.toBeNull();
  });
});
