import { type CSSProperties, useEffect, useEffectEvent, useRef, useState } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from './WebView';
import { createWebViewController } from './webViewController';

export type { EmbeddedWebViewProps, WebViewController, WebViewSettingsProps } from './WebView';

// A cross-origin frame can't be asked for its history or reloaded in place: reloading
// loads the frame's address again, and the browser's own back button walks its history.
export function EmbeddedWebView({ uri, permissionOrigin, style, onCreated }: EmbeddedWebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  // The closure reads the ref later, when the controller is used, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [{ controller }] = useState(() =>
    createWebViewController(() => {
      const frame = ref.current;
      if (!frame) return null;
      return {
        reload: () => {
          frame.src = uri;
        },
        goBack: () => window.history.back(),
      };
    }),
  );
  const reportCreated = useEffectEvent(() => onCreated?.(controller));

  useEffect(() => {
    reportCreated();
  }, [controller]);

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
        title="web-content"
        style={styles.frame}
      />
    </View>
  );
}

const styles = {
  frame: { border: 0, width: '100%', height: '100%', display: 'block' },
} satisfies Record<string, CSSProperties>;
