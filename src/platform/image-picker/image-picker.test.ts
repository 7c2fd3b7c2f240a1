/*
 * Tests the picker from ./index with both Expo modules mocked, so the mapping from library assets
 * to picked files runs for real. The shared `mockPicker` links test and mock: a test sets
 * `result`, calls the picker, then checks the answer and the options that the launch call
 * recorded. Options are emptied before each test but `result` is not, so each test sets its own.
 */
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import { imagePicker } from './index';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. It is read only
 * when the picker is launched, because the factory itself can run before this line does.
 */
const mockPicker: { options: ImagePickerOptions[]; result: { canceled: boolean; assets: Partial<ImagePickerAsset>[] | null } } = {
  options: [],
  result: { canceled: true, assets: null },
};
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async (options: ImagePickerOptions) => {
    mockPicker.options.push(options);
    return mockPicker.result;
  },
}));
jest.mock('expo-file-system', () => ({
  // An ordinary function, since the code under test calls it with `new`, which an arrow function
  // does not allow.
  File: function MockFile(this: { bytes(): Promise<Uint8Array> }, mockUri: string) {
    // The content names the address, so a test can tell which file was read.
    this.bytes = async () => new TextEncoder().encode(`bytes of ${mockUri}`);
  },
}));

beforeEach(() => {
  mockPicker.options.length = 0;
});

// The second case takes the name from the decoded address and the type from its extension. The
// third has neither: a data address yields an empty name, and the type falls back to JPEG whatever
// the address itself says.
test.each<[string, Partial<ImagePickerAsset>, object]>([
  [
    'a photo with its details',
    { uri: 'file:///cache/ImagePicker/a.PNG', fileName: 'a.PNG', mimeType: 'image/png', fileSize: 2048, width: 10, height: 20 },
    { uri: 'file:///cache/ImagePicker/a.PNG', name: 'a.PNG', mimeType: 'image/png', size: 2048, width: 10, height: 20 },
  ],
  [
    'a photo without a name or type',
    { uri: 'file:///cache/ImagePicker/IMG%201.heic', width: 0, height: 0 },
    { uri: 'file:///cache/ImagePicker/IMG%201.heic', name: 'IMG 1.heic', mimeType: 'image/heic', size: 0 },
  ],
  ['a data address', { uri: 'data:image/png;base64,AAAA' }, { name: '', mimeType: 'image/jpeg' }],
])('pickImage: %s', async (_label, asset, expected) => {
  mockPicker.result = { canceled: false, assets: [asset] };
  // toMatchObject ignores extra fields, so the zero width and height of the second case are not
  // checked here.
  expect(await imagePicker.pickImage()).toMatchObject(expected);
  expect(mockPicker.options[0]).toMatchObject({ mediaTypes: ['images'], allowsMultipleSelection: false });
});

test('pickVideo reports the length in milliseconds and defaults to MP4', async () => {
  // The last segment, "7", becomes the name; it has no extension, so the type comes from the kind
  // of pick.
  mockPicker.result = { canceled: false, assets: [{ uri: 'content://media/video/7', duration: 12_500, width: 1, height: 1 }] };
  expect(await imagePicker.pickVideo()).toMatchObject({ name: '7', mimeType: 'video/mp4', durationMs: 12_500 });
  expect(mockPicker.options[0]).toMatchObject({ mediaTypes: ['videos'] });
});

test('pickImages asks for the limit and never answers more', async () => {
  // Four assets against a limit of 3 show that the surplus is cut, keeping the first three in
  // order.
  mockPicker.result = { canceled: false, assets: [1, 2, 3, 4].map((i) => ({ uri: `file:///c/${i}.jpg`, width: 1, height: 1 })) };
  expect((await imagePicker.pickImages({ limit: 3 })).map((f) => f.name)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
  expect(mockPicker.options[0]).toMatchObject({ allowsMultipleSelection: true, selectionLimit: 3 });
  // The mock would still answer with four files here, so the empty list comes from the limit
  // check, which skips the launch.
  expect(await imagePicker.pickImages({ limit: 0 })).toEqual([]);
});

test('a cancelled pick answers nothing; bytes come from the file', async () => {
  mockPicker.result = { canceled: true, assets: null };
  expect(await imagePicker.pickImage()).toBeNull();
  expect(await imagePicker.pickImages({ limit: 5 })).toEqual([]);
  // Needs no pick beforehand: the bytes are read through the address alone.
  const bytes = await imagePicker.readBytes({ uri: 'file:///c/x.jpg', name: 'x.jpg', mimeType: 'image/jpeg', size: 1 });
  expect(new TextDecoder().decode(bytes)).toBe('bytes of file:///c/x.jpg');
});
