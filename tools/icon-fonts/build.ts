// Cuts the two icon fonts down to the glyphs the app draws and writes their
// maps: `npm run icons`, after drawing an icon by a name not drawn before
// (the icon components' types and the icon test both say so). The fonts in
// assets/fonts/ and src/components/icons/glyphs.ts are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { GLYPH_SETS, GLYPHS_MODULE, root, sourcesFor, usedGlyphs, vendorMap } from './glyph-names';

async function main(): Promise<void> {
  const blocks: string[] = [];
  for (const set of GLYPH_SETS) {
    const used = usedGlyphs(sourcesFor(set), vendorMap(set));
    const text = Object.values(used)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const cut = await subsetFont(readFileSync(join(root, set.vendorFont)), text, { targetFormat: 'truetype' });
    writeFileSync(join(root, set.font), cut);
    const entries = Object.entries(used).map(([name, code]) => `  '${name}': ${code},`);
    blocks.push(`export const ${set.constant} = {\n${entries.join('\n')}\n} as const;\n`);
    console.log(`${set.font}: ${entries.length} glyphs, ${cut.length} bytes`);
  }
  const header =
    '// Written by `npm run icons` (tools/icon-fonts/build.ts): the glyphs of the two\n' +
    '// icon fonts the app draws, by name, with their code points. Do not edit.\n';
  writeFileSync(join(root, GLYPHS_MODULE), `${header}\n${blocks.join('\n')}`);
  console.log(GLYPHS_MODULE);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
