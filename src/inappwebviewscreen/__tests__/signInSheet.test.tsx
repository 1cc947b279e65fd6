import { act, screen } from '@testing-library/react-native';
import { openAuthSessionAsync } from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { fakeTimersWithRealMicrotasks } from '../../../test/fakes/connectivity';
import { network } from '../../../test/fakes/network';
import {
  fakeWebViews,
  mainWebView,
  mountedWebViews,
  resetFakeWebViews,
} from '../../../test/fakes/webview';
import { renderScreen } from '../../../test/renderScreen';
import { resetSignInSheetForTesting } from '../../platform/signInSheet';
import { resetInternetCheckerForTesting } from '../../utils/checkInternetConnection';
import { signInWindowScript } from '../signIn';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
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

// The tests run as iOS, with the base address https://app.example.com and the sign-in hosts
// accounts.google.com and login.example.net (test/setup.ts).
const START = 'https://app.example.com?source=ios';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=s';
const sheet = jest.mocked(openAuthSessionAsync);

const source = () => mainWebView().props.source as { uri: string };

// The sheet stays open until the test settles it.
let settle: (result: Awaited<ReturnType<typeof openAuthSessionAsync>>) => void;

let iosVersion: jest.SpyInstance;
// The app's links are the real ones here, over React Native's Linking: the sheet's return joins them.
let appLink: ((event: { url: string }) => void) | null;

// The sheet's answer reaches the screen in a few promise steps; timers are fake here.
async function flush() {
  await act(async () => {
    for (let step = 0; step < 5; step++) await Promise.resolve();
  });
}

beforeEach(() => {
  fakeTimersWithRealMicrotasks();
  network.reset();
  network.setReachable(true);
  resetInternetCheckerForTesting();
  resetFakeWebViews();
  sheet.mockReset();
  sheet.mockImplementation(
    () =>
      new Promise((resolve) => {
        settle = resolve;
      }),
  );
  iosVersion = jest.spyOn(Platform, 'Version', 'get').mockReturnValue('17.4');
  appLink = null;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
    appLink = listener as typeof appLink;
    return { remove: () => (appLink = null) } as unknown as ReturnType<
      typeof Linking.addEventListener
    >;
  });
  resetSignInSheetForTesting();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a navigation of the main view', () => {
  it.each([
    ['a sign-in page', { url: GOOGLE }, false],
    ['a sign-in page of the other listed host', { url: 'https://login.example.net/' }, false],
    ['a page of the app', { url: 'https://app.example.com/login' }, true],
    ['another site', { url: 'https://example.org/' }, true],
    ['a subdomain of a listed host', { url: 'https://www.accounts.google.com/' }, true],
    ['a frame of a sign-in page', { url: GOOGLE, isTopFrame: false }, true],
  ])('to %s: loads in the view %s', (_, request, loads) => {
    renderScreen();
    expect(mainWebView().shouldStart(request)).toBe(loads);
    if (loads) expect(sheet).not.toHaveBeenCalled();
    else
      expect(sheet).toHaveBeenCalledWith(request.url, 'https://app.example.com', {
        preferUniversalLinks: true,
      });
    expect(source().uri).toBe(START);
  });

  it('opens one sheet for the steps of one sign-in (a redirect after the tap)', () => {
    renderScreen();
    expect(mainWebView().shouldStart({ url: GOOGLE })).toBe(false);
    expect(mainWebView().shouldStart({ url: `${GOOGLE}&prompt=consent` })).toBe(false);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it("carries the page's window script, where pop-ups do not", () => {
    renderScreen();
    const script = signInWindowScript(['accounts.google.com', 'login.example.net']);
    expect(mainWebView().props.injectedJavaScriptBeforeContentLoaded).toContain(script);
    act(() =>
      mainWebView().fire('onOpenWindow', { targetUrl: 'https://app.example.com/p', windowId: 1 }),
    );
    const popup = fakeWebViews[1];
    if (!popup) throw new Error('no pop-up web view');
    expect(popup.props.injectedJavaScriptBeforeContentLoaded ?? '').not.toContain(script);
  });
});

describe('the return from the sheet', () => {
  it('loads the address the provider sent back to in the main view', async () => {
    renderScreen();
    mainWebView().shouldStart({ url: GOOGLE });
    settle({ type: 'success', url: 'https://app.example.com/auth/callback?code=c&state=s' });
    await flush();
    expect(source().uri).toBe('https://app.example.com/auth/callback?code=c&state=s&source=ios');
  });

  it('loads nothing that is not a page of the app', async () => {
    renderScreen();
    mainWebView().shouldStart({ url: GOOGLE });
    settle({ type: 'success', url: 'https://app.example.com.evil.org/auth/callback?code=c' });
    await flush();
    expect(source().uri).toBe(START);
  });

  it.each(['cancel', 'dismiss'] as const)(
    'leaves the page as it was after a %s, and opens the sheet again later',
    async (type) => {
      renderScreen();
      mainWebView().shouldStart({ url: GOOGLE });
      settle({ type } as never);
      await flush();
      expect(source().uri).toBe(START);
      expect(mainWebView().shouldStart({ url: GOOGLE })).toBe(false);
      expect(sheet).toHaveBeenCalledTimes(2);
    },
  );

  it('asks for no https callback before iOS 17.4, which only takes a custom scheme', () => {
    iosVersion.mockReturnValue('17.3.1');
    renderScreen();
    mainWebView().shouldStart({ url: GOOGLE });
    expect(sheet).toHaveBeenCalledWith(GOOGLE, null, { preferUniversalLinks: true });
  });

  it.each(['17.4', '18.0', '26.1'])('asks for the https callback on iOS %s', (version) => {
    iosVersion.mockReturnValue(version);
    renderScreen();
    mainWebView().shouldStart({ url: GOOGLE });
    expect(sheet).toHaveBeenCalledWith(GOOGLE, 'https://app.example.com', {
      preferUniversalLinks: true,
    });
  });

  it('on Android leaves the return to the App Link, which loads it once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderScreen();
    mainWebView().shouldStart({ url: GOOGLE });
    expect(sheet).toHaveBeenCalledWith(GOOGLE, 'https://app.example.com');
    const callback = 'https://app.example.com/auth/callback?code=c';
    act(() => appLink?.({ url: callback }));
    const loaded = source();
    expect(loaded.uri).toBe(`${callback}&source=android`);
    settle({ type: 'success', url: callback });
    await flush();
    expect(source()).toBe(loaded);
  });
});

describe('a window request', () => {
  // Both phones' native rule sends it out before any window is made.
  it('for a sign-in page opens the sheet and no dialog', () => {
    renderScreen();
    act(() =>
      mainWebView().fire('onOpenOutside', { url: GOOGLE, outcome: 'signIn', opened: false }),
    );
    expect(screen.queryByTestId('popup-dialog')).toBeNull();
    expect(mountedWebViews()).toHaveLength(1);
    expect(sheet).toHaveBeenCalledWith(GOOGLE, 'https://app.example.com', {
      preferUniversalLinks: true,
    });
  });

  it('for another page opens the dialog as before', () => {
    renderScreen();
    act(() =>
      mainWebView().fire('onOpenWindow', { targetUrl: 'https://example.org/', windowId: 1 }),
    );
    expect(screen.getByTestId('popup-dialog')).toBeTruthy();
    expect(sheet).not.toHaveBeenCalled();
  });

  // Android tells a script's window's address only when its page loads in the pop-up.
  it('whose first page is a sign-in page closes its dialog and opens the sheet', () => {
    renderScreen();
    act(() => mainWebView().fire('onOpenWindow', { targetUrl: '', windowId: 1 }));
    const popup = fakeWebViews[1];
    if (!popup) throw new Error('no pop-up');
    let loads = true;
    act(() => {
      loads = popup.shouldStart({ url: GOOGLE });
    });
    expect(loads).toBe(false);
    expect(screen.queryByTestId('popup-dialog')).toBeNull();
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('whose page goes on to a sign-in page keeps its dialog at that page', () => {
    renderScreen();
    act(() => mainWebView().fire('onOpenWindow', { targetUrl: '', windowId: 1 }));
    const popup = fakeWebViews[1];
    if (!popup) throw new Error('no pop-up');
    act(() => popup.navigate({ url: 'https://app.example.com/choose', canGoBack: false }));
    let loads = true;
    act(() => {
      loads = popup.shouldStart({ url: GOOGLE });
    });
    expect(loads).toBe(false);
    expect(screen.getByTestId('popup-dialog')).toBeTruthy();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(popup.shouldStart({ url: 'https://app.example.com/next' })).toBe(true);
  });
});
