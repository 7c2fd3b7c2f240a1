import type { LinkSettings } from './types';

// A browser opens the service's links itself; there is nothing to allow.
export const linkSettings: LinkSettings = {
  approvalNeeded: false,
  open: async () => undefined,
};
