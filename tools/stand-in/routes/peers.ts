// The app's other peers: the image host, the GIF service, the release feed,
// the analytics service and the policy pages.
import type { Hono } from 'hono';

import { encodeGif } from '../encoders/images';
import { type AppEnv, type Ctx, escapeHtml, htmlPage } from '../http';
import { Rng } from '../random';
import { secret } from '../state';
import { sendBytes } from './media';

// ---- image host ---------------------------------------------------------------

const BLOCKED_EXTENSIONS = new Set(['exe', 'scr', 'cpl', 'jar', 'doc', 'docx', 'com', 'bat']);
const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', mp4: 'video/mp4',
  webm: 'video/webm', mov: 'video/quicktime', txt: 'text/plain', heic: 'image/heic',
};
/**
 * 209,715,200 bytes; a file of exactly this size is still accepted.
 */
const MAX_UPLOAD = 200 * 1024 * 1024;

/**
 * Takes the last extension, lowercased: "photo.JPG" gives "jpg" and "a.tar.gz" gives "gz". No
 * extension, or one longer than five characters, gives "bin".
 */
function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? (m[1] ?? 'bin').toLowerCase() : 'bin';
}

// ---- GIF service ----------------------------------------------------------------

interface GifDef {
  id: string;
  title: string;
  tags: string[];
  rating: 'g' | 'pg' | 'pg-13' | 'r';
  width: number;
  height: number;
}

const GIF_TAGS = [
  'cat', 'dog', 'happy', 'sad', 'thumbs up', 'wow', 'lol', 'dance', 'party', 'facepalm', 'yes', 'no', 'clap', 'love',
  'hello', 'bye', 'thanks', 'ok', 'excited', 'shrug', 'mind blown', 'coffee', 'sleepy', 'celebrate', 'cool',
];
/**
 * Repeats weight the draw: of seven slots three are g, two pg, one pg-13 and one r.
 */
const RATINGS: GifDef['rating'][] = ['g', 'g', 'g', 'pg', 'pg', 'pg-13', 'r'];
/**
 * Position is strictness, mildest first; the rating filter compares indexes in this list.
 */
const RATING_ORDER = ['g', 'pg', 'pg-13', 'r'];

/**
 * Builds 160 entries from one seeded generator. Each draw moves the generator on, so adding,
 * removing or reordering draws changes the ids, sizes and ratings that follow.
 */
function gifCatalog(seed: number): GifDef[] {
  const rng = new Rng(seed, 'giphy');
  const out: GifDef[] = [];
  for (let i = 0; i < 160; i++) {
    // Two draws may give the same tag, and the filter then keeps one, so an entry has one or two
    // tags.
    const tags = [rng.pick(GIF_TAGS), rng.pick(GIF_TAGS)].filter((t, j, a) => a.indexOf(t) === j);
    const id = `${rng.token(4)}${String.fromCharCode(65 + (i % 26))}${rng.token(9)}`.replace(/^./, (ch) => ch.toUpperCase());
    const [w, h] = rng.pick([[360, 270], [320, 320], [400, 225], [300, 400]] as const);
    out.push({ id, title: `${tags.map((t) => t.charAt(0).toUpperCase() + t.slice(1)).join(' ')} GIF`, tags, rating: rng.pick(RATINGS), width: w, height: h });
  }
  return out;
}

/**
 * Describes one GIF with its renditions. The file names chosen here are what the /media/giphy
 * route reads the size from, so the two must change together.
 */
function gifJson(o: string, g: GifDef): Record<string, unknown> {
  // Numbers go out as strings. The size is an estimate from the dimensions, not the encoded
  // length: 200 by 150 gives "60000".
  const rendition = (file: string, w: number, h: number) => ({
    height: String(h),
    width: String(w),
    size: String(w * h * 2),
    url: `${o}/media/giphy/${g.id}/${file}.gif?cid=stand-in&rid=${file}.gif&ct=g`,
    mp4_size: '110594',
    mp4: `${o}/media/giphy/${g.id}/${file}.mp4?cid=stand-in&rid=${file}.mp4&ct=g`,
  });
  // Both helpers keep the aspect ratio. For a 360 by 270 entry, fw(200) is 150 and fh(200) is
  // 266.67, rounded to 267.
  const fw = (w: number) => Math.round((g.height * w) / g.width);
  const fh = (h: number) => Math.round((g.width * h) / g.height);
  return {
    type: 'gif',
    id: g.id,
    url: `${o}/giphy/gifs/${g.id}`,
    slug: `${g.title.toLowerCase().replace(/\W+/g, '-')}-${g.id}`,
    bitly_url: `${o}/giphy/gifs/${g.id}`,
    embed_url: `${o}/giphy/embed/${g.id}`,
    username: '',
    source: '',
    title: g.title,
    rating: g.rating,
    content_url: '',
    import_datetime: '2024-05-01 12:00:00',
    trending_datetime: '0000-00-00 00:00:00',
    images: {
      original: { ...rendition('giphy', g.width, g.height), frames: '8', hash: g.id.toLowerCase() },
      fixed_width: rendition('200w', 200, fw(200)),
      fixed_width_small: rendition('100w', 100, fw(100)),
      fixed_height: rendition('200', fh(200), 200),
      fixed_height_small: rendition('100', fh(100), 100),
      downsized: rendition('giphy-downsized', g.width, g.height),
      preview_gif: rendition('giphy-preview', Math.round(g.width / 2), Math.round(g.height / 2)),
    },
    alt_text: g.title,
  };
}

// ---- release feed ---------------------------------------------------------------

function releaseJson(o: string, version: string): Record<string, unknown> {
  const tag = `v${version}`;
  const asset = (id: number, name: string, size: number, type: string) => ({
    url: `${o}/github/repos/tormalek/vesk-for-reddit/releases/assets/${id}`,
    id,
    name,
    label: '',
    content_type: type,
    state: 'uploaded',
    size,
    download_count: 100 + id,
    created_at: '2026-12-01T10:00:00Z',
    updated_at: '2026-12-01T10:00:00Z',
    browser_download_url: `${o}/github/tormalek/vesk-for-reddit/releases/download/${tag}/${name}`,
  });
  return {
    url: `${o}/github/repos/tormalek/vesk-for-reddit/releases/1${version.replace(/\D/g, '')}`,
    html_url: `${o}/github/tormalek/vesk-for-reddit/releases/tag/${tag}`,
    id: Number(`1${version.replace(/\D/g, '')}`),
    author: { login: 'tormalek', id: 1017, type: 'User' },
    tag_name: tag,
    target_commitish: 'main',
    name: `Vesk ${version}`,
    draft: false,
    prerelease: false,
    created_at: '2026-12-01T09:30:00Z',
    published_at: '2026-12-01T10:00:00Z',
    assets: [
      asset(201, `vesk-${version}-arm64-v8a.apk`, 31_457_280, 'application/vnd.android.package-archive'),
      asset(202, `vesk-${version}-armeabi-v7a.apk`, 29_360_128, 'application/vnd.android.package-archive'),
      asset(203, `vesk-${version}-universal.apk`, 62_914_560, 'application/vnd.android.package-archive'),
      asset(204, 'SHA256SUMS.txt', 412, 'text/plain'),
    ],
    tarball_url: `${o}/github/repos/tormalek/vesk-for-reddit/tarball/${tag}`,
    zipball_url: `${o}/github/repos/tormalek/vesk-for-reddit/zipball/${tag}`,
    body: `## What's new in ${version}\n\n- Smoother gallery swipes\n- Inbox notifications arrive faster\n- Fixes for the video player`,
  };
}

// ---- analytics --------------------------------------------------------------------

const APP_KEY_RE = /^A-(SH|US|EU|DEV)-\d{10}$/;

function recordEvents(c: Ctx, events: unknown[]): Response {
  const { state, clock } = c.get('services');
  const appKey = c.req.header('app-key') ?? '';
  if (!APP_KEY_RE.test(appKey)) return c.json({ error: 'Invalid or missing App-Key header' }, 400);
  // Events are gathered here first and stored after the loop, so one bad event rejects the whole
  // batch without leaving part of it behind.
  const accepted: typeof state.analytics = [];
  for (const e of events) {
    // A null entry becomes an empty object, so it gets the ordinary "eventName is required" answer
    // instead of throwing.
    const ev = (e ?? {}) as Record<string, unknown>;
    if (typeof ev.eventName !== 'string' || ev.eventName === '') return c.json({ error: 'eventName is required' }, 400);
    accepted.push({
      appKey,
      eventName: ev.eventName,
      timestamp: typeof ev.timestamp === 'string' ? ev.timestamp : null,
      sessionId: typeof ev.sessionId === 'string' ? ev.sessionId : null,
      systemProps: ev.systemProps ?? null,
      props: ev.props ?? null,
      receivedAt: clock(),
    });
  }
  state.analytics.push(...accepted);
  return c.body(null, 200);
}

export function registerPeerRoutes(app: Hono<AppEnv>): void {
  // Image host (anonymous uploads, answered with the file's link as text).
  app.post('/catbox/user/api.php', (c) => {
    const { state, origin } = c.get('services');
    const body = c.get('body');
    // The simulated failure is plain text with status 200, so a client has to check that the
    // answer is really a link.
    if (state.switches.imageHostFails) return c.text('Something went wrong, please try again later.');
    if (body.form.reqtype !== 'fileupload') return c.text('No request type given.', 400);
    const file = body.files.fileToUpload;
    if (!file) return c.text('No file given.', 400);
    if (file.bytes.length > MAX_UPLOAD) return c.text('File too large.', 413);
    const ext = extensionOf(file.name);
    // The check goes by the file name's extension; the content and the declared type are not
    // looked at.
    if (BLOCKED_EXTENSIONS.has(ext)) return c.text('Filetype not allowed.', 412);
    let name: string;
    // The random text is lowercased, stripped to letters and digits, then cut or padded with zeros
    // to six characters. The loop draws again while the name is taken, so an earlier upload is not
    // overwritten.
    do name = `${secret(6).toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 6).padEnd(6, '0')}.${ext}`;
    while (state.catboxFiles.has(name));
    state.catboxFiles.set(name, { bytes: file.bytes, mime: file.type || MIME_BY_EXT[ext] || 'application/octet-stream' });
    return c.text(`${origin()}/catbox/files/${name}`);
  });
  app.get('/catbox/files/:name', (c) => {
    const f = c.get('services').state.catboxFiles.get(c.req.param('name'));
    if (!f) return c.text('Not Found', 404);
    // The extension's type wins over the one stored at upload, which serves as the fallback for
    // extensions missing from the table.
    return sendBytes(c, f.bytes, MIME_BY_EXT[extensionOf(c.req.param('name'))] ?? f.mime, 3600);
  });

  // GIF service.
  let catalog: GifDef[] | null = null;
  const gifs = (c: Ctx, search: boolean) => {
    const { world, giphyKey, origin } = c.get('services');
    const key = c.req.query('api_key');
    if (!key) return c.json({ message: 'No API key found in request' }, 401);
    if (key !== giphyKey) return c.json({ message: 'Invalid authentication credentials' }, 403);
    catalog ??= gifCatalog(world.seed);
    // Text that is not a number and 0 both fall back to 25, 100 is cut to 50, and -3 becomes 1.
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 25) || 25));
    const offset = Math.max(0, Math.min(4999, Number(c.req.query('offset') ?? 0) || 0));
    const rating = RATING_ORDER.indexOf(c.req.query('rating') ?? 'r');
    // Allows the asked rating and milder ones: "pg" has index 1, so g and pg pass. An unknown
    // rating gives -1 and is treated as r, which lets everything through.
    const allowed = (g: GifDef) => RATING_ORDER.indexOf(g.rating) <= (rating < 0 ? 3 : rating);
    let found = catalog.filter(allowed);
    if (search) {
      const terms = (c.req.query('q') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      // Every word must occur in the title or in a tag, as a part of a word too. A blank search
      // finds nothing rather than the whole catalog.
      found = terms.length === 0 ? [] : found.filter((g) => terms.every((t) => g.title.toLowerCase().includes(t) || g.tags.some((tag) => tag.includes(t))));
    }
    const page = found.slice(offset, offset + limit);
    return c.json({
      data: page.map((g) => gifJson(origin(), g)),
      pagination: { total_count: found.length, count: page.length, offset },
      meta: { status: 200, msg: 'OK', response_id: secret(8) },
    });
  };
  app.get('/giphy/v1/gifs/search', (c) => gifs(c, true));
  app.get('/giphy/v1/gifs/trending', (c) => gifs(c, false));
  app.get('/media/giphy/:id/:file', (c) => {
    const { world } = c.get('services');
    catalog ??= gifCatalog(world.seed);
    const g = catalog.find((x) => x.id === c.req.param('id'));
    const file = c.req.param('file');
    if (!g) return c.text('Not Found', 404);
    if (file.endsWith('.mp4')) return c.redirect(`/media/video/${g.id}/video.mp4`, 302);
    // Works out the scale from the file name. "200w" fixes the width and "200" the height, so the
    // w form is tested inside the branch. For a 360 by 270 entry "200w.gif" gives 200 by 150 and
    // "200.gif" 267 by 200, as gifJson announced; a preview is half size.
    const scale = file.startsWith('100') ? 100 / (file.startsWith('100w') ? g.width : g.height) : file.startsWith('200') ? 200 / (file.startsWith('200w') ? g.width : g.height) : file.includes('preview') ? 0.5 : 1;
    const w = Math.max(16, Math.round(g.width * scale));
    const h = Math.max(16, Math.round(g.height * scale));
    return sendBytes(c, encodeGif(w, h, `giphy-${g.id}`, 6), 'image/gif');
  });

  // Release feed of the app's code host.
  app.get('/github/repos/tormalek/vesk-for-reddit/releases/latest', (c) => {
    const { state, origin } = c.get('services');
    // An explicit override beats the release switch, even when the switch says "missing".
    if (state.releaseOverride) return c.json(state.releaseOverride);
    if (state.switches.release === 'missing') return c.json({ message: 'Not Found', documentation_url: 'https://docs.github.com/rest/releases/releases#get-the-latest-release', status: '404' }, 404);
    // "same" reports 1.0.17; other values that get this far report 1.0.18.
    return c.json(releaseJson(origin(), state.switches.release === 'same' ? '1.0.17' : '1.0.18'));
  });
  app.get('/github/tormalek/vesk-for-reddit/releases/download/:tag/:name', (c) =>
    sendBytes(c, Buffer.from(`Stand-in placeholder for ${c.req.param('name')}; not an installable app.\n`), c.req.param('name').endsWith('.apk') ? 'application/vnd.android.package-archive' : 'text/plain'),
  );
  const releasesPage = (c: Ctx) => c.html(htmlPage('Releases', `<h1>Vesk for Reddit releases</h1><p>${escapeHtml(c.req.param('tag') ?? 'Latest: v1.0.18')}</p>`));
  app.get('/github/tormalek/vesk-for-reddit/releases', releasesPage);
  app.get('/github/tormalek/vesk-for-reddit/releases/tag/:tag', releasesPage);

  // Analytics (a self-hosted service's event endpoints).
  app.post('/aptabase/api/v0/events', (c) => {
    const j = c.get('body').json;
    if (!Array.isArray(j)) return c.json({ error: 'expected an array of events' }, 400);
    return recordEvents(c, j);
  });
  app.post('/aptabase/api/v0/event', (c) => {
    const j = c.get('body').json;
    // typeof is "object" for arrays too, so they need their own test; a list belongs to the plural
    // endpoint.
    if (!j || typeof j !== 'object' || Array.isArray(j)) return c.json({ error: 'expected one event' }, 400);
    // Wrapped in a list so that single events get the same checks and storage as batches.
    return recordEvents(c, [j]);
  });

  // The service operator's policy pages.
  app.get('/policies/content-policy', (c) => c.html(htmlPage('Content Policy', '<h1>Content Policy</h1><p>Stand-in copy of the service operator\'s content policy.</p>')));
  app.get('/policies/user-agreement', (c) => c.html(htmlPage('User Agreement', '<h1>User Agreement</h1><p>Stand-in copy of the service operator\'s user agreement.</p>')));
}
