import Constants from 'expo-constants';

import type { BuildSettings } from '../../buildSettings';

// buildSettings.ts checked these when the app was built; here they are only read.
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
// The path the browser build is served under, "" at the root.
export const webPath = settings.webPath ?? '';
// Those the app asks for at start, in their order; none for an empty APP_START_PERMISSIONS.
export const startPermissions: readonly string[] = settings.startPermissions
  ? settings.startPermissions.split(',')
  : [];
// Lower case, as app.config.ts wrote them; none when the sheet is off.
export const signInHosts: readonly string[] = settings.signInHosts
  ? settings.signInHosts.split(',')
  : [];

export type PageLook = Pick<BuildSettings, 'textSize' | 'inlineMedia' | 'colorScheme'>;
// The page's text size, inline video and colour scheme; unset, as in a config made before they
// were settings, each keeps its default.
export const pageLook: PageLook = {
  textSize: settings.textSize ?? 'fixed',
  inlineMedia: settings.inlineMedia ?? 'off',
  colorScheme: settings.colorScheme ?? 'light',
};
// 'on' only when the build carries expo-notifications (APP_PUSH).
export const pushOn = settings.push === 'on';
export const otherHosts = settings.otherHosts as 'inside' | 'sheet' | 'browser';
export const internalHosts: readonly string[] = settings.internalHosts
  ? settings.internalHosts.split(',')
  : [];
