import { GalleryImage, PostType, type PostFields } from '../../models/post';
import {
  aspectRatioOf,
  avatarLetter,
  bannerImageUrl,
  cardImageUrl,
  inlineVideoUrl,
  isMediaHidden,
  largeMediaKind,
  miniThumbnail,
  previewImageUrl,
  saveLearning,
  subredditLabel,
  voteLearning,
} from './card-media';
import { makePost } from './test-posts';

const gallery = [new GalleryImage({ url: 'g0.jpg', width: 10, height: 10 }), new GalleryImage({ url: 'g1.jpg', width: null, height: null })];

describe('aspect ratio', () => {
  test.each([
    [1920, 1080, 1920 / 1080],
    [200, 0, 16 / 9],
    [100, 1000, 0.5],
    [3000, 1000, 2.0],
    [null, 100, 16 / 9],
    [100, null, 16 / 9],
    [100, 0.5, 16 / 9],
    [0, 100, 0.5],
  ])('%p × %p gives %p', (w, h, ratio) => {
    expect(aspectRatioOf(w, h)).toBeCloseTo(ratio, 10);
  });
});

describe('hidden media', () => {
  test.each([
    [{ over18: true }, true, true],
    [{ over18: true }, false, false],
    [{ spoiler: true }, false, true],
    [{ spoiler: true }, true, true],
    [{}, true, false],
  ] as [Partial<PostFields>, boolean, boolean][])('%j with blurNsfw %p: hidden %p', (fields, blurNsfw, hidden) => {
    expect(isMediaHidden(makePost(fields), blurNsfw)).toBe(hidden);
  });
});

describe('image choices', () => {
  const both = { previewUrl: 'full.jpg', previewMedUrl: 'med.jpg' };
  test.each([
    ['mid-res on', both, true, 'med.jpg'],
    ['mid-res off', both, false, 'full.jpg'],
    ['mid-res on, no medium', { previewUrl: 'full.jpg' }, true, 'full.jpg'],
    ['nothing', {}, true, null],
  ] as [string, Partial<PostFields>, boolean, string | null][])('card image: %s', (_, fields, mid, url) => {
    expect(cardImageUrl(makePost(fields), mid)).toBe(url);
  });

  test('banner and preview fall back to the first gallery image; the preview ignores the mid-res setting', () => {
    const post = makePost({ type: PostType.gallery, gallery });
    expect(bannerImageUrl(post, true)).toBe('g0.jpg');
    expect(previewImageUrl(post)).toBe('g0.jpg');
    expect(previewImageUrl(makePost(both))).toBe('full.jpg');
  });

  test.each([
    ['a text post has none', { type: PostType.self, previewUrl: 'p.jpg' }, false, { kind: 'none' }],
    ['the card image first', { type: PostType.image, ...both, thumbnailUrl: 't.jpg' }, false, { kind: 'image', url: 'med.jpg', play: false }],
    ['then the gallery', { type: PostType.gallery, gallery, thumbnailUrl: 't.jpg' }, false, { kind: 'image', url: 'g0.jpg', play: false }],
    ['then the thumbnail', { type: PostType.link, thumbnailUrl: 't.jpg' }, false, { kind: 'image', url: 't.jpg', play: false }],
    ['a link without image', { type: PostType.link }, false, { kind: 'icon', icon: 'link', play: false }],
    ['an image without image', { type: PostType.image }, false, { kind: 'icon', icon: 'image', play: false }],
    ['hidden media', { type: PostType.image, ...both }, true, { kind: 'icon', icon: 'eye-off', play: false }],
    ['a video', { type: PostType.video, previewUrl: 'v.jpg' }, false, { kind: 'image', url: 'v.jpg', play: true }],
    ['a hidden video', { type: PostType.video, previewUrl: 'v.jpg' }, true, { kind: 'icon', icon: 'eye-off', play: true }],
  ] as [string, Partial<PostFields>, boolean, object][])('mini thumbnail: %s', (_, fields, hidden, thumb) => {
    expect(miniThumbnail(makePost(fields), { midResThumbnails: true, hidden })).toEqual(thumb);
  });

  test.each([
    [{ type: PostType.self }, 'none'],
    [{ type: PostType.link }, 'link'],
    [{ type: PostType.gallery, gallery }, 'carousel'],
    [{ type: PostType.gallery }, 'preview'],
    [{ type: PostType.video }, 'preview'],
    [{ type: PostType.gif }, 'preview'],
  ] as [Partial<PostFields>, string][])('large media of %j: %s', (fields, kind) => {
    expect(largeMediaKind(makePost(fields))).toBe(kind);
  });
});

describe('inline video', () => {
  const video = { type: PostType.video, url: 'https://v.example/abc', hlsUrl: 'https://v.example/hls.m3u8', fallbackVideoUrl: 'https://v.example/480.mp4' };
  const on = { hidden: false, autoplayMedia: true, hlsPlayable: true };

  test.each([
    ['HLS first', video, on, 'https://v.example/hls.m3u8'],
    ['then the progressive file', { ...video, hlsUrl: null }, on, 'https://v.example/480.mp4'],
    ['then the resolved address', { ...video, hlsUrl: null, fallbackVideoUrl: null }, { ...on, resolveVideoUrl: (u: string) => `${u}/resolved.mp4` }, 'https://v.example/abc/resolved.mp4'],
    ['nothing to play', { ...video, hlsUrl: null, fallbackVideoUrl: null }, on, null],
    ['a player without HLS takes the progressive file', video, { ...on, hlsPlayable: false }, 'https://v.example/480.mp4'],
    ['a player without HLS still tries HLS last', { ...video, fallbackVideoUrl: null }, { ...on, hlsPlayable: false }, 'https://v.example/hls.m3u8'],
    ['".gif" stays still', { ...video, hlsUrl: 'https://v.example/loop.gif' }, on, null],
    ['".GIF" in capitals too', { ...video, hlsUrl: null, fallbackVideoUrl: 'https://v.example/LOOP.GIF' }, on, null],
    ['hidden media', video, { ...on, hidden: true }, null],
    ['autoplay off', video, { ...on, autoplayMedia: false }, null],
    ['not a video', { ...video, type: PostType.image }, on, null],
  ] as [string, Partial<PostFields>, Parameters<typeof inlineVideoUrl>[1], string | null][])('%s', (_, fields, options, url) => {
    expect(inlineVideoUrl(makePost(fields), options)).toBe(url);
  });
});

describe('learning', () => {
  test.each([
    [1, { interest: 2, keyword: 1 }],
    [-1, { interest: -1.5, keyword: -0.8 }],
    [0, null],
  ] as const)('a vote that becomes %p', (direction, learning) => {
    expect(voteLearning(direction)).toEqual(learning);
  });

  test('saving teaches both stores, unsaving only the interest', () => {
    expect(saveLearning(true)).toEqual({ interest: 3, keyword: 1.5 });
    expect(saveLearning(false)).toEqual({ interest: -3, keyword: null });
  });
});

describe('header', () => {
  test.each([
    [{ subredditPrefixed: 'r/pics', subreddit: 'pics' }, 'r/pics', 'P'],
    [{ subredditPrefixed: '', subreddit: 'aww' }, 'r/aww', 'A'],
    [{ subredditPrefixed: '', subreddit: '' }, 'r/', '?'],
  ] as [Partial<PostFields>, string, string][])('%j', (fields, label, letter) => {
    const post = makePost(fields);
    expect(subredditLabel(post)).toBe(label);
    expect(avatarLetter(post.subreddit)).toBe(letter);
  });
});
