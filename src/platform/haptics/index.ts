import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

// Feedback is a nicety: a device without a vibrator is no error.
export const haptics: Haptics = {
  selection() {
    ExpoHaptics.selectionAsync().catch(() => undefined);
  },
  impact() {
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
};
