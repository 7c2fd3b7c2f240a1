import { createImmersiveSwitch } from './immersive-counter';
import type { SystemUi } from './types';

export function createMemorySystemUi(): SystemUi & { readonly immersive: boolean; readonly depth: number } {
  let immersive = false;
  const ui = createImmersiveSwitch((hidden) => {
    immersive = hidden;
  });
  return {
    enterImmersive: () => ui.enterImmersive(),
    exitImmersive: () => ui.exitImmersive(),
    get immersive() {
      return immersive;
    },
    get depth() {
      return ui.depth;
    },
  };
}
