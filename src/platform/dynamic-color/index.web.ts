import type { DynamicColorSource } from './types';

// Browsers expose no wallpaper colours.
export const dynamicColorSource: DynamicColorSource = async () => null;
