import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from '../connectivity';

const mockListeners = new Set<NetInfoChangeHandler>();
let mockCurrent: NetInfoState | null = null;

const mockConfigure = jest.fn();

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: (config: unknown) => mockConfigure(config),
    // Like NetInfo: a new listener hears the current state at once when one is known.
    addEventListener: (listener: NetInfoChangeHandler) => {
      mockListeners.add(listener);
      if (mockCurrent) listener(mockCurrent);
      return () => mockListeners.delete(listener);
    },
  },
}));

const state = (type: string, isConnected: boolean) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

function send(event: NetInfoState) {
  mockCurrent = event;
  for (const listener of [...mockListeners]) listener(event);
}

afterEach(() => {
  mockListeners.clear();
  mockCurrent = null;
});

describe('connectivity', () => {
  it('is one service for the process, with NetInfo kept from probing on its own', () => {
    expect(connectivity()).toBe(connectivity());
    expect(mockConfigure).toHaveBeenCalledTimes(1);
    const [config] = mockConfigure.mock.calls[0] as [{ reachabilityShouldRun: () => boolean }];
    expect(config.reachabilityShouldRun()).toBe(false);
  });

  it('passes on every event, the one sent on subscribing included, until unsubscribed', () => {
    mockCurrent = state('wifi', true);
    const onEvent = jest.fn();
    const unsubscribe = connectivity().subscribe(onEvent, jest.fn());

    send(state('none', false));
    send(state('none', false));
    unsubscribe();
    send(state('cellular', true));

    expect(onEvent.mock.calls.map(([event]) => event.type)).toEqual(['wifi', 'none', 'none']);
    expect(mockListeners.size).toBe(0);
  });

  it('turns an error thrown by the handler into onError and keeps the subscription', () => {
    const failure = new Error('handler broke');
    const onEvent = jest.fn().mockImplementationOnce(() => {
      throw failure;
    });
    const onError = jest.fn();
    const other = jest.fn();
    connectivity().subscribe(onEvent, onError);
    connectivity().subscribe(other, jest.fn());

    send(state('wifi', true));
    send(state('none', false));

    expect(onError).toHaveBeenCalledWith(failure);
    expect(onEvent).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(2);
  });
});
