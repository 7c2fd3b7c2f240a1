/*
 * Records each haptic call by name, in call order, so a caller can check which feedback was asked
 * for.
 */
import type { Haptics } from './types';

export function createMemoryHaptics(): Haptics & { calls: ('selection' | 'impact')[] } {
  const calls: ('selection' | 'impact')[] = [];
  return {
    calls,
    selection: () => void calls.push('selection'),
    impact: () => void calls.push('impact'),
  };
}
