#!/usr/bin/env node
'use strict';
// `npm run check-settings`: prints the build settings that each command sees, where they differ.
// Expo's commands and this project's scripts read the shell and the .env files; `eas build`
// reads a build profile's env in eas.json (EAS's servers have no shell of yours); `eas submit`
// and `eas credentials` read the shell alone (eas-cli evaluates the app config with
// EXPO_NO_DOTENV=1 and no profile env), and would look up the store app of another id.
//
// `npm run check-settings -- --profile NAME -- COMMAND…` runs COMMAND with that build profile's
// env over the shell's: `npm run submit -- --platform ios` gives `eas submit` the production
// build's settings.

const { spawnSync } = require('node:child_process');

const { ROOT, loadSettingsModule, withEnvFiles } = require('./buildSettings');

// What names the app in the stores and on EAS.
const SHOWN = [
  'APP_ID',
  'APP_TITLE',
  'APP_SLUG',
  'APP_VERSION',
  'APP_BASE_ADDRESS',
  'APP_OWNER',
  'APP_EAS_PROJECT_ID',
];

function appSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('APP_')));
}

async function profiles() {
  const { EasJsonAccessor, EasJsonUtils, Platform } = require('@expo/eas-json');
  const accessor = EasJsonAccessor.fromProjectPath(ROOT);
  const names = (await EasJsonUtils.getBuildProfileNamesAsync(accessor)).filter(
    (n) => n !== 'base',
  );
  const result = [];
  for (const name of names) {
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      const { env = {} } = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
      result.push({ name, platform, env });
    }
  }
  return result;
}

/** The lines of one command's view: the settings it would build with, or why it stops. */
function view(env) {
  const { SETTINGS, readBuildSettings } = loadSettingsModule();
  let settings;
  try {
    settings = readBuildSettings(env);
  } catch (error) {
    return { values: null, lines: [`    stops: ${error.message}`] };
  }
  const values = Object.fromEntries(
    SHOWN.map((variable) => {
      const key = SETTINGS.find((s) => s.variable === variable)?.key;
      return [variable, key ? settings[key] : undefined];
    }),
  );
  const lines = SHOWN.map(
    (variable) =>
      `    ${variable.padEnd(20)} ${values[variable] ?? '(unset)'}${env[variable] === undefined && values[variable] !== undefined ? '  (the default)' : ''}`,
  );
  return { values, lines };
}

async function report() {
  const shell = appSettings(process.env);
  const local = appSettings(withEnvFiles(process.env));
  const views = [
    [
      'npx expo start|export|prebuild|run:*, npm run site-files|check-site (shell and .env files)',
      local,
    ],
    ['npx eas-cli submit|credentials (the shell only)', shell],
  ];
  const profileList = await profiles();
  for (const name of [...new Set(profileList.map((b) => b.name))]) {
    const [android, ios] = ['android', 'ios'].map((p) =>
      profileList.find((b) => b.name === name && b.platform === p),
    );
    const same = JSON.stringify(android?.env) === JSON.stringify(ios?.env);
    for (const build of same ? [android] : [android, ios]) {
      const label = same ? '' : ` (${build.platform})`;
      views.push([
        `npx eas-cli build --profile ${name}${label} (eas.json's env)`,
        appSettings(build.env),
      ]);
    }
  }
  const seen = views.map(([title, env]) => ({ title, ...view(env) }));
  console.log('The build settings each command sees:');
  for (const { title, lines } of seen) console.log(`  ${title}:\n${lines.join('\n')}`);
  let code = 0;
  const builds = seen.filter((v) => v.title.includes('eas-cli build') && v.values);
  const slugs = [...new Set(builds.map((v) => v.values.APP_SLUG))];
  if (slugs.length > 1) {
    console.log(
      `The build profiles make the slugs ${slugs.join(', ')}, and eas-cli takes only the EAS project's: set APP_SLUG in the base profile.`,
    );
    code = 1;
  }
  const submit = seen[1]?.values;
  const production = seen.find((v) => v.title.includes('--profile production'))?.values;
  if (production && (!submit || submit.APP_ID !== production.APP_ID)) {
    console.log(
      `\`eas submit\` would look up the store app of APP_ID=${submit?.APP_ID ?? '(none)'}, not the production build's ${production.APP_ID}: run it as \`npm run submit -- --platform android|ios\`, which gives it the production profile's settings.`,
    );
    return 1;
  }
  return code;
}

async function runWithProfile(name, command) {
  const builds = (await profiles()).filter((b) => b.name === name);
  if (builds.length === 0) {
    console.error(`eas.json has no build profile ${name}.`);
    return 2;
  }
  const platformArg = command[command.indexOf('--platform') + 1];
  const chosen = builds.filter((b) =>
    command.includes('--platform') ? b.platform === platformArg : true,
  );
  const [first, ...rest] = chosen.length > 0 ? chosen : builds;
  if (rest.some((b) => JSON.stringify(b.env) !== JSON.stringify(first.env))) {
    console.error(
      `The ${name} profile's env differs between android and ios: pass --platform android or ios.`,
    );
    return 2;
  }
  const result = spawnSync(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ...first.env },
    shell: process.platform === 'win32',
  });
  return result.status ?? 1;
}

async function main(args) {
  if (args.length === 0) return report();
  const separator = args.indexOf('--');
  if (args[0] === '--profile' && args[1] && separator === 2 && args.length > 3) {
    return runWithProfile(args[1], args.slice(3));
  }
  console.error('Usage: npm run check-settings [-- --profile NAME -- COMMAND…]');
  return 2;
}

module.exports = { view };

if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
