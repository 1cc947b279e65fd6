// The same address setting as the app, so both open the same page.
const baseAddress = process.env.APP_BASE_ADDRESS ?? 'http://localhost:8088';

module.exports = {
  name: 'Baseline',
  slug: 'bench-baseline',
  version: '1.0.0',
  android: { package: 'com.example.benchbaseline' },
  ios: { bundleIdentifier: 'com.example.benchbaseline' },
  web: { bundler: 'metro', output: 'single' },
  extra: { baseAddress },
};
