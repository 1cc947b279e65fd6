import { readBuildSettings } from '../app.config';

describe('readBuildSettings', () => {
  it('defaults to the demo site on localhost', () => {
    expect(readBuildSettings({})).toEqual({
      baseAddress: 'http://localhost:8088',
      probeHostName: 'localhost:8088',
      appTitle: 'Web App',
    });
  });

  it.each([
    ['https://app.example.com', 'https://app.example.com'],
    ['https://app.example.com:8443', 'https://app.example.com:8443'],
    ['https://App.Example.com', 'https://app.example.com'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
  ])('accepts the base address %s', (value, expected) => {
    expect(readBuildSettings({ APP_BASE_ADDRESS: value }).baseAddress).toBe(expected);
  });

  it.each([
    ['APP_BASE_ADDRESS', 'https://app.example.com/path'],
    ['APP_BASE_ADDRESS', 'https://app.example.com?x=1'],
    ['APP_BASE_ADDRESS', 'https://app.example.com#top'],
    ['APP_BASE_ADDRESS', 'https://app.example.com/'],
    ['APP_BASE_ADDRESS', 'http://app.example.com'],
    ['APP_BASE_ADDRESS', 'app.example.com'],
    ['APP_BASE_ADDRESS', ''],
    ['APP_BASE_ADDRESS', 'https://user:secret@app.example.com'],
    ['APP_BASE_ADDRESS', 'ftp://app.example.com'],
    ['APP_PROBE_HOST', 'https://example.com'],
    ['APP_PROBE_HOST', 'example.com/path'],
    ['APP_PROBE_HOST', ''],
    ['APP_PROBE_HOST', 'example.com:99999'],
    ['APP_PROBE_HOST', 'user@example.com'],
    ['APP_TITLE', ''],
    ['APP_TITLE', '   '],
  ])('stops the build for %s=%j, naming the variable and the value', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(
      `${variable}=${JSON.stringify(value)} is not valid`,
    );
  });

  it.each(['example.com', 'localhost:8088', 'one.two-three.example'])(
    'accepts the probe host %s',
    (value) => {
      expect(readBuildSettings({ APP_PROBE_HOST: value }).probeHostName).toBe(value);
    },
  );
});
