import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView as NativeWebView, type WebViewProps } from 'react-native-webview';

import {
  createWebViewController,
  type LoadingState,
  type WebViewController,
} from './webViewController';

export type { LoadingState, WebViewController };
export type WebViewSettingsProps = Partial<WebViewProps>;

export type EmbeddedWebViewProps = {
  uri: string;
  settings: WebViewSettingsProps;
  // Enforced natively on phones from the value written at build time; the browser uses it here.
  permissionOrigin?: string;
  style?: StyleProp<ViewStyle>;
  onCreated?: (controller: WebViewController) => void;
  onOpenWindow?: (targetUrl: string) => void;
  onCloseWindow?: () => void;
  onLoadingChange?: (state: LoadingState) => void;
  // The browser's frame title; a phone's web view has none.
  title?: string;
  // Kept mounted but out of reach: no input, focus or screen reader (the caller hides it).
  hidden?: boolean;
};

// The component reports no window.close() for a top-level view, so the page reports it.
export const CLOSE_WINDOW_MESSAGE = 'webviewshell:close-window';
const closeWindowBridge = `window.close = function () {
  window.ReactNativeWebView.postMessage(${JSON.stringify(CLOSE_WINDOW_MESSAGE)});
};
true;`;

export function EmbeddedWebView({
  uri,
  settings,
  style,
  onCreated,
  onOpenWindow,
  onCloseWindow,
  onLoadingChange,
}: EmbeddedWebViewProps) {
  const ref = useRef<NativeWebView>(null);
  const loadingListener = useRef(onLoadingChange);
  useEffect(() => {
    loadingListener.current = onLoadingChange;
  });
  // The closures read the refs later, when the controller is used, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [tracker] = useState(() =>
    createWebViewController(
      () => ref.current,
      (state) => loadingListener.current?.(state),
    ),
  );
  const { controller, onNavigationStateChange } = tracker;
  const reportCreated = useEffectEvent(() => onCreated?.(controller));
  // A new source object on every render could make the view load it again.
  const source = useMemo(() => ({ uri }), [uri]);

  // The native view exists once mounted; report it once per view.
  useEffect(() => {
    reportCreated();
  }, [controller]);

  return (
    <NativeWebView
      ref={ref}
      {...settings}
      source={source}
      style={style}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={() => tracker.onLoadStart()}
      onLoadProgress={(event) => tracker.onLoadProgress(event.nativeEvent.progress)}
      onError={() => tracker.onLoadFailed()}
      onHttpError={() => tracker.onLoadFailed()}
      onLoadEnd={() => tracker.onLoadEnd()}
      onOpenWindow={onOpenWindow && ((event) => onOpenWindow(event.nativeEvent.targetUrl))}
      injectedJavaScriptBeforeContentLoaded={onCloseWindow && closeWindowBridge}
      onMessage={
        onCloseWindow &&
        ((event) => {
          if (event.nativeEvent.data === CLOSE_WINDOW_MESSAGE) onCloseWindow();
        })
      }
    />
  );
}
