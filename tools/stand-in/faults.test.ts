import { standInHarness } from './test-support';

const h = standInHarness();

const PATH = '/oauth/r/pics/hot';

async function get(path = PATH): Promise<{ status: number; text: string; type: string | null }> {
  const res = await fetch(`${h.standIn.origin}${path}?raw_json=1`, { headers: { authorization: `bearer ${h.token}` } });
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
}

describe('faults', () => {
  test.each([
    ['a status', { status: 503 }, (r: Awaited<ReturnType<typeof get>>) => {
      expect(r.status).toBe(503);
      expect(JSON.parse(r.text)).toEqual({ message: 'Service Unavailable', error: 503 });
    }],
    ['an HTML error page', { html: true }, (r: Awaited<ReturnType<typeof get>>) => {
      expect(r.status).toBe(503);
      expect(r.type).toMatch(/text\/html/);
    }],
    ['an HTML page with its own status', { html: true, status: 404 }, (r: Awaited<ReturnType<typeof get>>) => {
      expect(r.status).toBe(404);
      expect(r.text).toMatch(/<html>/);
    }],
    ['a truncated body', { truncate: true }, (r: Awaited<ReturnType<typeof get>>) => {
      expect(r.status).toBe(200);
      expect(() => JSON.parse(r.text)).toThrow();
      expect(r.text.startsWith('{"kind":"Listing"')).toBe(true);
    }],
  ])('%s replaces the answer until the fault is cleared', async (_name, fault, check) => {
    const id = await h.admin.addFault({ path: PATH, ...fault });
    check(await get());
    await h.admin.clearFault(id);
    const after = await get();
    expect(after.status).toBe(200);
    expect(JSON.parse(after.text).kind).toBe('Listing');
  });

  test('a reset drops the connection without an answer', async () => {
    await h.admin.addFault({ path: PATH, reset: true });
    await expect(fetch(`${h.standIn.origin}${PATH}`, { headers: { authorization: `bearer ${h.token}` } })).rejects.toThrow();
    await h.admin.clearFaults();
    expect((await get()).status).toBe(200);
  });

  test('times limits the hits; a "*" path matches as a prefix; a method narrows it', async () => {
    await h.admin.addFault({ path: '/oauth/r/*', status: 500, times: 2 });
    expect((await get('/oauth/r/aww/new')).status).toBe(500);
    expect((await get('/oauth/r/pics/top')).status).toBe(500);
    expect((await get('/oauth/r/pics/top')).status).toBe(200);

    await h.admin.addFault({ path: '/oauth/api/vote', method: 'POST', status: 502 });
    expect((await get('/oauth/r/pics/hot')).status).toBe(200);
    expect((await h.api('/api/vote', { id: 't3_imagepost1', dir: '1', rank: '10' })).status).toBe(502);
  });

  test('latency delays the answer and then serves it', async () => {
    await h.admin.addFault({ path: PATH, latencyMs: 150 });
    const started = Date.now();
    const r = await get();
    expect(r.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('the request log records what was sent, filtered by path prefix, and can be cleared', async () => {
    await h.admin.clearRequests();
    await h.api('/api/vote', { id: 't3_imagepost1', dir: '-1', rank: '10' });
    await get('/oauth/r/aww/hot');
    const votes = await h.admin.requests('/oauth/api/vote');
    expect(votes).toHaveLength(1);
    expect(votes[0]).toMatchObject({ method: 'POST', path: '/oauth/api/vote', query: { raw_json: '1' }, body: { id: 't3_imagepost1', dir: '-1', rank: '10' } });
    expect(votes[0]?.headers.authorization).toBe(`bearer ${h.token}`);
    expect(await h.admin.requests()).toHaveLength(2);
    await h.admin.clearRequests();
    expect(await h.admin.requests()).toEqual([]);
  });

  test('a browser preflight passes a fault, so the page sees the injected status with CORS headers', async () => {
    await h.admin.addFault({ path: PATH, status: 500 });
    const pre = await fetch(`${h.standIn.origin}${PATH}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const res = await fetch(`${h.standIn.origin}${PATH}`, { headers: { origin: 'http://127.0.0.1:8081', authorization: `bearer ${h.token}` } });
    expect(res.status).toBe(500);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toMatch(/x-ratelimit-remaining/);
  });
});
