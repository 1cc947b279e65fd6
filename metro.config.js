// Metro caches transformed files with the app config and the EXPO_PUBLIC_* variables inlined
// (the web bundle reads its settings from there), in the system's temp folder that every
// checkout shares. Both are part of the cache key, so a build with other values rebuilds instead
// of shipping the old ones. The settings come from app.config.ts, read as Expo reads it, so the
// defaults and the checks are those of every other command.
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, skipPlugins: true });
const buildSettings = exp.extra?.buildSettings;
if (!buildSettings) {
  throw new Error('metro.config.js: app.config.ts did not put the build settings in extra');
}
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = JSON.stringify([config.cacheVersion, buildSettings, publicEnv]);

module.exports = config;
