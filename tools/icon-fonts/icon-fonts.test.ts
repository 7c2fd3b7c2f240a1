import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../../src/components/icons/glyphs';
import { mappedCodePoints } from './cmap';
import { GLYPH_SETS, quotedWords, root, sourcesFor, usedGlyphs, vendorMap } from './glyph-names';

const COMMITTED: Record<string, Readonly<Record<string, number>>> = { MATERIAL_GLYPHS, COMMUNITY_GLYPHS };

describe('the cut icon fonts', () => {
  it.each(GLYPH_SETS.map((set) => [set.constant, set] as const))('%s holds every glyph the sources name', (_, set) => {
    const committed = COMMITTED[set.constant]!;
    const used = usedGlyphs(sourcesFor(set), vendorMap(set));
    const missing = Object.keys(used).filter((name) => committed[name] !== used[name]);
    // A new icon name: run `npm run icons`.
    expect(missing).toEqual([]);
    // Names the library draws on its own are in as well.
    if (set.constant === 'COMMUNITY_GLYPHS') expect(committed).toEqual(expect.objectContaining({ close: expect.any(Number), 'checkbox-marked': expect.any(Number) }));
  });

  it.each(GLYPH_SETS.map((set) => [set.font, set] as const))('%s has a glyph for every name in its map', (_, set) => {
    const committed = COMMITTED[set.constant]!;
    const vendor = vendorMap(set);
    const points = mappedCodePoints(readFileSync(join(root, set.font)));
    const wrong = Object.entries(committed).filter(([name, code]) => vendor[name] !== code || !points.has(code));
    expect(wrong).toEqual([]);
    // Cut, not copied: the vendor's fonts hold thousands.
    expect(points.size).toBeLessThan(Object.keys(committed).length * 2 + 16);
  });

  it('reads the cut font and the full one alike', () => {
    const [set] = GLYPH_SETS;
    const full = mappedCodePoints(readFileSync(join(root, set!.vendorFont)));
    const vendor = vendorMap(set!);
    expect(Object.values(vendor).every((code) => full.has(code))).toBe(true);
  });
});

describe('quotedWords', () => {
  it.each([
    ['<Icon name="bookmark-outline" />', ['bookmark-outline']],
    ["icon={saved ? 'bookmark' : 'bookmark-outline'}", ['bookmark', 'bookmark-outline']],
    ["{ icon: 'eye-off', label: 'Hide' }", ['eye-off']],
    ['const name = `arrow-up`;', ['arrow-up']],
    // Put together at run time: not a name the scan can see.
    ['const name = `arrow-${dir}`;', []],
    // An apostrophe in text does not swallow the name after it.
    ["<Text>Don't</Text><Icon name='close' />", ['close']],
  ])('%s', (source, words) => {
    expect([...quotedWords(source)]).toEqual(expect.arrayContaining(words));
    if (words.length === 0) expect([...quotedWords(source)]).toEqual([]);
  });
});
