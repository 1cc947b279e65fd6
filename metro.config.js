// Metro caches transformed files with the public app config and the EXPO_PUBLIC_* variables
// inlined (the web bundle reads its build settings from the config), in the system's temp folder
// that every checkout shares. Both are part of the cache key, so a build with other settings
// rebuilds instead of shipping the old ones. The config is read as Expo reads it for inlining, so
// the settings' defaults and checks are buildSettings.ts's own.
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = JSON.stringify([config.cacheVersion, exp, publicEnv]);

// With push off (APP_PUSH) the app never loads expo-notifications (src/platform/push.ts), but its
// require would still put the whole library in the bundle: it resolves to an empty module instead.
if (exp.extra?.buildSettings?.push !== 'on') {
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === 'expo-notifications'
      ? { type: 'empty' }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
