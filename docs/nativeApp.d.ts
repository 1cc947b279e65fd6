// window.nativeApp: what the app gives the pages of its own site (docs/push.md). Copy this file
// into your site's TypeScript sources as it is. The object is there only in the app on a phone, in
// the top frame of a page of the app's own origin; test for it before use.

type NativeAppPushState = 'granted' | 'denied' | 'prompt' | 'unavailable';

interface NativeAppPushToken {
  /** Expo's push token (ExponentPushToken[…]), or the device's FCM or APNs token. */
  token: string;
  type: 'expo' | 'fcm' | 'apns';
}

interface NativeAppPush {
  /** Whether notifications are allowed; 'prompt': register() would ask. Asks nothing. */
  state(): Promise<NativeAppPushState>;
  /**
   * Asks the OS to allow notifications when it still asks (call it from a tap: without a user
   * gesture it rejects with NotAllowedError, unless they are allowed already), and resolves with
   * the push token. token: 'device' gives the FCM or APNs token instead of Expo's.
   * Rejects with NotAllowedError (refused), NotSupportedError (no push in this app, or no EAS
   * project for Expo's token),
   * InvalidStateError (one is under way) or AbortError (no token now: try again later).
   */
  register(options?: { token?: 'expo' | 'device' }): Promise<NativeAppPushToken>;
}

interface NativeAppInfo {
  platform: 'android' | 'ios';
  /** The app's version in the stores, such as 1.2.3. */
  appVersion: string;
  push: NativeAppPushState;
}

interface NativeApp {
  readonly push: NativeAppPush;
  info(): Promise<NativeAppInfo>;
}

interface Window {
  readonly nativeApp?: NativeApp;
}

interface WindowEventMap {
  /** A new push token, after a register() of this page's (event.detail). */
  'nativeapp:pushtoken': CustomEvent<NativeAppPushToken>;
}
