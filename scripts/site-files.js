#!/usr/bin/env node
'use strict';
// `npm run site-files -- FOLDER`: writes FOLDER/.well-known/assetlinks.json (Android App Links)
// and FOLDER/.well-known/apple-app-site-association (iOS Universal Links) for this app, from the
// APP_* build settings (the shell's and the .env files', as prebuild reads them), to be copied to
// the root of the web app's site. Both name the store build's id and the development build's,
// APP_ID with .dev, so that links and the sign-in's return reach either.

const fs = require('node:fs');
const path = require('node:path');

const { readSettingsOrSay } = require('./buildSettings');

const ASSET_LINKS = 'assetlinks.json';
const APPLE_ASSOCIATION = 'apple-app-site-association';

const DEV_SUFFIX = '.dev';

/** The store build's id and the development build's, whichever of the two APP_ID is. */
function appIds(appId) {
  const store = appId.endsWith(DEV_SUFFIX) ? appId.slice(0, -DEV_SUFFIX.length) : appId;
  return [store, `${store}${DEV_SUFFIX}`];
}

function assetLinks(ids, fingerprints) {
  return ids.map((id) => ({
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: id,
      sha256_cert_fingerprints: fingerprints,
    },
  }));
}

// Every path of the site. components is the form iOS 13 and later read; appID, paths and the
// empty apps are the older form, which those systems ignore. webcredentials lets the sign-in
// sheet hand an https address of the site back to the app (iOS 17.4 and later).
function appleAssociation(teamId, ids, signIn) {
  const appIDs = ids.map((id) => `${teamId}.${id}`);
  return {
    applinks: {
      apps: [],
      details: appIDs.map((id) => ({
        appIDs: [id],
        components: [{ '/': '*' }],
        appID: id,
        paths: ['*'],
      })),
    },
    ...(signIn && { webcredentials: { apps: appIDs } }),
  };
}

/** The files this app's settings make, by name; a file whose value is unset is left out. */
function siteFiles(settings) {
  const files = {};
  if (settings.androidCertFingerprints) {
    files[ASSET_LINKS] = assetLinks(
      appIds(settings.appId),
      settings.androidCertFingerprints.split(','),
    );
  }
  if (settings.appleTeamId) {
    files[APPLE_ASSOCIATION] = appleAssociation(
      settings.appleTeamId,
      appIds(settings.appId),
      Boolean(settings.signInHosts),
    );
  }
  return files;
}

const MISSING = {
  [ASSET_LINKS]:
    "set APP_ANDROID_CERT_SHA256 to the SHA-256 fingerprint of the app signing key (the Play Console's app signing page, under App integrity, or `npx eas credentials`; see docs/links.md)",
  [APPLE_ASSOCIATION]:
    'set APP_APPLE_TEAM_ID to your Apple developer team id (the Membership details of your Apple developer account, https://developer.apple.com/account)',
};

/** Writes the files of these settings into FOLDER/.well-known; the exit code, 1 when it wrote none. */
function writeSiteFiles(settings, folder, log = console.log, warn = console.error) {
  const files = siteFiles(settings);
  const names = Object.keys(files);
  for (const name of [ASSET_LINKS, APPLE_ASSOCIATION].filter((n) => !names.includes(n))) {
    warn(`Not written: ${name}: ${MISSING[name]}.`);
  }
  if (names.length === 0) return 1;
  const wellKnown = path.join(folder, '.well-known');
  fs.mkdirSync(wellKnown, { recursive: true });
  for (const name of names) {
    const file = path.join(wellKnown, name);
    fs.writeFileSync(file, `${JSON.stringify(files[name], null, 2)}\n`);
    log(`Wrote ${file}`);
  }
  log(
    `Copy ${wellKnown} to the root of ${settings.baseAddress}, served as application/json without a redirect; then run npm run check-site.`,
  );
  return 0;
}

function main(args) {
  if (args.length !== 1 || args[0].startsWith('-')) {
    console.error('Usage: npm run site-files -- FOLDER');
    return 2;
  }
  const settings = readSettingsOrSay();
  if (!settings) return 1;
  // npm runs scripts in the project folder; the folder is the caller's.
  return writeSiteFiles(settings, path.resolve(process.env.INIT_CWD || process.cwd(), args[0]));
}

module.exports = { siteFiles, writeSiteFiles, appIds, main, ASSET_LINKS, APPLE_ASSOCIATION };

// Stryker disable next-line all: the tests run the command in a child process, where no mutant is active
if (require.main === module) process.exitCode = main(process.argv.slice(2));
