import * as Clipboard from 'expo-clipboard';

import type { ShareText } from './types';

/** The browser's share sheet where there is one; otherwise the text is copied. */
export const shareText: ShareText = async (text, { subject }) => {
  const data: ShareData = subject ? { text, title: subject } : { text };
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return;
    } catch (e) {
      // Closing the sheet is an answer; any other refusal falls back to copying.
      if ((e as { name?: string } | null)?.name === 'AbortError') return;
    }
  }
  await Clipboard.setStringAsync(text);
};
