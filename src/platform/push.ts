import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { appTitle, pushOn } from '../config/settings';
import { pushStateOf, type AppInfo, type PushService, type PushToken } from '../push/nativeApp';
import { onceEach, tapLink, type TapResponse } from '../push/taps';
import { reportError } from './reportError';

type Notifications = typeof import('expo-notifications');

// With push off the build links no expo-notifications, and its index would call into the missing
// native modules as it loads (DevicePushTokenAutoRegistration.fx.js): it is loaded only when on.
// metro.config.js then bundles an empty module in its place.
let loaded: Notifications | null | undefined;
function notifications(): Notifications | null {
  if (loaded === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only with push on
    loaded = pushOn ? (require('expo-notifications') as Notifications) : null;
  }
  return loaded;
}

// expo-notifications' Android channel for notifications that name none (plugins/withPush.ts).
const CHANNEL = 'default';

const easProjectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)
  ?.eas?.projectId;

export const appInfo: AppInfo = {
  platform: Platform.OS,
  appVersion: Constants.expoConfig?.version ?? '',
};

function deviceTokenOf(token: { type: string; data: unknown }): PushToken {
  // Android's FCM registration token, iOS's APNs device token as hex (expo-notifications).
  return { token: String(token.data), type: token.type === 'ios' ? 'apns' : 'fcm' };
}

function serviceOver(api: Notifications): PushService {
  return {
    state: async () => pushStateOf(await api.getPermissionsAsync()),
    // Android 13 and later: the POST_NOTIFICATIONS prompt; iOS: requestAuthorization for alerts,
    // sounds and badges (expo-notifications NotificationPermissionsModule.kt,
    // ExpoNotificationsPermissionsRequester.swift). Earlier Android asks nothing.
    requestPermission: async () => pushStateOf(await api.requestPermissionsAsync()),
    token: async (kind) => {
      if (kind === 'device') return deviceTokenOf(await api.getDevicePushTokenAsync());
      // Expo's push service, for the EAS project (extra.eas.projectId, APP_EAS_PROJECT_ID).
      if (!easProjectId) {
        const error = new Error(
          "This app has no EAS project for Expo's push tokens; register({ token: 'device' }) gives the device's.",
        );
        error.name = 'NotSupportedError';
        throw error;
      }
      const { data } = await api.getExpoPushTokenAsync({ projectId: easProjectId });
      return { token: data, type: 'expo' };
    },
    onTokenChange: (listener) => {
      const subscription = api.addPushTokenListener(() => listener());
      return () => subscription.remove();
    },
  };
}

/** The page's push, or null when the build has none. */
export function pushService(): PushService | null {
  const api = notifications();
  return api && serviceOver(api);
}

/**
 * Shows notifications that come while the app is open, on a channel named after the app. Runs
 * at start, before any can arrive; does nothing with push off.
 */
export function startNotifications(): void {
  const api = notifications();
  if (!api) return;
  api.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  if (Platform.OS === 'android') {
    api
      .setNotificationChannelAsync(CHANNEL, {
        name: appTitle,
        // High: shown as a banner too, as iOS shows it.
        importance: api.AndroidImportance.HIGH,
      })
      .catch(reportError);
  }
}

const firstTime = onceEach();

/** The address in the notification whose tap started the app, if any. */
export async function launchNotificationLink(): Promise<string | null> {
  const api = notifications();
  if (!api) return null;
  const response = await api.getLastNotificationResponseAsync();
  // Read once: a later start of the screen must not open it again.
  api.clearLastNotificationResponse();
  return firstTime(response as TapResponse | null) ? tapLink(response as TapResponse | null) : null;
}

/** Taps on notifications while the app runs; a tap without an address only brings it up. */
export function subscribeNotificationTaps(listener: (link: string) => void): () => void {
  const api = notifications();
  if (!api) return () => {};
  const subscription = api.addNotificationResponseReceivedListener((response) => {
    const link = firstTime(response as TapResponse) ? tapLink(response as TapResponse) : null;
    if (link !== null) listener(link);
  });
  return () => subscription.remove();
}
