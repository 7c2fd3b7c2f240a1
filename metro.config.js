// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
// Expo's own copy of Metro, the one its config is built on (a hoisted
// metro-cache may be another version, or missing).
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);

// The app draws its icons with fonts cut down to the glyphs it uses
// (src/components/icons). The component library imports the Material
// Community set by the icon packages' names on its own, and would bring the
// full 1.3 MB font and its name map along; every import of that set, and of
// the Material set, under any of the packages' names, gets the app's cut one
// instead, so one copy ships.
const CUT_ICONS = path.join(__dirname, 'src', 'components', 'icons');
const SAME_ICONS = {
  '@react-native-vector-icons/material-design-icons': path.join(CUT_ICONS, 'community-icons.ts'),
  '@expo/vector-icons/MaterialCommunityIcons': path.join(CUT_ICONS, 'community-icons.ts'),
  '@expo/vector-icons/MaterialIcons': path.join(CUT_ICONS, 'material-icons.ts'),
  // Expo's resolver reads the older package's name as the Expo one.
  'react-native-vector-icons/MaterialCommunityIcons': path.join(CUT_ICONS, 'community-icons.ts'),
  'react-native-vector-icons/MaterialIcons': path.join(CUT_ICONS, 'material-icons.ts'),
};
// The router's native tabs draw their Android icons with `expo-symbols`, which
// ships the Material Symbols font (1 MB) and its name map (110 KB of script).
// The app has no native tabs: that one import gets a stand-in that fails.
const ROUTER_SYMBOLS = `${path.sep}expo-router${path.sep}build${path.sep}native-tabs${path.sep}`;
const NO_SYMBOLS = path.join(__dirname, 'tools', 'metro', 'no-material-symbols.js');
// Libraries that keep an older copy of a colour package of their own get the
// app's one (the older ones are API-compatible for what they call), so each
// ships once.
const ONE_COPY = new Set(['color', '@material/material-color-utilities']);
const fromRoot = path.join(__dirname, 'package.json');
const resolveRequest = config.resolver.resolveRequest;
// The Markdown renderer's entry also exports a Markdown editor the app never
// shows; leaving it out keeps its components out of the bundle.
const MARKDOWN_ENTRY = `${path.sep}react-native-markdown-display${path.sep}dist${path.sep}index.js`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './lib/editor' && context.originModulePath.endsWith(MARKDOWN_ENTRY)) return { type: 'empty' };
  if (SAME_ICONS[moduleName]) return { type: 'sourceFile', filePath: SAME_ICONS[moduleName] };
  if (moduleName === 'expo-symbols' && context.originModulePath.includes(ROUTER_SYMBOLS)) return { type: 'sourceFile', filePath: NO_SYMBOLS };
  const from = ONE_COPY.has(moduleName) ? { ...context, originModulePath: fromRoot } : context;
  return resolveRequest ? resolveRequest(from, moduleName, platform) : context.resolveRequest(from, moduleName, platform);
};

// Production builds inline the EXPO_PUBLIC_… settings at transform time, and
// Metro's cache key does not include them: builds pointed at another host get
// a cache of their own instead of stale inlined addresses.
if (process.env.VESK_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.VESK_METRO_CACHE })];
}

module.exports = config;
