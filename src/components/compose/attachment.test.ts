import { createMemoryClipboard } from '../../platform/clipboard/memory';
import { createMemoryImagePicker } from '../../platform/image-picker/memory';
import { imageMimeType, MediaAttachment, pasteImageAttachment, pickImageAttachment, pickVideoAttachment, sizeLabel } from './attachment';

const file = (uri: string, name: string, bytes = new Uint8Array([1, 2, 3])) => ({ file: { uri, name, mimeType: 'x', size: bytes.length }, bytes });

test.each([
  [512_000, '500 KB'],
  [3_145_728, '3.0 MB'],
  [0, '0 KB'],
  [1023 * 1024, '1023 KB'],
  [1024 * 1024, '1.0 MB'],
  [1536, '2 KB'],
])('sizeLabel(%p) is %p', (bytes, label) => {
  expect(sizeLabel(bytes)).toBe(label);
  expect(new MediaAttachment({ bytes: new Uint8Array(bytes), fileName: 'a', mimeType: 'image/png', isVideo: false }).sizeLabel).toBe(label);
});

test.each([
  ['photo.PNG', 'image/png'],
  ['Photo.png', 'image/png'],
  ['anim.gif', 'image/gif'],
  ['pic.WebP', 'image/webp'],
  ['IMG_0001.HEIC', 'image/jpeg'],
  ['shot.jpg', 'image/jpeg'],
  ['no-extension', 'image/jpeg'],
])('an image named %p goes as %p', (name, type) => {
  expect(imageMimeType(name)).toBe(type);
});

describe('picking', () => {
  test('an image takes its bytes, name and the type from the name', async () => {
    const picker = createMemoryImagePicker([file('file:///cache/Cat.PNG', 'Cat.PNG', new Uint8Array([9, 8]))]);
    const a = await pickImageAttachment(picker);
    expect(a).toEqual(new MediaAttachment({ bytes: new Uint8Array([9, 8]), fileName: 'Cat.PNG', mimeType: 'image/png', isVideo: false }));
    expect(picker.picks).toEqual(['image']);
  });

  test.each([
    ['file:///cache/clip.mov', 'clip.mov', 'clip.mov'],
    ['content://media/video/', 'ignored', 'video.mp4'],
    ['blob:http://x/1', '', 'video.mp4'],
  ])('a video at %p named %p is uploaded as %p, always video/mp4', async (uri, name, fileName) => {
    const a = await pickVideoAttachment(createMemoryImagePicker([file(uri, name)]));
    expect(a).toMatchObject({ fileName, mimeType: 'video/mp4', isVideo: true });
  });

  test('a cancelled pick answers nothing; a failing one fails', async () => {
    expect(await pickImageAttachment(createMemoryImagePicker([null]))).toBeNull();
    expect(await pickVideoAttachment(createMemoryImagePicker([]))).toBeNull();
    await expect(pickImageAttachment(createMemoryImagePicker([new Error('no permission')]))).rejects.toThrow('no permission');
  });

  test('paste takes an image of at least one byte as pasted.png', async () => {
    expect(await pasteImageAttachment(createMemoryClipboard({ image: { bytes: new Uint8Array([7]), mimeType: 'image/jpeg' } }))).toEqual(
      new MediaAttachment({ bytes: new Uint8Array([7]), fileName: 'pasted.png', mimeType: 'image/png', isVideo: false }),
    );
    expect(await pasteImageAttachment(createMemoryClipboard({ text: 'just text' }))).toBeNull();
    expect(await pasteImageAttachment({ getImage: async () => ({ bytes: new Uint8Array(0), mimeType: 'image/png' }) })).toBeNull();
  });
});
