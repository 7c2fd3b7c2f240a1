/*
 * Runs the Android gallery code against a mocked expo-media-library that records each call in
 * `mockGallery`. The tests change `granted` to steer the permission answer and then read what was
 * asked and created. The web's file name cleaning is tested directly, without a browser.
 */
import { mediaLibrary } from './index';
import { safeDownloadName } from './download-name';

/**
 * Jest lifts jest.mock above the imports and lets a factory use an outer variable like this one
 * only when its name starts with `mock`.
 */
const mockGallery: { granted: boolean; created: string[]; asked: unknown[][] } = { granted: true, created: [], asked: [] };
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: async (...args: unknown[]) => {
    mockGallery.asked.push(args);
    return { granted: mockGallery.granted, status: mockGallery.granted ? 'granted' : 'denied' };
  },
  Asset: { create: async (uri: string) => void mockGallery.created.push(uri) },
}));
jest.mock('../file-system', () => ({}));

beforeEach(() => {
  mockGallery.granted = true;
  mockGallery.created.length = 0;
  mockGallery.asked.length = 0;
});

test('Android: saves the file by its file address after asking for write access', async () => {
  await mediaLibrary.saveToGallery('/data/user/0/app/cache/vesk_1700000000000.jpg', 'vesk_1700000000000.jpg');
  expect(mockGallery.created).toEqual(['file:///data/user/0/app/cache/vesk_1700000000000.jpg']);
  expect(mockGallery.asked).toEqual([[true, ['photo', 'video']]]);
});

test('Android: without the permission nothing is saved', async () => {
  mockGallery.granted = false;
  expect(await mediaLibrary.requestSavePermission()).toBe(false);
  // Saving asks for the permission itself and throws before Asset.create, so `created` stays
  // empty.
  await expect(mediaLibrary.saveToGallery('/cache/a.mp4', 'a.mp4')).rejects.toThrow('may not save');
  expect(mockGallery.created).toEqual([]);
});

test.each([
  ['vesk_1.jpg', 'vesk_1.jpg'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['a\u0000b.png', 'ab.png'],
  ['  ', 'download'],
  ['..', 'download'],
])('web download name of %j is %j', (name, expected) => {
  expect(safeDownloadName(name)).toBe(expected);
});
