import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';

import { fakeTimersWithRealMicrotasks } from '../../../test/fakes/connectivity';
import { network } from '../../../test/fakes/network';
import {
  type FakeWebView,
  fakeWebViews,
  mountedWebViews,
  resetFakeWebViews,
} from '../../../test/fakes/webview';
import { networkBecomes, renderScreen } from '../../../test/renderScreen';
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

type LoadEvent = 'start' | 'end' | 'error' | 'httpError';
const loadHandlers = {
  start: 'onLoadStart',
  end: 'onLoadEnd',
  error: 'onError',
  httpError: 'onHttpError',
} as const;

function loads(view: FakeWebView, events: LoadEvent[]) {
  act(() => events.forEach((event) => view.fire(loadHandlers[event])));
}

// The box that holds the web view, hidden while the panel covers it.
function hiddenHolder() {
  return screen.getByTestId('web-content-holder', { includeHiddenElements: true });
}

const reloadedLines = () => log.mock.calls.filter(([line]) => line === 'reloaded').length;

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

  it('covers the kept web view with the offline panel, out of reach of touch and screen readers', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderScreen();
    await settle();
    const view = fakeWebViews[0]!;
    expect(announced).not.toHaveBeenCalled();
    await networkBecomes(false);

    expect(announced).toHaveBeenCalledWith(offlineMessage);
    announced.mockRestore();
    expect(mountedWebViews()).toEqual([view]);
    expect(screen.getByText(offlineMessage)).toBeTruthy();
    expect(screen.getByTestId('icon-wifi-off', { includeHiddenElements: true })).toHaveStyle({
      fontSize: 60,
    });
    // The icon says nothing the message doesn't.
    expect(screen.queryByTestId('icon-wifi-off')).toBeNull();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(reloadedLines()).toBe(0);
    const holder = hiddenHolder();
    expect(holder.props).toMatchObject({
      pointerEvents: 'none',
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // Screen queries skip what is hidden from assistive technology.
    expect(screen.queryByTestId('web-content-view')).toBeNull();
  });

  it("takes the soft keyboard from the page's field while offline and gives the field back after", async () => {
    renderScreen();
    await settle();
    const view = fakeWebViews[0]!;
    // The page, as far as the injected scripts see it: its typed-into field holds the focus.
    const body = { focus: jest.fn(), blur: jest.fn() };
    const field = { isConnected: true, focus: jest.fn(), blur: jest.fn() };
    const page = { document: { body, activeElement: field as object }, window: {} };
    field.blur.mockImplementation(() => (page.document.activeElement = body));
    field.focus.mockImplementation(() => (page.document.activeElement = field));
    const runInPage = (script: string) =>
      new Function('window', 'document', script)(page.window, page.document);
    view.injectJavaScript.mockImplementation(runInPage);

    await networkBecomes(false);
    expect(field.blur).toHaveBeenCalledTimes(1);
    expect(page.document.activeElement).toBe(body);
    expect(view.requestFocus).not.toHaveBeenCalled();

    await networkBecomes(true);
    expect(view.requestFocus).toHaveBeenCalledTimes(1);
    expect(page.document.activeElement).toBe(field);

    // A drop with nothing focused in the page blurs and focuses nothing.
    page.document.activeElement = body;
    await networkBecomes(false);
    await networkBecomes(true);
    expect(field.blur).toHaveBeenCalledTimes(1);
    expect(field.focus).toHaveBeenCalledTimes(1);
    expect(body.blur).not.toHaveBeenCalled();

    // A pop-up open above on the return keeps the focus.
    page.document.activeElement = field;
    act(() => view.fire('onOpenWindow', { targetUrl: 'https://app.example.com/popup' }));
    await networkBecomes(false);
    expect(field.blur).toHaveBeenCalledTimes(2);
    const focusRequests = view.requestFocus.mock.calls.length;
    await networkBecomes(true);
    expect(view.requestFocus).toHaveBeenCalledTimes(focusRequests);
    expect(field.focus).toHaveBeenCalledTimes(1);
    expect(page.window).toEqual({});
  });

  it('shows the same page again when back online, with no reload after a good load', async () => {
    renderScreen();
    await settle();
    const view = fakeWebViews[0]!;
    loads(view, ['start', 'end']);
    act(() => view.navigate({ url: 'https://app.example.com/form', canGoBack: true }));
    await networkBecomes(false);
    await networkBecomes(true);

    expect(mountedWebViews()).toEqual([view]);
    expect(fakeWebViews).toHaveLength(1);
    expect(view.reload).not.toHaveBeenCalled();
    expect(reloadedLines()).toBe(0);
    expect(screen.getByTestId('web-content-view')).toBeTruthy();
    expect(hiddenHolder().props).toMatchObject({ pointerEvents: 'auto', 'aria-hidden': false });
  });

  it.each<[string, LoadEvent[], boolean]>([
    ['an error', ['start', 'error', 'end'], true],
    ["an error reported after the end (Android's order)", ['start', 'end', 'error', 'end'], true],
    ['an HTTP error status', ['start', 'httpError', 'end'], true],
    ['a failed load followed by a good one', ['start', 'error', 'end', 'start', 'end'], false],
    ['a good load', ['start', 'end'], false],
    ['a good load followed by a failed one', ['start', 'end', 'start', 'error', 'end'], true],
  ])('back online after %s: reloads %p', async (_case, events, reloads) => {
    renderScreen();
    await settle();
    const view = fakeWebViews[0]!;
    await networkBecomes(false);
    loads(view, events);
    await networkBecomes(true);

    expect(view.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(reloadedLines()).toBe(reloads ? 1 : 0);
    expect(mountedWebViews()).toEqual([view]);
  });

  it('"Retry" probes, shows the check until it answers, and reloads nothing while offline', async () => {
    renderScreen();
    await settle();
    const view = fakeWebViews[0]!;
    await networkBecomes(false);
    loads(view, ['start', 'error', 'end']);
    const lookups = network.resolver.lookups.length;

    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('connection-check')).toBeTruthy();
    await settle();
    expect(network.resolver.lookups.length).toBe(lookups + 1);
    expect(screen.queryByTestId('connection-check')).toBeNull();
    expect(screen.getByTestId('offline-panel')).toBeTruthy();
    expect(view.reload).not.toHaveBeenCalled();
    expect(reloadedLines()).toBe(0);

    network.setReachable(true);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.queryByTestId('offline-panel')).toBeNull();
    // The failed load is loaded again once the network is back.
    expect(view.reload).toHaveBeenCalledTimes(1);
    expect(reloadedLines()).toBe(1);
  });

  it('draws a progress bar while the page loads, and none over the offline panel', async () => {
    renderScreen();
    await settle();
    const view = fakeWebViews[0]!;
    expect(screen.queryByTestId('progress-bar')).toBeNull();

    act(() => view.fire('onLoadStart'));
    const propsBefore = view.props;
    act(() => view.fire('onLoadProgress', { progress: 0.4 }));
    expect(screen.getByTestId('progress-bar').props).toMatchObject({ 'aria-valuenow': 40 });
    // The bar's updates leave the web view itself alone.
    expect(view.props).toBe(propsBefore);
    await networkBecomes(false);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    await networkBecomes(true);
    expect(screen.getByTestId('progress-bar')).toBeTruthy();

    act(() => view.fire('onLoadEnd'));
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // Progress that trickles in after the end draws nothing.
    act(() => view.fire('onLoadProgress', { progress: 1 }));
    expect(screen.queryByTestId('progress-bar')).toBeNull();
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

  it('reports the same status again to nobody: a failed load reloads once, however often online repeats', async () => {
    renderScreen();
    await settle();
    const view = fakeWebViews[0]!;
    await networkBecomes(false);
    loads(view, ['start', 'error', 'end']);
    await networkBecomes(true);
    // The fake reload starts no load, so the failure stands: each repeat heard would reload again.
    await networkBecomes(true);
    await networkBecomes(true);

    expect(view.reload).toHaveBeenCalledTimes(1);
    expect(reloadedLines()).toBe(1);
    expect(mountedWebViews()).toEqual([view]);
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
