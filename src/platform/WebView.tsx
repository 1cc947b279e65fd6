import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Platform, Share, type StyleProp, type ViewStyle } from 'react-native';
import { WebView as NativeWebView, type WebViewProps } from 'react-native-webview';

import { DOWNLOAD_SCRIPT, downloadInPage } from '../downloads/pageScript';
import { createDownloadReceiver, parseDownloadMessage } from '../downloads/receiver';
import { originOf, senderMayAct } from '../downloads/sender';
import { parseShareRequest, SHARE_SCRIPT, shareDone, shareFromPage } from '../share/shareScript';
import { navigationOutcome, type NavigationOutcome } from '../inappwebviewscreen/navigationRule';
import { flushCookiesInBackground } from './cookieStore';
import { leaveView, navigationRule } from './navigations';
import { givePageFocusBack, SET_PAGE_FOCUS_ASIDE } from './pageFocus';
import { routeToSignInSheet, SIGN_IN_WINDOW_SCRIPT } from './signInSheet';
import { cacheFileSink, tellDownloadOutcome } from './savedFiles';
import {
  createWebViewController,
  type LoadingState,
  type WebViewController,
} from './webViewController';

export type { LoadingState, WebViewController };
export type WebViewSettingsProps = Partial<WebViewProps>;

// A page's request for a new window. windowId is set only when the native side keeps the
// window for a view mounted with it; without it the window can only be opened at targetUrl.
export type WindowRequest = { targetUrl: string; windowId?: number };

export type EmbeddedWebViewProps = {
  uri: string;
  // Shows the kept page window instead of loading uri (uri is then unused).
  windowId?: number;
  settings: WebViewSettingsProps;
  // Enforced natively on phones from the value written at build time; the browser uses it here.
  permissionOrigin?: string;
  style?: StyleProp<ViewStyle>;
  onCreated?: (controller: WebViewController) => void;
  onOpenWindow?: (request: WindowRequest) => void;
  onCloseWindow?: () => void;
  // A view given windowId found no window to show (it came after the window was released);
  // without this handler that is a close.
  onWindowLost?: () => void;
  // The page's title, as the component reports it with each navigation.
  onTitleChange?: (title: string) => void;
  // The page's address, likewise.
  onAddressChange?: (address: string) => void;
  onLoadingChange?: (state: LoadingState) => void;
  // The browser's frame title; a phone's web view has none.
  title?: string;
  // Kept mounted but out of reach: no input, focus or screen reader (the caller hides it from
  // touch and screen readers; the view takes the keyboard away and gives the focus back after).
  hidden?: boolean;
  // Asked as the view shows again, before it takes the focus back (a dialog above keeps it).
  mayTakeFocus?: () => boolean;
};

const ANY_ADDRESS = ['*'];

// The native rule's outcomes that keep an address out of the view.
type OpenOutsideEvent = { url: string; outcome: string; opened?: boolean };
const LEAVING: readonly string[] = ['signIn', 'sheet', 'browser', 'os', 'refused'];
function isLeavingOutcome(outcome: string): outcome is NavigationOutcome {
  return LEAVING.includes(outcome);
}

// Window ids start at 1; a component without the hand-off sends none (or 0 on iOS).
function windowRequest(event: { targetUrl: string; windowId?: number }): WindowRequest {
  const { targetUrl, windowId } = event;
  return typeof windowId === 'number' && windowId > 0 ? { targetUrl, windowId } : { targetUrl };
}

// A view that loaded its own address is not the page's window, so the component reports no
// window.close() for it: the page reports it. A view given the page's window hears it natively.
export const CLOSE_WINDOW_MESSAGE = 'webviewshell:close-window';
const closeWindowBridge = `window.close = function () {
  window.ReactNativeWebView.postMessage(${JSON.stringify(CLOSE_WINDOW_MESSAGE)});
};
true;`;

// Android's web view has no navigator.share; WKWebView has its own.
const pageScripts = [DOWNLOAD_SCRIPT, Platform.OS === 'android' && SHARE_SCRIPT];

export function EmbeddedWebView({
  uri,
  windowId,
  settings,
  style,
  onCreated,
  onOpenWindow,
  onCloseWindow,
  onWindowLost,
  onTitleChange,
  onAddressChange,
  onLoadingChange,
  hidden,
  mayTakeFocus,
}: EmbeddedWebViewProps) {
  const ref = useRef<NativeWebView>(null);
  const loadingListener = useRef(onLoadingChange);
  useEffect(() => {
    loadingListener.current = onLoadingChange;
  });
  // An address given after the first: both platforms load a changed source, unless the view
  // already shows that address. Each load flips an explicit GET (the default method anyway), so
  // that the address last given is still a change (iOS compares the source with the last one).
  // RNCWebViewImpl.m setSource/visitSource, RNCWebViewManagerImpl.kt loadSource, RCTConvert.mm.
  const [loaded, setLoaded] = useState<{ uri: string; method?: 'GET' } | null>(null);
  const load = (address: string) =>
    setLoaded((last) => (last?.method ? { uri: address } : { uri: address, method: 'GET' }));
  // The closures read the refs later, when the controller is used, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [tracker] = useState(() =>
    createWebViewController(
      () =>
        ref.current && {
          reload: () => ref.current?.reload(),
          goBack: () => ref.current?.goBack(),
          load,
        },
      (state) => loadingListener.current?.(state),
      // A failed load leaves WKWebView at the page before it (WebKit UIProcess/PageLoadState.cpp,
      // didFailProvisionalLoad), so its reload would load that one. Android commits the error page
      // at the failed address (Chromium navigation_request.cc, CommitErrorPage) and reloads it.
      Platform.OS === 'ios',
    ),
  );
  const { controller, onNavigationStateChange } = tracker;
  const reportCreated = useEffectEvent(() => onCreated?.(controller));
  const ownWindow = windowId === undefined;
  // A new source object on every render could make the view load it again. A view given a
  // window must load nothing before it is handed over.
  const source = useMemo(
    () => (ownWindow ? (loaded ?? { uri }) : undefined),
    [ownWindow, uri, loaded],
  );
  const closeBridge = ownWindow && onCloseWindow;
  // Sign-in pages go to the system's sheet. The view that takes the page's windows gets the
  // script that turns the page's own windows for them into navigations.
  const signInScript = onOpenWindow && SIGN_IN_WINDOW_SCRIPT;
  const shownPage = useRef(false);
  // A page's window whose first page left the view would stay blank: it goes.
  const left = (outcome: NavigationOutcome) => {
    if (!ownWindow && !shownPage.current && outcome !== 'inside') onCloseWindow?.();
  };

  // The page's address and the user's last touch, for the rule on frames of other origins.
  const pageAddress = useRef(uri);
  const lastTapAt = useRef<number | null>(null);
  const [receive] = useState(() => createDownloadReceiver(cacheFileSink, tellDownloadOutcome));
  const onPageMessage = (data: string, sender: string) => {
    if (closeBridge && data === CLOSE_WINDOW_MESSAGE) return closeBridge();
    const allowed = () => senderMayAct(sender, pageAddress.current, lastTapAt.current, Date.now());
    const download = parseDownloadMessage(data);
    // Chunks and ends add only to a download that was let start, of the same sender.
    if (download) {
      if (download.kind === 'chunk' || download.kind === 'end' || allowed())
        receive(download, originOf(sender));
      return;
    }
    const share = parseShareRequest(data);
    if (share && allowed())
      void shareFromPage(share, Share.share, Share.dismissedAction).then((errorName) =>
        ref.current?.injectJavaScript(shareDone(share.id, errorName)),
      );
  };

  // The native view exists once mounted; report it once per view.
  useEffect(() => {
    reportCreated();
  }, [controller]);

  // One store for every view: the main one (the view that takes the page's windows) flushes it.
  const takesWindows = onOpenWindow !== undefined;
  useEffect(() => (takesWindows ? flushCookiesInBackground() : undefined), [takesWindows]);

  // Keys must not reach a hidden page: its field lets the soft keyboard go, and gets the focus
  // back when the page shows again.
  const setAside = useRef(false);
  const mayTakeFocusNow = useEffectEvent(() => mayTakeFocus?.() ?? true);
  useEffect(() => {
    const view = ref.current;
    if (hidden) {
      setAside.current = true;
      view?.injectJavaScript(SET_PAGE_FOCUS_ASIDE);
    } else if (setAside.current) {
      setAside.current = false;
      const refocus = mayTakeFocusNow();
      if (refocus) view?.requestFocus();
      view?.injectJavaScript(givePageFocusBack(refocus));
    }
  }, [hidden]);

  return (
    <NativeWebView
      ref={ref}
      {...settings}
      source={source}
      windowId={windowId}
      style={style}
      onTouchStart={() => {
        lastTapAt.current = Date.now();
      }}
      onNavigationStateChange={(state) => {
        if (/^https?:/i.test(state.url)) shownPage.current = true;
        pageAddress.current = state.url;
        onNavigationStateChange(state);
        onTitleChange?.(state.title);
        onAddressChange?.(state.url);
      }}
      onLoadStart={() => tracker.onLoadStart()}
      onLoadProgress={(event) => tracker.onLoadProgress(event.nativeEvent.progress)}
      onError={() => tracker.onLoadFailed()}
      onHttpError={() => tracker.onLoadFailed()}
      onLoadEnd={() => tracker.onLoadEnd()}
      onOpenWindow={
        onOpenWindow &&
        ((event) => {
          const request = windowRequest(event.nativeEvent);
          // No dialog: the window the native side keeps for it is dropped unclaimed.
          if (!routeToSignInSheet(request.targetUrl)) onOpenWindow(request);
        })
      }
      // Every scheme comes to the handler below, none to the component's own Linking.openURL.
      originWhitelist={ANY_ADDRESS}
      // Android's web view decides natively (RNCWebViewClient, the same rule) and asks nothing.
      // iOS asks for frames too and says which. WebKit asks again at each redirect with the
      // navigation type of the tap (WebCore PolicyChecker::checkNavigationPolicy keeps the
      // loader's triggering action), while the view is loading (PageLoadState::isLoading is true
      // once provisional): a "click" counts as the user's only when nothing loads. A click done
      // by a script counts too (WebCore NavigationAction: any event makes a link click).
      onShouldStartLoadWithRequest={(request) => {
        const topFrame = request.isTopFrame !== false;
        const userStarted = topFrame && request.navigationType === 'click' && !request.loading;
        const outcome = navigationOutcome(request.url, userStarted, topFrame, navigationRule);
        if (outcome === 'inside') return true;
        leaveView(outcome, request.url);
        if (topFrame) left(outcome);
        return false;
      }}
      // What the native rule kept out of the view: Android's navigations (a refused one of the
      // top page too), iOS's windows for a sheet. opened: the system has it already.
      onOpenOutside={(event: { nativeEvent: OpenOutsideEvent }) => {
        const { url, outcome, opened } = event.nativeEvent;
        if (!isLeavingOutcome(outcome)) return;
        leaveView(outcome, url, opened === true);
        left(outcome);
      }}
      onCloseWindow={
        !ownWindow && onCloseWindow
          ? (event) =>
              (event.nativeEvent.unclaimed ? (onWindowLost ?? onCloseWindow) : onCloseWindow)()
          : undefined
      }
      injectedJavaScriptBeforeContentLoaded={
        [
          settings.injectedJavaScriptBeforeContentLoaded,
          closeBridge && closeWindowBridge,
          signInScript,
          ...pageScripts,
        ]
          .filter(Boolean)
          .join('\n') || undefined
      }
      onMessage={(event) => onPageMessage(event.nativeEvent.data, event.nativeEvent.url)}
      // WKWebView saves no attachment itself (Android's DownloadManager does): the page fetches
      // it with its own cookies and hands it over as it does a blob. RNCWebViewImpl.m cancels the
      // response once this is set, and drops WebKit's error 102 that follows.
      onFileDownload={
        Platform.OS === 'ios'
          ? (event) => ref.current?.injectJavaScript(downloadInPage(event.nativeEvent.downloadUrl))
          : undefined
      }
    />
  );
}
