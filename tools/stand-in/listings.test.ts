import { createAdminClient } from './admin-client';
import { startStandIn } from './server';
import { standInHarness } from './test-support';

const h = standInHarness();

type Child = { kind: string; data: Record<string, any> };

async function pageThrough(path: string): Promise<Child[]> {
  const all: Child[] = [];
  let after: string | null = null;
  do {
    const res = await h.api(`${path}${path.includes('?') ? '&' : '?'}limit=100${after ? `&after=${after}` : ''}`);
    expect(res.status).toBe(200);
    all.push(...res.body.data.children);
    after = res.body.data.after;
  } while (after);
  return all;
}

describe('listings', () => {
  test('the front page pages to its end: over 500 posts, none twice, no pinned threads', async () => {
    const posts = await pageThrough('/best');
    expect(posts.length).toBeGreaterThanOrEqual(500);
    expect(new Set(posts.map((p) => p.data.name)).size).toBe(posts.length);
    expect(posts.some((p) => p.data.stickied)).toBe(false);
    const subs = new Set(posts.map((p) => p.data.subreddit));
    expect(subs.size).toBeGreaterThanOrEqual(25);
  });

  test.each(['best', 'hot'])('the first page of the front page (%s) holds every showcase post', async (sort) => {
    const ids = (await h.api(`/${sort}?limit=25`)).body.data.children.map((c: Child) => c.data.id);
    const showcase = ['bigthread', 'selftext1', 'linkpost1', 'imagepost1', 'gifpost1', 'gallery1', 'gallerygif1', 'video1', 'xpost1', 'poll1', 'nsfw1', 'spoiler1', 'locked1', 'flair1', 'blankflair1', 'mypost1', 'modpost1'];
    expect(ids).toEqual(expect.arrayContaining(showcase));
  });

  test('a community page starts with its pinned thread and keeps to the community', async () => {
    const res = await h.api('/r/pics/hot?limit=25');
    const children: Child[] = res.body.data.children;
    expect(children[0]?.data.stickied).toBe(true);
    expect(children.every((c) => c.data.subreddit === 'pics')).toBe(true);
    const page2 = await h.api(`/r/pics/hot?limit=25&after=${res.body.data.after}`);
    expect(page2.body.data.children.some((c: Child) => c.data.stickied)).toBe(false);
  });

  test.each(['best', 'hot', 'new', 'rising', 'controversial', 'top?t=all'])('the community sort %s answers a page of posts', async (sort) => {
    const res = await h.api(`/r/AskReddit/${sort}`);
    expect(res.status).toBe(200);
    expect(res.body.data.children.length).toBeGreaterThan(0);
    expect(res.body.data.children.every((c: Child) => c.kind === 't3')).toBe(true);
  });

  test('new is newest first and top keeps to its time range, best score first', async () => {
    const created = (await h.api('/r/pics/new?limit=50')).body.data.children.map((c: Child) => c.data.created_utc as number);
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    const now = Date.now() / 1000;
    const day = (await pageThrough('/r/funny/top?t=day')).map((c) => c.data);
    expect(day.length).toBeGreaterThan(0);
    expect(day.every((p) => now - p.created_utc <= 86400 + 60)).toBe(true);
    const scores = day.map((p) => p.score as number);
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    const all = await pageThrough('/r/funny/top?t=all');
    expect(all.length).toBeGreaterThan(day.length);
  });

  test('r/popular and multi-community listings mix communities', async () => {
    const popular = (await h.api('/r/popular/hot?limit=100')).body.data.children.map((c: Child) => c.data.subreddit);
    expect(new Set(popular).size).toBeGreaterThan(10);
    const mixed = (await h.api('/r/pics+aww/new?limit=50')).body.data.children.map((c: Child) => c.data.subreddit);
    expect(new Set(mixed)).toEqual(new Set(['pics', 'aww']));
  });

  test('an unknown community answers 404 like the service', async () => {
    const res = await h.api('/r/no_such_place_here/hot');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'Not Found', error: 404 });
  });

  test('every answer carries the rate-limit headers, counting down per window', async () => {
    const a = await h.api('/r/pics/hot?limit=1');
    const b = await h.api('/r/pics/hot?limit=1');
    expect(a.headers.get('x-ratelimit-remaining')).toMatch(/^\d+\.0$/);
    expect(Number(b.headers.get('x-ratelimit-used'))).toBe(Number(a.headers.get('x-ratelimit-used')) + 1);
    expect(Number(a.headers.get('x-ratelimit-used')) + Number(a.headers.get('x-ratelimit-remaining'))).toBe(600);
    expect(Number(a.headers.get('x-ratelimit-reset'))).toBeLessThanOrEqual(600);
  });

  test('without raw_json the answer escapes "&" like the service', async () => {
    const res = await fetch(`${h.standIn.origin}/oauth/api/info?id=t3_imagepost1`, { headers: { authorization: `bearer ${h.token}` } });
    const url = ((await res.json()) as any).data.children[0].data.preview.images[0].resolutions[0].url as string;
    expect(url).toContain('&amp;');
  });

  test('the same seed gives the same data, another seed other data', async () => {
    const ids = async (seed: number) => {
      const s = await startStandIn({ port: 0, quiet: true, seed });
      const admin = createAdminClient(s.origin);
      const { access_token } = await admin.issueToken('demo_user');
      const body = (await (await fetch(`${s.origin}/oauth/r/gaming/new?limit=10&raw_json=1`, { headers: { authorization: `bearer ${access_token}` } })).json()) as any;
      await s.close();
      return body.data.children.map((c: Child) => `${c.data.id}:${c.data.title}`);
    };
    const here = (await h.api('/r/gaming/new?limit=10')).body.data.children.map((c: Child) => `${c.data.id}:${c.data.title}`);
    expect(await ids(1)).toEqual(here);
    expect(await ids(2)).not.toEqual(here);
  });
});

describe('media kinds', () => {
  test('the showcase posts carry the members of their kind', async () => {
    const ids = ['selftext1', 'linkpost1', 'imagepost1', 'gifpost1', 'gallery1', 'gallerygif1', 'video1', 'xpost1', 'poll1', 'nsfw1', 'spoiler1', 'blankflair1', 'locked1', 'sticky1'];
    const res = await h.api(`/api/info?id=${ids.map((i) => `t3_${i}`).join(',')}`);
    const p = Object.fromEntries(res.body.data.children.map((c: Child) => [c.data.id, c.data]));
    expect(p.selftext1).toMatchObject({ is_self: true, thumbnail: 'self' });
    expect(p.selftext1.selftext).toEqual(expect.stringContaining('>!the butler did it!<'));
    expect(p.linkpost1).toMatchObject({ is_self: false, post_hint: 'link', domain: 'news.example.net', thumbnail: expect.stringMatching(/^http/) });
    expect(p.imagepost1.post_hint).toBe('image');
    expect(p.imagepost1.preview.images[0].source).toMatchObject({ width: 1920, height: 1080 });
    expect(p.imagepost1.preview.images[0].resolutions.map((r: any) => r.width)).toEqual([108, 216, 320, 640, 960, 1080]);
    expect(p.gifpost1.url).toMatch(/\.gif$/);
    expect(p.gallery1.gallery_data.items).toHaveLength(4);
    expect(p.gallery1.media_metadata[p.gallery1.gallery_data.items[0].media_id].s.u).toMatch(/^http/);
    const animated = p.gallerygif1.gallery_data.items.map((i: any) => p.gallerygif1.media_metadata[i.media_id].s).filter((s: any) => !s.u);
    expect(animated).toEqual([expect.objectContaining({ gif: expect.stringMatching(/\.gif$/) })]);
    expect(p.video1).toMatchObject({ is_video: true, media: { reddit_video: { hls_url: expect.stringContaining(`${h.standIn.origin}/media/`), fallback_url: expect.stringContaining(`${h.standIn.origin}/media/`) } } });
    expect(p.xpost1.crosspost_parent_list[0].subreddit).toBe('EarthPorn');
    expect(p.poll1.poll_data.options.map((o: any) => o.text)).toEqual(['Dark theme', 'Gallery view', 'Offline mode', 'Widgets']);
    expect(p.nsfw1).toMatchObject({ over_18: true, thumbnail: 'nsfw' });
    expect(p.spoiler1).toMatchObject({ spoiler: true, thumbnail: 'spoiler' });
    expect(p.blankflair1.link_flair_text).toBe('   ');
    expect(p.locked1.locked).toBe(true);
    expect(p.sticky1).toMatchObject({ stickied: true, distinguished: 'moderator' });
  });

  test.each([
    ['a preview picture', '/oauth/api/info?id=t3_imagepost1', (d: any) => d.preview.images[0].resolutions[2].url, 'image/jpeg', [0xff, 0xd8]],
    ['a GIF', '/oauth/api/info?id=t3_gifpost1', (d: any) => d.url, 'image/gif', [0x47, 0x49]],
    ['a community icon', '/oauth/r/pics/about?x=1', (d: any) => d.community_icon, 'image/png', [0x89, 0x50]],
  ])('%s is served by the stand-in', async (_name, path, pick, type, magic) => {
    const info = (await (await fetch(`${h.standIn.origin}${path}&raw_json=1`, { headers: { authorization: `bearer ${h.token}` } })).json()) as any;
    const data = info.kind === 't5' ? info.data : info.data.children[0].data;
    const res = await fetch(pick(data));
    expect(res.headers.get('content-type')).toBe(type);
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 2)]).toEqual(magic);
  });

  test('the video plays from the HLS playlist and from the MP4 by byte range', async () => {
    const d = (await h.api('/api/info?id=t3_video1')).body.data.children[0].data.media.reddit_video;
    const playlist = await (await fetch(d.hls_url)).text();
    expect(playlist).toMatch(/^#EXTM3U/);
    const segment = playlist.split('\n').find((l) => l.endsWith('.ts')) ?? '';
    const seg = await fetch(new URL(segment, d.hls_url));
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    const part = await fetch(d.fallback_url, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('comment threads', () => {
  test('the big thread holds over 5000 comments, with "more" stubs and continue-this-thread stubs', async () => {
    const res = await h.api('/r/AskReddit/comments/bigthread?sort=confidence&limit=100');
    const [postListing, comments] = res.body;
    expect(postListing.data.children[0].data.num_comments).toBeGreaterThanOrEqual(5000);
    const stubs: any[] = [];
    const walk = (children: Child[]) => {
      for (const c of children) {
        if (c.kind === 'more') stubs.push(c.data);
        else if (c.data.replies) walk(c.data.replies.data.children);
      }
    };
    walk(comments.data.children);
    const top = stubs.find((s) => s.parent_id === 't3_bigthread');
    expect(top.children.length).toBeGreaterThan(500);
    expect(top.count).toBeGreaterThan(top.children.length);
    expect(stubs.some((s) => s.id === '_' && s.count === 0 && s.children.length === 0)).toBe(true);

    const ids = top.children.slice(0, 10);
    const more = await h.api(`/api/morechildren?api_type=json&link_id=t3_bigthread&children=${ids.join(',')}&sort=confidence&limit_children=false`);
    const things: Child[] = more.body.json.data.things;
    expect(things.filter((t) => ids.includes(t.data.id)).map((t) => t.data.parent_id)).toEqual(ids.map(() => 't3_bigthread'));
    const known = new Set(['t3_bigthread', ...things.map((t) => t.data.name)]);
    expect(things.every((t) => known.has(t.data.parent_id))).toBe(true);
  });

  test('a focused comment comes with up to three of its parents, each showing only that branch', async () => {
    const thread = (await h.api('/comments/bigthread?limit=500&depth=10')).body[1].data.children;
    // The ancestors of the first comment five levels down.
    const find = (children: Child[], path: string[]): string[] | null => {
      for (const c of children) {
        if (c.kind !== 't1') continue;
        if (path.length === 4) return [...path, c.data.id];
        const found = c.data.replies ? find(c.data.replies.data.children, [...path, c.data.id]) : null;
        if (found) return found;
      }
      return null;
    };
    const chain = find(thread, []) ?? [];
    expect(chain).toHaveLength(5);
    const target = chain[4] ?? '';
    const focused = (await h.api(`/comments/bigthread?comment=${target}&context=3`)).body[1].data.children;
    expect(focused).toHaveLength(1);
    const seen: string[] = [];
    for (let n = focused[0]; n; n = n.data.replies ? n.data.replies.data.children[0] : undefined) {
      seen.push(n.data.id);
      if (n.data.id === target) break;
      expect(n.data.replies.data.children).toHaveLength(1);
    }
    expect(seen).toEqual(chain.slice(1, 5));
  });
});
