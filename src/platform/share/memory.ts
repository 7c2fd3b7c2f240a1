import type { ShareOrigin, ShareText } from './types';

export function createMemoryShare(): { shareText: ShareText; shared: { text: string; subject?: string; origin?: ShareOrigin }[] } {
  const shared: { text: string; subject?: string; origin?: ShareOrigin }[] = [];
  return {
    shared,
    shareText: async (text, options) => {
      shared.push({ text, ...options });
    },
  };
}
