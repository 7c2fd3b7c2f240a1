// Saving into the photo gallery on Android (MediaStore) with expo-media-library.
import * as ExpoMediaLibrary from 'expo-media-library';

import { normalizePath, toFileUri } from '../file-system/paths';
import type { MediaLibrary } from './types';

async function requestSavePermission(): Promise<boolean> {
  // Adding files needs no access to the photos already there.
  const answer = await ExpoMediaLibrary.requestPermissionsAsync(true, ['photo', 'video']);
  return answer.granted;
}

export const mediaLibrary: MediaLibrary = {
  requestSavePermission,
  // The gallery names the entry after the file, so `fileName` is the web's
  // concern; the temporary file already carries its extension.
  async saveToGallery(localPath) {
    const uri = toFileUri(normalizePath(localPath));
    if (!(await requestSavePermission())) throw new Error('Vesk may not save to the gallery');
    await ExpoMediaLibrary.Asset.create(uri);
  },
};
