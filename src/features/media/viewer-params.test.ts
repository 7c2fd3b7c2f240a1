import { GalleryImage } from '../../models/post';
import { galleryInput, galleryViewerHref, imageInput, imageViewerHref, videoInput, videoViewerHref } from './viewer-params';

const images = ['a', 'b', 'c'].map((n) => new GalleryImage({ url: `https://i.redd.it/${n}.jpg`, width: 10, height: 20 }));

describe('gallery route', () => {
  test('an empty gallery opens nothing', () => expect(galleryViewerHref([], 'T')).toBeNull());

  test('the images travel beside the address and come back with the chosen page', () => {
    const href = galleryViewerHref(images, 'Walk', 2)!;
    expect(href.pathname).toBe('/media/gallery');
    expect(JSON.stringify(href.params)).not.toContain('a.jpg');
    expect(galleryInput(href.params)).toEqual({
      pictures: images.map((i) => ({ url: i.url, width: 10, height: 20 })),
      title: 'Walk',
      initialIndex: 2,
    });
  });

  test.each([
    [99, 2],
    [-3, 0],
    [Number.NaN, 0],
  ])('a start page of %d opens page %d', (index, want) => {
    expect(galleryInput(galleryViewerHref(images, 'Walk', index)!.params)?.initialIndex).toBe(want);
  });

  test('a typed-in gallery address finds nothing to show', () => {
    expect(galleryInput({ key: 'g999999', title: 'x', index: '0' })).toBeNull();
  });
});

test('image and video routes carry their addresses and refuse other schemes', () => {
  expect(imageInput(imageViewerHref('https://i.redd.it/a.jpg', 'Cat').params)).toEqual({ url: 'https://i.redd.it/a.jpg', title: 'Cat' });
  expect(imageInput({ url: 'file:///etc/passwd', title: 'x' })).toBeNull();
  expect(videoInput(videoViewerHref('https://v/h.m3u8', 'https://v/f.mp4', 'https://v.redd.it/x', 'Clip').params)).toEqual({
    playUrl: 'https://v/h.m3u8',
    downloadUrl: 'https://v/f.mp4',
    sourceUrl: 'https://v.redd.it/x',
    title: 'Clip',
  });
  expect(videoInput({ play: 'https://v/f.mp4', download: 'javascript:x', source: 'intent://y' })).toEqual({
    playUrl: 'https://v/f.mp4',
    downloadUrl: '',
    sourceUrl: 'https://v/f.mp4',
    title: '',
  });
  expect(videoInput({ play: 'content://x' })).toBeNull();
});
