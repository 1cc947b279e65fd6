// Stands in for expo-notifications' native side: a test sets the OS's answers, taps notifications
// and changes the device token; the module records what the app asked of it.
type Listener<T> = (value: T) => void;
type Permission = {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  ios?: { status: number };
};

export type FakeResponse = {
  notification: { request: { identifier: string; content: { data: unknown } } };
  actionIdentifier: string;
};

const tapListeners = new Set<Listener<FakeResponse>>();
const tokenListeners = new Set<Listener<{ type: string; data: string }>>();

export const notifications = {
  permission: { status: 'undetermined', granted: false, canAskAgain: true } as Permission,
  // What the OS's question is answered with.
  answer: { status: 'granted', granted: true, canAskAgain: true } as Permission,
  deviceToken: 'fcm-token-1',
  lastResponse: null as FakeResponse | null,
  asked: 0,
  handler: null as unknown,
  channels: [] as [string, unknown][],
  reset() {
    this.permission = { status: 'undetermined', granted: false, canAskAgain: true };
    this.answer = { status: 'granted', granted: true, canAskAgain: true };
    this.deviceToken = 'fcm-token-1';
    this.lastResponse = null;
    this.asked = 0;
    this.handler = null;
    this.channels = [];
    tapListeners.clear();
    tokenListeners.clear();
  },
  tap(url: unknown, identifier = `n-${Math.random()}`): FakeResponse {
    const response = {
      notification: {
        request: { identifier, content: { data: url === undefined ? {} : { url } } },
      },
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    };
    this.lastResponse = response;
    tapListeners.forEach((listener) => listener(response));
    return response;
  },
  changeToken(token: string) {
    this.deviceToken = token;
    tokenListeners.forEach((listener) => listener({ type: 'android', data: token }));
  },
  tapListenerCount: () => tapListeners.size,
};

const subscription = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

export const notificationsModule = {
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  setNotificationHandler: (handler: unknown) => {
    notifications.handler = handler;
  },
  setNotificationChannelAsync: async (id: string, channel: unknown) => {
    notifications.channels.push([id, channel]);
    return null;
  },
  getPermissionsAsync: async () => notifications.permission,
  requestPermissionsAsync: async () => {
    notifications.asked++;
    notifications.permission = notifications.answer;
    return notifications.answer;
  },
  getDevicePushTokenAsync: async () => ({ type: 'android', data: notifications.deviceToken }),
  // Expo's service answers with a token of its own for the device's.
  getExpoPushTokenAsync: async () => ({
    type: 'expo',
    data: `ExponentPushToken[${notifications.deviceToken}]`,
  }),
  addPushTokenListener: (listener: Listener<{ type: string; data: string }>) =>
    subscription(tokenListeners, listener),
  addNotificationResponseReceivedListener: (listener: Listener<FakeResponse>) =>
    subscription(tapListeners, listener),
  getLastNotificationResponseAsync: async () => notifications.lastResponse,
  clearLastNotificationResponse: () => {
    notifications.lastResponse = null;
  },
};
