import {
  createNativeApp,
  pushStateOf,
  type PushService,
  type PushState,
  type PushToken,
  type Sender,
} from '../nativeApp';
import type { NativeAppRequest } from '../pageApi';

const BASE = 'https://app.example.com';
const PAGE: Sender = { url: 'https://app.example.com/settings', isTopFrame: true };

function fakeService(initial: PushState, decided: PushState = 'granted') {
  let state = initial;
  let tokenChanged: (() => void) | null = null;
  let deviceToken = 'd1';
  const service: PushService = {
    state: async () => state,
    requestPermission: jest.fn(async () => {
      state = decided;
      return state;
    }),
    token: async (kind): Promise<PushToken> =>
      kind === 'device'
        ? { token: deviceToken, type: 'fcm' }
        : { token: `ExponentPushToken[${deviceToken}]`, type: 'expo' },
    onTokenChange: (listener) => {
      tokenChanged = listener;
      return () => {
        tokenChanged = null;
      };
    },
  };
  const changeToken = (token: string) => {
    deviceToken = token;
    tokenChanged?.();
  };
  return { service, changeToken };
}

function nativeApp(service: PushService | null, tapped = true) {
  const sendTokenEvent = jest.fn();
  const app = createNativeApp({
    service,
    info: { platform: 'android', appVersion: '2.3.4' },
    baseAddress: BASE,
    tappedJustNow: () => tapped,
    sendTokenEvent,
  });
  return { ...app, sendTokenEvent };
}

const request = (method: string, more: Partial<NativeAppRequest> = {}): NativeAppRequest => ({
  id: 7,
  method,
  tokenKind: 'expo',
  activated: true,
  ...more,
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('who may ask', () => {
  it.each<[string, Sender, boolean]>([
    ["the app's page in the top frame", PAGE, true],
    ['the bare origin, as Android reports the sender', { url: BASE, isTopFrame: true }, true],
    ["a frame of the app's origin", { url: `${BASE}/frame`, isTopFrame: false }, false],
    ['a sender whose frame the web view could not tell', { url: `${BASE}/` }, false],
    ['another site in the top frame', { url: 'https://evil.org/', isTopFrame: true }, false],
    ['a look-alike host', { url: 'https://app.example.com.evil.org/', isTopFrame: true }, false],
    ['another port', { url: 'https://app.example.com:8443/', isTopFrame: true }, false],
    ['plain http', { url: 'http://app.example.com/', isTopFrame: true }, false],
    ['about:blank', { url: 'about:blank', isTopFrame: true }, false],
  ])('%s', async (_, sender, answered) => {
    const { answer } = nativeApp(fakeService('granted').service);
    const result = await answer(request('info'), sender);
    expect(result !== null).toBe(answered);
  });
});

describe('register()', () => {
  it('asks the OS only after a gesture the page saw and the app felt', async () => {
    for (const [activated, tapped] of [
      [false, true],
      [true, false],
      [false, false],
    ]) {
      const { service } = fakeService('prompt');
      const { answer } = nativeApp(service, tapped);
      expect(await answer(request('push.register', { activated }), PAGE)).toEqual({
        id: 7,
        errorName: 'NotAllowedError',
        message: 'register() needs a user gesture.',
      });
      expect(service.requestPermission).not.toHaveBeenCalled();
    }
    const { service } = fakeService('prompt');
    const { answer } = nativeApp(service, true);
    expect(await answer(request('push.register'), PAGE)).toEqual({
      id: 7,
      result: { token: 'ExponentPushToken[d1]', type: 'expo' },
    });
    expect(service.requestPermission).toHaveBeenCalledTimes(1);
  });

  it("gives the token of an app already allowed without a gesture, and the device's on request", async () => {
    const { service } = fakeService('granted');
    const { answer } = nativeApp(service, false);
    const opts = { activated: false, tokenKind: 'device' as const };
    expect(await answer(request('push.register', opts), PAGE)).toEqual({
      id: 7,
      result: { token: 'd1', type: 'fcm' },
    });
    expect(service.requestPermission).not.toHaveBeenCalled();
  });

  it.each<[string, PushState, PushState, number]>([
    ['the user refuses', 'prompt', 'denied', 1],
    ['the OS asks no more', 'denied', 'denied', 0],
  ])('rejects with NotAllowedError when %s', async (_, initial, decided, asked) => {
    const { service } = fakeService(initial, decided);
    const { answer } = nativeApp(service);
    expect(await answer(request('push.register'), PAGE)).toMatchObject({
      errorName: 'NotAllowedError',
      message: 'Notifications are not allowed.',
    });
    expect(service.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('rejects with NotSupportedError with push off, and says unavailable', async () => {
    const { answer } = nativeApp(null);
    expect(await answer(request('push.register'), PAGE)).toMatchObject({
      errorName: 'NotSupportedError',
    });
    expect(await answer(request('push.state'), PAGE)).toEqual({ id: 7, result: 'unavailable' });
    expect(await answer(request('info'), PAGE)).toEqual({
      id: 7,
      result: { platform: 'android', appVersion: '2.3.4', push: 'unavailable' },
    });
  });

  it('passes on that a kind of token is not to be had in this build', async () => {
    const { service } = fakeService('granted');
    service.token = async () => {
      const error = new Error('No EAS project.');
      error.name = 'NotSupportedError';
      throw error;
    };
    const { answer } = nativeApp(service);
    expect(await answer(request('push.register'), PAGE)).toEqual({
      id: 7,
      errorName: 'NotSupportedError',
      message: 'No EAS project.',
    });
  });

  it('takes one at a time, and says AbortError when the token cannot be had', async () => {
    const { service } = fakeService('granted');
    let fail: (error: Error) => void = () => {};
    service.token = () => new Promise((_, reject) => (fail = reject));
    const { answer } = nativeApp(service);
    const first = answer(request('push.register'), PAGE);
    await flush();
    expect(await answer(request('push.register', { id: 8 }), PAGE)).toMatchObject({
      id: 8,
      errorName: 'InvalidStateError',
    });
    fail(new Error('offline'));
    expect(await first).toMatchObject({ id: 7, errorName: 'AbortError' });
  });
});

it('rejects an unknown method by name', async () => {
  const { answer } = nativeApp(fakeService('granted').service);
  expect(await answer(request('push.unregister'), PAGE)).toEqual({
    id: 7,
    errorName: 'NotSupportedError',
    message: 'nativeApp has no method push.unregister.',
  });
});

describe('token changes', () => {
  it("reach the page once it registered, as the kind it asked for, and only when they're new", async () => {
    const { service, changeToken } = fakeService('granted');
    const { answer, watchTokens, sendTokenEvent } = nativeApp(service);
    const stop = watchTokens();
    changeToken('d2');
    await flush();
    expect(sendTokenEvent).not.toHaveBeenCalled();

    await answer(request('push.register', { tokenKind: 'device' }), PAGE);
    changeToken('d2');
    await flush();
    expect(sendTokenEvent).not.toHaveBeenCalled();
    changeToken('d3');
    await flush();
    expect(sendTokenEvent).toHaveBeenCalledWith({ token: 'd3', type: 'fcm' });

    stop();
    changeToken('d4');
    await flush();
    expect(sendTokenEvent).toHaveBeenCalledTimes(1);
  });
});

describe('the state', () => {
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'prompt'],
    // Android 13 asks a second time after one refusal.
    [{ status: 'denied', granted: false, canAskAgain: true }, 'prompt'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'denied'],
    // iOS's provisional and ephemeral authorisations, which expo-notifications calls undetermined.
    [{ status: 'undetermined', granted: false, canAskAgain: true, ios: { status: 3 } }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true, ios: { status: 4 } }, 'granted'],
    [{ status: 'denied', granted: false, canAskAgain: false, ios: { status: 1 } }, 'denied'],
  ])('%j is %s', (answer, state) => {
    expect(pushStateOf(answer)).toBe(state);
  });

  it('is read without asking', async () => {
    const { service } = fakeService('prompt');
    const { answer } = nativeApp(service);
    expect(await answer(request('push.state'), PAGE)).toEqual({ id: 7, result: 'prompt' });
    expect(service.requestPermission).not.toHaveBeenCalled();
  });
});
