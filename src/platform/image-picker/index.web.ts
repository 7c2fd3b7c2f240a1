// In the browser a picked file is a blob: or data: address the page can fetch.
import { createExpoImagePicker } from './expo-image-picker-layer';
import type { ImagePicker } from './types';

export const imagePicker: ImagePicker = createExpoImagePicker(async (file) => {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Could not read ${file.name || 'the picked file'}`);
  return new Uint8Array(await response.arrayBuffer());
});
