// The client as it runs in a browser: XMLHttpRequest with its bodies read
// as Blobs. The stand-in XMLHttpRequest below answers through fetch from a
// local server, so headers, statuses and bytes are real.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SecureStore } from '../storage/secure-store';
import type { ApiError } from './api-error';
import type { RedditClient as RedditClientType } from './reddit-client';

const askedFor: string[] = [];

class FetchXhr {
  readyState = 0;
  status = 0;
  statusText = '';
  responseType = '';
  response: unknown = null;
  responseText = '';
  responseURL = '';
  timeout = 0;
  onloadend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private answerHeaders = '';

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  getAllResponseHeaders() {
    return this.answerHeaders;
  }

  abort() {}

  send(body?: string | null) {
    askedFor.push(this.responseType || 'text');
    void fetch(this.url, { method: this.method, headers: this.headers, body: body ?? undefined }).then(
      async (r) => {
        this.status = r.status;
        this.statusText = r.statusText;
        this.responseURL = r.url;
        this.answerHeaders = [...r.headers].map(([k, v]) => `${k}: ${v}`).join('\r\n');
        if (this.responseType === 'blob') this.response = await r.blob();
        else this.response = this.responseText = await r.text();
        this.readyState = 4;
        this.onloadend?.();
      },
      () => this.onerror?.(),
    );
  }
}

let server: Server;
let origin = '';
let RedditClient: typeof RedditClientType;

beforeAll(async () => {
  // Axios looks for XMLHttpRequest once, when it is first loaded.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FetchXhr;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ RedditClient } = require('./reddit-client') as typeof import('./reddit-client'));
  server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]!.replace(/^\/oauth/, '');
    const send = (status: number, type: string, bytes: Buffer) => {
      res.writeHead(status, { 'content-type': type });
      res.end(bytes);
    };
    if (path === '/latin1') return send(200, 'application/json; charset=ISO-8859-1', Buffer.from('{"name":"café"}', 'latin1'));
    if (path === '/boom') return send(503, 'application/json; charset=UTF-8', Buffer.from('{"message":"busy"}'));
    if (path === '/guarded') {
      const ok = req.headers.authorization === 'bearer fresh';
      return send(ok ? 200 : 401, 'application/json; charset=UTF-8', Buffer.from(ok ? '{"ok":true}' : '{"error":401}'));
    }
    return send(200, 'application/json; charset=UTF-8', Buffer.from(JSON.stringify({ title: 'naïve ✓ 🎉', list: [1, 2] })));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  askedFor.length = 0;
});

function client(): RedditClientType {
  const stored = new Map(Object.entries({ auth_mode: 'oauth', access_token: 'stored', token_expiry: String(Date.now() + 3_600_000) }));
  const secure = new SecureStore({
    read: async (k: string) => stored.get(k) ?? null,
    write: async (k: string, v: string) => void stored.set(k, v),
    delete: async (k: string) => void stored.delete(k),
    deleteAll: async () => stored.clear(),
  });
  return new RedditClient(secure, { refresh: async () => 'fresh' }, () => {}, () => false, {
    oauthBase: `${origin}/oauth`,
    webBase: origin,
    sendUserAgent: false,
  });
}

describe('RedditClient in a browser', () => {
  test('bodies are fetched as Blobs and decoded once, as UTF-8 unless the answer names its charset', async () => {
    const c = client();
    expect((await c.get<{ title: string }>('/r/pics/hot', { expect: 'object' })).data.title).toBe('naïve ✓ 🎉');
    expect((await c.get<{ name: string }>('/latin1', { expect: 'object' })).data.name).toBe('café');
    expect(askedFor).toEqual(['blob', 'blob']);
  });

  test('a refused token is refreshed and the request sent again, its answer decoded the same way', async () => {
    const res = await client().get<{ ok: boolean }>('/guarded', { expect: 'object' });
    expect(res.data).toEqual({ ok: true });
    expect(askedFor).toEqual(['blob', 'blob']);
  });

  test('a failed answer keeps its decoded body in the error', async () => {
    const error = (await client()
      .get('/boom')
      .catch((e: unknown) => e)) as ApiError;
    expect(error.status).toBe(503);
    expect(error.response?.data).toEqual({ message: 'busy' });
  });
});
