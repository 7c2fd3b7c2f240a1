// The Material colour algorithms (a seed colour's scheme, the wallpaper's
// error hues). On a device they are part of the bundle from the start.
import { Blend, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export interface ColorLibrary {
  Blend: typeof Blend;
  Hct: typeof Hct;
  SchemeTonalSpot: typeof SchemeTonalSpot;
}

const library: ColorLibrary = { Blend, Hct, SchemeTonalSpot };

/** The library, or null while it is still loading. */
export function colorLibrary(): ColorLibrary | null {
  return library;
}

export function loadColorLibrary(): Promise<ColorLibrary> {
  return Promise.resolve(library);
}

/** Calls `listener` once the library has loaded (never here: it is always loaded). */
export function onColorLibraryLoaded(_listener: () => void): () => void {
  return () => undefined;
}
