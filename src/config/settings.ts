import Constants from 'expo-constants';

import type { BuildSettings } from '../../app.config';

// app.config.ts checked these when the app was built; here they are only read.
function readSettings(): BuildSettings {
  const settings = (Constants.expoConfig?.extra as { buildSettings?: BuildSettings } | undefined)
    ?.buildSettings;
  if (!settings) {
    throw new Error('The build settings are missing from the app config (see app.config.ts).');
  }
  return settings;
}

const settings = readSettings();
export const { baseAddress, probeHostName, appTitle } = settings;
// Lower case, as app.config.ts wrote them; none when the sheet is off.
export const signInHosts: readonly string[] = settings.signInHosts
  ? settings.signInHosts.split(',')
  : [];
export const otherHosts = settings.otherHosts as 'inside' | 'sheet' | 'browser';
export const internalHosts: readonly string[] = settings.internalHosts
  ? settings.internalHosts.split(',')
  : [];
