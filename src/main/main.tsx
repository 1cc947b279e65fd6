import { registerRootComponent } from 'expo';
// Named, not `* as`: a namespace import keeps all of the library in the bundle.
import {
  hideAsync as hideSplashScreen,
  preventAutoHideAsync as keepSplashScreen,
} from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';

import { baseAddress, startPermissions } from '../config/settings';
import { preloadIconFonts } from '../platform/iconFonts';
import { initialLink } from '../platform/links';
import { pageAddress } from '../platform/pageAddress';
import { requestMicrophonePermission, requestStoragePermission } from '../platform/permissions';
import { launchNotificationLink, startNotifications } from '../platform/push';
import { exposeStatsForMeasurement } from './measurement';
import { MyApp } from './MyApp';
import { siteWarning } from './siteWarning';
import { startUp } from './startUp';

// The native side runs the registered root as soon as the bundle loads, so the root is
// registered at once and shows nothing until the permission requests have been answered.
let rootShown = false;
let launchLink: string | null = null;
const listeners = new Set<() => void>();

function showRoot(link: string | null) {
  launchLink = link;
  rootShown = true;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Root() {
  const shown = useSyncExternalStore(subscribe, () => rootShown);
  return shown ? <MyApp onFirstLayout={onFirstLayout} launchLink={launchLink} /> : null;
}

let fontRequested = false;

// By the root's first layout the web view has sent its request. The icon font is first drawn by
// the offline panel, which a probe shows no sooner than its delay after the start: loading the
// font from here keeps it off the web view's way and still well before the network can be missed.
function onFirstLayout() {
  hideSplashScreen().catch(() => {});
  if (fontRequested) return;
  fontRequested = true;
  preloadIconFonts().catch((error) => console.warn('The icon font did not load:', error));
}

export async function main(): Promise<void> {
  keepSplashScreen().catch(() => {});
  if (process.env.EXPO_PUBLIC_MEASURE === '1') exposeStatsForMeasurement();
  const warning = siteWarning(pageAddress(), baseAddress);
  if (warning) console.warn(warning);
  registerRootComponent(Root);
  startNotifications();
  await startUp({
    requestMicrophone: requestMicrophonePermission,
    requestStorage: requestStoragePermission,
    // A link that opened the app, or else the notification whose tap did.
    readLaunchLink: async () => (await initialLink()) ?? launchNotificationLink(),
    showRoot,
    askAtStart: startPermissions,
  });
}
