import { act, renderHook } from '@testing-library/react-native';

import {
  FakeConnectivity,
  FakeResolver,
  reachable,
  fakeTimersWithRealMicrotasks,
} from '../../../test/fakes/connectivity';
import {
  internetChecker,
  PROBE_DELAY_MS,
  resetInternetCheckerForTesting,
} from '../../utils/checkInternetConnection';
import { ConnectionStatus } from '../../utils/connectionStatus';
import { ConnectionStatusValueNotifier } from '../connection_status_value_notifier';
import { useConnectionStatus } from '../useConnectionStatus';

const { online, offline } = ConnectionStatus;

let mockConnectivity: FakeConnectivity;
let mockResolver: FakeResolver;
const mockMakeConnectivity = jest.fn(() => mockConnectivity);

jest.mock('../../platform/connectivity', () => ({ connectivity: () => mockMakeConnectivity() }));
jest.mock('../../platform/hostResolver', () => ({
  ...jest.requireActual('../../platform/hostResolver.types'),
  resolveHostName: (host: string) => mockResolver.resolve(host),
}));

beforeEach(() => {
  fakeTimersWithRealMicrotasks();
  resetInternetCheckerForTesting();
  mockMakeConnectivity.mockClear();
  mockConnectivity = new FakeConnectivity();
  mockResolver = new FakeResolver();
});
afterEach(() => jest.useRealTimers());

function follow(notifier: ConnectionStatusValueNotifier) {
  const seen: ConnectionStatus[] = [];
  notifier.addListener(() => seen.push(notifier.value));
  return seen;
}

// Lets the shared checker's first probe answer.
async function probeAnswers(addresses = reachable) {
  await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
  mockResolver.lookup(mockResolver.lookups.length - 1).resolve(addresses);
  await jest.advanceTimersByTimeAsync(0);
}

describe('ConnectionStatusValueNotifier', () => {
  it('creates the shared checker on first use; a later notifier reuses it and starts no probe', async () => {
    expect(mockMakeConnectivity).not.toHaveBeenCalled();
    new ConnectionStatusValueNotifier();
    const checker = internetChecker();
    expect(mockMakeConnectivity).toHaveBeenCalledTimes(1);
    await probeAnswers();

    new ConnectionStatusValueNotifier();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS * 2);

    expect(internetChecker()).toBe(checker);
    expect(mockMakeConnectivity).toHaveBeenCalledTimes(1);
    expect(mockConnectivity.subscribeCalls).toBe(1);
    expect(mockResolver.lookups.map((lookup) => lookup.host)).toEqual(['probe.example.com']);
  });

  it('calls listeners only on a real change, after storing the value', async () => {
    const notifier = new ConnectionStatusValueNotifier();
    const seen = follow(notifier);
    const stream = internetChecker().statusStream;

    for (const status of [online, offline, offline, online]) stream.add(status);
    await jest.advanceTimersByTimeAsync(0);

    expect(seen).toEqual([offline, online]);
  });

  it('starts online even while the checker says offline, and turns offline a microtask later', async () => {
    new ConnectionStatusValueNotifier();
    await probeAnswers([]);
    expect(internetChecker().statusStream.latest).toBe(offline);

    const notifier = new ConnectionStatusValueNotifier();
    const seen = follow(notifier);
    expect(notifier.value).toBe(online);

    await Promise.resolve();
    expect(notifier.value).toBe(offline);
    expect(seen).toEqual([offline]);
  });

  it('calls only its own listeners', async () => {
    const first = new ConnectionStatusValueNotifier();
    const seenByFirst = follow(first);
    await probeAnswers([]);
    expect(seenByFirst).toEqual([offline]);

    // The second one catches up with a status the first already has.
    const second = new ConnectionStatusValueNotifier();
    const seenBySecond = follow(second);
    await jest.advanceTimersByTimeAsync(0);

    expect(seenBySecond).toEqual([offline]);
    expect(seenByFirst).toEqual([offline]);
  });

  it('releases its stream subscription on dispose and stops changing', async () => {
    const stream = internetChecker().internetStatus();
    const before = stream.subscriptionCount;
    const notifier = new ConnectionStatusValueNotifier();
    const seen = follow(notifier);
    expect(stream.subscriptionCount).toBe(before + 1);

    notifier.dispose();
    expect(stream.subscriptionCount).toBe(before);
    stream.add(offline);
    await jest.advanceTimersByTimeAsync(0);

    expect(notifier.value).toBe(online);
    expect(seen).toEqual([]);
  });

  it('lets a removed listener go unheard', async () => {
    const notifier = new ConnectionStatusValueNotifier();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.removeListener(listener);

    internetChecker().statusStream.add(offline);
    await jest.advanceTimersByTimeAsync(0);

    expect(notifier.value).toBe(offline);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('useConnectionStatus', () => {
  it('re-renders with each change of the given notifier', async () => {
    const notifier = new ConnectionStatusValueNotifier();
    const { result, unmount } = renderHook(() => useConnectionStatus(notifier));
    expect(result.current).toBe(online);

    await act(async () => {
      internetChecker().statusStream.add(offline);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toBe(offline);

    unmount();
    expect(notifier.listenerCount).toBe(0);
    notifier.dispose();
  });
});
