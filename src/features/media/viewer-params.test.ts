import { GalleryImage } from '../../models/post';
import { galleryInput, galleryOpening, imageInput, imageViewerHref, isPictureList, videoInput, videoViewerHref } from './viewer-params';

const images = ['a', 'b', 'c'].map((n) => new GalleryImage({ url: `https://i.redd.it/${n}.jpg`, width: 10, height: 20 }));

describe('gallery route', () => {
  const paramsOf = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1]));

  test('an empty gallery opens nothing', () => expect(galleryOpening([], 'T')).toBeNull());

  test('the images travel beside the address and come back with the chosen page', () => {
    const opening = galleryOpening(images, 'Walk & talk', 2)!;
    expect(opening.path).toBe('/media/gallery?title=Walk%20%26%20talk&index=2');
    expect(isPictureList(opening.pictures)).toBe(true);
    expect(galleryInput(paramsOf(opening.path), opening.pictures)).toEqual({
      pictures: images.map((i) => ({ url: i.url, width: 10, height: 20 })),
      title: 'Walk & talk',
      initialIndex: 2,
    });
  });

  test.each([
    [99, 2],
    [-3, 0],
    [Number.NaN, 0],
  ])('a start page of %d opens page %d', (index, want) => {
    const opening = galleryOpening(images, 'Walk', index)!;
    expect(galleryInput(paramsOf(opening.path), opening.pictures)?.initialIndex).toBe(want);
  });

  test('a typed-in gallery address has no images and shows nothing', () => {
    expect(galleryInput({ title: 'x', index: '0' }, undefined)).toBeNull();
    expect(isPictureList([{ href: 'x' }])).toBe(false);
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
