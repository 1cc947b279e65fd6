// Build-time settings as app.config.ts would hand them over.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'Test App',
      extra: {
        buildSettings: {
          baseAddress: 'https://app.example.com',
          probeHostName: 'probe.example.com',
          appTitle: 'Test App',
          signInHosts: 'accounts.google.com,login.example.net',
          startPermissions: 'microphone,storage',
          otherHosts: 'inside',
          internalHosts: '',
          slug: 'test-app',
          textSize: 'fixed',
          inlineMedia: 'off',
          colorScheme: 'light',
          push: 'off',
        },
      },
    },
  },
}));
