import { DataFormatError } from './json';
import { GalleryImage, Post, PostType } from './post';

const gallery = {
  gallery_data: { items: [{ media_id: 'a' }, { media_id: 'b' }] },
  media_metadata: {
    a: { s: { u: 'https://i.test/a.jpg', x: 800, y: 600 } },
    b: { s: { gif: 'https://i.test/b.gif', x: 320 } },
  },
};

function res(...widths: number[]) {
  return widths.map((w) => ({ url: `https://p.test/${w}.jpg`, width: w, height: w / 2 }));
}

describe('Post.fromData', () => {
  test('defaults for an empty object', () => {
    const p = Post.fromData({});
    expect(p).toMatchObject({
      id: '',
      fullname: 't3_',
      title: '',
      author: '[deleted]',
      score: 0,
      numComments: 0,
      upvoteRatio: 0,
      created: 0,
      url: '',
      type: PostType.link,
      isSelf: false,
      linkFlairText: null,
      distinguished: null,
      feedReason: null,
      crosspostFrom: null,
      thumbnailUrl: null,
      previewUrl: null,
      previewMedUrl: null,
      hlsUrl: null,
      likes: null,
    });
    expect(p.pollOptions).toEqual([]);
    expect(p.gallery).toEqual([]);
  });

  test('reads the usual members', () => {
    const p = Post.fromData({
      id: 'x1',
      title: '  Hello  ',
      subreddit: 'pics',
      subreddit_name_prefixed: 'r/pics',
      author: 'alice',
      score: 12.9,
      num_comments: 3,
      upvote_ratio: 0.97,
      created_utc: 1700000000.75,
      permalink: '/r/pics/comments/x1/hello/',
      url: 'https://example.com/page',
      domain: 'example.com',
      over_18: true,
      spoiler: 'true',
      saved: true,
      likes: false,
      distinguished: 'moderator',
    });
    expect(p.fullname).toBe('t3_x1');
    expect(p.title).toBe('Hello');
    expect(p.score).toBe(12);
    expect(p.upvoteRatio).toBe(0.97);
    // The fraction is dropped: the whole second before.
    expect(p.created).toBe(1700000000000);
    expect(p.over18).toBe(true);
    // Only the JSON value true counts as yes.
    expect(p.spoiler).toBe(false);
    expect(p.saved).toBe(true);
    expect(p.likes).toBe(false);
    expect(p.distinguished).toBe('moderator');
  });

  test.each<[string, Record<string, unknown>, PostType]>([
    ['self wins over a gallery', { is_self: true, ...gallery }, PostType.self],
    ['gallery wins over is_video', { is_video: true, ...gallery }, PostType.gallery],
    ['is_video wins over an image hint', { is_video: true, post_hint: 'image' }, PostType.video],
    ['image hint', { post_hint: 'image', url: 'https://x.test/page' }, PostType.image],
    ['rich:video hint', { post_hint: 'rich:video' }, PostType.video],
    ['hosted:video hint', { post_hint: 'hosted:video' }, PostType.video],
    ['.GIF in upper case', { url: 'https://i.test/A.GIF' }, PostType.gif],
    ['.gifv', { url: 'https://i.test/a.gifv' }, PostType.video],
    ['.mp4', { url: 'https://i.test/a.mp4' }, PostType.video],
    ['.jpeg', { url: 'https://i.test/a.jpeg' }, PostType.image],
    ['.webp', { url: 'https://i.test/a.webp' }, PostType.image],
    ['query after .jpg', { url: 'https://i.test/a.jpg?w=1' }, PostType.link],
    ['url shorter than the ending', { url: 'gi' }, PostType.link],
    ['empty gallery falls through to the url', { gallery_data: { items: [] }, media_metadata: {}, url: 'a.png' }, PostType.image],
  ])('type: %s', (_name, data, type) => {
    expect(Post.fromData(data).type).toBe(type);
  });

  describe('preview', () => {
    test.each<[string, unknown, string | null]>([
      ['first width of at least 640', res(108, 216, 320, 640, 960), 'https://p.test/640.jpg'],
      ['the last when none is wide enough', res(108, 320), 'https://p.test/320.jpg'],
      ['the source when there are none', [], 'https://p.test/src.jpg'],
      ['the source when not a list', 'nope', 'https://p.test/src.jpg'],
      ['the source when the last has no url', [{ width: 100 }], 'https://p.test/src.jpg'],
      ['skips a wide entry without url', [{ width: 700 }, { url: 'u2', width: 800 }], 'u2'],
    ])('mid size: %s', (_name, resolutions, med) => {
      const p = Post.fromData({
        preview: { images: [{ source: { url: 'https://p.test/src.jpg', width: 1200.5, height: 800 }, resolutions }] },
      });
      expect(p.previewUrl).toBe('https://p.test/src.jpg');
      expect(p.previewWidth).toBe(1200);
      expect(p.previewHeight).toBe(800);
      expect(p.previewMedUrl).toBe(med);
    });

    test('a source without url gives no size either', () => {
      const p = Post.fromData({ preview: { images: [{ source: { width: 10, height: 10 }, resolutions: [] }] } });
      expect([p.previewUrl, p.previewWidth, p.previewHeight, p.previewMedUrl]).toEqual([null, null, null, null]);
    });

    test.each([null, 'x', { images: 'x' }, { images: [] }, { images: ['x'] }])('no preview from %p', (preview) => {
      const p = Post.fromData({ preview });
      expect([p.previewUrl, p.previewMedUrl, p.previewWidth, p.previewHeight]).toEqual([null, null, null, null]);
    });
  });

  test.each<[unknown, string | null]>([
    ['https://t.test/a.jpg', 'https://t.test/a.jpg'],
    ['self', null],
    ['default', null],
    ['nsfw', null],
    ['spoiler', null],
    ['image', null],
    ['', null],
    [null, null],
  ])('thumbnail %p → %p', (thumbnail, expected) => {
    expect(Post.fromData({ thumbnail }).thumbnailUrl).toBe(expected);
  });

  describe('gallery', () => {
    test('keeps the items order, takes "gif" when "u" is missing', () => {
      const p = Post.fromData(gallery);
      expect(p.type).toBe(PostType.gallery);
      expect(p.gallery.map((g) => [g.url, g.width, g.height])).toEqual([
        ['https://i.test/a.jpg', 800, 600],
        ['https://i.test/b.gif', 320, null],
      ]);
    });

    test('skips items without id, without metadata or without an address', () => {
      const p = Post.fromData({
        gallery_data: {
          items: [{ media_id: 'gone' }, {}, 'x', { media_id: 'ok' }, { media_id: 'bare' }, { media_id: 'constructor' }],
        },
        media_metadata: { ok: { s: { u: 'https://i.test/ok.png' } }, bare: { status: 'unprocessed' } },
      });
      expect(p.gallery.map((g) => g.url)).toEqual(['https://i.test/ok.png']);
    });

    test.each([
      ['no metadata', { gallery_data: gallery.gallery_data }],
      ['metadata not an object', { gallery_data: gallery.gallery_data, media_metadata: [] }],
      ['items not a list', { gallery_data: { items: {} }, media_metadata: gallery.media_metadata }],
    ])('empty with %s', (_name, data) => {
      expect(Post.fromData(data).gallery).toEqual([]);
    });
  });

  test.each<[unknown, string[]]>([
    [{ options: [{ text: 'A' }, { text: '' }, { text: 'B' }] }, ['A', 'B']],
    [{ options: [{}, 'x', { text: 'C' }] }, ['C']],
    [{ options: 'x' }, []],
    ['x', []],
  ])('poll %p', (poll_data, options) => {
    expect(Post.fromData({ poll_data }).pollOptions).toEqual(options);
  });

  test.each<[unknown, string | null]>([
    [[{ subreddit: 'origin' }, { subreddit: 'other' }], 'origin'],
    [[], null],
    [['x'], null],
    [{ subreddit: 'x' }, null],
  ])('cross-post from %p', (list, from) => {
    expect(Post.fromData({ crosspost_parent_list: list }).crosspostFrom).toBe(from);
  });

  test('video addresses come only from media → reddit_video', () => {
    const video = { hls_url: 'https://v.test/h.m3u8', fallback_url: 'https://v.test/f.mp4' };
    const p = Post.fromData({ media: { reddit_video: video } });
    expect([p.hlsUrl, p.fallbackVideoUrl]).toEqual([video.hls_url, video.fallback_url]);
    const other = Post.fromData({ secure_media: { reddit_video: video }, crosspost_parent_list: [{ media: { reddit_video: video } }] });
    expect([other.hlsUrl, other.fallbackVideoUrl]).toEqual([null, null]);
    expect(Post.fromData({ media: { reddit_video: 'x' } }).hlsUrl).toBeNull();
  });

  test.each<[unknown, string | null]>([
    ['   ', null],
    [' OC ', ' OC '],
    ['', null],
    [null, null],
  ])('flair %p → %p', (flair, expected) => {
    expect(Post.fromData({ link_flair_text: flair }).linkFlairText).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['title', 5],
    ['id', 12],
    ['score', '5'],
    ['created_utc', '1700000000'],
    ['created_utc', 1e300],
    ['likes', 'yes'],
    ['url', []],
    ['thumbnail', {}],
    ['num_comments', true],
  ])('a %s of the wrong type is a DataFormatError', (member, value) => {
    const read = () => Post.fromData({ [member]: value });
    expect(read).toThrow(DataFormatError);
    expect(read).toThrow(member);
  });

  test.each([null, 'x', [], 3])('data %p is a DataFormatError', (data) => {
    expect(() => Post.fromData(data)).toThrow(DataFormatError);
  });

  test('a wrong type inside a nested object still counts', () => {
    expect(() => Post.fromData({ preview: { images: [{ source: { url: 7 } }] } })).toThrow(DataFormatError);
  });
});

describe('Post as a value', () => {
  const data = { id: 'a', title: 'T', url: 'https://i.test/x.png', poll_data: { options: [{ text: 'A' }] }, ...gallery };

  test('equal when every field is equal, lists and gallery images element by element', () => {
    const a = Post.fromData(data);
    const b = Post.fromData(structuredClone(data));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ score: 1 }))).toBe(false);
    expect(a.equals(b.copyWith({ pollOptions: ['B'] }))).toBe(false);
    expect(a.equals(b.copyWith({ gallery: [new GalleryImage({ url: 'https://i.test/a.jpg', width: 800, height: 601 }), b.gallery[1]!] }))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
  });

  test('copyWith replaces the given fields, null clears an optional one', () => {
    const a = Post.fromData(data);
    const b = a.copyWith({ feedReason: 'Because you read r/pics' });
    expect(b.feedReason).toBe('Because you read r/pics');
    expect(b.title).toBe('T');
    expect(b.copyWith({ feedReason: null }).equals(a)).toBe(true);
    expect(a.feedReason).toBeNull();
  });

  test('lists are read-only, also after copyWith', () => {
    const a = Post.fromData(data);
    const options = ['X'];
    const b = a.copyWith({ pollOptions: options });
    options.push('Y');
    expect(b.pollOptions).toEqual(['X']);
    for (const list of [a.pollOptions, a.gallery, b.pollOptions]) {
      expect(Object.isFrozen(list)).toBe(true);
      expect(() => (list as unknown[]).push('z')).toThrow(TypeError);
    }
  });

  test('text form lists every field in order', () => {
    const text = Post.fromData({ ...data, created_utc: 0.5 }).toString();
    expect(text.startsWith('Post(id: a, fullname: t3_a, title: T, ')).toBe(true);
    expect(text).toContain('created: 1970-01-01T00:00:00.000Z');
    expect(text).toContain('type: PostType.gallery');
    expect(text).toContain('pollOptions: [A]');
    expect(text).toContain('gallery: [GalleryImage(url: https://i.test/a.jpg, width: 800, height: 600), ');
    expect(text.endsWith('likes: null)')).toBe(true);
    expect(text.match(/, (?=[a-zA-Z]+: )/g)?.length).toBeGreaterThanOrEqual(35);
  });
});
