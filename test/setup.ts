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
        },
      },
    },
  },
}));

// The real icon loads its font after mounting and re-renders outside act(); tests only need the glyph name.
jest.mock('../src/theme/icons', () => {
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    Icon: ({ name, size }: { name: string; size: number }) =>
      createElement(Text, { testID: `icon-${name}`, style: { fontSize: size } }, name),
  };
});
