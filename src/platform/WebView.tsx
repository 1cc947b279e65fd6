import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Platform, Share, type StyleProp, type ViewStyle } from 'react-native';
import { WebView as NativeWebView, type WebViewProps } from 'react-native-webview';

import { baseAddress } from '../config/settings';
import { oneAtATime } from '../downloads/alerts';
import { DOWNLOAD_SCRIPT } from '../downloads/pageScript';
import { createDownloadReceiver, parseDownloadMessage } from '../downloads/receiver';
import {
  fromOwnPage,
  originOf,
  type Sender,
  senderMayAct,
  tappedWithin,
} from '../downloads/sender';
import { parseWebKitDownload } from '../downloads/webKitDownload';
import { createPageApi } from '../push/pageApiBridge';
import { parseShareRequest, SHARE_SCRIPT, shareDone, shareFromPage } from '../share/shareScript';
import { navigationOutcome, type NavigationOutcome } from '../inappwebviewscreen/navigationRule';
import { flushCookiesInBackground } from './cookieStore';
import { leaveView, navigationRule } from './navigations';
import { givePageFocusBack, SET_PAGE_FOCUS_ASIDE } from './pageFocus';
import { SIGN_IN_WINDOW_SCRIPT } from './signInSheet';
import { reportError } from './reportError';
import { cacheFileSink, keepWebKitDownload, tellDownloadOutcome } from './savedFiles';
import {
  addressOf,
  CLOSE_WINDOW_MESSAGE,
  isCloseWindowMessage,
  parseMessageEvent,
  parseWindowRequest,
  type WindowRequest,
} from './viewEvents';
import {
  createWebViewController,
  type LoadingState,
  type WebViewController,
} from './webViewController';

export type { LoadingState, WebViewController, WindowRequest };
export { CLOSE_WINDOW_MESSAGE };
export type WebViewSettingsProps = Partial<WebViewProps>;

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
  // The OS ended the page's process (memory pressure, a crash) and the view shows nothing.
  // bringBack shows the page again at its last address, once; the caller says when.
  onProcessGone?: (bringBack: () => void) => void;
};

const ANY_ADDRESS = ['*'];

// The native rule's outcomes that keep an address out of the view.
type OpenOutsideEvent = { url: string; outcome: string; opened?: boolean };
const LEAVING: readonly string[] = ['signIn', 'sheet', 'browser', 'os', 'refused'];
function isLeavingOutcome(outcome: string): outcome is NavigationOutcome {
  return LEAVING.includes(outcome);
}
// A view that loaded its own address is not the page's window, so the component reports no
// window.close() for it: the page reports it. A view given the page's window hears it natively.
const closeWindowBridge = `window.close = function () {
  window.ReactNativeWebView.postMessage(${JSON.stringify(CLOSE_WINDOW_MESSAGE)});
};
true;`;

// One alert at a time for all views: a page can't stack them up.
const tellOutcome = oneAtATime(tellDownloadOutcome);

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
  onProcessGone,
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
  // The page's process is gone (see onGone), and the address asked for since, if any: a dead
  // view is given nothing to load, the page comes back there instead.
  const processGone = useRef(false);
  const wanted = useRef<string | null>(null);
  const load = (address: string) => {
    if (processGone.current) wanted.current = address;
    else setLoaded((last) => (last?.method ? { uri: address } : { uri: address, method: 'GET' }));
  };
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

  // The address of the page the view last committed, for the rule on who may ask. A load that
  // never commits (a 204, an attachment) must not name it. Android reports the start of a load
  // once it has committed (doUpdateVisitedHistory, which Chromium's AwWebContentsObserver.java
  // posts only after hasCommitted()), but its end also for an aborted one, at the aborted address.
  // iOS reports the start when the navigation is allowed, before any answer
  // (RNCWebViewImpl.m decidePolicyForNavigationAction), and the end (didFinishNavigation) with
  // WKWebView's URL, which is the committed one once nothing is pending (WebKit
  // UIProcess/PageLoadState.cpp, activeURL).
  const pageAddress = useRef(uri);
  const committed = (address: string | null) => {
    if (address !== null) pageAddress.current = address;
  };
  const [receive] = useState(() => createDownloadReceiver(cacheFileSink, tellOutcome));
  // The last touch on the view: the page may ask the OS for the share sheet or notifications
  // only right after one.
  const lastTapAt = useRef<number | null>(null);
  // window.nativeApp: the main view's (the one that takes the page's windows) only. The closures
  // read the refs when a page's request comes, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [pageApi] = useState(() =>
    onOpenWindow
      ? createPageApi(
          () => lastTapAt.current,
          (script) => ref.current?.injectJavaScript(script),
        )
      : null,
  );
  useEffect(() => pageApi?.watchTokens(), [pageApi]);
  const onPageMessage = (data: string, sender: Sender) => {
    const ownPage = fromOwnPage(sender, pageAddress.current);
    if (closeBridge && isCloseWindowMessage(data)) {
      if (ownPage) closeBridge();
      return;
    }
    if (pageApi?.receive(data, { url: sender.address, isTopFrame: sender.isMainFrame })) return;
    // Android's old bridge (a web view without message listeners) is in every frame and names
    // the top page as the sender of each message: nothing from it is the page's for sure.
    const frameKnown = Platform.OS !== 'android' || sender.isMainFrame !== undefined;
    const allowed = frameKnown && senderMayAct(sender, pageAddress.current, baseAddress);
    const download = parseDownloadMessage(data);
    // Chunks and ends too: a frame must not add to the page's file.
    if (download) {
      if (allowed) receive(download, originOf(sender.address));
      return;
    }
    // The answer goes to the top frame, so only the top frame may ask. Android's web view has no
    // navigator.share; WKWebView has its own, so a share message on iOS can only be forged (and
    // its share sheet would take a path for one of the app's files). Platform.OS is written out
    // here and below, where the bundler can see it, so the iOS bundle has no share script.
    const share =
      Platform.OS === 'android' && sender.isMainFrame === true ? parseShareRequest(data) : null;
    if (!share || !allowed) return;
    // The page's own script checks its activation too; a message posted by hand has none.
    if (!tappedWithin(lastTapAt.current, Date.now())) {
      ref.current?.injectJavaScript(shareDone(share.id, 'NotAllowedError'));
      return;
    }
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
    // A view whose process is gone is given nothing to run; the page that comes back starts afresh.
    if (processGone.current) return;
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

  // Android's view whose renderer is gone can't be used again (WebViewClient.onRenderProcessGone
  // in AOSP's frameworks/base WebViewClient.java): a new native view, keyed anew, takes its place
  // at the last address, with an empty history. WKWebView's reload starts a new content process
  // at the current item of the history it keeps (WebKit WebPageProxy::launchProcessForReload);
  // RNCWebViewImpl.m's reload loads the source instead while the view has no address yet.
  const [generation, setGeneration] = useState(0);
  const latest = useRef(0);
  // of: the view that reports; a late report of one already replaced changes nothing.
  const onGone = (url: string, of: number) => {
    if (processGone.current || of !== latest.current) return;
    processGone.current = true;
    wanted.current = null;
    const last = [url, pageAddress.current].find((address) => /^https?:/i.test(address)) ?? uri;
    if (Platform.OS === 'android') onNavigationStateChange({ canGoBack: false });
    onProcessGone?.(() => {
      if (!processGone.current) return;
      processGone.current = false;
      const next = wanted.current;
      wanted.current = null;
      if (Platform.OS !== 'android') return next === null ? ref.current?.reload() : load(next);
      pageAddress.current = next ?? last;
      latest.current += 1;
      setLoaded({ uri: next ?? last });
      setGeneration(latest.current);
    });
  };

  return (
    <NativeWebView
      key={generation}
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
        onNavigationStateChange(state);
        onTitleChange?.(state.title);
        onAddressChange?.(state.url);
      }}
      onLoadStart={(event) => {
        if (Platform.OS === 'android') committed(addressOf(event.nativeEvent));
        tracker.onLoadStart();
      }}
      onLoad={(event) => {
        if (Platform.OS === 'ios') committed(addressOf(event.nativeEvent));
      }}
      onLoadProgress={(event) => tracker.onLoadProgress(event.nativeEvent.progress)}
      onError={() => tracker.onLoadFailed()}
      onHttpError={() => tracker.onLoadFailed()}
      onLoadEnd={() => tracker.onLoadEnd()}
      onOpenWindow={
        onOpenWindow &&
        ((event) => {
          // A window for a sign-in page never comes here: the native rule sends it out first.
          const request = parseWindowRequest(event.nativeEvent);
          if (request) onOpenWindow(request);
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
          DOWNLOAD_SCRIPT,
          Platform.OS === 'android' && SHARE_SCRIPT,
          pageApi?.script,
        ]
          .filter(Boolean)
          .join('\n') || undefined
      }
      // Whatever a page posts, and whatever a handler then throws, stays here: React rethrows an
      // event handler's error, which would end the app.
      onMessage={(event) => {
        try {
          const message = parseMessageEvent(event.nativeEvent);
          if (message) onPageMessage(message.data, message.sender);
        } catch (error) {
          reportError(error);
        }
      }}
      // The component keeps the app alive on both (RNCWebViewClient.java returns true from
      // onRenderProcessGone; WebKit reloads by itself only when no delegate takes the end,
      // NavigationState.mm processDidTerminate), and leaves a blank view.
      // Its event carries the view's getUrl() too, which the typings leave out.
      onRenderProcessGone={(event) =>
        onGone((event.nativeEvent as { url?: string }).url ?? '', generation)
      }
      onContentProcessDidTerminate={(event) => onGone(event.nativeEvent.url, generation)}
      // iOS: with this set, WebKit saves attachments and download links itself, from the request
      // the page made, and only for the main frame or frames of the app's origin (the web view
      // patch's RNCDownloadSaver); this names the file and offers it. RNCWebViewImpl.m drops
      // WebKit's error 102 that ends the navigation.
      onFileDownload={
        Platform.OS === 'ios'
          ? (event) => {
              const download = parseWebKitDownload(event.nativeEvent);
              if (download) keepWebKitDownload(download);
            }
          : undefined
      }
    />
  );
}
