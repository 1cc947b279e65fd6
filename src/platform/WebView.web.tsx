import {
  type CSSProperties,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import { setFrameAside, wrapTabIntoFrame } from './focus.web';
import type { EmbeddedWebViewProps } from './WebView';
import { createWebViewController } from './webViewController';

export type {
  EmbeddedWebViewProps,
  LoadingState,
  WebViewController,
  WebViewSettingsProps,
} from './WebView';

// A cross-origin frame can't be asked for its history or reloaded in place: reloading
// loads the frame's address again, and the browser's own back button walks its history.
// Of its loads only the end is seen (the load event, which an error page fires too), and
// only the loads the app starts have a known start. So a load counts as failed when it
// ends while the browser is offline, the one sign of an error page left to see.
export function EmbeddedWebView({
  uri,
  permissionOrigin,
  style,
  title,
  hidden,
  onCreated,
  onLoadingChange,
}: EmbeddedWebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const loadingListener = useRef(onLoadingChange);
  useEffect(() => {
    loadingListener.current = onLoadingChange;
  });
  // The closures read the refs later, when the controller is used, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [tracker] = useState(() => {
    const made = createWebViewController(
      () => {
        const frame = ref.current;
        if (!frame) return null;
        return {
          reload: () => {
            made.onLoadStart(null);
            frame.src = uri;
          },
          goBack: () => window.history.back(),
        };
      },
      (state) => loadingListener.current?.(state),
    );
    return made;
  });
  const { controller } = tracker;
  const reportCreated = useEffectEvent(() => onCreated?.(controller));

  useEffect(() => {
    // The frame's first load began with the frame itself.
    tracker.onLoadStart(null);
    reportCreated();
  }, [controller, tracker]);

  // Inert while hidden; set before the panel over it takes the focus, which it gets back after.
  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    return hidden ? setFrameAside(frame) : wrapTabIntoFrame(frame);
  }, [hidden]);

  const onLoad = () => {
    if (navigator.onLine) tracker.onLoadSucceeded();
    else tracker.onLoadFailed();
    tracker.onLoadEnd();
  };

  const allow = permissionOrigin
    ? ['camera', 'microphone', 'geolocation'].map((f) => `${f} ${permissionOrigin}`).join('; ')
    : undefined;

  return (
    <View style={style}>
      <iframe
        ref={ref}
        src={uri}
        allow={allow}
        data-testid="main-webview"
        title={title ?? 'web-content'}
        tabIndex={hidden ? -1 : undefined}
        onLoad={onLoad}
        style={styles.frame}
      />
    </View>
  );
}

const styles = {
  frame: { border: 0, width: '100%', height: '100%', display: 'block' },
} satisfies Record<string, CSSProperties>;
