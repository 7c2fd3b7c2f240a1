// Text and images through expo-clipboard, which also works in browsers
// (reading needs the page's permission there; a refusal is an error, not an
// empty clipboard).
import * as ExpoClipboard from 'expo-clipboard';

import { dataUrlToBytes } from '../internal/base64';
import type { Clipboard } from './types';

export const expoClipboard: Clipboard = {
  getText: () => ExpoClipboard.getStringAsync(),
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
  async getImage() {
    // Asked for as PNG; a browser may still hand over the JPEG it holds.
    const image = await ExpoClipboard.getImageAsync({ format: 'png' });
    if (!image?.data) return null;
    const decoded = dataUrlToBytes(image.data);
    if (!decoded || decoded.bytes.length === 0) return null;
    return { bytes: decoded.bytes, mimeType: decoded.mimeType };
  },
};
