// Native tests run under the iOS preset; files named *.web.test.* run under the browser preset.
const shared = {
  setupFiles: ['<rootDir>/test/offline.js', '<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/isolation.ts'],
  moduleNameMapper: { '^react-native-webview$': '<rootDir>/test/fakes/webview.tsx' },
  // The mutation run's copies of the project, whose rootDir is its own copy's.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/bench/',
    '/test/build/',
    '<rootDir>/.stryker-tmp/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
};

module.exports = {
  // Tests run on fake timers and take milliseconds; this bounds module loading, which a loaded machine stretches.
  testTimeout: 15_000,
  // Half the cores: several runs at once on a shared machine then do not fight over every core.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo/ios',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.ts?(x)'],
    },
  ],
};
