// Phones only: the browser build's frame is cross-origin, so its links are the browser's own.
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { baseAddress, internalHosts, otherHosts, signInHosts } from '../config/settings';
import { type NavigationOutcome, type NavigationRule } from '../inappwebviewscreen/navigationRule';
import { routeToSignInSheet } from './signInSheet';

export const navigationRule: NavigationRule = {
  appAddress: baseAddress,
  otherHosts,
  internalHosts,
  signInHosts,
};

// No app for the address (Linking rejects): the tap does nothing, as in a browser.
function openWithSystem(address: string) {
  Linking.openURL(address).catch(() => {});
}

/**
 * Takes an address out of the view as the rule decided. Android's web view has already opened
 * what goes to the system browser or another app (RNCWebViewClient), and says so with done.
 */
export function leaveView(outcome: NavigationOutcome, address: string, done = false) {
  if (outcome === 'signIn') routeToSignInSheet(address);
  else if (outcome === 'sheet')
    // Android without a Custom Tabs browser refuses the sheet; the system's browser is left.
    openBrowserAsync(address).catch(() => openWithSystem(address));
  else if ((outcome === 'browser' || outcome === 'os') && !done) openWithSystem(address);
}
