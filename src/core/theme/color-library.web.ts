// The Material colour algorithms, in the browser a file loaded on demand: the
// default theme is a fixed scheme and the browser has no wallpaper colours,
// so only a chosen seed colour needs them. The start waits for them when the
// settings name such a colour (`colorsReady`), and a theme built before they
// arrive is built again when they do.
import type { Blend, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export interface ColorLibrary {
  Blend: typeof Blend;
  Hct: typeof Hct;
  SchemeTonalSpot: typeof SchemeTonalSpot;
}

// A file of its own; Jest cannot load one on demand, so its tests hand in the module itself.
let fetchAlgorithms: () => Promise<ColorLibrary> = () => import('./color-algorithms');

export function _fetchColorAlgorithmsWith(fetch: () => Promise<ColorLibrary>): void {
  fetchAlgorithms = fetch;
}

let library: ColorLibrary | null = null;
let loading: Promise<ColorLibrary> | null = null;
const listeners = new Set<() => void>();

/** The library, or null while it is still loading. */
export function colorLibrary(): ColorLibrary | null {
  return library;
}

export function loadColorLibrary(): Promise<ColorLibrary> {
  loading ??= fetchAlgorithms().then(
    ({ Blend, Hct, SchemeTonalSpot }) => {
      library = { Blend, Hct, SchemeTonalSpot };
      for (const listener of [...listeners]) listener();
      return library;
    },
    (error: unknown) => {
      // A later call (the next theme change) tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Calls `listener` once the library has loaded. */
export function onColorLibraryLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
