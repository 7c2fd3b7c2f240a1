/*
 * Runs the expo-backed clipboard over a mocked expo-clipboard, then the in-memory double, and
 * checks that both report an image only when it has bytes. The mocked module reads a shared
 * variable, which each table row fills before it calls getImage.
 */
import { bytesToBase64 } from '../internal/base64';
import { clipboard } from './index';
import { createMemoryClipboard } from './memory';

/**
 * The "mock" prefix is needed: jest hoists jest.mock above the imports and rejects a factory that
 * refers to outer variables named otherwise.
 */
const mockImage: { current: { data: string; size: { width: number; height: number } } | null } = { current: null };
jest.mock('expo-clipboard', () => ({
  getStringAsync: async () => 'copied',
  setStringAsync: async () => true,
  getImageAsync: async () => mockImage.current,
}));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);

test.each([
  ['no image', null, null],
  ['an empty image', 'data:image/png;base64,', null],
  ['a PNG', `data:image/png;base64,${bytesToBase64(PNG)}`, { bytes: PNG, mimeType: 'image/png' }],
  ['a JPEG a browser kept', `data:image/jpeg;base64,${bytesToBase64(PNG)}`, { bytes: PNG, mimeType: 'image/jpeg' }],
])('expo-clipboard with %s', async (_label, data, expected) => {
  // The empty-image row passes a data URL with nothing after the comma, so it reaches the
  // zero-length check, not the missing-image one.
  mockImage.current = data === null ? null : { data, size: { width: 1, height: 1 } };
  expect(await clipboard.getImage()).toEqual(expected);
});

test('memory double: setting text replaces an image, an empty image is none', async () => {
  const board = createMemoryClipboard({ image: { bytes: PNG, mimeType: 'image/png' } });
  expect(await board.getImage()).toEqual({ bytes: PNG, mimeType: 'image/png' });
  await board.setText('link');
  expect([await board.getText(), await board.getImage()]).toEqual(['link', null]);
  expect(await createMemoryClipboard({ image: { bytes: new Uint8Array(), mimeType: 'image/png' } }).getImage()).toBeNull();
});
