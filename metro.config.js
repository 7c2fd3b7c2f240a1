// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
// Expo's own copy of Metro, the one its config is built on (a hoisted
// metro-cache may be another version, or missing).
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);

// The component library looks for its icon set in a package of its own
// first; that package ships the same 1.3 MB font as the Expo icon set the
// app already uses, so the library is handed the Expo one and the font ships
// once.
const SAME_ICONS = { '@react-native-vector-icons/material-design-icons': '@expo/vector-icons/MaterialCommunityIcons' };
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
  const target = SAME_ICONS[moduleName] ?? moduleName;
  const from = ONE_COPY.has(target) ? { ...context, originModulePath: fromRoot } : context;
  return resolveRequest ? resolveRequest(from, target, platform) : context.resolveRequest(from, target, platform);
};

// Production builds inline the EXPO_PUBLIC_… settings at transform time, and
// Metro's cache key does not include them: builds pointed at another host get
// a cache of their own instead of stale inlined addresses.
if (process.env.VESK_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.VESK_METRO_CACHE })];
}

module.exports = config;
