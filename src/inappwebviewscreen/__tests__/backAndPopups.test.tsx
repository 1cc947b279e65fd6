import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';

import { exitApp, holdWebViewHistory, pressBack } from '../../../test/fakes/backRequest';
import { fakeTimersWithRealMicrotasks } from '../../../test/fakes/connectivity';
import { network } from '../../../test/fakes/network';
import {
  fakeWebViews,
  mainWebView,
  mountedWebViews,
  resetFakeWebViews,
} from '../../../test/fakes/webview';
import { networkBecomes, renderScreen } from '../../../test/renderScreen';
import { DOWNLOAD_SCRIPT } from '../../downloads/pageScript';
import { CLOSE_WINDOW_MESSAGE } from '../../platform/WebView';
import {
  PROBE_DELAY_MS,
  resetInternetCheckerForTesting,
} from '../../utils/checkInternetConnection';
import { webViewSettings } from '../webViewSettings';

jest.mock('../../platform/backRequest', () =>
  jest.requireActual('../../../test/fakes/backRequest'),
);
jest.mock(
  '../../platform/connectivity',
  () => jest.requireActual('../../../test/fakes/network').connectivityModule,
);
jest.mock(
  '../../platform/hostResolver',
  () => jest.requireActual('../../../test/fakes/network').hostResolverModule,
);

async function back() {
  let used = false;
  await act(async () => {
    used = pressBack();
  });
  return used;
}

// As the component reports it: windowId only when the native side kept the page's window.
function openWindow(targetUrl: string, windowId?: number) {
  act(() => mainWebView().fire('onOpenWindow', { targetUrl, windowId }));
}

function popupFor(windowId: number) {
  const view = fakeWebViews.find((candidate) => candidate.props.windowId === windowId);
  if (!view) throw new Error(`no pop-up view for window ${windowId}`);
  return view;
}

// The text in a tree of elements' props.
function textOf(props: unknown): string {
  if (typeof props === 'string') return props;
  if (Array.isArray(props)) return props.map(textOf).join('');
  const children = (props as { props?: { children?: unknown }; children?: unknown } | null)
    ?.children;
  if (children !== undefined) return textOf(children);
  const element = (props as { props?: unknown } | null)?.props;
  return element ? textOf(element) : '';
}

function dialogCount() {
  // The barrier is hidden from screen readers beside a modal dialog box.
  return screen.queryAllByTestId('dialog-barrier', { includeHiddenElements: true }).length;
}

beforeEach(() => {
  fakeTimersWithRealMicrotasks();
  network.reset();
  network.setReachable(true);
  resetInternetCheckerForTesting();
  resetFakeWebViews();
  exitApp.mockClear();
  holdWebViewHistory.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('back navigation', () => {
  it('steps back in the page history without a dialog', async () => {
    renderScreen();
    act(() => mainWebView().navigate({ canGoBack: true }));

    expect(await back()).toBe(true);

    expect(mainWebView().goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
  });

  it('asks "Do you want to exit?" at the start of the history, with No before Yes', async () => {
    renderScreen();
    await back();

    const dialog = screen.getByTestId('exit-dialog');
    expect(within(dialog).getByText('Do you want to exit?')).toBeTruthy();
    const labels = within(dialog)
      .getAllByRole('button')
      .map((button) => within(button).getByText(/.+/).props.children);
    expect(labels).toEqual(['No', 'Yes']);
    expect(mainWebView().goBack).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('is a dialog named by its question, with the focus on "No"', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    renderScreen();
    await back();

    const dialog = screen.getByTestId('exit-dialog');
    expect(dialog.props).toMatchObject({
      role: 'dialog',
      accessibilityLabel: 'Do you want to exit?',
    });
    const title = within(dialog).getByText('Do you want to exit?');
    expect(title.props.nativeID).toEqual(expect.any(String));
    expect(screen.UNSAFE_getByType(Modal).props['aria-labelledby']).toBe(title.props.nativeID);
    expect(screen.queryByRole('alert')).toBeNull();
    // The ref is the button's own view, holding its label.
    const focused = focus.mock.calls.map(([view, kind]) => {
      const { props } = view as unknown as { props: { accessibilityRole?: string } };
      return `${kind} ${props.accessibilityRole}: ${textOf(props)}`;
    });
    expect(focused.length).toBeGreaterThan(0);
    expect(new Set(focused)).toEqual(new Set(['focus button: No']));
    focus.mockRestore();
  });

  it.each([
    ['No', () => fireEvent.press(screen.getByText('No'))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
  ])('%s closes the dialog and leaves the page as it was', async (_, dismiss) => {
    renderScreen();
    await back();
    act(dismiss);
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
    expect(mountedWebViews()).toEqual([mainWebView()]);
    expect(mainWebView().reload).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the open dialog on back, without opening a second one', async () => {
    renderScreen();
    await back();
    await back();
    expect(dialogCount()).toBe(0);
    await back();
    expect(dialogCount()).toBe(1);
  });

  it('asks once when two back requests come in one frame', async () => {
    renderScreen();
    await act(async () => {
      pressBack();
      pressBack();
    });
    expect(screen.getAllByText('Do you want to exit?')).toHaveLength(1);
    await back();
    expect(dialogCount()).toBe(0);
  });

  it('"Yes" asks to leave the app while the dialog is still shown', async () => {
    renderScreen();
    await back();
    fireEvent.press(screen.getByText('Yes'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Do you want to exit?')).toBeTruthy();
  });
});

describe('back while the offline panel is shown', () => {
  it('asks "Do you want to exit?" and leaves the hidden page where it is', async () => {
    renderScreen();
    act(() => mainWebView().navigate({ canGoBack: true }));
    await networkBecomes(false);
    expect(holdWebViewHistory).toHaveBeenLastCalledWith(true);

    expect(await back()).toBe(true);
    expect(screen.getByText('Do you want to exit?')).toBeTruthy();
    expect(mainWebView().goBack).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('No'));
    expect(screen.getByTestId('offline-panel')).toBeTruthy();
    expect(mainWebView().reload).not.toHaveBeenCalled();
  });

  it('steps back in the same page again once online', async () => {
    renderScreen();
    act(() => mainWebView().navigate({ canGoBack: true }));
    await networkBecomes(false);
    await networkBecomes(true);
    expect(holdWebViewHistory).toHaveBeenLastCalledWith(false);

    await back();
    expect(mainWebView().goBack).toHaveBeenCalledTimes(1);
    expect(dialogCount()).toBe(0);
    expect(fakeWebViews).toHaveLength(1);
  });
});

describe('pop-up windows', () => {
  it('gives a kept window to a view on the pop-up settings, with no source of its own', () => {
    renderScreen();
    openWindow('', 7);

    expect(dialogCount()).toBe(1);
    const popup = fakeWebViews[1];
    expect(popup?.props.windowId).toBe(7);
    expect(popup?.props.source).toBeUndefined();
    expect(popup?.props).toMatchObject(webViewSettings('popup'));
    expect(popup?.props.onOpenWindow).toBeUndefined();
    // The page's own window reports its closing natively: no close bridge is injected. Its
    // downloads leave the page as the main view's do.
    expect(popup?.props.onCloseWindow).toEqual(expect.any(Function));
    expect(popup?.props.injectedJavaScriptBeforeContentLoaded).not.toContain(CLOSE_WINDOW_MESSAGE);
    expect(popup?.props.injectedJavaScriptBeforeContentLoaded).toContain(DOWNLOAD_SCRIPT);
    expect(popup?.props.onFileDownload).toEqual(expect.any(Function));
    expect(within(screen.getByTestId('popup-dialog')).getByLabelText('Close')).toBeTruthy();
  });

  it.each([
    ['a component that keeps no windows', undefined],
    ['a window the component did not keep', 0],
  ])('loads the address asked for with %s', (_, windowId) => {
    renderScreen();
    openWindow('https://app.example.com/popup', windowId);

    const popup = fakeWebViews[1];
    expect(popup?.props.source).toEqual({ uri: 'https://app.example.com/popup' });
    expect(popup?.props.windowId).toBeUndefined();
    expect(popup?.props.onCloseWindow).toBeUndefined();
    expect(popup?.props.injectedJavaScriptBeforeContentLoaded).toContain('window.close');
    expect(popup?.props).toMatchObject(webViewSettings('popup'));
  });

  it('stacks two windows; closing the top one uncovers the first', () => {
    renderScreen();
    openWindow('https://app.example.com/one', 1);
    openWindow('https://app.example.com/two', 2);
    expect(dialogCount()).toBe(2);

    const top = screen.getByTestId('top-dialog');
    expect(within(top).getByTestId('popup-dialog')).toBeTruthy();
    fireEvent.press(within(top).getByLabelText('Close'));

    expect(dialogCount()).toBe(1);
    expect(mountedWebViews()).toEqual([mainWebView(), popupFor(1)]);
  });

  it('closes the top dialog on back; the next back reaches the screen', async () => {
    renderScreen();
    openWindow('https://app.example.com/one', 1);
    await back();
    expect(dialogCount()).toBe(0);
    await back();
    expect(screen.getByText('Do you want to exit?')).toBeTruthy();
  });

  it("closes the page's own dialog when its window closes, even below the top", () => {
    renderScreen();
    openWindow('', 1);
    openWindow('', 2);
    openWindow('', 3);

    act(() => popupFor(2).fire('onCloseWindow', { url: 'https://app.example.com/two' }));

    expect(dialogCount()).toBe(2);
    expect(mountedWebViews()).toEqual([mainWebView(), popupFor(1), popupFor(3)]);
    expect(within(screen.getByTestId('top-dialog')).getByTestId('popup-dialog')).toBeTruthy();
  });

  it('closes a loaded pop-up when its page calls window.close(), even below the top', () => {
    renderScreen();
    openWindow('https://app.example.com/one');
    openWindow('https://app.example.com/two');
    const [, first, second] = fakeWebViews;

    act(() =>
      first?.fire('onMessage', { data: CLOSE_WINDOW_MESSAGE, url: 'https://app.example.com/one' }),
    );

    expect(dialogCount()).toBe(1);
    expect(first?.mounted).toBe(false);
    expect(second?.mounted).toBe(true);

    act(() => second?.fire('onMessage', { data: 'something the page says', url: '' }));
    expect(dialogCount()).toBe(1);
  });

  it.each([
    ['a frame of another origin (iOS)', { url: 'https://ads.example.net/frame' }],
    ['a frame of another origin (Android)', { url: 'https://ads.example.net', isTopFrame: false }],
    [
      "a frame of the page's origin (Android)",
      { url: 'https://app.example.com', isTopFrame: false },
    ],
    ['a sender without an address', {}],
  ])('leaves a pop-up open when %s asks to close it', (_case, sender) => {
    renderScreen();
    openWindow('https://app.example.com/one');
    const popup = fakeWebViews[1];
    act(() => popup?.fire('onMessage', { data: CLOSE_WINDOW_MESSAGE, ...sender }));
    expect(dialogCount()).toBe(1);
    // The page it went on to is its own: another site's page may close its window.
    act(() => popup?.fire('onLoad', { url: 'https://login.example.org/done' }));
    act(() =>
      popup?.fire('onMessage', {
        data: CLOSE_WINDOW_MESSAGE,
        url: 'https://login.example.org/done',
      }),
    );
    expect(dialogCount()).toBe(0);
  });

  it.each([
    ['its window closes', () => popupFor(1).fire('onCloseWindow', { url: '' })],
    ['back closes it', () => pressBack()],
  ])('opens one dialog for a window asked for in the frame where %s', (_, closeIt) => {
    renderScreen();
    openWindow('', 1);

    act(() => {
      closeIt();
      mainWebView().fire('onOpenWindow', { targetUrl: '', windowId: 2 });
    });

    expect(dialogCount()).toBe(1);
    expect(mountedWebViews()).toEqual([mainWebView(), popupFor(2)]);
  });

  it('opens at most three pop-ups at once; closing one makes room for the next', () => {
    renderScreen();
    for (let windowId = 1; windowId <= 5; windowId += 1) openWindow('', windowId);

    expect(dialogCount()).toBe(3);
    expect(mountedWebViews()).toEqual([mainWebView(), popupFor(1), popupFor(2), popupFor(3)]);

    fireEvent.press(within(screen.getByTestId('top-dialog')).getByLabelText('Close'));
    openWindow('', 6);
    openWindow('', 7);
    expect(dialogCount()).toBe(3);
    expect(mountedWebViews()).toEqual([mainWebView(), popupFor(1), popupFor(2), popupFor(6)]);
  });

  it('loads the address asked for when the window never came', () => {
    renderScreen();
    openWindow('https://app.example.com/two?opened=click', 4);
    act(() => popupFor(4).fire('onCloseWindow', { url: '', unclaimed: true }));

    expect(dialogCount()).toBe(1);
    expect(popupFor(4).mounted).toBe(false);
    const fallback = mountedWebViews()[1];
    expect(fallback?.props.windowId).toBeUndefined();
    expect(fallback?.props.source).toEqual({ uri: 'https://app.example.com/two?opened=click' });
    expect(fallback?.props).toMatchObject(webViewSettings('popup'));
    // It is no page window now, so the page's window.close() is heard through the bridge.
    act(() =>
      fallback?.fire('onMessage', {
        data: CLOSE_WINDOW_MESSAGE,
        url: 'https://app.example.com/two?opened=click',
      }),
    );
    expect(dialogCount()).toBe(0);
  });

  it.each([
    ["a lost window with no address (a script's window.open)", '', true],
    ['a lost window written by its opener', 'about:blank', true],
    ['a lost window of a data: address', 'data:text/html,hi', true],
    ['a window its page closed before it showed', 'https://app.example.com/two', false],
  ])('closes the dialog for %s', (_, targetUrl, unclaimed) => {
    renderScreen();
    openWindow(targetUrl, 4);
    act(() => popupFor(4).fire('onCloseWindow', { url: '', unclaimed }));

    expect(dialogCount()).toBe(0);
    expect(mountedWebViews()).toEqual([mainWebView()]);
  });

  it("is a dialog named by its page's title, with the header's title empty", () => {
    renderScreen();
    openWindow('', 1);
    const dialog = screen.getByTestId('popup-dialog');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-label': 'Pop-up window' });

    act(() => popupFor(1).navigate({ canGoBack: false, title: 'Report to the opener' }));
    expect(screen.getByTestId('popup-dialog').props['aria-label']).toBe('Report to the opener');
    expect(within(dialog).queryByText('Report to the opener')).toBeNull();
  });

  it("closes a pop-up with history on back, then steps back in the main page's history", async () => {
    renderScreen();
    act(() => mainWebView().navigate({ canGoBack: true }));
    openWindow('https://app.example.com/one', 1);
    const popup = popupFor(1);
    act(() => popup.navigate({ canGoBack: true }));

    await back();
    expect(dialogCount()).toBe(0);
    expect(popup.goBack).not.toHaveBeenCalled();
    expect(mainWebView().goBack).not.toHaveBeenCalled();
    await back();
    expect(mainWebView().goBack).toHaveBeenCalledTimes(1);
  });

  it('stays open over the offline panel; Retry and the return reload only the main view', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderScreen();
    openWindow('https://app.example.com/one', 1);
    const popup = popupFor(1);
    await networkBecomes(false);

    expect(screen.getByTestId('offline-panel')).toBeTruthy();
    expect(dialogCount()).toBe(1);
    expect(mountedWebViews()).toEqual([mainWebView(), popup]);
    // The main page's load fails while offline; the pop-up's page is fine.
    act(() => {
      mainWebView().fire('onLoadStart');
      mainWebView().fire('onError');
    });

    network.setReachable(true);
    fireEvent.press(screen.getByText('Retry'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
    });

    expect(screen.queryByTestId('offline-panel')).toBeNull();
    expect(log.mock.calls.filter(([line]) => line === 'reloaded')).toHaveLength(1);
    expect(mainWebView().reload).toHaveBeenCalledTimes(1);
    expect(popup.reload).not.toHaveBeenCalled();
    expect(popup.mounted).toBe(true);
    log.mockRestore();
  });
});
