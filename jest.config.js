// Native tests run under the iOS preset; files named *.web.test.* run under the browser preset.
const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '^react-native-webview$': '<rootDir>/test/fakes/webview.tsx' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/test/build/'],
};

module.exports = {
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
