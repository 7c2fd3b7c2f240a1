/** A Material colour scheme as role name -> 32-bit ARGB value. */
export type SchemeColors = Record<string, number>;

export interface DynamicSchemes {
  light: SchemeColors;
  dark: SchemeColors;
}

/** The wallpaper-based schemes; null where the platform offers none. */
export type DynamicColorSource = () => Promise<DynamicSchemes | null>;
