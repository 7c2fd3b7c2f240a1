import type { Haptics } from './types';

// Browsers offer no haptic feedback worth the name.
export const haptics: Haptics = {
  selection() {},
  impact() {},
};
