// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
// Expo's own copy of Metro, the one its config is built on (a hoisted
// metro-cache may be another version, or missing).
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);

// Production builds inline the EXPO_PUBLIC_… settings at transform time, and
// Metro's cache key does not include them: builds pointed at another host get
// a cache of their own instead of stale inlined addresses.
if (process.env.VESK_METRO_CACHE) {
  config.cacheStores = [new FileStore({ root: process.env.VESK_METRO_CACHE })];
}

module.exports = config;
