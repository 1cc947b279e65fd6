// The app keeps working when its dependencies misbehave: each case breaks one of them.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NetworkError } from '../src/platform/hostResolver.types';
import * as webViewController from '../src/platform/webViewController';
import {
  PROBE_DELAY_MS,
  resetInternetCheckerForTesting,
} from '../src/utils/checkInternetConnection';
import { pressBack } from './fakes/backRequest';
import { fakeTimersWithRealMicrotasks, reachable } from './fakes/connectivity';
import { network } from './fakes/network';
import { fakeWebViews, mountedWebViews, resetFakeWebViews } from './fakes/webview';
import { renderScreen } from './renderScreen';

jest.mock('../src/platform/backRequest', () => jest.requireActual('./fakes/backRequest'));
jest.mock(
  '../src/platform/connectivity',
  () => jest.requireActual('./fakes/network').connectivityModule,
);
jest.mock(
  '../src/platform/hostResolver',
  () => jest.requireActual('./fakes/network').hostResolverModule,
);
const mockReportError = jest.fn();
jest.mock('../src/platform/reportError', () => ({
  reportError: (error: unknown) => mockReportError(error),
}));

beforeEach(() => {
  fakeTimersWithRealMicrotasks();
  network.reset();
  resetInternetCheckerForTesting();
  resetFakeWebViews();
  mockReportError.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const offlineShown = () => screen.queryByTestId('offline-panel') !== null;

// Each connectivity event starts a lookup that stays open until the test answers it.
async function eventAndWait() {
  await act(async () => {
    network.connectivity.emit();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
  });
}

async function answer(result: () => void) {
  await act(async () => {
    result();
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function startedScreen() {
  renderScreen();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
  });
  await answer(() => network.resolver.lookup(0).resolve(reachable));
  expect(offlineShown()).toBe(false);
}

describe('the app survives', () => {
  it('a resolver error that is not a network error: status kept, error reported, later probes work', async () => {
    await startedScreen();
    await eventAndWait();
    await answer(() => network.resolver.lookup(1).reject(new RangeError('resolver bug')));

    expect(offlineShown()).toBe(false);
    expect(mockReportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'resolver bug' }),
    );

    await eventAndWait();
    await answer(() => network.resolver.lookup(2).reject(new NetworkError('down')));
    expect(offlineShown()).toBe(true);
  });

  it('a lookup that never answers: later probes still publish', async () => {
    await startedScreen();
    await eventAndWait(); // lookup 1 hangs for good
    await eventAndWait();
    await answer(() => network.resolver.lookup(2).reject(new NetworkError('down')));
    expect(offlineShown()).toBe(true);

    await eventAndWait();
    await answer(() => network.resolver.lookup(3).resolve(reachable));
    expect(offlineShown()).toBe(false);
  });

  it('an error from the connectivity service: reported, and later events still probe', async () => {
    await startedScreen();
    act(() => network.connectivity.fail(new Error('service hiccup')));
    expect(mockReportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'service hiccup' }),
    );

    await eventAndWait();
    await answer(() => network.resolver.lookup(1).reject(new NetworkError('down')));
    expect(offlineShown()).toBe(true);
  });

  it('a failing can-go-back: that back is dropped, the next one works', async () => {
    // The web view's controller, with its first can-go-back query failing.
    const { createWebViewController } = jest.requireActual<typeof webViewController>(
      '../src/platform/webViewController',
    );
    jest.spyOn(webViewController, 'createWebViewController').mockImplementation((...args) => {
      const made = createWebViewController(...args);
      jest.spyOn(made.controller, 'canGoBack').mockRejectedValueOnce(new Error('view gone'));
      return made;
    });
    await startedScreen();
    act(() => mountedWebViews()[0]!.navigate({ canGoBack: true }));

    await act(async () => {
      pressBack();
    });
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
    expect(mountedWebViews()[0]!.goBack).not.toHaveBeenCalled();

    await act(async () => {
      pressBack();
    });
    expect(mountedWebViews()[0]!.goBack).toHaveBeenCalledTimes(1);
  });

  it('a lookup that hangs after Retry: the check shows, the button still probes, an answer ends it', async () => {
    await startedScreen();
    await eventAndWait();
    await answer(() => network.resolver.lookup(1).reject(new NetworkError('down')));

    const retryAndWait = async () => {
      fireEvent.press(screen.getByText('Retry'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
      });
    };
    await retryAndWait(); // lookup 2 hangs for now
    expect(screen.getByTestId('connection-check')).toBeTruthy();

    await retryAndWait();
    await answer(() => network.resolver.lookup(3).reject(new NetworkError('down')));
    // The hanging check is still out.
    expect(screen.getByTestId('connection-check')).toBeTruthy();
    await answer(() => network.resolver.lookup(2).reject(new NetworkError('down')));
    expect(screen.queryByTestId('connection-check')).toBeNull();
    expect(offlineShown()).toBe(true);
    expect(fakeWebViews[0]!.mounted).toBe(true);
  });
});
