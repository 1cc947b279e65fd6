// A light theme from a blue primary swatch; the app's buttons and icons take their colours here.
export const blueSwatch = {
  50: '#e3f2fd',
  100: '#bbdefb',
  200: '#90caf9',
  300: '#64b5f6',
  400: '#42a5f5',
  500: '#2196f3',
  600: '#1e88e5',
  700: '#1976d2',
  800: '#1565c0',
  900: '#0d47a1',
} as const;

export const theme = {
  colors: {
    primary: blueSwatch[500],
    // Text on white needs 4.5:1; the primary shade gives 3.1:1, this one 5.7:1.
    primaryText: blueSwatch[800],
    progressTrack: blueSwatch[100],
    background: '#ffffff',
    surface: '#ffffff',
    text: '#1c1b1f',
    icon: '#49454f',
    barrier: 'rgba(0, 0, 0, 0.54)',
    pressed: 'rgba(33, 150, 243, 0.12)',
  },
  text: {
    body: { fontSize: 14, lineHeight: 20 },
    title: { fontSize: 20, lineHeight: 28, fontWeight: '500' },
    button: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  },
} as const;
