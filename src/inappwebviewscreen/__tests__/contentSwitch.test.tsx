import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { fakeTimersWithRealMicrotasks } from '../../../test/fakes/connectivity';
import { network } from '../../../test/fakes/network';
import { fakeWebViews, mountedWebViews, resetFakeWebViews } from '../../../test/fakes/webview';
import { renderScreen } from '../../../test/renderScreen';
import {
  internetChecker,
  PROBE_DELAY_MS,
  resetInternetCheckerForTesting,
} from '../../utils/checkInternetConnection';
import { ContentArea } from '../ContentArea';
import { offlineMessage } from '../panels/OfflinePanel';
import { liveChangeListenerCount } from '../../connectivity_status_detection/connection_status_value_notifier';

jest.mock(
  '../../platform/connectivity',
  () => jest.requireActual('../../../test/fakes/network').connectivityModule,
);
jest.mock(
  '../../platform/hostResolver',
  () => jest.requireActual('../../../test/fakes/network').hostResolverModule,
);

let log: jest.SpyInstance;

beforeEach(() => {
  fakeTimersWithRealMicrotasks();
  network.reset();
  resetInternetCheckerForTesting();
  network.setReachable(true);
  resetFakeWebViews();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

const reloadedLines = () => log.mock.calls.filter(([line]) => line === 'reloaded').length;

// A connectivity event, then the probe's wait and answer.
async function networkBecomes(reachableNow: boolean) {
  network.setReachable(reachableNow);
  await act(async () => {
    network.connectivity.emit();
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
  });
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
  });
}

describe('the content switch', () => {
  it('shows the web view at first, writing no "reloaded"', async () => {
    renderScreen();
    await settle();
    expect(mountedWebViews()).toHaveLength(1);
    expect(screen.queryByTestId('offline-panel')).toBeNull();
    expect(reloadedLines()).toBe(0);
  });

  it('replaces the web view by the offline panel while offline', async () => {
    renderScreen();
    await settle();
    await networkBecomes(false);

    expect(mountedWebViews()).toHaveLength(0);
    expect(screen.getByText(offlineMessage)).toBeTruthy();
    expect(screen.getByTestId('icon-wifi-off')).toHaveStyle({ fontSize: 60 });
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(reloadedLines()).toBe(0);
  });

  it('comes back online with one "reloaded" and a new web view at the start address', async () => {
    renderScreen();
    await settle();
    const first = fakeWebViews[0]!;
    await networkBecomes(false);
    await networkBecomes(true);

    expect(reloadedLines()).toBe(1);
    const shown = mountedWebViews();
    expect(shown).toHaveLength(1);
    expect(shown[0]).not.toBe(first);
    expect(shown[0]?.props.source).toEqual({ uri: 'https://app.example.com?source=ios' });
    // The reload went to the controller held then: the discarded view's.
    expect(first.reload).not.toHaveBeenCalled();
    expect(shown[0]?.reload).not.toHaveBeenCalled();
  });

  it('"Retry" reloads through the held controller, logs once, and probes again', async () => {
    renderScreen();
    await settle();
    await networkBecomes(false);
    const lookups = network.resolver.lookups.length;

    fireEvent.press(screen.getByText('Retry'));
    expect(reloadedLines()).toBe(1);
    expect(screen.getByTestId('offline-panel')).toBeTruthy();

    network.setReachable(true);
    await settle();
    expect(network.resolver.lookups.length).toBe(lookups + 1);
    expect(screen.queryByTestId('offline-panel')).toBeNull();
    expect(mountedWebViews()).toHaveLength(1);
  });

  it('"Retry" with no controller held writes nothing and still probes', async () => {
    network.setReachable(false);
    render(
      <ContentArea
        webViewController={{ current: null }}
        onCreated={() => {}}
        onOpenWindow={() => {}}
      />,
    );
    await settle();
    const lookups = network.resolver.lookups.length;

    fireEvent.press(screen.getByText('Retry'));
    await settle();

    expect(reloadedLines()).toBe(0);
    expect(network.resolver.lookups.length).toBe(lookups + 1);
  });

  it('keeps the same web view through a rotation while online, without a reload', async () => {
    renderScreen();
    await settle();
    const view = mountedWebViews()[0]!;
    const source = view.props.source;

    act(() => {
      Dimensions.set({ window: { width: 844, height: 390, scale: 2, fontScale: 1 } });
    });

    expect(mountedWebViews()).toEqual([view]);
    expect(view.props.source).toBe(source);
    expect(view.reload).not.toHaveBeenCalled();
    expect(reloadedLines()).toBe(0);
    expect(screen.getByTestId('web-content-view')).toHaveStyle({ width: 844, height: 390 });
  });

  it('reports the same status again to nobody', async () => {
    renderScreen();
    await settle();
    await networkBecomes(true);
    await networkBecomes(true);
    expect(mountedWebViews()).toHaveLength(1);
    expect(reloadedLines()).toBe(0);
  });

  it('releases its status subscription when the screen goes, however often it is rebuilt', async () => {
    const stream = internetChecker().statusStream;
    const before = stream.subscriptionCount;
    for (let i = 0; i < 20; i++) renderScreen().unmount();
    const last = renderScreen();
    await settle();
    expect(stream.subscriptionCount).toBe(before + 1);
    const listeners = liveChangeListenerCount();
    expect(listeners).toBeGreaterThan(0);
    last.unmount();
    expect(stream.subscriptionCount).toBe(before);
    expect(liveChangeListenerCount()).toBe(0);
  });
});
