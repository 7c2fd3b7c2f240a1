import type { SystemUi } from './types';

// A page cannot hide the browser's bars without going full screen, which
// needs a tap of its own and is left alone here.
export const systemUi: SystemUi = {
  enterImmersive() {},
  exitImmersive() {},
};
