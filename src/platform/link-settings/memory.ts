import type { LinkSettings } from './types';

/** A test double that notes how often the settings were opened. */
export function createMemoryLinkSettings(approvalNeeded: boolean): LinkSettings & { opened: number } {
  const settings = {
    approvalNeeded,
    opened: 0,
    open: async () => {
      settings.opened++;
    },
  };
  return settings;
}
