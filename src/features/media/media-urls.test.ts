/*
 * Pins the address rules that decide what the viewers play, download, open and name their saved
 * files. The functions work on text and post fields alone, so the tests need no mocks and the
 * addresses need not exist. Tables pair each input with its expected result, so a new rule is
 * pinned by adding a row.
 */
import { imageUrlOf, isViewableUrl, playableSource, resolveVideoUrl, saveExtension, videoDownloadUrl, videoUrlsOf } from './media-urls';

describe('resolveVideoUrl', () => {
  test.each([
    ['https://i.imgur.com/abc.gifv', 'https://i.imgur.com/abc.mp4'],
    ['https://i.imgur.com/abc.mp4', 'https://i.imgur.com/abc.mp4'],
    // Only an address ending in ".gifv" changes, and then every ".gifv" in it.
    ['https://x.gifv.example/a.gifv', 'https://x.mp4.example/a.mp4'],
    ['https://x.gifv.example/a.mp4', 'https://x.gifv.example/a.mp4'],
    ['https://i.imgur.com/abc.gifv?x=1', 'https://i.imgur.com/abc.gifv?x=1'],
    ['', ''],
  ])('%s', (url, want) => expect(resolveVideoUrl(url)).toBe(want));
});

describe('saveExtension', () => {
  test.each([
    ['https://i.redd.it/abc.jpeg?width=640&s=1', false, 'jpeg'],
    ['https://i.redd.it/ABC.PNG', false, 'png'],
    ['https://v.redd.it/abc/CMAF_480.mp4?source=fallback', true, 'mp4'],
    ['https://i.redd.it/anim.gif', true, 'gif'],
    // No dot after the last slash: the host's dot gives a long "extension".
    ['https://v.redd.it/abcdef', true, 'mp4'],
    ['https://i.redd.it/abcdef', false, 'jpg'],
    ['https://example.com/photo.jpeg.backup', false, 'jpg'],
    ['https://example.com/clip.webm', true, 'webm'],
    ['no-dot-at-all', false, 'jpg'],
    ['https://example.com/trailing.', true, 'mp4'],
    // A dot only in the query does not count.
    ['https://example.com/file?name=a.png', false, 'jpg'],
  ])('%s (video %s) -> %s', (url, isVideo, want) => expect(saveExtension(url, isVideo)).toBe(want));
});

test('a playlist has no download address; a progressive file keeps its own', () => {
  expect(videoDownloadUrl('https://v.redd.it/a/HLSPlaylist.m3u8?a=1')).toBeNull();
  expect(videoDownloadUrl('https://v.redd.it/a/CMAF_480.mp4')).toBe('https://v.redd.it/a/CMAF_480.mp4');
  // An empty address is falsy, so it gives null just as a playlist does.
  expect(videoDownloadUrl('')).toBeNull();
});

describe('viewer addresses of a post', () => {
  // A post with neither stream, file nor preview; each case adds just the fields it is about.
  const base = { url: 'https://i.imgur.com/clip.gifv', hlsUrl: null, fallbackVideoUrl: null, previewUrl: null };

  test.each([
    ['stream and file', { hlsUrl: 'https://v/h.m3u8', fallbackVideoUrl: 'https://v/f.mp4' }, 'https://v/h.m3u8', 'https://v/f.mp4'],
    ['file only', { fallbackVideoUrl: 'https://v/f.mp4' }, 'https://v/f.mp4', 'https://v/f.mp4'],
    ['neither', {}, 'https://i.imgur.com/clip.mp4', 'https://i.imgur.com/clip.mp4'],
  ])('%s', (_name, fields, play, download) => {
    // The source address keeps its ".gifv" form in every row, while the play and download
    // addresses fall back to the resolved ".mp4".
    expect(videoUrlsOf({ ...base, ...fields })).toEqual({ playUrl: play, downloadUrl: download, sourceUrl: base.url });
  });

  test('an image opens on its preview, else on its address', () => {
    expect(imageUrlOf({ ...base, previewUrl: 'https://p/1.jpg' })).toBe('https://p/1.jpg');
    expect(imageUrlOf(base)).toBe(base.url);
  });
});

// The scheme is matched without regard to case, and only http and https pass.
test.each([
  ['https://i.redd.it/a.jpg', true],
  ['HTTP://127.0.0.1:8787/media/img/a_10x10.jpg', true],
  ['file:///data/secret.jpg', false],
  ['javascript:alert(1)', false],
  ['data:image/png;base64,AAAA', false],
  ['', false],
])('isViewableUrl(%s)', (url, want) => expect(isViewableUrl(url)).toBe(want));

describe('what the player is given', () => {
  const hls = 'https://v.redd.it/a/HLSPlaylist.m3u8?a=1';
  const mp4 = 'https://v.redd.it/a/CMAF_480.mp4';
  // The HLS flag matters only when the play address is a playlist, so the last row returns the
  // file although the flag is false. The third row passes the playlist as its own download
  // address, which leaves no file to fall back on.
  test.each([
    ['a stream where HLS plays', hls, mp4, true, hls],
    ['a stream in a browser without HLS: the file', hls, mp4, false, mp4],
    ['a stream without a file in such a browser: nothing', hls, hls, false, null],
    ['a file anywhere', mp4, mp4, false, mp4],
  ])('%s', (_name, play, download, hlsPlayable, want) => expect(playableSource(play, download, hlsPlayable)).toBe(want));
});
