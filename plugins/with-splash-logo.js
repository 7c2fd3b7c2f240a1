// The launch screen: the app's icon centred on the theme's background, light
// or dark with the system. The Android project's launch theme draws a layer
// list of the background colour and the logo, for each screen density
// (the PNGs are drawn by scripts/brand-assets.mjs from assets/brand/icon.svg).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withAndroidColorsNight, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

function setColor(colors, value) {
  return AndroidConfig.Colors.assignColorValue(colors, { name: 'splashscreen_background', value });
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ logos: string; backgroundColor: string; darkBackgroundColor: string }>} */
module.exports = function withSplashLogo(config, { logos, backgroundColor, darkBackgroundColor }) {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(path.join(c.modRequest.projectRoot, logos, `${density}.png`), path.join(dir, 'splashscreen_logo.png'));
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYERS);
      return c;
    },
  ]);
  config = withAndroidColors(config, (c) => {
    c.modResults = setColor(c.modResults, backgroundColor);
    return c;
  });
  config = withAndroidColorsNight(config, (c) => {
    c.modResults = setColor(c.modResults, darkBackgroundColor);
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return c;
  });
  return config;
};
