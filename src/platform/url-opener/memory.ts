/*
 * Records trimmed addresses instead of opening them; those the policy refuses reject and leave the
 * list unchanged.
 */
import type { OpenUrl } from './types';
import { assertOpenable } from './url-policy';

export function createMemoryUrlOpener(): { openUrl: OpenUrl; opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    openUrl: async (url) => {
      assertOpenable(url);
      opened.push(url.trim());
    },
  };
}
