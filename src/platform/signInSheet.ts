// Phones only: the browser build has no sheet, and imports nothing of this (a provider's pop-up
// is a real browser window there, and its pages load in the frame as any other).
import { openAuthSessionAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

import { baseAddress, signInHosts } from '../config/settings';
import { createSignInRouter, signInWindowScript } from '../inappwebviewscreen/signIn';
import { reportError } from './reportError';

// The https callback of ASWebAuthenticationSession came with iOS 17.4.
function iosHasHttpsCallback(): boolean {
  const [major = 0, minor = 0] = String(Platform.Version).split('.').map(Number);
  return major > 17 || (major === 17 && minor >= 4);
}

/**
 * Opens the address in the system's sign-in sheet (iOS ASWebAuthenticationSession, Android
 * Custom Tabs) and resolves with the address of the app's host that the provider sent the user
 * back to, or null when the sheet was closed.
 *
 * iOS 17.4 and later end the session at any https address of the app's host
 * (expo-web-browser's WebAuthSession.swift: .https(host:path:) with preferUniversalLinks); the
 * webcredentials entitlement and the site's association file let it. Earlier iOS takes only a
 * custom scheme, so there the sheet has no callback and the return stays in it. On Android the
 * return arrives as an App Link, which reaches the app's links on its own, so nothing is resolved.
 */
async function openSignInSheet(address: string): Promise<string | null> {
  if (Platform.OS === 'android') {
    await openAuthSessionAsync(address, baseAddress);
    return null;
  }
  const callback = iosHasHttpsCallback() ? baseAddress : null;
  const result = await openAuthSessionAsync(address, callback, { preferUniversalLinks: true });
  return result.type === 'success' && typeof result.url === 'string' ? result.url : null;
}

const returnListeners = new Set<(address: string) => void>();

function createRouter() {
  return createSignInRouter({
    hosts: signInHosts,
    openSheet: openSignInSheet,
    onReturn: (address) => returnListeners.forEach((listener) => listener(address)),
    onError: reportError,
  });
}

let router = createRouter();

/** Takes a sign-in address out of the web view into the sheet; false for any other address. */
export function routeToSignInSheet(address: unknown): boolean {
  return router.route(address);
}

// What the sheet hands back (iOS), which the app takes as a link to its page.
export function subscribeSignInReturns(listener: (address: string) => void): () => void {
  returnListeners.add(listener);
  return () => returnListeners.delete(listener);
}

// For the main view's page; none when no host is listed.
export const SIGN_IN_WINDOW_SCRIPT =
  signInHosts.length > 0 ? signInWindowScript(signInHosts) : undefined;

// Tests start with no sheet open.
export function resetSignInSheetForTesting() {
  router = createRouter();
}
