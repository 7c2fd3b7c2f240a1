// Picked files are copies in the app's cache (file://) or system addresses
// (content://); expo-file-system reads both.
import * as ExpoFileSystem from 'expo-file-system';

import { createExpoImagePicker } from './expo-image-picker-layer';
import type { ImagePicker } from './types';

// The web typings of expo-file-system declare an empty File; the web type check reads this file too.
const File = ExpoFileSystem.File as unknown as new (uri: string) => { bytes(): Promise<Uint8Array> };

export const imagePicker: ImagePicker = createExpoImagePicker((file) => new File(file.uri).bytes());
