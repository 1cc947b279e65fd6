import { isAppOrigin } from '../inappwebviewscreen/appOrigin';
import { originOf } from '../downloads/sender';
import type { NativeAppAnswer, NativeAppRequest } from './pageApi';

// What the page's nativeApp.push.state() says: 'prompt' when register() would ask the OS.
export type PushState = 'granted' | 'denied' | 'prompt' | 'unavailable';
// 'expo' for Expo's push service; 'fcm' and 'apns' for the device's own token.
export type PushToken = { token: string; type: 'expo' | 'fcm' | 'apns' };

// The OS and expo-notifications behind the page's requests (src/platform/push.ts).
export type PushService = {
  state(): Promise<PushState>;
  // Shows the OS's question when it still asks one, and says what was decided.
  requestPermission(): Promise<PushState>;
  token(kind: 'expo' | 'device'): Promise<PushToken>;
  // The device's token changed; returns the unsubscribe.
  onTokenChange(listener: () => void): () => void;
};

export type AppInfo = { platform: string; appVersion: string };

// Where a message came from, as the web view reports it: the sending frame's address (or origin),
// and whether that frame is the top one (unknown where the web view can't tell).
export type Sender = { url: string; isTopFrame?: boolean };

export type NativeAppOptions = {
  // null with push off.
  service: PushService | null;
  info: AppInfo;
  baseAddress: string;
  // Whether the user touched the view just now (the app's own check of a user gesture).
  tappedJustNow: () => boolean;
  // A token change for the page, once it registered.
  sendTokenEvent: (token: PushToken) => void;
};

const failed = (id: number, errorName: string, message: string): NativeAppAnswer => ({
  id,
  errorName,
  message,
});

/** The top frame of a page on the app's own origin, and nothing else. */
export function senderMayUseNativeApp(sender: Sender, baseAddress: string): boolean {
  return sender.isTopFrame === true && isAppOrigin(originOf(sender.url), baseAddress);
}

/**
 * Answers the page's nativeApp requests for one web view. Null means refused without an answer:
 * a sender other than the app's own page has no nativeApp, so nothing of the app's reaches it.
 */
export function createNativeApp({
  service,
  info,
  baseAddress,
  tappedJustNow,
  sendTokenEvent,
}: NativeAppOptions) {
  let registering = false;
  // The kind of token the page last registered for, and the one it was given.
  let registered: { kind: 'expo' | 'device'; token: PushToken } | null = null;

  const state = () => (service ? service.state() : Promise.resolve<PushState>('unavailable'));

  async function register(request: NativeAppRequest): Promise<NativeAppAnswer> {
    const { id } = request;
    if (!service) return failed(id, 'NotSupportedError', 'This app has no push notifications.');
    if (registering) return failed(id, 'InvalidStateError', 'A register() is already under way.');
    registering = true;
    try {
      let now = await service.state();
      if (now === 'unavailable') {
        return failed(id, 'NotSupportedError', 'Push notifications are unavailable here.');
      }
      if (now !== 'granted') {
        // Asking the OS takes a tap the page saw and the app felt.
        if (!request.activated || !tappedJustNow()) {
          return failed(id, 'NotAllowedError', 'register() needs a user gesture.');
        }
        if (now === 'prompt') now = await service.requestPermission();
        if (now !== 'granted') {
          return failed(id, 'NotAllowedError', 'Notifications are not allowed.');
        }
      }
      const token = await service.token(request.tokenKind);
      registered = { kind: request.tokenKind, token };
      return { id, result: token };
    } catch (error) {
      // A build without what this kind of token needs says so; anything else may pass.
      if (error instanceof Error && error.name === 'NotSupportedError') {
        return failed(id, 'NotSupportedError', error.message);
      }
      return failed(id, 'AbortError', 'The push token could not be had; try again later.');
    } finally {
      registering = false;
    }
  }

  async function answer(
    request: NativeAppRequest,
    sender: Sender,
  ): Promise<NativeAppAnswer | null> {
    if (!senderMayUseNativeApp(sender, baseAddress)) return null;
    const { id } = request;
    switch (request.method) {
      case 'info':
        return { id, result: { ...info, push: await state().catch(() => 'unavailable') } };
      case 'push.state':
        return { id, result: await state().catch(() => 'unavailable') };
      case 'push.register':
        return register(request);
      default:
        return failed(id, 'NotSupportedError', `nativeApp has no method ${request.method}.`);
    }
  }

  // The page hears of a new token only after it registered, for the kind it asked for; an Expo
  // token outlives the device's, so it is told only when that changed too.
  function watchTokens(): () => void {
    if (!service) return () => {};
    return service.onTokenChange(() => {
      const last = registered;
      if (!last) return;
      service
        .token(last.kind)
        .then((token) => {
          if (registered !== last || token.token === last.token.token) return;
          registered = { kind: last.kind, token };
          sendTokenEvent(token);
        })
        .catch(() => {
          // The next change, or the page's next register(), tries again.
        });
    });
  }

  return { answer, watchTokens };
}

// expo-notifications' permission answer (getPermissionsAsync, requestPermissionsAsync).
export type PermissionAnswer = {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  ios?: { status?: number } | null;
};

// iOS's provisional and ephemeral authorisations deliver notifications too
// (UNAuthorizationStatus 3 and 4), though expo-notifications calls them undetermined
// (ExpoNotificationsPermissionsRequester.swift). After a refusal Android may ask again as long as
// shouldShowRequestPermissionRationale says so, which canAskAgain carries (expo-modules-core
// PermissionsService.kt).
const IOS_PROVISIONAL = 3;
const IOS_EPHEMERAL = 4;

export function pushStateOf(answer: PermissionAnswer): PushState {
  const iosStatus = answer.ios?.status;
  if (answer.granted || iosStatus === IOS_PROVISIONAL || iosStatus === IOS_EPHEMERAL) {
    return 'granted';
  }
  return answer.canAskAgain ? 'prompt' : 'denied';
}
