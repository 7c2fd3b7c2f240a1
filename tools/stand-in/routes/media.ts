// Media files: generated pictures, GIFs, and the committed sample video
// (MP4, WebM, HLS) that every video post plays.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Hono } from 'hono';

import { encodeGif, encodeJpeg, encodePng } from '../encoders/images';
import type { AppEnv, Ctx } from '../http';

const MEDIA_DIR = join(__dirname, '..', 'media');
const files = new Map<string, Buffer>();

/**
 * Reads a file on first use and keeps it for the life of the process. A failed read throws before
 * anything is stored, so it is tried again next time. Callers pass fixed names or a single matched
 * digit, not raw request text.
 */
function mediaFile(name: string): Buffer {
  let f = files.get(name);
  if (!f) files.set(name, (f = readFileSync(join(MEDIA_DIR, name))));
  return f;
}

const cache = new Map<string, Buffer>();
const MAX_CACHED = 300;

/**
 * Least-recently-used cache built on Map's insertion order: a hit is removed and added again to
 * move it to the end, so the first key is the one unused for longest. Adding picture 301 drops
 * that one.
 */
function cached(key: string, make: () => Buffer): Buffer {
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const made = make();
  cache.set(key, made);
  if (cache.size > MAX_CACHED) cache.delete(cache.keys().next().value as string);
  return made;
}

function bodyOf(b: Uint8Array): ArrayBuffer {
  // Copies just the bytes of this view. A Node Buffer can sit inside a larger shared pool, and
  // passing b.buffer whole would send its neighbours too.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}

/** Serves bytes, honouring a single Range request (video players seek with them). */
export function sendBytes(c: Ctx, bytes: Uint8Array, type: string, maxAge = 86400): Response {
  const headers: Record<string, string> = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': `public, max-age=${maxAge}`,
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  if (range) {
    const size = bytes.length;
    // Without a first number the range counts from the end. For 2000 bytes, "bytes=-500" gives
    // 1500 to 1999, while "bytes=100-" gives 100 to 1999.
    let start = range[1] ? Number(range[1]) : size - Number(range[2] ?? 0);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    if (!range[1]) end = size - 1;
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    // Reached when the start lies past the end, for "bytes=-" and for an empty file. The 416
    // states the size so the client can ask again.
    if (start > end || start >= size) return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
    // The range's end is inclusive and subarray's is not, hence the + 1: "bytes=0-99" sends 100
    // bytes.
    return new Response(bodyOf(bytes.subarray(start, end + 1)), { status: 206, headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': String(end - start + 1) } });
  }
  return new Response(bodyOf(bytes), { status: 200, headers: { ...headers, 'content-length': String(bytes.length) } });
}

/**
 * The key may contain underscores, since the size is taken from the last part: "cat_1_640x480.jpg"
 * has key "cat_1". Slashes cannot match.
 */
const NAME_RE = /^([A-Za-z0-9_.-]{1,80})_(\d{1,4})x(\d{1,4})\.(jpg|jpeg|png|gif)$/;

export function registerMediaRoutes(app: Hono<AppEnv>): void {
  app.get('/media/img/:file', (c) => {
    const m = NAME_RE.exec(c.req.param('file'));
    if (!m) return c.text('Not Found', 404);
    const [, key = '', ws = '0', hs = '0', ext = 'jpg'] = m;
    const w = Math.min(2400, Math.max(1, Number(ws)));
    const h = Math.min(2400, Math.max(1, Number(hs)));
    if (ext === 'png') return sendBytes(c, cached(`png:${key}:${w}:${h}`, () => encodePng(w, h, key)), 'image/png');
    // The cache key has the same form as in the /media/gif route. Sides from 8 to 480 are encoded
    // unchanged by both, so an entry made by one suits the other.
    if (ext === 'gif') return sendBytes(c, cached(`gif:${key}:${w}:${h}`, () => encodeGif(Math.min(w, 480), Math.min(h, 480), key)), 'image/gif');
    return sendBytes(c, cached(`jpg:${key}:${w}:${h}`, () => encodeJpeg(w, h, key)), 'image/jpeg');
  });

  app.get('/media/gif/:file', (c) => {
    const m = NAME_RE.exec(c.req.param('file'));
    if (!m) return c.text('Not Found', 404);
    const [, key = '', ws = '0', hs = '0'] = m;
    const w = Math.min(480, Math.max(8, Number(ws)));
    const h = Math.min(480, Math.max(8, Number(hs)));
    return sendBytes(c, cached(`gif:${key}:${w}:${h}`, () => encodeGif(w, h, key)), 'image/gif');
  });

  // Every video post plays the same short clip, under the names the service uses.
  app.get('/media/video/:key', (c) => c.redirect(`/media/video/${encodeURIComponent(c.req.param('key'))}/CMAF_480.mp4?source=fallback`, 302));
  app.get('/media/video/:key/:file', (c) => {
    const file = c.req.param('file');
    if (/\.mp4$/i.test(file)) return sendBytes(c, mediaFile('video.mp4'), 'video/mp4');
    if (/\.webm$/i.test(file)) return sendBytes(c, mediaFile('video.webm'), 'video/webm');
    // The playlist gets a cache life of 60 seconds instead of the default day.
    if (/\.m3u8$/i.test(file)) return sendBytes(c, mediaFile('hls/playlist.m3u8'), 'application/vnd.apple.mpegurl', 60);
    const seg = /^segment(\d)\.ts$/.exec(file);
    if (seg) {
      // The name allows ten segment numbers, and one without a file makes the read throw; that
      // becomes a 404 here.
      try {
        return sendBytes(c, mediaFile(`hls/segment${seg[1]}.mpegts`), 'video/mp2t');
      } catch {
        return c.text('Not Found', 404);
      }
    }
    return c.text('Not Found', 404);
  });

  app.get('/media/uploads/:name', (c) => {
    const { state } = c.get('services');
    const m = /^([a-z0-9]{10,16})\.[a-z0-9]{1,5}$/.exec(c.req.param('name'));
    const lease = m ? state.uploads.get(m[1] ?? '') : undefined;
    // An upload lease can exist before its file has arrived, and until then the address answers
    // 404. The type sent comes from the lease, not from the extension in the address.
    if (!lease?.file) return c.text('Not Found', 404);
    return sendBytes(c, lease.file.bytes, lease.mimetype, 3600);
  });
}
