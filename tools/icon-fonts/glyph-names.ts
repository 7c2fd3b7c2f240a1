// Which glyphs of the two icon fonts the app draws. An icon's name is always
// written out as a string somewhere in the sources (a prop, a table, a
// ternary), so every quoted word that is a name in a font's map counts as
// used. That over-counts (a "close" that is not an icon adds one glyph) and
// never misses a written name; names put together at run time would be
// missed, and the icon components' types reject any name outside the maps.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const root = join(__dirname, '..', '..');

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

export interface GlyphSet {
  /** The export in src/components/icons/glyphs.ts. */
  readonly constant: string;
  readonly vendorFont: string;
  readonly vendorMap: string;
  /** The cut font, committed. */
  readonly font: string;
  /** Library sources that draw this set's icons by name on their own. */
  readonly librarySources: readonly string[];
}

export const GLYPH_SETS: readonly GlyphSet[] = [
  {
    constant: 'MATERIAL_GLYPHS',
    vendorFont: `${VENDOR}/Fonts/MaterialIcons.ttf`,
    vendorMap: `${VENDOR}/glyphmaps/MaterialIcons.json`,
    font: 'assets/fonts/vesk-material-icons.ttf',
    librarySources: [],
  },
  {
    constant: 'COMMUNITY_GLYPHS',
    vendorFont: `${VENDOR}/Fonts/MaterialCommunityIcons.ttf`,
    vendorMap: `${VENDOR}/glyphmaps/MaterialCommunityIcons.json`,
    font: 'assets/fonts/vesk-community-icons.ttf',
    // The component library's own icons (a chip's close, a checkbox's marks,
    // a menu's arrow) and the Markdown renderer's (a code block's copy
    // button) come from this set through the app's copy of it.
    librarySources: ['node_modules/react-native-paper/src/components', 'node_modules/@ronradtke/react-native-markdown-display/dist/lib/view'],
  },
];

export const GLYPHS_MODULE = 'src/components/icons/glyphs.ts';

const SOURCE = /\.(ts|tsx|js)$/;
// Tests, test kits and the generated map itself draw nothing in the app.
const NOT_SHIPPED = /(\.test\.tsx?$|(^|\/)test-[^/]*\.tsx?$|-test-kit\.tsx?$|(^|\/)__tests__\/)/;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (SOURCE.test(entry.name)) out.push(path);
  }
  return out;
}

/** The app's shipped sources and the set's library sources, as text. */
export function sourcesFor(set: GlyphSet): string[] {
  const app = filesUnder(join(root, 'src')).filter((f) => {
    const rel = relative(root, f).split('\\').join('/');
    return rel !== GLYPHS_MODULE && !NOT_SHIPPED.test(rel);
  });
  const library = set.librarySources.flatMap((dir) => filesUnder(join(root, dir)).filter((f) => !NOT_SHIPPED.test(f)));
  return [...app, ...library].map((f) => readFileSync(f, 'utf8'));
}

const QUOTED = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

/** Every quoted lower-case word in `source`. */
export function quotedWords(source: string): Set<string> {
  const words = new Set<string>();
  for (const match of source.matchAll(QUOTED)) words.add(match[2]!);
  return words;
}

export function vendorMap(set: GlyphSet): Record<string, number> {
  return JSON.parse(readFileSync(join(root, set.vendorMap), 'utf8')) as Record<string, number>;
}

/** The set's glyphs named in `sources`, by name, sorted. */
export function usedGlyphs(sources: readonly string[], map: Readonly<Record<string, number>>): Record<string, number> {
  const names = new Set<string>();
  for (const source of sources) for (const word of quotedWords(source)) if (Object.hasOwn(map, word)) names.add(word);
  const used: Record<string, number> = {};
  for (const name of [...names].sort()) used[name] = map[name]!;
  return used;
}
