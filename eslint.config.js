const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'bench/**/dist/*',
      'bench/**/node_modules/*',
      // The mutation run's copies of the project.
      '.stryker-tmp/*',
    ],
  },
  // Plain Node scripts (CommonJS): the demo server, npm scripts, e2e servers, configs.
  {
    files: ['demo/server.js', 'scripts/**/*.js', 'e2e/**/*.js', 'bench/**/*.js', '*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', __filename: 'readonly', Buffer: 'readonly' },
    },
  },
]);
