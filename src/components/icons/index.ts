// The app's two icon sets: the Material and Material Community sets of the
// Expo icon library, each with a font cut down to the glyphs the app draws
// (assets/fonts/, written with `npm run icons`). The full fonts weigh 1.6 MB
// and their name maps 270 KB of script; the cut ones a few dozen KB. A name
// outside the maps is a type error: draw it once in the sources and run
// `npm run icons` again.
import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

export { DEFAULT_ICON_COLOR, DEFAULT_ICON_SIZE } from '@expo/vector-icons/build/createIconSet';

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'vesk-material-icons',
  require('../../../assets/fonts/vesk-material-icons.ttf') as number,
);

export const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'vesk-community-icons',
  require('../../../assets/fonts/vesk-community-icons.ttf') as number,
);

/**
 * Loads both fonts. Cut, they are small enough to ask for at start-up, so
 * the first screen's icons are painted with its first frame rather than a
 * moment after it (until its font is loaded, an icon's place stays blank).
 */
export function loadIconFonts(): Promise<void> {
  return Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]).then(() => undefined);
}
