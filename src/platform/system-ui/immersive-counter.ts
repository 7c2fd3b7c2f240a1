// Immersive mode asked for by nested viewers: the bars come back only when
// the last one has closed.
import type { SystemUi } from './types';

export function createImmersiveSwitch(apply: (hidden: boolean) => void): SystemUi & { readonly depth: number } {
  let depth = 0;
  const set = (hidden: boolean) => {
    try {
      apply(hidden);
    } catch {
      // The bars staying as they are is no reason to fail a viewer.
    }
  };
  return {
    get depth() {
      return depth;
    },
    enterImmersive() {
      depth++;
      if (depth === 1) set(true);
    },
    exitImmersive() {
      if (depth === 0) return;
      depth--;
      if (depth === 0) set(false);
    },
  };
}
