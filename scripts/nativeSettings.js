'use strict';
// The settings a native project was made from. Prebuild writes them into android/ and ios/
// (plugins/withSettingsStamp.ts); each native build runs `node scripts/nativeSettings.js android`
// (or ios) first, from a Gradle task and an Xcode build phase, and stops when this build's
// settings differ. `expo run:*` skips prebuild once the folders exist, while expo-constants writes
// the JS config anew at every build: the app's JS would open one address while its manifest,
// entitlements and icons were made for another.

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const STAMP_FILE = '.build-settings.json';

/**
 * What the native project takes from the settings: their values and the icon file's content, and
 * the NODE_ENV mode whose .env files they were read with. The site files' two settings, the
 * browser's path and inline media (a prop the app's JavaScript gives its web views) reach no
 * native file.
 * @param {string | null | undefined} [mode]
 */
function stampOf(settings, root, mode = process.env.NODE_ENV) {
  const { androidCertFingerprints, appleTeamId, webPath, inlineMedia, ...native } = settings;
  const icon = fs.readFileSync(path.resolve(root, settings.appIcon));
  const sha256 = (data) => crypto.createHash('sha256').update(data).digest('hex');
  // Prebuild copies the Firebase file into android/app, as it makes the icons of the icon file.
  const firebase = settings.push === 'on' && settings.googleServicesFile;
  // With push off the file is not read, so its setting takes no part either.
  if (!firebase) delete native.googleServicesFile;
  return {
    settings: native,
    iconSha256: sha256(icon),
    ...(firebase && {
      googleServicesSha256: sha256(fs.readFileSync(path.resolve(root, firebase))),
    }),
    mode: mode || null,
  };
}

// The .env files each mode reads (@expo/env): NODE_ENV picks the .env.<mode> ones.
const filesOf = (mode) =>
  mode
    ? `NODE_ENV=${mode} (.env.${mode}.local, .env.local, .env.${mode}, .env)`
    : 'no NODE_ENV (.env.local and .env only)';

/** When the modes differ, what to say instead of a remake that would read the other files again. */
function modeAdvice(platform, made, now) {
  if ((made.mode ?? null) === (now.mode ?? null)) return null;
  const fix = now.mode
    ? `Make the project for this build with \`NODE_ENV=${now.mode} npx expo prebuild --clean\`, or build with NODE_ENV=${made.mode ?? ''} as it was made.`
    : `Prebuild always sets NODE_ENV (to development unless told): start this build with NODE_ENV=${made.mode}, or move the APP_ settings into .env.`;
  return [
    `${platform}/ was made with ${filesOf(made.mode)}, and this build runs with ${filesOf(now.mode)}, whose .env files give other settings.`,
    fix,
  ];
}

const shown = (value) => (value === undefined ? 'unset' : JSON.stringify(value));

/** One line per setting that differs, named by its variable; empty when none does. */
function differences(made, now, table) {
  const variableOf = (key) => table.find((setting) => setting.key === key)?.variable ?? key;
  const keys = [...new Set([...Object.keys(made.settings), ...Object.keys(now.settings)])];
  const lines = keys
    .filter((key) => made.settings[key] !== now.settings[key])
    .map(
      (key) =>
        `  ${variableOf(key)}: ${shown(made.settings[key])} then, ${shown(now.settings[key])} now`,
    );
  if (made.settings.appIcon === now.settings.appIcon && made.iconSha256 !== now.iconSha256) {
    lines.push(`  ${variableOf('appIcon')}: the file ${now.settings.appIcon} has changed since`);
  }
  const firebase = now.settings.googleServicesFile;
  const sameFirebase = made.settings.googleServicesFile === firebase;
  if (sameFirebase && made.googleServicesSha256 !== now.googleServicesSha256) {
    lines.push(`  ${variableOf('googleServicesFile')}: the file ${firebase} has changed since`);
  }
  return lines;
}

/** Why this build must not go on with the project in `folder`, or null when it may. */
function staleProjectMessage(platform, stampText, now, table) {
  const remake = `Run \`npx expo prebuild --clean\` with this build's settings to make the native projects again, or build with the settings ${platform}/ was made with. (Android Studio and Xcode see only the environment they were started in.)`;
  let made = null;
  try {
    // Stryker disable next-line StringLiteral: no JSON is the same as none
    made = JSON.parse(stampText ?? '');
  } catch {
    // Read as no record.
  }
  if (!made || typeof made.settings !== 'object' || made.settings === null) {
    return `${platform}/${STAMP_FILE} is missing or unreadable, so the build settings ${platform}/ was made from are unknown.\n${remake}`;
  }
  const lines = differences(made, now, table);
  if (lines.length === 0) return null;
  return [
    `${platform}/ was made with other build settings than this build has:`,
    ...lines,
    `Its manifest, ids and icons keep the old ones while the app's JavaScript would take the new.`,
    ...(modeAdvice(platform, made, now) ?? [remake]),
  ].join('\n');
}

/** The build's exit code for the native project of platform under root, saying why it stops. */
function checkProject(platform, root, settings, table, say = console.error) {
  const stampFile = path.join(root, platform, STAMP_FILE);
  // Stryker disable next-line StringLiteral: without an encoding the Buffer JSON.parse reads as UTF-8 is the same
  const stampText = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : null;
  const message = staleProjectMessage(platform, stampText, stampOf(settings, root), table);
  if (!message) return 0;
  // Xcode lists a line that starts with "error:" among the build's errors.
  say(platform === 'ios' ? `error: ${message}` : message);
  return 1;
}

function main(platform) {
  if (platform !== 'android' && platform !== 'ios') {
    console.error('usage: node scripts/nativeSettings.js android|ios');
    return 2;
  }
  const { ROOT, loadSettingsModule, readSettingsOrSay } = require('./buildSettings');
  // With the .env files, as prebuild and expo-constants' step of each native build read them.
  const settings = readSettingsOrSay();
  if (!settings) return 1;
  return checkProject(platform, ROOT, settings, loadSettingsModule().SETTINGS);
}

// Stryker disable next-line all: the tests run the command in a child process, where no mutant is active
if (require.main === module) process.exitCode = main(process.argv[2]);

module.exports = { STAMP_FILE, checkProject, main, stampOf, staleProjectMessage };
