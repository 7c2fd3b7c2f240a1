import type { OpenUrl } from './types';
import { assertOpenable, schemeOf } from './url-policy';

export const openUrl: OpenUrl = async (url) => {
  assertOpenable(url);
  const address = url.trim();
  const scheme = schemeOf(address);
  if (scheme === 'mailto' || scheme === 'tel') {
    // Handed to the mail or phone app; the page stays where it is.
    window.location.href = address;
    return;
  }
  // A new tab that cannot reach back into this page.
  window.open(address, '_blank', 'noopener,noreferrer');
};
