import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { pressBack } from '../../../test/fakes/backRequest';
import { fakeTimersWithRealMicrotasks } from '../../../test/fakes/connectivity';
import { openLink } from '../../../test/fakes/links';
import { network } from '../../../test/fakes/network';
import {
  type FakeWebView,
  fakeWebViews,
  mainWebView,
  mountedWebViews,
  resetFakeWebViews,
} from '../../../test/fakes/webview';
import { networkBecomes, renderScreen } from '../../../test/renderScreen';
import {
  PROBE_DELAY_MS,
  resetInternetCheckerForTesting,
} from '../../utils/checkInternetConnection';
import { pageStoppedMessage } from '../panels/PageStoppedPanel';

jest.mock(
  '../../platform/links',
  () => jest.requireActual('../../../test/fakes/links').linksModule,
);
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

beforeEach(() => {
  fakeTimersWithRealMicrotasks();
  network.reset();
  network.setReachable(true);
  resetInternetCheckerForTesting();
  resetFakeWebViews();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(PROBE_DELAY_MS);
  });
}

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const shownView = () => {
  const [view, ...others] = mountedWebViews();
  if (!view || others.length > 0) throw new Error('not one web view shown');
  return view;
};

// The component's event of each phone, with the address the native view last had.
function processEnds(view: FakeWebView, url = 'https://app.example.com/account') {
  const name = Platform.OS === 'android' ? 'onRenderProcessGone' : 'onContentProcessDidTerminate';
  act(() => view.fire(name, Platform.OS === 'android' ? { url, didCrash: false } : { url }));
}

describe('a page whose process the OS ended', () => {
  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    it('is replaced by a new view at its last address, once per end, with no history', async () => {
      renderScreen();
      await settle();
      const first = shownView();
      act(() => first.navigate({ url: 'https://app.example.com/account', canGoBack: true }));

      processEnds(first);
      const second = shownView();
      expect(second).not.toBe(first);
      expect(second.props.source).toEqual({ uri: 'https://app.example.com/account' });
      expect(first.reload).not.toHaveBeenCalled();
      // The history went with the dead view: back asks to exit instead of stepping back.
      await act(async () => {
        pressBack();
      });
      expect(second.goBack).not.toHaveBeenCalled();
      expect(screen.getByText('Do you want to exit?')).toBeTruthy();
      fireEvent.press(screen.getByText('No'));

      // A late second report of the same end makes no other view.
      act(() => first.fire('onRenderProcessGone', { url: 'https://app.example.com/account' }));
      expect(shownView()).toBe(second);

      // The next end starts from where the new view got to, as its own event says.
      act(() => {
        second.fire('onLoadStart', { url: 'https://app.example.com/cart' });
        second.navigate({ url: 'https://app.example.com/cart', canGoBack: true });
      });
      await wait(30_000);
      processEnds(second, '');
      expect(shownView().props.source).toEqual({ uri: 'https://app.example.com/cart' });
      expect(fakeWebViews).toHaveLength(3);
    });

    it('leaves the third dead view alone behind the panel, and replaces it on Retry', async () => {
      renderScreen();
      await settle();
      processEnds(shownView());
      processEnds(shownView());
      const dead = shownView();
      const injected = dead.injectJavaScript.mock.calls.length;
      processEnds(dead);
      expect(screen.getByText(pageStoppedMessage)).toBeTruthy();
      expect(shownView()).toBe(dead);
      // A view whose renderer is gone is given nothing more to run.
      expect(dead.injectJavaScript).toHaveBeenCalledTimes(injected);
      expect(dead.requestFocus).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('Retry'));
      expect(shownView()).not.toBe(dead);
      expect(shownView().props.source).toEqual({ uri: 'https://app.example.com/account' });
    });

    it('shows the progress bar while the new view loads', async () => {
      renderScreen();
      await settle();
      processEnds(shownView());
      act(() => shownView().fire('onLoadStart'));
      expect(screen.getByTestId('progress-bar')).toBeTruthy();
    });
  });

  describe('on iOS', () => {
    it('is reloaded in the same view, once per end', async () => {
      renderScreen();
      await settle();
      const view = shownView();
      processEnds(view);
      expect(view.reload).toHaveBeenCalledTimes(1);
      expect(shownView()).toBe(view);
      await wait(30_000);
      processEnds(view);
      expect(view.reload).toHaveBeenCalledTimes(2);
    });
  });

  it('stops at the third end in a minute, with a panel whose Retry brings it back', async () => {
    renderScreen();
    await settle();
    const view = shownView();
    processEnds(view);
    await wait(20_000);
    processEnds(view);
    await wait(20_000);
    expect(screen.queryByText(pageStoppedMessage)).toBeNull();
    processEnds(view);

    expect(view.reload).toHaveBeenCalledTimes(2);
    expect(screen.getByText(pageStoppedMessage)).toBeTruthy();
    expect(
      screen.getByTestId('web-content-holder', { includeHiddenElements: true }).props,
    ).toMatchObject({ pointerEvents: 'none', 'aria-hidden': true });
    // It waits for the user, however long.
    await wait(120_000);
    expect(view.reload).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText('Retry'));
    expect(view.reload).toHaveBeenCalledTimes(3);
    expect(screen.queryByText(pageStoppedMessage)).toBeNull();
  });

  it('waits behind the offline panel while offline, and comes back with the network', async () => {
    renderScreen();
    await settle();
    const view = shownView();
    await networkBecomes(false);
    processEnds(view);
    expect(view.reload).not.toHaveBeenCalled();
    expect(screen.getByTestId('offline-panel')).toBeTruthy();
    expect(screen.queryByText(pageStoppedMessage)).toBeNull();

    await networkBecomes(true);
    expect(view.reload).toHaveBeenCalledTimes(1);
    await networkBecomes(false);
    await networkBecomes(true);
    expect(view.reload).toHaveBeenCalledTimes(1);
  });

  it('closes a pop-up whose process ended, leaving the main view', async () => {
    renderScreen();
    await settle();
    act(() =>
      mainWebView().fire('onOpenWindow', { targetUrl: 'https://app.example.com/2', windowId: 1 }),
    );
    await wait(0);
    const popup = fakeWebViews.find((candidate) => candidate.props.windowId === 1)!;
    expect(screen.getByTestId('popup-dialog')).toBeTruthy();
    processEnds(popup);
    expect(screen.queryByTestId('popup-dialog')).toBeNull();
    expect(popup.reload).not.toHaveBeenCalled();
    expect(mainWebView().mounted).toBe(true);
  });

  // A link, a notification's tap or a sign-in's return while the page waits to come back.
  it.each(['android', 'ios'] as const)(
    'on %s gives the dead view nothing, and brings the page back at the address asked for since',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      renderScreen();
      await settle();
      processEnds(shownView());
      processEnds(shownView());
      const dead = shownView();
      processEnds(dead);
      expect(screen.getByText(pageStoppedMessage)).toBeTruthy();
      const { source } = dead.props;
      const injected = dead.injectJavaScript.mock.calls.length;
      const reloads = dead.reload.mock.calls.length;

      act(() => openLink('https://app.example.com/orders/7'));
      await networkBecomes(false);
      await networkBecomes(true);
      expect(dead.props.source).toBe(source);
      expect(dead.injectJavaScript).toHaveBeenCalledTimes(injected);
      expect(dead.requestFocus).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('Retry'));
      expect(shownView().props.source).toMatchObject({
        uri: `https://app.example.com/orders/7?source=${os}`,
      });
      expect(dead.reload).toHaveBeenCalledTimes(reloads);
    },
  );
});
