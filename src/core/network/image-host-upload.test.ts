// The image-host upload and both multipart encoders over real HTTP: a local
// server reads each body back with the platform's own form parser.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError, RedditException } from './api-error';
import { uploadToImageHost } from './image-host-upload';
import { bytesMultipart, formDataMultipart, type MultipartEncoder } from './multipart';

// The parsed form as [name, text or File] pairs, in order.
function formEntries(form: unknown): [string, string | File][] {
  const out: [string, string | File][] = [];
  (form as { forEach(visit: (value: string | File, name: string) => void): void }).forEach((value, name) => out.push([name, value]));
  return out;
}

interface Received {
  headers: IncomingHttpHeaders;
  parts: { name: string; value: string; filename?: string; bytes?: number[] }[];
}

let server: Server;
let origin: string;
let received: Received[] = [];
let reply: { status: number; body: string } = { status: 200, body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const form = await new Response(Buffer.concat(chunks), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData();
      const parts: Received['parts'] = [];
      for (const [name, value] of formEntries(form)) {
        if (typeof value === 'string') parts.push({ name, value });
        else parts.push({ name, value: '', filename: value.name, bytes: [...new Uint8Array(await value.arrayBuffer())] });
      }
      received.push({ headers: req.headers, parts });
      res.writeHead(reply.status, { 'content-type': 'text/plain' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  reply = { status: 200, body: '' };
});

const encoders: [string, MultipartEncoder][] = [
  ['FormData', formDataMultipart],
  ['bytes', bytesMultipart],
];

describe('uploadToImageHost', () => {
  test.each(encoders)('sends "reqtype" then the file, without any service header (%s)', async (_, multipart) => {
    reply = { status: 200, body: 'https://files.example/abc.png' };
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45]);
    await uploadToImageHost(bytes, 'cat.png', { url: `${origin}/user/api.php`, multipart });
    expect(received).toHaveLength(1);
    expect(received[0]!.parts).toEqual([
      { name: 'reqtype', value: 'fileupload' },
      { name: 'fileToUpload', value: '', filename: 'cat.png', bytes: [0, 255, 13, 10, 45, 45] },
    ]);
    const headers = received[0]!.headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
    expect(headers['x-modhash']).toBeUndefined();
  });

  test.each<[string, string, string | RedditException]>([
    ['a link with a line break', 'https://files.example/abc.png\n', 'https://files.example/abc.png'],
    ['an error sentence', 'File type not allowed.', new RedditException('Upload failed: File type not allowed.')],
    ['nothing', '  \n', new RedditException('Upload failed: empty response')],
  ])('an answer of %s', async (_, body, outcome) => {
    reply = { status: 200, body };
    const run = uploadToImageHost(new Uint8Array([1]), 'a.png', { url: `${origin}/user/api.php` });
    if (typeof outcome === 'string') await expect(run).resolves.toBe(outcome);
    else await expect(run).rejects.toThrow(outcome);
  });

  test('a refused upload fails as the HTTP client reports it', async () => {
    reply = { status: 412, body: 'https://looks.like/a/link' };
    const error = await uploadToImageHost(new Uint8Array([1]), 'a.png', { url: `${origin}/user/api.php` }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(412);
  });

  test('an unreachable host is a connection failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await uploadToImageHost(new Uint8Array([1]), 'a.png', { url: `http://127.0.0.1:${port}/` }).catch((e: unknown) => e);
    expect(String(error)).toContain('connection');
  });
});
