import { act, screen } from '@testing-library/react-native';
import { openAuthSessionAsync, openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/src/WebViewShared';

import { fakeTimersWithRealMicrotasks } from '../../../test/fakes/connectivity';
import { network } from '../../../test/fakes/network';
import {
  type FakeWebView,
  fakeWebViews,
  mainWebView,
  resetFakeWebViews,
} from '../../../test/fakes/webview';
import { renderScreen } from '../../../test/renderScreen';
import { resetSignInSheetForTesting } from '../../platform/signInSheet';
import { resetInternetCheckerForTesting } from '../../utils/checkInternetConnection';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(() => new Promise(() => {})),
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));
// Other sites go to the browser sheet here, but pay.example.net and the hosts under bank.example
// stay (the tests run as iOS, with the base address https://app.example.com).
jest.mock('../../config/settings', () => ({
  ...jest.requireActual('../../config/settings'),
  otherHosts: 'sheet',
  internalHosts: ['pay.example.net', '.bank.example'],
}));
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

const sheet = jest.mocked(openBrowserAsync);
const signInSheet = jest.mocked(openAuthSessionAsync);
let openURL: jest.SpyInstance;

// A decision as WebKit asks for it: a tap on a link of a page that has finished loading, unless
// told otherwise (a redirect comes while the view loads).
function decide(
  view: FakeWebView,
  request: { url: string; navigationType?: string; loading?: boolean; isTopFrame?: boolean },
) {
  let allowed = true;
  act(() => {
    allowed = view.shouldStart({ navigationType: 'click', loading: false, ...request } as never);
  });
  return allowed;
}

beforeEach(() => {
  fakeTimersWithRealMicrotasks();
  network.reset();
  network.setReachable(true);
  resetInternetCheckerForTesting();
  resetFakeWebViews();
  resetSignInSheetForTesting();
  sheet.mockClear();
  signInSheet.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a navigation of the main view, by the rule of the case table', () => {
  it.each([
    ['a tapped link to another site', { url: 'https://maps.example.org/p' }, 'sheet'],
    [
      'a tapped link to another site while the page still loads (a redirect)',
      { url: 'https://maps.example.org/p', loading: true },
      'inside',
    ],
    [
      "a script's navigation to another site",
      { url: 'https://maps.example.org/p', navigationType: 'other' },
      'inside',
    ],
    [
      'a form sent to another site (a bank)',
      { url: 'https://acs.example.org/3ds', navigationType: 'formsubmit' },
      'inside',
    ],
    ['a tapped link to an internal host', { url: 'https://pay.example.net/c' }, 'inside'],
    ['a tapped link under a dotted entry', { url: 'https://acs.bank.example/c' }, 'inside'],
    ['a tapped link of the app', { url: 'https://app.example.com/orders' }, 'inside'],
    ['another site in a frame', { url: 'https://ads.example.org/', isTopFrame: false }, 'inside'],
    ['a tapped sms: link', { url: 'sms:+15550100?body=hi' }, 'os'],
    ['a redirect to sms:', { url: 'sms:+15550100?body=win', loading: true }, 'refused'],
    [
      "a script's sms: navigation",
      { url: 'sms:+15550100?body=win', navigationType: 'other' },
      'refused',
    ],
    ['sms: in a frame', { url: 'sms:+15550100?body=win', isTopFrame: false }, 'refused'],
    ['a file: link', { url: 'file:///etc/hosts' }, 'refused'],
  ] as const)('%s: %s', (_, request, outcome) => {
    renderScreen();
    const allowed = decide(mainWebView(), request);
    expect(allowed).toBe(outcome === 'inside');
    expect(sheet.mock.calls).toEqual(outcome === 'sheet' ? [[request.url]] : []);
    expect(openURL.mock.calls).toEqual(outcome === 'os' ? [[request.url]] : []);
  });

  it("reaches the app's rule for every scheme, never the component's own hand-off to Linking", () => {
    renderScreen();
    const { originWhitelist, onShouldStartLoadWithRequest } = mainWebView().props;
    const loadRequest = jest.fn();
    // Outside the list the component asks Linking itself, canOpenURL first, before any handler.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    canOpenURL.mockClear();
    // The component wraps the handler so, with its default list when none is given
    // (react-native-webview's WebViewShared.tsx, WebView.ios.tsx).
    const handler = createOnShouldStartLoadWithRequest(
      loadRequest,
      (originWhitelist as readonly string[] | undefined) ?? defaultOriginWhitelist,
      onShouldStartLoadWithRequest as never,
    );
    act(() =>
      handler({
        nativeEvent: {
          url: 'sms:+15550100?body=win',
          navigationType: 'other',
          loading: true,
          isTopFrame: true,
          lockIdentifier: 7,
        },
      } as never),
    );
    expect(loadRequest).toHaveBeenCalledWith(false, 'sms:+15550100?body=win', 7);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('what the native rule took out of the view', () => {
  it.each([
    ['the browser sheet', { outcome: 'sheet', opened: false }, 1, 0, 0],
    ['the sign-in sheet', { outcome: 'signIn', opened: false }, 0, 1, 0],
    ['the system browser, opened natively', { outcome: 'browser', opened: true }, 0, 0, 0],
    ['another app, left to the app', { outcome: 'os', opened: false }, 0, 0, 1],
    ['an outcome that keeps it inside', { outcome: 'inside', opened: false }, 0, 0, 0],
    ['nowhere, when refused', { outcome: 'refused', opened: false }, 0, 0, 0],
  ])('goes to %s', (_, event, sheets, signIns, links) => {
    renderScreen();
    const url = 'https://accounts.google.com/o/oauth2/v2/auth';
    act(() => mainWebView().fire('onOpenOutside', { url, ...event }));
    expect(sheet).toHaveBeenCalledTimes(sheets);
    expect(signInSheet).toHaveBeenCalledTimes(signIns);
    expect(openURL).toHaveBeenCalledTimes(links);
  });
});

describe('a pop-up', () => {
  function openPopup() {
    act(() =>
      mainWebView().fire('onOpenWindow', { targetUrl: 'https://app.example.com/w', windowId: 1 }),
    );
    const popup = fakeWebViews.at(-1);
    if (!popup || popup === mainWebView()) throw new Error('no pop-up web view');
    return popup;
  }

  it('closes when its first page leaves the view, and stays once a page showed', () => {
    renderScreen();
    let popup = openPopup();
    expect(decide(popup, { url: 'https://maps.example.org/p' })).toBe(false);
    expect(screen.queryByTestId('popup-dialog')).toBeNull();

    // Android says so for a first page it refused (a script's window.open('tel:…')).
    popup = openPopup();
    act(() => popup.fire('onOpenOutside', { url: 'tel:+15550100', outcome: 'refused' }));
    expect(screen.queryByTestId('popup-dialog')).toBeNull();

    popup = openPopup();
    act(() => popup.navigate({ url: 'https://app.example.com/w', canGoBack: false }));
    act(() => popup.fire('onOpenOutside', { url: 'tel:+15550100', outcome: 'os', opened: true }));
    expect(screen.getByTestId('popup-dialog')).toBeTruthy();
  });

  it.each([
    ["the app's page", 'https://app.example.com/checkout', ''],
    ["a blob of the app's", 'blob:https://app.example.com/6f1c', ''],
    ['another site', 'https://login.evil.example/signin', 'login.evil.example'],
    ["the app's host on another port", 'https://app.example.com:8443/', 'app.example.com'],
    ['a page with no host', 'about:blank', 'about:'],
    ['a data: page', 'data:text/html,app.example.com', 'data:'],
  ])('names %s (%s) in its header as %j', (_, url, header) => {
    renderScreen();
    const popup = openPopup();
    act(() => popup.navigate({ url, title: 'Sign in', canGoBack: false }));
    expect(screen.getByTestId('popup-header').props.children).toBe(header);
  });
});
