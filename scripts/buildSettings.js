'use strict';
// The build settings for plain Node scripts, read and checked by buildSettings.ts, as app.config.ts
// reads them. Expo loads that file with @expo/require-utils (TypeScript stripped in memory, no
// network); this takes the same copy, found the way Expo's own @expo/config finds it, and loads
// buildSettings.ts with it for app.config.ts too.

const path = require('node:path');

const ROOT = path.join(__dirname, '..');

function fromPackage(request, parent) {
  return require.resolve(request, { paths: [path.dirname(parent)] });
}

function loadProjectFile(file) {
  const config = fromPackage('@expo/config/package.json', require.resolve('expo/package.json'));
  const { loadModuleSync } = require(fromPackage('@expo/require-utils', config));
  return loadModuleSync(path.join(ROOT, file));
}

function loadSettingsModule() {
  return loadProjectFile('buildSettings.ts');
}

function expoEnv() {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }));
  return require(require.resolve('@expo/env', { paths: [expo] }));
}

/** The project's .env files' variables, under the shell's, as Expo's commands read them. */
function withEnvFiles(shell = process.env) {
  const { env } = expoEnv().parseProjectEnv(ROOT, {
    mode: shell.NODE_ENV,
    silent: true,
    systemEnv: shell,
  });
  return { ...env, ...shell };
}

/** Reads the project's .env files into this process's environment, as prebuild does. */
function loadEnvFiles() {
  expoEnv().loadProjectEnv(ROOT, { mode: process.env.NODE_ENV, silent: true });
}

/**
 * The settings from APP_* variables (of this process with the project's .env files, unless given);
 * throws an Error whose message names a bad one.
 */
function readSettings(env) {
  const settings = loadSettingsModule();
  if (env === undefined) {
    loadEnvFiles();
    env = process.env;
  }
  settings.checkEnvFiles(ROOT, env);
  return settings.readBuildSettings(env);
}

/** The settings, or null once the message that names a bad one has been printed. */
function readSettingsOrSay(env) {
  try {
    return readSettings(env);
  } catch (error) {
    console.error(error.message);
    return null;
  }
}

/** What stops a phone build with these settings: the prebuild check's own messages. */
function phoneBuildProblems(settings) {
  return loadProjectFile('plugins/withPhoneBuildCheck.ts').phoneBuildProblems(settings);
}

module.exports = {
  loadSettingsModule,
  loadProjectFile,
  loadEnvFiles,
  withEnvFiles,
  readSettings,
  readSettingsOrSay,
  phoneBuildProblems,
  ROOT,
};
