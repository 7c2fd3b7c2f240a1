// Draws the app's rasters from the vector sources in assets/brand/: the
// launcher icon, the adaptive icon's layers, the splash logo at each screen
// density, the notification small icon and the web favicon. The PNGs are
// committed; run `npm run brand` after changing a source.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const brand = (name) => readFileSync(join(root, 'assets/brand', name), 'utf8');

// The splash logo is 192 dp square, drawn for each density Android picks from.
const SPLASH_DP = 192;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const outputs = [
  ['icon.svg', 1024, 'assets/images/icon.png'],
  ['foreground.svg', 1024, 'assets/images/adaptive-foreground.png'],
  ['background.svg', 1024, 'assets/images/adaptive-background.png'],
  ['monochrome.svg', 1024, 'assets/images/adaptive-monochrome.png'],
  ['notification.svg', 96, 'assets/images/notification-icon.png'],
  ['icon.svg', 48, 'assets/images/favicon.png'],
  ...Object.entries(DENSITIES).map(([density, scale]) => ['icon.svg', SPLASH_DP * scale, `assets/images/splash/${density}.png`]),
];

for (const [source, size, target] of outputs) {
  const png = new Resvg(brand(source), { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng();
  const path = join(root, target);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${target}  ${size}×${size}  ${png.length} bytes`);
}
