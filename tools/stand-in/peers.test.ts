/*
 * Checks the imitations of the outside services a client talks to besides the main API: an image
 * host, a GIF search, a release feed and an analytics collector. Each test sends plain HTTP
 * requests to an address from the shared harness and, where failures or other answers are wanted,
 * changes the server's behaviour through the harness's admin client first. The addresses are read
 * when a request is made, not when the describe blocks are built.
 */
import { standInHarness } from './test-support';

const h = standInHarness();

describe('image host', () => {
  // Builds a multipart form in which strings become plain fields and blobs become files. The names
  // map gives a file its name by field, with file.bin as the fallback.
  const upload = (fields: Record<string, string | Blob>, names: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) {
      if (typeof v === 'string') form.append(k, v);
      else form.append(k, v, names[k] ?? 'file.bin');
    }
    // No content type is set, because fetch has to write the multipart boundary into that header
    // itself.
    return fetch(h.standIn.urls.imageHostUpload, { method: 'POST', body: form });
  };

  test('an upload answers a link as text, and the link serves the file', async () => {
    const res = await upload({ reqtype: 'fileupload', fileToUpload: new Blob([new Uint8Array([1, 2, 3, 4])]) }, { fileToUpload: 'clip.mp4' });
    const link = await res.text();
    // The extension of the uploaded name carries over to the link and decides the served type:
    // clip.mp4 gives a link ending in .mp4 and then video/mp4.
    expect(link).toMatch(new RegExp(`^${h.standIn.origin}/catbox/files/[a-z0-9]{6}\\.mp4$`));
    const file = await fetch(link);
    expect(file.headers.get('content-type')).toBe('video/mp4');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });

  // Each row leaves out one of the two fields that the successful upload sends.
  test.each([
    ['no request type', { fileToUpload: new Blob(['x']) }, 400],
    ['no file', { reqtype: 'fileupload' }, 400],
  ])('%s is refused', async (_name, fields, status) => {
    expect((await upload(fields as Record<string, string | Blob>)).status).toBe(status);
  });

  test('the failure switch answers an error sentence with status 200', async () => {
    await h.admin.setSwitches({ imageHostFails: true });
    const res = await upload({ reqtype: 'fileupload', fileToUpload: new Blob(['x']) }, { fileToUpload: 'a.png' });
    expect(res.status).toBe(200);
    // The status stays 200 on failure, so a client can only notice it by the text not being a
    // link.
    expect(await res.text()).not.toMatch(/^http/);
  });
});

describe('GIF service', () => {
  const gifs = (path: string) => fetch(`${h.standIn.urls.giphyBase}${path}`);

  test('search and trending answer Giphy\'s shape with working renditions', async () => {
    const body = (await (await gifs('/v1/gifs/search?api_key=demo-giphy-key&q=cat&limit=24&rating=pg-13')).json()) as any;
    expect(body.data.length).toBeGreaterThan(0);
    // The limit of 24 is an upper bound for a search, so count is compared with the number of
    // results received.
    expect(body.pagination).toMatchObject({ count: body.data.length, offset: 0 });
    const first = body.data[0];
    expect(first.title.toLowerCase()).toContain('cat');
    expect(['g', 'pg', 'pg-13']).toContain(first.rating);
    // Giphy sends dimensions as strings, hence '200' and not 200.
    expect(first.images.fixed_width).toMatchObject({ width: '200', url: expect.stringMatching(/^http/), mp4: expect.stringMatching(/^http/) });
    const gif = await fetch(first.images.fixed_width.url);
    expect(gif.headers.get('content-type')).toBe('image/gif');
    const trending = (await (await gifs('/v1/gifs/trending?api_key=demo-giphy-key&limit=24&rating=pg-13')).json()) as any;
    expect(trending.data).toHaveLength(24);
    const next = (await (await gifs('/v1/gifs/trending?api_key=demo-giphy-key&limit=24&offset=24')).json()) as any;
    // Offset 24 starts just past the first page of 24, so an equal first id would mean the offset
    // was ignored. The list must hold at least 25 entries for this to work.
    expect(next.data[0].id).not.toBe(trending.data[0].id);
  });

  test.each([
    ['a wrong key', '/v1/gifs/trending?api_key=wrong', 403],
    ['no key', '/v1/gifs/search?q=cat', 401],
  ])('%s is refused like Giphy', async (_name, path, status) => {
    expect((await gifs(path)).status).toBe(status);
  });
});

describe('release feed', () => {
  test('names v1.0.18 with APK assets, and can be switched to no newer release or none at all', async () => {
    // A function, because the feed has to be fetched again after each switch.
    const latest = async () => fetch(h.standIn.urls.releaseFeed, { headers: { accept: 'application/vnd.github+json' } });
    const body = (await (await latest()).json()) as any;
    expect(body.tag_name).toBe('v1.0.18');
    expect(body.html_url).toMatch(/^http/);
    expect(body.assets.filter((a: any) => a.name.endsWith('.apk')).length).toBeGreaterThan(1);
    // The check above also guards this one, since every is true for an empty list.
    expect(body.assets.every((a: any) => typeof a.size === 'number' && a.browser_download_url.startsWith(h.standIn.origin))).toBe(true);

    await h.admin.setSwitches({ release: 'same' });
    expect(((await (await latest()).json()) as any).tag_name).toBe('v1.0.17');
    await h.admin.setSwitches({ release: 'missing' });
    expect((await latest()).status).toBe(404);
    // The release is still switched to missing at this point, yet one set by hand is answered, and
    // exactly as given with no fields filled in.
    await h.admin.setRelease({ tag_name: 'v2.0.0-beta', assets: [] });
    expect(await (await latest()).json()).toEqual({ tag_name: 'v2.0.0-beta', assets: [] });
  });
});

describe('analytics', () => {
  test('events from the native batch path and the web single path are recorded; a bad key is refused', async () => {
    const send = (path: string, body: unknown, key = 'A-SH-0000000017') =>
      fetch(`${h.standIn.urls.analyticsHost}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'App-Key': key }, body: JSON.stringify(body) });
    const event = (eventName: string) => ({ timestamp: new Date().toISOString(), sessionId: '171000000012345678', eventName, systemProps: { osName: 'Android', appVersion: '1.0.17' } });
    // The batch path takes an array, the single path below a bare event object.
    expect((await send('/api/v0/events', [event('app_started'), event('post_opened')])).status).toBe(200);
    expect((await send('/api/v0/event', event('post_opened'))).status).toBe(200);
    expect((await send('/api/v0/event', event('x'), 'not-a-key')).status).toBe(400);
    const seen = await h.admin.analytics();
    // Three names and not four: the refused event leaves no trace. Arrival order is kept and
    // repeated names are not merged.
    expect(seen.map((e) => e.eventName)).toEqual(['app_started', 'post_opened', 'post_opened']);
    // The appKey comes from the App-Key header, as the event body does not contain it.
    expect(seen[0]).toMatchObject({ appKey: 'A-SH-0000000017', sessionId: '171000000012345678', systemProps: { osName: 'Android' } });
  });
});
