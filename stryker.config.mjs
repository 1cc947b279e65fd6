// Mutation testing over the modules that hold the app's rules: `npm run test:mutation`.
// Incremental: a run only tests the mutants of code or tests that changed since the last one
// (`npm run test:mutation -- --force` tests them all). Not part of CI and no score threshold:
// each surviving mutant is a question to answer with a test or a disable comment with its reason.
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true },
  checkers: ['typescript'],
  // The checker's project: the app's, plus the plain scripts it mutates (not type-checked).
  tsconfigFile: 'tsconfig.stryker.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  // A mutant of a module-level constant (a table, a pattern) runs every related test, as no
  // test's coverage can tell which ones read it: the slowest mutants, tested all the same.
  ignoreStatic: false,
  // The JS files are parsed with the project's Babel config (babel-preset-expo), whose
  // legacy decorators clash with the parser plugins Stryker adds by default.
  mutator: { plugins: [] },
  mutate: [
    'src/downloads/*.ts',
    'src/share/*.ts',
    'src/inappwebviewscreen/appLinks.ts',
    'src/inappwebviewscreen/appOrigin.ts',
    'src/inappwebviewscreen/signIn.ts',
    'src/inappwebviewscreen/startAddress.ts',
    'src/inappwebviewscreen/dialogs/popupWindows.ts',
    'src/inappwebviewscreen/back/*.ts',
    'src/utils/*.ts',
    'src/connectivity_status_detection/*.ts',
    // The settings and their checks; app.config.ts only maps them to Expo's config, which the
    // `expo config` tests check in child processes, seconds each.
    'buildSettings.ts',
    'scripts/check-site.js',
    'scripts/nativeSettings.js',
    'scripts/site-files.js',
    // The plugins whose rules unit tests reach; the others (the icon, the stamp, the backup
    // rules) are checked by the prebuild tests, minutes each, which no mutant run can afford.
    'plugins/withCameraQueries.ts',
    'plugins/withPermissionOrigin.ts',
    'plugins/withPhoneBuildCheck.ts',
  ],
  ignorePatterns: ['dist', 'dist-e2e', 'android', 'ios', 'bench', 'coverage', '.expo'],
  tempDirName: '.stryker-tmp',
  incremental: true,
  incrementalFile: '.stryker-tmp/incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.stryker-tmp/reports/mutation.html' },
  jsonReporter: { fileName: '.stryker-tmp/reports/mutation.json' },
  concurrency: 4,
  timeoutMS: 30000,
};
